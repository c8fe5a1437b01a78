// The test double of the display facility: scripted answers, and what was asked of it.
import { type DisplayImpl } from './display'

export interface FakeDisplay extends DisplayImpl {
  /** Whether elder mode is drawn now. */
  elder: boolean
  /** The text size drawn now, a step of TEXT_SCALES. */
  textSize: number
  reduced: boolean
  /** Changes the system's reduced-motion wish, as the user would in the settings. */
  setReduced: (reduced: boolean) => void
}

export function createFakeDisplay(): FakeDisplay {
  const handlers = new Set<(reduced: boolean) => void>()
  const fake: FakeDisplay = {
    elder: false,
    textSize: 0,
    reduced: false,
    setElderMode(on) {
      fake.elder = on
    },
    setTextSize(step) {
      fake.textSize = step
    },
    prefersReducedMotion: () => fake.reduced,
    onReducedMotionChange(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    setReduced(reduced) {
      fake.reduced = reduced
      for (const handler of handlers) handler(reduced)
    },
  }
  return fake
}
