// The test double of the browser facility: scripted answers, and what was asked of it.
import { type BrowserImpl } from './browser'

export interface FakeBrowser extends BrowserImpl {
  opened: string[]
}

export function createFakeBrowser(): FakeBrowser {
  const fake: FakeBrowser = { opened: [], open: async url => void fake.opened.push(url) }
  return fake
}
