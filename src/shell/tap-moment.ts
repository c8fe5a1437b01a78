// The moment after a tap on a control, which the page host reads as it opens a page: apart from
// the tap guard itself, whose code comes after the first frame.

/** Two taps closer than this are one. */
export const DOUBLE_TAP_MS = 600

let lastTapAt = -Infinity

export function noteTap(): void {
  lastTapAt = Date.now()
}

export function forgetTap(): void {
  lastTapAt = -Infinity
}

/** How much is left of the moment since the last tap on a control (0 when it is over). */
export function doubleTapLeft(): number {
  return Math.max(0, lastTapAt + DOUBLE_TAP_MS - Date.now())
}
