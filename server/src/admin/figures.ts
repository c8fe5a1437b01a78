// The figures of a place, counted from the service's own records over a range of China days, by day,
// week (Monday to Sunday) or month. The databases return plain values (days as text, moments as ms
// or ISO texts); every moment is put into its period here, so both engines count alike.
import type { Figures, FiguresQuery, Unit } from '../../../contract/admin/figures.ts'
import { addDays, chinaDay, dayStartMs, monthOf, weekOf } from '../china-time.ts'
import { COUNT_KIND, type CountKind } from '../daily-counts.ts'
import type { DB } from '../db.ts'
import { Refusal } from '../envelope.ts'
import { PROVINCE_CODE, placeName } from '../places.ts'
import { COUNT_COLUMNS, TASK_PLACE_SQL, toCounts } from '../sms/notices.ts'
import { USER_PLACE_SQL } from '../users.ts'

export const FIGURES_MSG = {
  ORDER: '开始日期不能晚于结束日期',
  TOO_LONG: '统计范围过大，请缩短日期范围',
} as const

/** Periods one answer may hold. */
const MAX_BUCKETS = 400
const TOP = 10

/** A user's place in SQL as the counts take it: the deepest level set, else the province. */
const PLACE_OF_USER = `COALESCE(NULLIF(NULLIF(${USER_PLACE_SQL.replace(/level/g, 'users.level')}, '0'), ''), '${PROVINCE_CODE}')`

/**
 * `from` and `to` are both inclusive days. `buckets` is in ascending order without repeats, and
 * `bucketOf` must yield the same keys, since the tallies look periods up by them.
 */
export interface Range {
  unit: Unit
  from: string
  to: string
  buckets: string[]
  bucketOf: (day: string) => string
}

/** The range asked for, widened to whole weeks or months; by default the last 30 days, 12 weeks or 12 months. */
export function rangeOf(query: FiguresQuery, today = chinaDay(Date.now())): Range {
  const unit = query.unit ?? 'day'
  const to = query.to ?? today
  // Both ends count, so 29 days back makes 30 days and 11 weeks back makes 12 weeks. For months,
  // 320 days before the first lands mid-month eleven months earlier: 2024-12-01 gives 2024-01-16,
  // hence 2024-01-01.
  const defaultFrom = { day: addDays(to, -29), week: addDays(weekOf(to), -7 * 11), month: `${monthOf(addDays(`${monthOf(to)}-01`, -320))}-01` }[unit]
  let from = query.from ?? defaultFrom
  // Days are year-first text of fixed width, so comparing them as text orders them by date.
  if (from > to) throw new Refusal(FIGURES_MSG.ORDER, 400, 400)
  const bucketOf = { day: (day: string) => day, week: weekOf, month: monthOf }[unit]
  let last = to
  // Whole periods keep the first and last bucket comparable with the others: a `to` of Wednesday
  // 2024-05-15 becomes Sunday 2024-05-19.
  if (unit === 'week') {
    from = weekOf(from)
    last = addDays(weekOf(to), 6)
  }
  if (unit === 'month') {
    from = `${monthOf(from)}-01`
    // No month is longer than 31 days, so the first plus 31 always falls in the next month. From
    // 2024-02-01 that is 2024-03-03, and the day before 2024-03-01 is 2024-02-29.
    last = addDays(`${monthOf(addDays(`${monthOf(to)}-01`, 31))}-01`, -1)
  }
  const buckets: string[] = []
  for (let day = from; day <= last; day = addDays(day, 1)) {
    const bucket = bucketOf(day)
    // Days are walked in order, so those of one period are adjacent and comparing with the last
    // bucket is enough to avoid repeats.
    if (buckets.at(-1) !== bucket) buckets.push(bucket)
    // Checked inside the loop, so a huge range is refused at its 401st period instead of being
    // walked to the end.
    if (buckets.length > MAX_BUCKETS) throw new Refusal(FIGURES_MSG.TOO_LONG, 400, 400)
  }
  return { unit, from, to: last, buckets, bucketOf }
}

/** Sums (bucket → number) over the range's buckets, zero where nothing was counted. */
function tally(range: Range, entries: Iterable<[day: string, count: number]>): Map<string, number> {
  // Seeding every bucket with zero lets the answer read each one without a gap; days outside the
  // range find no bucket and are dropped.
  const sums = new Map(range.buckets.map(bucket => [bucket, 0]))
  for (const [day, count] of entries) {
    const bucket = range.bucketOf(day)
    if (sums.has(bucket)) sums.set(bucket, sums.get(bucket)! + count)
  }
  return sums
}

const round1 = (value: number) => Math.round(value * 10) / 10
/**
 * Sorts a copy, as numbers, and averages the middle two when the count is even: 1, 2, 4, 10 gives
 * 3. An empty list would give NaN, so callers check the length first.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/**
 * Gathers every series keyed by the same buckets, then joins them in the answer. `scope` is a
 * place code whose prefix covers the places below it: 43 also matches 4301 and 430104.
 */
export async function figuresOf(db: DB, scope: string, range: Range): Promise<Figures> {
  const like = `${scope}%`
  const startMs = dayStartMs(range.from)
  // The end is the start of the day after `to` and is compared with <, so the whole last day
  // counts. Tables hold moments either as ms or as ISO text, hence both forms.
  const endMs = dayStartMs(addDays(range.to, 1))
  const startIso = new Date(startMs).toISOString()
  const endIso = new Date(endMs).toISOString()

  async function counted(kind: CountKind, firstDay = range.from) {
    // Here `day` is already a calendar day, so both ends are inclusive, unlike the moment windows
    // below.
    const rows = await db.all<{ day: string, total: number }>(`SELECT day, sum(total) AS total FROM daily_counts
      WHERE kind = ? AND day >= ? AND day <= ? AND place LIKE ? GROUP BY day`, [kind, firstDay, range.to, like])
    return tally(range, rows.map(row => [row.day, Number(row.total)]))
  }
  async function top(kind: CountKind, table: 'news' | 'bulletins') {
    const rows = await db.all<{ item: number, total: number }>(`SELECT item, sum(total) AS total FROM daily_counts
      WHERE kind = ? AND day >= ? AND day <= ? AND place LIKE ? GROUP BY item ORDER BY sum(total) DESC, item LIMIT ${TOP}`, [kind, range.from, range.to, like])
    const titles = new Map<number, string>()
    // With no rows the list becomes IN (NULL), which matches nothing, where an empty IN () is a
    // syntax error in PostgreSQL. The table name can't be a bound parameter; its type admits just
    // two.
    for (const row of await db.all<{ id: number, topic: string }>(`SELECT id, topic FROM ${table} WHERE id IN (${rows.map(() => '?').join(', ') || 'NULL'})`, rows.map(row => row.item))) {
      titles.set(Number(row.id), row.topic)
    }
    // Mapping over the counted rows keeps their ranking, and an item whose record is gone still
    // shows with its total.
    return rows.map(row => ({ id: Number(row.item), title: titles.get(Number(row.item)) ?? '（已删除）', total: Number(row.total) }))
  }

  // Active users can't be added up from days, as someone active on three days of a week would
  // count three times; each unit reads its own kind.
  const activeKind = { day: COUNT_KIND.ACTIVE_DAY, week: COUNT_KIND.ACTIVE_WEEK, month: COUNT_KIND.ACTIVE_MONTH }[range.unit]
  const active = await counted(activeKind)
  const signIns = await counted(COUNT_KIND.SIGN_IN)
  const created = await db.column<string>(`SELECT users.created FROM users WHERE users.created >= ? AND users.created < ? AND ${PLACE_OF_USER} LIKE ?`, [startIso, endIso, like])
  const newUsers = tally(range, created.map(at => [chinaDay(Date.parse(at)), 1]))
  const views = await counted(COUNT_KIND.ARTICLE_VIEW)
  const opens = await counted(COUNT_KIND.BULLETIN_VIEW)

  // The left join keeps tasks that have no recipients, and grouping by task gives one row each, so
  // `tasks` goes up by one per row.
  const tasks = await db.all<Record<string, unknown> & { created_at: number }>(`SELECT t.created_at, ${COUNT_COLUMNS}
    FROM msg_tasks t LEFT JOIN msg_recipients r ON r.task_id = t.id
    WHERE ${TASK_PLACE_SQL} LIKE ? AND t.created_at >= ? AND t.created_at < ? GROUP BY t.id, t.created_at`, [like, startMs, endMs])
  const notices = new Map(range.buckets.map(bucket => [bucket, { tasks: 0, recipients: 0, delivered: 0, failed: 0, pending: 0 }]))
  for (const task of tasks) {
    const sums = notices.get(range.bucketOf(chinaDay(Number(task.created_at))))
    if (!sums) continue
    const counts = toCounts(task)
    sums.tasks += 1
    sums.recipients += counts.total
    sums.delivered += counts.delivered
    sums.failed += counts.failed
    sums.pending += counts.queued + counts.submitted
  }

  const received = await db.column<string>(`SELECT advice.created FROM advice JOIN users ON users.id = advice.user_id
    WHERE advice.created >= ? AND advice.created < ? AND ${PLACE_OF_USER} LIKE ?`, [startIso, endIso, like])
  // Answers belong to the period of the reply, not of the question: advice sent in January and
  // answered in February is received in January and answered in February. A period can therefore
  // show more answers than received items.
  const answered = await db.all<{ created: string, replied_at: string }>(`SELECT advice.created, advice.replied_at FROM advice JOIN users ON users.id = advice.user_id
    WHERE advice.replied_at >= ? AND advice.replied_at < ? AND advice.reply <> '' AND ${PLACE_OF_USER} LIKE ?`, [startIso, endIso, like])
  const receivedBy = tally(range, received.map(at => [chinaDay(Date.parse(at)), 1]))
  const hoursBy = new Map<string, number[]>(range.buckets.map(bucket => [bucket, []]))
  for (const item of answered) {
    hoursBy.get(range.bucketOf(chinaDay(Date.parse(item.replied_at))))?.push((Date.parse(item.replied_at) - Date.parse(item.created)) / 3_600_000)
  }

  return {
    unit: range.unit, place: scope, placeName: placeName(scope), from: range.from, to: range.to, buckets: range.buckets,
    users: range.buckets.map(bucket => ({ bucket, active: active.get(bucket)!, newUsers: newUsers.get(bucket)!, signIns: signIns.get(bucket)! })),
    articles: range.buckets.map(bucket => ({ bucket, views: views.get(bucket)! })),
    topArticles: (await top(COUNT_KIND.ARTICLE_VIEW, 'news')).map(({ total, ...row }) => ({ ...row, views: total })),
    bulletins: range.buckets.map(bucket => ({ bucket, opens: opens.get(bucket)! })),
    topBulletins: (await top(COUNT_KIND.BULLETIN_VIEW, 'bulletins')).map(({ total, ...row }) => ({ ...row, opens: total })),
    notices: range.buckets.map((bucket) => {
      const sums = notices.get(bucket)!
      // Kept to three decimals, so 2 delivered of 3 is 0.667. Without recipients the rate is null,
      // which differs from 0, where nothing arrived.
      return { bucket, ...sums, rate: sums.recipients ? Math.round((sums.delivered / sums.recipients) * 1000) / 1000 : null }
    }),
    feedback: range.buckets.map((bucket) => {
      const hours = hoursBy.get(bucket)!
      // Average and median are null when nothing was answered, which also avoids dividing by zero.
      return {
        bucket, received: receivedBy.get(bucket)!, answered: hours.length,
        averageHours: hours.length ? round1(hours.reduce((sum, value) => sum + value, 0) / hours.length) : null,
        medianHours: hours.length ? round1(median(hours)) : null,
      }
    }),
  }
}
