// The test double of the text zoom facility: scripted answers, and what was asked of it.
import { type TextZoomImpl } from './text-zoom'

export interface FakeTextZoom extends TextZoomImpl {
  /** The phone's text size the app reads. */
  phone: number
  /** How many times the web view was set to follow it. */
  followed: number
}

export function createFakeTextZoom(): FakeTextZoom {
  const fake: FakeTextZoom = {
    phone: 1,
    followed: 0,
    async followPhone() {
      fake.followed++
      return fake.phone
    },
  }
  return fake
}
