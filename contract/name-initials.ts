// Pinyin initials of Chinese names, from the generated first-letter table: the index letter of a
// contact and the "zxm" that finds 张小明. A name's first character (or two, for 欧阳, 万俟...)
// is read as a surname, so 曾, 单, 解 and 仇 give z, s, x and q.
import { FIRST_CODE_POINT, LETTERS, SURNAME_INITIALS } from './first-letters.data.ts'

function charInitial(char: string): string {
  const letter = LETTERS[char.codePointAt(0)! - FIRST_CODE_POINT]
  if (letter !== undefined) return letter === '#' ? '' : letter
  return /^[a-z0-9]$/i.test(char) ? char.toLowerCase() : ''
}

/** The initials of the surname the name starts with and how many characters it spans; none when read as usual. */
function surnameHead(chars: string[]): [string, number] | undefined {
  // A two-character name is a one-character surname and a given name, never a compound surname alone.
  const compound = chars.length > 2 ? SURNAME_INITIALS[chars[0]! + chars[1]!] : undefined
  if (compound) return [compound, 2]
  const single = chars.length > 0 ? SURNAME_INITIALS[chars[0]!] : undefined
  return single ? [single, 1] : undefined
}

/** Lower-case initials, surname first: "张小明" → "zxm", "曾国藩" → "zgf"; Latin letters and digits stay. */
export function nameInitials(name: string): string {
  const chars = [...name.trim()]
  const [head, length] = surnameHead(chars) ?? ['', 0]
  return head + chars.slice(length).map(charInitial).join('')
}

/** The index letter of a name, "A" to "Z", or "#" for a name that starts with anything else or is empty. */
export function firstLetter(name: string): string {
  const chars = [...name.trim()]
  if (chars.length === 0) return '#'
  const initial = surnameHead(chars)?.[0][0] ?? charInitial(chars[0]!)
  return /^[a-z]$/.test(initial) ? initial.toUpperCase() : '#'
}
