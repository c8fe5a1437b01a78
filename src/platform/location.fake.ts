// The test double of the location facility: scripted answers, and what was asked of it.
import { type LocationImpl, type Position } from './location'
import { settle, type Outcome } from './outcome.fake'

export interface FakeLocation extends LocationImpl {
  /** Where the phone is (in Changsha at first), or why there is no position. */
  position: Outcome<Position>
  asked: number
}

export function createFakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    position: { longitude: 112.9882, latitude: 28.1931 },
    asked: 0,
    getPosition: () => {
      fake.asked++
      return settle(fake.position)
    },
  }
  return fake
}
