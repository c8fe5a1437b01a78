// The search history's order and limit: newest first, each text once, at most HISTORY_LIMIT entries.

export const HISTORY_LIMIT = 20

export interface HistoryEntry {
  name: string
}

/** The list with `text` added at the front; blank texts are not recorded. */
export function addToHistory(list: readonly HistoryEntry[], text: string, limit = HISTORY_LIMIT): HistoryEntry[] {
  const name = text.trim()
  const rest = list.filter(entry => entry.name !== name)
  if (!name)
    return rest.slice(0, limit)
  return [{ name }, ...rest].slice(0, limit)
}

/** What was stored, as a list of entries; anything else reads as empty. */
export function readHistoryList(stored: unknown): HistoryEntry[] {
  if (!Array.isArray(stored))
    return []
  return stored.filter((entry): entry is HistoryEntry =>
    typeof entry === 'object' && entry !== null && typeof (entry as HistoryEntry).name === 'string')
}
