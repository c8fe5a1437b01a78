// The public page of an article that shared links open, outside the app. Everything it shows is
// escaped: the body is reduced to paragraphs of text and pictures rather than passed on as markup.

export interface SharedArticle {
  topic: string
  author: string
  createTime: string
  contents: string
  cover: string
}

/**
 * Exactly one key per block: renderSharePage tells the two kinds apart by testing for `text` or
 * `picture`.
 */
type Block = { text: string } | { picture: string }

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: '\'', nbsp: ' ' }

/**
 * Decodes in a single pass, so `&amp;lt;` becomes the text `&lt;` and not `<`. A name missing from
 * ENTITIES stays as written.
 */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      // `#x41` is read as hexadecimal 41 and `#65` as decimal 65; both give `A`.
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1))
      // String.fromCodePoint throws above 0x10ffff, so such a number, like zero, yields nothing
      // instead of failing the page.
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return ENTITIES[name.toLowerCase()] ?? whole
  })
}

export function escapeHtml(text: string): string {
  // `<` becomes `&#60;`. Both quote marks are included because the result is also placed inside a
  // double-quoted `src`.
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)
}

/**
 * Opening and closing tags both end a paragraph; a tag not listed, such as `span`, lets the text
 * run on.
 */
const BREAKS = new Set(['p', 'div', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'section', 'tr', 'blockquote'])

/** Paragraph texts and picture addresses of a rich-text body, in reading order. */
export function blocksOf(html: string, absolute: (address: string) => string): Block[] {
  const blocks: Block[] = []
  let text = ''
  // Whitespace alone adds no block, so the two breaks in `</p><p>` leave no empty paragraph.
  const flush = () => {
    const clean = text.replace(/\s+/g, ' ').trim()
    if (clean) blocks.push({ text: clean })
    text = ''
  }
  // The capturing group makes split keep the tags: `a<br>b` gives `a`, `<br>`, `b`.
  for (const token of html.split(/(<[^>]*>)/)) {
    if (!token.startsWith('<')) {
      // Decoding comes after the split, so an escaped `&lt;b&gt;` stays text and is not taken for
      // a tag.
      text += decodeEntities(token)
      continue
    }
    const name = /^<\/?\s*([a-z0-9]+)/i.exec(token)?.[1]?.toLowerCase() ?? ''
    if (name === 'img') {
      // Text gathered so far must go in before the picture to keep the reading order.
      flush()
      // One group per quoting style; the leading whitespace keeps `data-src` from matching.
      const match = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(token)
      // Decoded before the test below, so the scheme is checked on the address that is actually
      // used.
      const src = decodeEntities(match?.[1] ?? match?.[2] ?? match?.[3] ?? '').trim()
      // Only the service's own files and web addresses: no data:, javascript: or other schemes.
      if (/^\/(assets|uploads)\//.test(src) || /^https?:\/\//i.test(src)) blocks.push({ picture: absolute(src) })
    }
    else if (BREAKS.has(name)) {
      flush()
    }
  }
  // Text after the last break has no tag to end it.
  flush()
  return blocks
}

export function renderSharePage(article: SharedArticle, absolute: (address: string) => string): string {
  const blocks = blocksOf(article.contents, absolute)
  // The cover is used only when the body gave no picture, and then follows the text.
  if (article.cover && !blocks.some(block => 'picture' in block)) blocks.push({ picture: absolute(article.cover) })
  // Blocks hold decoded text, so escaping has to happen here.
  const body = blocks.map(block => 'text' in block
    ? `<p>${escapeHtml(block.text)}</p>`
    : `<img src="${escapeHtml(block.picture)}" alt="">`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(article.topic)}</title>
<style>
body { margin: 0; padding: 16px; font: 17px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #fff; }
h1 { font-size: 22px; line-height: 1.4; margin: 0 0 8px; }
.info { color: #666; font-size: 14px; margin-bottom: 16px; }
img { display: block; max-width: 100%; height: auto; margin: 16px auto; }
p { margin: 0 0 12px; }
footer { margin-top: 24px; color: #888; font-size: 13px; text-align: center; }
</style>
</head>
<body>
<h1>${escapeHtml(article.topic)}</h1>
<div class="info">${escapeHtml(article.author)}&emsp;${escapeHtml(article.createTime)}</div>
${body}
<footer>来自 Arvelo 乡村动态</footer>
</body>
</html>
`
}

export function renderMissingPage(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>文章不存在</title></head>
<body style="font:17px sans-serif;text-align:center;padding:48px 16px;color:#666">文章不存在或已删除</body></html>
`
}
