// Recipients of a group notice, as the notice page sends them. Kept apart from the picker's logic,
// so the notice page doesn't load the first-letter table.

/** A chosen recipient: a picked contact (with `phone`) or a number typed by hand (`id` and `name` the typed text). */
export interface Recipient {
  id: number | string
  name: string
  phone?: string
}

/** The `ids` of a notice: every recipient's `id` in list order, joined by "," without spaces. */
export function joinIds(recipients: readonly Recipient[]): string {
  return recipients.map(recipient => String(recipient.id)).join(',')
}
