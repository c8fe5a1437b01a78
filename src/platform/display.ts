// How the app is drawn on this device: elder mode (长辈版) as an attribute on the root element,
// which the theme's variables follow, the text size as the rem base (and an attribute above the
// standard size), and the system's wish for less motion.
import { facility } from './facility'
import { markElderMode, markLargeText, markTextSize } from './root-marks'

export interface DisplayImpl {
  setElderMode: (on: boolean) => void
  /** A step of TEXT_SCALES (root-marks.ts). */
  setTextSize: (step: number) => void
  prefersReducedMotion: () => boolean
  /** Calls back when the reduced-motion wish changes; returns the way to stop listening. */
  onReducedMotionChange: (handler: (reduced: boolean) => void) => () => void
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)'

function motionQuery(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : undefined
}

const webDisplay: DisplayImpl = {
  setElderMode: markElderMode,
  setTextSize(step) {
    markTextSize(step)
    markLargeText(step)
  },
  prefersReducedMotion: () => motionQuery()?.matches ?? false,
  onReducedMotionChange(handler) {
    const query = motionQuery()
    if (!query) return () => {}
    const listener = (event: MediaQueryListEvent) => handler(event.matches)
    query.addEventListener('change', listener)
    return () => query.removeEventListener('change', listener)
  },
}

const display = facility<DisplayImpl>(() => webDisplay)
export const useDisplayImpl = display.use
export const resetDisplay = display.reset

export const showElderMode = (on: boolean) => display.get().setElderMode(on)
export const showTextSize = (step: number) => display.get().setTextSize(step)
export const prefersReducedMotion = () => display.get().prefersReducedMotion()
export const onReducedMotionChange = (handler: (reduced: boolean) => void) => display.get().onReducedMotionChange(handler)
