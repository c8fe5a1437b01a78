// The console's figures on a small fixture whose counts are known, with moments on either side of
// China's midnights, a Monday and a first of the month; and the records the app's requests leave.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { rangeOf } from '../src/admin/figures.ts'
import { COUNT_KIND, countToday, noteActivity } from '../src/daily-counts.ts'
import { chinaDay } from '../src/china-time.ts'
import { RECIPIENT } from '../src/sms/notices.ts'
import type { UserRow } from '../src/users.ts'
import { DEMO_PASSWORD, RESIDENT, call, signIn, testApp } from './helpers.ts'
import { agent, seedTask, signInStaff } from './console-helpers.ts'

/**
 * The township lies in district 430104, the viewer's own. The other code is a neighbouring
 * district, whose records are there to show up if figures leak from one district to another.
 */
const TOWNSHIP = '430104002'
const ELSEWHERE = '430112'
/** A moment of China time. */
const at = (time: string) => Date.parse(`${time}+08:00`)
/**
 * China's midnight falls on the day before in UTC: 2026-11-30T00:00:00 becomes
 * 2026-11-29T16:00:00.000Z. Grouping by the stored text's date would therefore put the second user
 * on the wrong day.
 */
const iso = (time: string) => new Date(at(time)).toISOString()

async function addUser(app: FastifyInstance, phone: string, place: string, created: string) {
  // Cuts the code into its four levels, with '0' for those it does not reach: 430112 gives 4301,
  // 430112, 0, 0, and 430104002001 gives 4301, 430104, 430104002 and the whole code.
  const levels = [place.slice(0, 4), place.slice(0, 6), place.length >= 9 ? place.slice(0, 9) : '0', place.length >= 12 ? place : '0']
  return (await app.db.value<number>('INSERT INTO users (username, level1, level2, level3, level4, created) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [phone, ...levels, iso(created)]))!
}

/**
 * Fills one database with records whose totals can be worked out by hand, and returns the ids the
 * assertions need. Changing a moment, a place or a repeat count here shifts the expected tables
 * below.
 */
async function fixture(app: FastifyInstance) {
  // Sunday 29 Nov 2026 23:59:59 and Monday 30 Nov 00:00 in China, one each side of midnight and of the week.
  const first = await addUser(app, '13700000001', TOWNSHIP, '2026-11-29T23:59:59')
  // Lives one level below the township, so the district's figures must take in places at any depth
  // beneath it.
  const second = await addUser(app, '13700000002', `${TOWNSHIP}001`, '2026-11-30T00:00:00')
  await addUser(app, '13700000003', ELSEWHERE, '2026-12-01T00:00:00')
  // The user's row is read anew for each call, so each one sees whatever the calls before it left
  // there.
  const active = async (id: number, time: string) => noteActivity(app.db, (await app.db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]))!, at(time))
  // Two moments on one day must count as one active user. With the later ones, the first user is
  // active on all three days and the second on 30 November, giving 1, 2, 1.
  await active(first, '2026-11-29T10:00:00')
  await active(first, '2026-11-29T20:00:00')
  await active(first, '2026-11-30T09:00:00')
  await active(first, '2026-12-01T09:00:00')
  await active(second, '2026-11-30T12:00:00')

  // One call of `countToday` adds one, so repeats are made by looping. Item 0 is passed for
  // sign-ins, which concern no particular article or bulletin.
  const count = async (kind: typeof COUNT_KIND[keyof typeof COUNT_KIND], place: string, item: number, time: string, times = 1) => {
    for (let i = 0; i < times; i++) await countToday(app.db, kind, place, item, at(time))
  }
  // Two sign-ins half an hour before midnight and one half an hour after it, all in the district,
  // must split as 2 and 1.
  await count(COUNT_KIND.SIGN_IN, TOWNSHIP, 0, '2026-11-29T23:30:00', 2)
  await count(COUNT_KIND.SIGN_IN, `${TOWNSHIP}001`, 0, '2026-11-30T00:30:00')
  await count(COUNT_KIND.SIGN_IN, ELSEWHERE, 0, '2026-11-30T00:30:00', 4)
  // The cast to three numbers is not checked at run time, so the seed has to supply at least three
  // articles.
  const [articleA, articleB, articleC] = (await app.db.column<number>('SELECT id FROM news ORDER BY id LIMIT 3')).map(Number) as [number, number, number]
  await count(COUNT_KIND.ARTICLE_VIEW, TOWNSHIP, articleA, '2026-11-30T08:00:00', 3)
  // Counted at the district itself, not at a township below it, and it must still appear in the
  // district's figures.
  await count(COUNT_KIND.ARTICLE_VIEW, '430104', articleB, '2026-12-01T08:00:00')
  // Five reads would put this article at the top of the list, so its absence from the viewer's
  // list proves that the neighbour's reads are kept out.
  await count(COUNT_KIND.ARTICLE_VIEW, ELSEWHERE, articleC, '2026-11-30T08:00:00', 5)
  const bulletin = Number(await app.db.value<number>('SELECT id FROM bulletins ORDER BY id LIMIT 1'))
  await count(COUNT_KIND.BULLETIN_VIEW, TOWNSHIP, bulletin, '2026-11-29T12:00:00', 2)

  const { DELIVERED, FAILED, QUEUED } = RECIPIENT
  // Two delivered out of four gives a rate of 0.5 for 29 November; the single delivery two minutes
  // later falls on the next day with a rate of 1.
  await seedTask(app, RESIDENT, TOWNSHIP, [DELIVERED, DELIVERED, FAILED, QUEUED], at('2026-11-29T23:59:00'))
  await seedTask(app, RESIDENT, '430104', [DELIVERED], at('2026-11-30T00:01:00'))
  await seedTask(app, RESIDENT, ELSEWHERE, [FAILED], at('2026-11-30T00:01:00'))

  // With a reply time the row is stored as answered, with state 2 and a text; without one it gets
  // state 0, an empty reply and a null time.
  const advice = (user: number, created: string, replied?: string) => app.db.run('INSERT INTO advice (user_id, content, created, state, reply, replied_at) VALUES (?, ?, ?, ?, ?, ?)',
    [user, '路灯坏了', iso(created), replied ? 2 : 0, replied ? '已修好' : '', replied ? iso(replied) : null])
  await advice(first, '2026-11-29T08:00:00', '2026-11-29T10:00:00')
  // Received on the 29th and answered six hours later on the 30th, so the two events belong to
  // different days, and to different weeks as well.
  await advice(second, '2026-11-29T20:00:00', '2026-11-30T02:00:00')
  await advice(second, '2026-11-30T09:00:00')
  return { articleA, articleB, bulletin }
}

describe('the console\'s figures', () => {
  it('widens a range to whole weeks (Monday first) and months, across a year\'s end, and asks 30 days, 12 weeks or 12 months by default', () => {
    // After each query come the expected first day, last day and number of buckets. 1 to 3 January
    // 2027 run from Friday to Sunday and share the week of 28 December, hence one bucket; reaching
    // Monday the 4th adds a second.
    const cases: [Parameters<typeof rangeOf>[0], string, string, number][] = [
      [{ unit: 'day', to: '2027-01-02' }, '2026-12-04', '2027-01-02', 30],
      [{ unit: 'week', from: '2027-01-01', to: '2027-01-03' }, '2026-12-28', '2027-01-03', 1],
      [{ unit: 'week', from: '2027-01-03', to: '2027-01-04' }, '2026-12-28', '2027-01-10', 2],
      [{ unit: 'week', to: '2027-01-02' }, '2026-10-12', '2027-01-03', 12],
      [{ unit: 'month', from: '2027-02-14', to: '2027-02-14' }, '2027-02-01', '2027-02-28', 1],
      [{ unit: 'month', to: '2027-01-02' }, '2026-02-01', '2027-01-31', 12],
    ]
    for (const [query, from, to, buckets] of cases) {
      const range = rangeOf(query)
      // The query itself is the failure text, since the cases have no names.
      assert.deepEqual([range.from, range.to, range.buckets.length], [from, to, buckets], JSON.stringify(query))
    }
  })

  it('counts each figure of a place by day, week and month, China time, and exports each table', async () => {
    const { app } = await testApp({ dev: true })
    const { articleA, articleB, bulletin } = await fixture(app)
    const viewer = await signInStaff(app, '13907310008', DEMO_PASSWORD)
    // Checks the code before handing back the data, so a refused query fails with the server's
    // message and not on a missing field later.
    const figures = async (query: string) => {
      const reply = await viewer.call('GET', `/admin/api/figures?${query}`)
      assert.equal(reply.body.code, 200, reply.body.msg)
      return reply.body.data
    }

    // No place is given, so the answer covers the viewer's own district, as the place name
    // confirms.
    const days = await figures('unit=day&from=2026-11-29&to=2026-12-01')
    assert.deepEqual([days.from, days.to, days.placeName], ['2026-11-29', '2026-12-01', '岳麓区'])
    assert.deepEqual(days.users, [
      { bucket: '2026-11-29', active: 1, newUsers: 1, signIns: 2 },
      { bucket: '2026-11-30', active: 2, newUsers: 1, signIns: 1 },
      { bucket: '2026-12-01', active: 1, newUsers: 0, signIns: 0 },
    ])
    // Days without reads are listed with 0, so each table has one row per bucket.
    assert.deepEqual(days.articles.map((row: { views: number }) => row.views), [0, 3, 1])
    assert.deepEqual(days.topArticles.map((row: { id: number, views: number }) => [row.id, row.views]), [[articleA, 3], [articleB, 1]])
    assert.ok(days.topArticles[0].title.length > 0)
    assert.deepEqual(days.bulletins.map((row: { opens: number }) => row.opens), [2, 0, 0])
    assert.deepEqual(days.topBulletins.map((row: { id: number, opens: number }) => [row.id, row.opens]), [[bulletin, 2]])
    assert.deepEqual(days.notices.slice(0, 2), [
      { bucket: '2026-11-29', tasks: 1, recipients: 4, delivered: 2, failed: 1, pending: 1, rate: 0.5 },
      { bucket: '2026-11-30', tasks: 1, recipients: 1, delivered: 1, failed: 0, pending: 0, rate: 1 },
    ])
    // With no recipients there is nothing to divide by. The rate is null, which keeps such a day
    // apart from one on which every notice failed.
    assert.equal(days.notices[2].rate, null, 'no notices, no rate')
    // An answer and its waiting time count on the day of the reply, not of the question: the
    // six-hour wait is found under 30 November, though the question came in on the 29th.
    assert.deepEqual(days.feedback, [
      { bucket: '2026-11-29', received: 2, answered: 1, averageHours: 2, medianHours: 2 },
      { bucket: '2026-11-30', received: 1, answered: 1, averageHours: 6, medianHours: 6 },
      { bucket: '2026-12-01', received: 0, answered: 0, averageHours: null, medianHours: null },
    ])

    // Weeks run Monday to Sunday: the range widens to whole weeks; a user counts once a week.
    const weeks = await figures('unit=week&from=2026-11-29&to=2026-12-01')
    // 29 November 2026 is a Sunday, so its week began on the 23rd; 1 December is a Tuesday, so the
    // range runs on to Sunday the 6th.
    assert.deepEqual([weeks.from, weeks.to, weeks.buckets], ['2026-11-23', '2026-12-06', ['2026-11-23', '2026-11-30']])
    assert.deepEqual(weeks.users, [
      { bucket: '2026-11-23', active: 1, newUsers: 1, signIns: 2 },
      { bucket: '2026-11-30', active: 2, newUsers: 1, signIns: 1 },
    ])
    assert.deepEqual(weeks.feedback.map((row: { received: number, answered: number, averageHours: number }) => [row.received, row.answered, row.averageHours]), [[2, 1, 2], [1, 1, 6]])
    assert.deepEqual(weeks.notices.map((row: { recipients: number }) => row.recipients), [4, 1])

    const months = await figures('unit=month&from=2026-11-15&to=2026-12-01')
    assert.deepEqual([months.from, months.to, months.buckets], ['2026-11-01', '2026-12-31', ['2026-11', '2026-12']])
    // November has two active users, though their active days add up to three: the first was
    // active on both the 29th and the 30th. Monthly users cannot be had by summing days.
    assert.deepEqual(months.users, [
      { bucket: '2026-11', active: 2, newUsers: 2, signIns: 3 },
      { bucket: '2026-12', active: 1, newUsers: 0, signIns: 0 },
    ])
    // The waits of 2 and 6 hours give 4 both as average and as median.
    assert.deepEqual(months.feedback[0], { bucket: '2026-11', received: 3, answered: 2, averageHours: 4, medianHours: 4 })
    // Three delivered out of five recipients in the month. The rate comes from the totals;
    // averaging the two daily rates would give 0.75.
    assert.deepEqual(months.notices[0].rate, 0.6)

    // Another district sees its own only; a place outside one's own is no way out of it.
    const wangcheng = await signInStaff(app, '13907310007', DEMO_PASSWORD)
    // The neighbour sees the four sign-ins counted there. Its one user was created on 1 December,
    // China time, and so is not among November's new users.
    const theirs = (await wangcheng.call('GET', '/admin/api/figures?unit=month&from=2026-11-01&to=2026-11-30')).body.data
    assert.deepEqual(theirs.users, [{ bucket: '2026-11', active: 0, newUsers: 0, signIns: 4 }])
    assert.deepEqual(theirs.topArticles.map((row: { views: number }) => row.views), [5])
    // Asking for the neighbouring district is not refused; the viewer gets the figures of its own
    // district, equal to November's row from before.
    assert.deepEqual((await figures('unit=month&from=2026-11-01&to=2026-11-30&place=430112')).users, months.users.slice(0, 1))
    assert.deepEqual((await agent(app).call('GET', '/admin/api/figures')).status, 401)
    assert.equal((await viewer.call('GET', '/admin/api/figures?from=2026-12-02&to=2026-12-01')).body.msg, '开始日期不能晚于结束日期')
    // Nearly three years in single days is more than one query may ask for.
    assert.equal((await viewer.call('GET', '/admin/api/figures?unit=day&from=2024-01-01&to=2026-12-01')).body.msg, '统计范围过大，请缩短日期范围')

    // Each table as CSV, with the console's column names.
    const csv = await viewer.call('GET', '/admin/api/figures/export.csv?table=notices&unit=day&from=2026-11-29&to=2026-11-30')
    assert.match(String(csv.response.headers['content-disposition']), /filename="figures-notices-day-2026-11-29-2026-11-30\.csv"/)
    // The whole text is compared, with the byte-order mark in front and CRLF line ends. The rate
    // is written here as a percentage with one decimal, where the JSON has 0.5.
    assert.equal(csv.response.body, '\uFEFF周期,任务数,收件人数,已送达,发送失败,未完成,送达率\r\n2026-11-29,1,4,2,1,1,50.0%\r\n2026-11-30,1,1,1,0,0,100.0%\r\n')
    const top = await viewer.call('GET', '/admin/api/figures/export.csv?table=topArticles&from=2026-11-29&to=2026-12-01')
    // The title comes from the seed, so the pattern accepts any text there and pins down the ids,
    // their order and the first article's three reads.
    assert.match(top.response.body, new RegExp(`^\\uFEFF编号,标题,阅读次数\\r\\n${articleA},[^\\r]+,3\\r\\n${articleB},`))
  })

  it('records the app\'s sign-ins, active users, article reads and bulletin openings by day and place, and no one\'s name', async () => {
    const { app } = await testApp()
    const auth = await signIn(app, RESIDENT)
    const article = Number(await app.db.value<number>('SELECT id FROM news WHERE review = 0 ORDER BY id LIMIT 1'))
    const bulletin = Number(await app.db.value<number>('SELECT id FROM bulletins WHERE state = 1 ORDER BY id LIMIT 1'))
    // Each page is opened twice so that totals can be told from rows. The bulletin is fetched
    // without signing in and must be counted all the same.
    for (let i = 0; i < 2; i++) {
      assert.equal((await call(app, 'GET', `/api/news/getNewsDetail?id=${article}`, undefined, auth)).body.code, 200)
      assert.equal((await call(app, 'GET', `/api/Bulletin/getBulletinDetail?id=${bulletin}`)).body.code, 200)
    }
    const rows = await app.db.all<{ kind: string, day: string, place: string, item: number, total: number }>('SELECT kind, day, place, item, total FROM daily_counts ORDER BY kind')
    const today = chinaDay(Date.now())
    const resident = (await app.db.get<UserRow>('SELECT * FROM users WHERE username = ?', [RESIDENT]))!
    // Keyed by kind, which suits a table where repeats on the same day, place and item raise the
    // total of one row and do not add another.
    const counted = Object.fromEntries(rows.map(row => [row.kind, [row.day, row.place, Number(row.item), Number(row.total)]]))
    // The sign-in is booked under the resident's `level4`, the last of the four place levels.
    assert.deepEqual(counted[COUNT_KIND.SIGN_IN], [today, resident.level4, 0, 1])
    assert.deepEqual(counted[COUNT_KIND.ACTIVE_DAY], [today, resident.level4, 0, 1], 'two requests, one active user')
    // The monthly record is filed under the first day of its month. Only that day is compared
    // here, as the rest follows the daily record's form.
    assert.deepEqual(counted[COUNT_KIND.ACTIVE_MONTH]?.slice(0, 1), [`${today.slice(0, 7)}-01`])
    assert.equal(counted[COUNT_KIND.ARTICLE_VIEW]?.[3], 2)
    assert.equal(counted[COUNT_KIND.BULLETIN_VIEW]?.[3], 2)
    assert.deepEqual(Object.keys(rows[0]!).sort(), ['day', 'item', 'kind', 'place', 'total'], 'counts only')
  })
})
