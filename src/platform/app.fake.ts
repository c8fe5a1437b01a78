// The test double of the app facility: scripted answers, and what was asked of it.
import { type AppImpl } from './app'

export interface FakeApp extends AppImpl {
  quits: number
}

export function createFakeApp(): FakeApp {
  const fake: FakeApp = { quits: 0, quit: () => void fake.quits++ }
  return fake
}
