// A field's hint (its placeholder) can't wrap: the field keeps room for the whole hint, and what sits
// beside it moves to the next line when the row lacks that room (the larger text sizes, zoomed in).

/** The width the hint takes, in em of the field's text: a Chinese character is 1 em, a digit or letter about 0.6. */
export function hintWidth(hint: string): number {
  let width = 0
  for (const character of hint)
    width += character.charCodeAt(0) > 0x2E7F ? 1 : 0.6
  return Math.ceil(width * 10) / 10
}

/** The field's style: `--hint-room`, which its CSS takes as its basis (plus its padding). */
export function hintRoom(hint: string): Record<'--hint-room', string> {
  return { '--hint-room': `${hintWidth(hint)}em` }
}
