// Recipients of a group notice, as the notice page sends them. Kept apart from the picker's logic,
// so the notice page doesn't load the first-letter table.
import type { Recipient } from '../api/types'

/** The `ids` of a notice: every recipient's `id` in list order, joined by "," without spaces. */
export function joinIds(recipients: readonly Recipient[]): string {
  return recipients.map(recipient => String(recipient.id)).join(',')
}
