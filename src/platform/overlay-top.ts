// The back button's first step closes the top overlay. The overlays' code (overlays.ts) comes with
// the first overlay that opens; until it has come, nothing covers the page.

let dismissTop: () => boolean = () => false

export function setTopOverlayDismisser(dismiss: () => boolean): void {
  dismissTop = dismiss
}

/** Closes the top overlay; false when nothing covers the page. */
export function dismissTopOverlay(): boolean {
  return dismissTop()
}
