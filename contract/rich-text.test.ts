// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { formatRichText, sanitizeHtml } from './rich-text'

/**
 * The whole attribute as it is inserted right after `<img`. Expectations compare exact text, so
 * its order, spacing and last semicolon all count.
 */
const IMG_STYLE = 'style="max-width:100%;height:auto;display:block;margin-top:20px;margin-bottom:20px;"'

describe('formatRichText', () => {
  // Removed attributes leave their separating spaces behind, so the runs of spaces in the expected
  // texts matter: the first row drops three attributes and keeps four spaces before `src`. Where
  // an empty `style` stays, the inserted one comes first, and an HTML parser keeps the first of
  // two equal attributes. The last row shows that a `max-width` is rewritten too, to
  // `max-max-width`, so a body goes through the function once.
  it.each([
    ['drops style, width and height of a picture for the inserted style',
      '<IMG style="width:300px" width="300" height=\'200\' src="a.png">',
      `<img ${IMG_STYLE}    src="a.png">`],
    ['caps widths in double-quoted style attributes and keeps the rest',
      '<p style="width:300px;color:red;">x</p>',
      '<p style="max-width:100%;color:red;">x</p>'],
    ['takes the tail of longer names ending in width, textually',
      '<div style="border-width:1px;">x</div>',
      '<div style="border-max-width:100%;">x</div>'],
    ['leaves single-quoted style attributes alone',
      '<p style=\'width:300px;\'>x</p>',
      '<p style=\'width:300px;\'>x</p>'],
    ['removes self-closing line breaks only',
      'a<br/>b<BR class="x" />c<br>d',
      'abc<br>d'],
    ['matches attributes and properties in any case',
      '<P STYLE="WIDTH:100%;FONT-SIZE:16px;">x</P><IMG SRC="a.png" WIDTH="720" HEIGHT="480" STYLE="WIDTH:720PX;">',
      `<P STYLE="max-width:100%;FONT-SIZE:16px;">x</P><img ${IMG_STYLE} SRC="a.png"   >`],
    ['drops a picture\'s single-quoted style, and keeps an empty one behind the inserted style',
      `<img src="a.png" style='width:100%;' height='480'/><img style="" src="b.png">`,
      `<img ${IMG_STYLE} src="a.png"  /><img ${IMG_STYLE} style="" src="b.png">`],
    ['leaves a width without its closing semicolon, and rewrites once',
      '<p style="width:300px">x</p><p style="max-width:500px;">y</p>',
      '<p style="width:300px">x</p><p style="max-max-width:100%;">y</p>'],
  ])('%s', (_, input, output) => {
    expect(formatRichText(input)).toBe(output)
  })

  it('fits an editor body to the screen in one pass', () => {
    // One body mixing the rules: a paragraph width among other properties, a picture sized both by
    // style and by attributes, and a self-closing break alone in its paragraph.
    const body = '<p style="text-indent:2em;width:640px;line-height:1.8;">正文</p>'
      + '<p style="text-align:center;"><img src="p.jpg" style="width:640px;height:427px;" width="640" height="427" alt=""/></p>'
      + '<p><br/></p>'
    // The four spaces before `alt` are what `style`, `width` and `height` leave behind. The last
    // paragraph stays, empty, once its break is gone.
    expect(formatRichText(body)).toBe('<p style="text-indent:2em;max-width:100%;line-height:1.8;">正文</p>'
      + `<p style="text-align:center;"><img ${IMG_STYLE} src="p.jpg"    alt=""/></p>`
      + '<p></p>')
  })
})

describe('sanitizeHtml', () => {
  it('removes scripts, event handlers and javascript: addresses', () => {
    const clean = sanitizeHtml('<p onclick="steal()">hi</p><script>steal()</script><img src="x.png" onerror="steal()"><a href="javascript:steal()">go</a>')
    // Parsed again so that the checks read elements and attributes, whatever quoting or order the
    // output uses.
    const doc = new DOMParser().parseFromString(clean, 'text/html')
    expect(doc.querySelector('script')).toBeNull()
    expect(doc.querySelector('p')!.getAttribute('onclick')).toBeNull()
    expect(doc.querySelector('img')!.getAttribute('onerror')).toBeNull()
    // Null means the attribute is gone, not just emptied. The link itself has to survive, or
    // reading its attribute would throw.
    expect(doc.querySelector('a')!.getAttribute('href')).toBeNull()
    // Covers what the element checks can't: script text left behind as plain content after its tag
    // was dropped.
    expect(clean).not.toContain('steal')
  })

  it('keeps the layout of the editor and opens links in a context of their own', () => {
    // Formatting runs before sanitizing, so the sanitizer has to let through the `max-width` that
    // formatting writes.
    const clean = sanitizeHtml(formatRichText('<p style="width:300px;color:red;">政策<a href="https://example.org/a">原文</a></p><img src="https://example.org/p.png">'))
    const doc = new DOMParser().parseFromString(clean, 'text/html')
    expect(doc.querySelector('p')!.getAttribute('style')).toBe('max-width:100%;color:red;')
    expect(doc.querySelector('img')!.getAttribute('src')).toBe('https://example.org/p.png')
    const link = doc.querySelector('a')!
    // `_blank` opens a new tab, and the `rel` values deny that page a handle on this one and the
    // referring address.
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
  })

  it('reads a picture without a description as decoration, and keeps a description given', () => {
    const doc = new DOMParser().parseFromString(sanitizeHtml('<img src="a.png"><img src="b.png" alt="稻田">'), 'text/html')
    // An empty `alt` tells screen readers to skip the picture; a missing one would read as null
    // here and fail.
    expect([...doc.querySelectorAll('img')].map(img => img.getAttribute('alt'))).toEqual(['', '稻田'])
  })

  // The third column is the selector that must find nothing afterwards; what else remains of the
  // input isn't checked.
  it.each([
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><input name="pw"></form>', 'form'],
    ['an image map, whose links escape the link handler', '<img src="a.png" usemap="#m"><map name="m"><area href="https://evil.example" shape="rect" coords="0,0,99,99"></map>', 'area'],
    ['SVG with its own links', '<svg><a href="https://evil.example"><text>go</text></a></svg>', 'svg'],
  ])('drops %s', (_, html, tag) => {
    expect(new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').querySelector(tag)).toBeNull()
  })

  // Kept declarations come back in their order, each closed by a semicolon, so `color:red` becomes
  // `color:red;`. The value counts as well as the name: `width:100%` stays while
  // `width:expression(alert(1))` goes. With nothing left the attribute itself is removed, hence
  // null rather than an empty text.
  it.each([
    ['position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background:#fff', 'width:100%;height:100%;'],
    ['background-image:url(https://evil.example/track.png);color:red', 'color:red;'],
    ['color:red;background:url(https://evil.example/x)', 'color:red;'],
    ['width:expression(alert(1))', null],
    ['transform:scale(10);margin:0 auto', 'margin:0 auto;'],
    ['font-size:18px;text-align:center;', 'font-size:18px;text-align:center;'],
  ])('keeps only text and box properties of style="%s"', (style, kept) => {
    // The row's style lands inside double quotes, so a row can't contain a double quote itself.
    const clean = sanitizeHtml(`<p style="${style}">通知</p>`)
    expect(new DOMParser().parseFromString(clean, 'text/html').querySelector('p')!.getAttribute('style')).toBe(kept)
  })
})
