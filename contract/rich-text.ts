// Rich text from the service (article bodies, bulletins, agreements, release notes): the rewrite
// that fits article pictures to the screen, and the sanitiser every fragment passes before it is shown.
import createDOMPurify, { type DOMPurify } from 'dompurify'

const IMG_STYLE = 'style="max-width:100%;height:auto;display:block;margin-top:20px;margin-bottom:20px;"'

/**
 * Fits an article body to a phone screen: pictures lose their own style, width and height and get
 * full width at most on a line of their own; widths in double-quoted style attributes become
 * `max-width:100%`; self-closing line breaks go. Textual, like the editor output it rewrites.
 */
export function formatRichText(html: string): string {
  let text = html.replace(/<img[^>]*>/gi, tag =>
    tag
      .replace(/style="[^"]+"/gi, '').replace(/style='[^']+'/gi, '')
      .replace(/width="[^"]+"/gi, '').replace(/width='[^']+'/gi, '')
      .replace(/height="[^"]+"/gi, '').replace(/height='[^']+'/gi, ''))
  text = text.replace(/style="[^"]+"/gi, attribute => attribute.replace(/width:[^;]+;/gi, 'max-width:100%;'))
  text = text.replace(/<br[^>]*\/>/gi, '')
  return text.replace(/<img/gi, `<img ${IMG_STYLE}`)
}

/**
 * Inline style properties a fragment may set: text and box properties for the editor's layout.
 * Nothing that places a box over the app (position, z-index, transforms) or fetches (url()).
 */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'word-spacing', 'white-space',
  'word-break', 'overflow-wrap', 'vertical-align', 'list-style-type',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style',
  'border-width', 'border-radius', 'border-collapse',
  'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height', 'display',
])
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\/i

/** The declarations of a style attribute that are on the allow-list, as a style attribute value. */
export function allowedStyle(style: string): string {
  return style.split(';').flatMap((declaration) => {
    const colon = declaration.indexOf(':')
    if (colon < 0) return []
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || !value || UNSAFE_VALUE.test(value)) return []
    return [`${property}:${value};`]
  }).join('')
}

function createPurifier(view: Window): DOMPurify {
  const purifier = createDOMPurify(view as unknown as Parameters<typeof createDOMPurify>[0])
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = allowedStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app in a new browsing context that can't reach back into it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // Editors seldom describe their pictures; one without a description is read as decoration
    // rather than announced by its file name.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt'))
      node.setAttribute('alt', '')
  })
  return purifier
}

const SANITIZE_OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta', 'map', 'area'],
  FORBID_ATTR: ['usemap'],
  ALLOW_DATA_ATTR: false,
}

/** The sanitiser of `sanitizeHtml` on another window (the service's, from jsdom), same allow-list. */
export function htmlSanitizer(view: Window): (html: string) => string {
  const purifier = createPurifier(view)
  return html => html ? purifier.sanitize(html, SANITIZE_OPTIONS) : ''
}

let sanitize: ((html: string) => string) | undefined

/**
 * The fragment without scripts, event-handler attributes, `javascript:` addresses, frames, forms,
 * style sheets (which would restyle the whole app), image maps (links the link handler can't see),
 * SVG and MathML; inline styles keep only text and box properties, for the editor's layout.
 */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  sanitize ??= htmlSanitizer(window)
  return sanitize(html)
}
