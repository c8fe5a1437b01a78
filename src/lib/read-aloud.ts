// What read-aloud says: the title, then the body as plain text (markup, scripts and styles gone,
// entities decoded), cut into pieces a speech engine reads whole.

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: '\'', ldquo: '“', rdquo: '”', hellip: '…', mdash: '—' }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1))
      return Number.isFinite(code) && code > 0 && code <= 0x10FFFF ? String.fromCodePoint(code) : ''
    }
    return ENTITIES[name.toLowerCase()] ?? whole
  })
}

/** The plain text of rich text: one line for each paragraph, line break or list item. */
export function plainText(html: string): string {
  const text = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style|template)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>|<\/(p|div|li|h[1-6]|tr|section|article|blockquote)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
  return decodeEntities(text)
    .split('\n')
    .map(line => line.replace(/\s+/g, ' ').trim())
    .filter(line => line !== '')
    .join('\n')
}

/** Title first, then the body. */
export function readAloudText(title: string, html: string): string {
  return [title.trim(), plainText(html)].filter(part => part !== '').join('\n')
}

/** Browsers stop long utterances part-way and phones cap their length: pieces of at most `max` characters, cut after a sentence where one ends. */
export function speechPieces(text: string, max = 200): string[] {
  const pieces: string[] = []
  for (const line of text.split('\n')) {
    let rest = line
    while (rest.length > max) {
      const window = rest.slice(0, max)
      const end = Math.max(...['。', '！', '？', '；', '!', '?', ';', '，', ','].map(mark => window.lastIndexOf(mark)))
      const cut = end > 0 ? end + 1 : max
      pieces.push(rest.slice(0, cut))
      rest = rest.slice(cut)
    }
    if (rest !== '') pieces.push(rest)
  }
  return pieces
}
