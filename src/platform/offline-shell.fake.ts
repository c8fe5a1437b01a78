// The test double of the offline shell facility: scripted answers, and what was asked of it.
import { type OfflineShellImpl } from './offline-shell'

export interface FakeOfflineShell extends OfflineShellImpl {
  /** An answer of the home tab arrives: the kept copy (`true`) or fresh from the network. */
  answer: (stored: boolean) => void
}

export function createFakeOfflineShell(): FakeOfflineShell {
  const handlers = new Set<(stored: boolean) => void>()
  return {
    start: () => {},
    onHomeAnswer(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    answer(stored) {
      for (const handler of handlers) handler(stored)
    },
  }
}
