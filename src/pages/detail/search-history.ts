// The search-history store on the phone (key `search:history`). The search page only reads the
// key; these two operations write it. Order and limit: see src/lib/search-history.ts.
import type { HistoryEntry } from '../../lib/search-history'
import { addToHistory, readHistoryList } from '../../lib/search-history'
import { getStorage, setStorage } from '../../platform/storage'

export function readHistory(): HistoryEntry[] {
  return readHistoryList(getStorage('search:history'))
}

/** Records `text` as the newest entry. */
export function setHistory(text: string): HistoryEntry[] {
  const list = addToHistory(readHistory(), text)
  setStorage('search:history', list)
  return list
}

/** Empties the history; returns the new, empty list. */
export function removeHistory(): HistoryEntry[] {
  setStorage('search:history', [])
  return []
}
