// The counts behind the console's figures that no other record keeps: per China day and place, how
// many sign-ins, article reads and bulletin openings there were, and how many users were active in
// a day, week or month. Nothing here says who: a user carries only the last day, week and month they
// were counted, so each period counts them once.
import type { DB } from './db.ts'
import { chinaDay, monthOf, weekOf } from './china-time.ts'
import { PROVINCE_CODE } from './places.ts'
import { type UserRow, userPlace } from './users.ts'

export const COUNT_KIND = {
  ACTIVE_DAY: 'active-day',
  ACTIVE_WEEK: 'active-week',
  ACTIVE_MONTH: 'active-month',
  SIGN_IN: 'sign-in',
  ARTICLE_VIEW: 'article-view',
  BULLETIN_VIEW: 'bulletin-view',
} as const
export type CountKind = typeof COUNT_KIND[keyof typeof COUNT_KIND]

/** Adds one to a count of the day of `now`. */
export async function countToday(db: DB, kind: CountKind, place: string, item = 0, now = Date.now()): Promise<void> {
  await countOn(db, kind, chinaDay(now), place || PROVINCE_CODE, item)
}

async function countOn(db: DB, kind: CountKind, day: string, place: string, item = 0): Promise<void> {
  await db.run(`INSERT INTO daily_counts (kind, day, place, item, total) VALUES (?, ?, ?, ?, 1)
    ON CONFLICT (kind, day, place, item) DO UPDATE SET total = daily_counts.total + 1`, [kind, day, place, item])
}

/**
 * Counts the user active today, this week and this month, each the first time only. Cheap on every
 * request after the first of the day: the row the session lookup read already says so.
 */
export async function noteActivity(db: DB, user: UserRow, now = Date.now()): Promise<void> {
  const day = chinaDay(now)
  if (user.seen_day === undefined || user.seen_day === day) return
  const week = weekOf(day)
  const month = monthOf(day)
  // One request of the day wins, however many come at once.
  const won = await db.run('UPDATE users SET seen_day = ?, seen_week = ?, seen_month = ? WHERE id = ? AND seen_day <> ?', [day, week, month, user.id, day])
  if (won.changes === 0) return
  const place = userPlace(user) || PROVINCE_CODE
  await countOn(db, COUNT_KIND.ACTIVE_DAY, day, place)
  if (user.seen_week !== week) await countOn(db, COUNT_KIND.ACTIVE_WEEK, week, place)
  if (user.seen_month !== month) await countOn(db, COUNT_KIND.ACTIVE_MONTH, `${month}-01`, place)
  Object.assign(user, { seen_day: day, seen_week: week, seen_month: month })
}
