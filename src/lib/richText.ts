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
  let text = html.replace(/<img[^>]*>/gi, (tag) =>
    tag
      .replace(/style="[^"]+"/gi, '').replace(/style='[^']+'/gi, '')
      .replace(/width="[^"]+"/gi, '').replace(/width='[^']+'/gi, '')
      .replace(/height="[^"]+"/gi, '').replace(/height='[^']+'/gi, ''))
  text = text.replace(/style="[^"]+"/gi, (attribute) => attribute.replace(/width:[^;]+;/gi, 'max-width:100%;'))
  text = text.replace(/<br[^>]*\/>/gi, '')
  return text.replace(/<img/gi, `<img ${IMG_STYLE}`)
}

let purifier: DOMPurify | undefined

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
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

/**
 * The fragment without scripts, event-handler attributes, `javascript:` addresses, frames, forms
 * or style sheets (which would restyle the whole app); inline styles stay, for the editor's layout.
 */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return getPurifier().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
    ALLOW_DATA_ATTR: false,
  })
}
