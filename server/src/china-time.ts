// Hunan keeps China time (UTC+8, no summer time): a day, week or month is counted between its
// midnights there, whatever the machine's or the database's zone.
const OFFSET_MS = 8 * 60 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000

/** 'YYYY-MM-DD HH:MM:SS' as a clock in Hunan reads it. */
export function chinaTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The China day of a moment, 'YYYY-MM-DD'. */
export function chinaDay(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10)
}

/** The first millisecond of a China day. */
export function dayStartMs(day: string): number {
  return Date.parse(`${day}T00:00:00+08:00`)
}

/** The day `days` after (or before) `day`. */
export function addDays(day: string, days: number): string {
  return chinaDay(dayStartMs(day) + days * DAY_MS)
}

/** The Monday that starts the week of `day`. */
export function weekOf(day: string): string {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay()
  return addDays(day, -((weekday + 6) % 7))
}

/** 'YYYY-MM' of `day`. */
export const monthOf = (day: string) => day.slice(0, 7)
