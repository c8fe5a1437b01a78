// The contact picker's logic: contacts grouped under index letters, the recipients already chosen,
// the search box, and which index band a finger is on.
import type { Recipient } from './recipients'
import { firstLetter, nameInitials } from '../../contract/name-initials'

// Picked contacts carry `phone`; recipients typed by hand have only `name` and `id`, both the typed text.
export type { Recipient }

/** A contact of the address book as the service sends it. */
export interface ContactRecord {
  ID: number | string
  TOPIC?: unknown
  TEL?: unknown
}

export interface PickerEntry {
  name: string
  ID: number | string
  phone: string
  choose: boolean
  /** Running number in the order the service sent the contacts. */
  key: number
}

export interface ContactGroup {
  letter: string
  /** Anchor of the group's divider: the letter, or "hash" for "#". */
  id: string
  data: PickerEntry[]
}

export type PickMode = 'single' | 'multi'

export const HASH = '#'
export const NOTHING_CHOSEN = '未选中任何联系人'
const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

// One collator for every comparison: building one per call costs more than the sort itself.
const collator = new Intl.Collator('zh')

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Contacts under "#" and "A"–"Z" by the first letter of the name, each group sorted by name, and
 * the contacts among `recipients` chosen. Groups without contacts are left out.
 */
export function groupContacts(
  records: readonly ContactRecord[],
  { hashFirst = true, recipients = [] }: { hashFirst?: boolean, recipients?: readonly Recipient[] } = {},
): ContactGroup[] {
  const order = hashFirst ? [HASH, ...LETTERS] : [...LETTERS, HASH]
  const byLetter = new Map<string, PickerEntry[]>(order.map(letter => [letter, []]))
  // Only picked recipients name a contact: a typed "12" is a number to text, not contact 12.
  const chosen = new Set(recipients.filter(recipient => recipient.phone !== undefined).map(recipient => String(recipient.id)))
  records.forEach((record, key) => {
    const name = text(record.TOPIC).trim()
    byLetter.get(firstLetter(name))!.push({ name, ID: record.ID, phone: text(record.TEL), choose: chosen.has(String(record.ID)), key })
  })
  const groups: ContactGroup[] = []
  for (const [letter, data] of byLetter) {
    if (data.length === 0) continue
    data.sort((a, b) => collator.compare(a.name, b.name))
    groups.push({ letter, id: letter === HASH ? 'hash' : letter, data })
  }
  return groups
}

/** Ticks or unticks an entry; in single mode choosing one unticks every other. */
export function chooseEntry(groups: readonly ContactGroup[], entry: PickerEntry, mode: PickMode): void {
  if (mode === 'single' && !entry.choose) {
    for (const group of groups) for (const other of group.data) other.choose = false
  }
  entry.choose = !entry.choose
}

/** The chosen entries as recipients, group by group in display order. */
export function chosenRecipients(groups: readonly ContactGroup[]): Recipient[] {
  return groups.flatMap(group => group.data.filter(entry => entry.choose).map(entry => ({ name: entry.name, phone: entry.phone, id: entry.ID })))
}

const initialsCache = new WeakMap<PickerEntry, string>()

function initialsOf(entry: PickerEntry): string {
  let initials = initialsCache.get(entry)
  if (initials === undefined) {
    initials = nameInitials(entry.name)
    initialsCache.set(entry, initials)
  }
  return initials
}

/** Does the entry match the search text: part of the name, the pinyin initials from the start ("zxm"), or digits of the phone. */
export function matchesSearch(entry: PickerEntry, search: string): boolean {
  const query = search.trim().toLowerCase()
  if (query === '') return true
  if (entry.name.toLowerCase().includes(query)) return true
  if (/^[a-z]+$/.test(query)) return initialsOf(entry).startsWith(query)
  const digits = query.replace(/[\s-]/g, '')
  return /^\d+$/.test(digits) && entry.phone.replace(/\D/g, '').includes(digits)
}

/** The groups with only the entries that match; the entries are the same objects, so ticks carry over. */
export function searchGroups(groups: readonly ContactGroup[], search: string): ContactGroup[] {
  if (search.trim() === '') return [...groups]
  return groups
    .map(group => ({ ...group, data: group.data.filter(entry => matchesSearch(entry, search)) }))
    .filter(group => group.data.length > 0)
}

/** Height of one index band: the index area shared by the groups. */
export function bandHeight(areaHeight: number, groupCount: number): number {
  return groupCount > 0 ? areaHeight / groupCount : 0
}

/** Index of the group whose band holds the finger at `y` (from the top of the bands), or -1 outside them. */
export function bandAt(y: number, height: number, groupCount: number): number {
  if (height <= 0) return -1
  const index = Math.floor(y / height)
  return index >= 0 && index < groupCount ? index : -1
}
