// What the root element says about how the app is drawn; the theme's variables follow it. Also
// used alone by the page's own script (src/start/page-script.ts), before the display module has come.

export function markElderMode(on: boolean): void {
  document.documentElement.toggleAttribute('data-elder', on)
}

export function isElderMarked(): boolean {
  return document.documentElement.hasAttribute('data-elder')
}

/** The text sizes of the settings (标准, 大, 特大, 超大), as scales of the rem base. */
export const TEXT_SCALES = [1, 1.125, 1.25, 1.375] as const

/** A stored text size as a step of TEXT_SCALES: anything else is the standard size. */
export function textSizeStep(stored: unknown): number {
  return typeof stored === 'number' && stored in TEXT_SCALES ? stored : 0
}

/**
 * Scales the rem base, in percent of the browser's own size so that its text-size setting (and
 * the phone's, which the web view follows) stays the starting point.
 */
export function markTextSize(step: number): void {
  document.documentElement.style.fontSize = step ? `${TEXT_SCALES[step]! * 100}%` : ''
}

/**
 * Larger text than the standard is read whole, as in elder mode: no line cut short with "…". Set
 * by the app before it draws its pages (the page's own script's frame has no such lines).
 */
export function markLargeText(step: number): void {
  document.documentElement.toggleAttribute('data-large-text', step > 0)
}
