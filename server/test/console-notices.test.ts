// Group notices in the console: who reads which tasks (place and below), the phones each role sees,
// the filters and paging, and each recipient's state from the delivery records.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { RECIPIENT } from '../src/sms/notices.ts'
import { DEMO_PASSWORD, GOVERNMENT, PUBLISHER, RESIDENT, call, signIn, testApp } from './helpers.ts'
import { agent, seedTask, signInStaff, type StaffAgent } from './console-helpers.ts'

const STAFF = {
  province: '13907310001', changsha: '13907310002', changshaCountyReviewer: '13907310043', yuelu: '13907310003', township: '13907310004', yueluEditor: '13907310006',
  wangchengEditor: '13907310007', yueluViewer: '13907310008', yueluReviewer: '13907310041',
}
/**
 * This code extends the district's 430104, and the expectations below count it as inside that
 * district.
 */
const YUELU_TOWNSHIP = '430104002'

describe('group notices in the console', () => {
  it('shows each place\'s tasks to its staff with phones as the role allows, filtered and paged, with every recipient\'s state', async () => {
    const { app } = await testApp({ dev: true })
    const { DELIVERED, FAILED, QUEUED, SUBMITTED, SENDING } = RECIPIENT
    // The ids rise in seeding order, but the creation times do not: this task is from 1 January,
    // the next from 2 January, the last from 30 December. Newest first is therefore failed,
    // sending, delivered, which sorting by id in either direction would not give.
    const sending = await seedTask(app, RESIDENT, YUELU_TOWNSHIP, [DELIVERED, SUBMITTED, QUEUED, SENDING, FAILED], Date.parse('2027-01-01T10:00:00+08:00'))
    const failed = await seedTask(app, RESIDENT, YUELU_TOWNSHIP, [DELIVERED, FAILED], Date.parse('2027-01-02T09:00:00+08:00'), '防汛值班安排')
    // Counted against the district itself, so the township's staff must not see it while the
    // district's do.
    const delivered = await seedTask(app, RESIDENT, '430104', [DELIVERED], Date.parse('2026-12-30T23:59:00+08:00'))

    const who: Record<string, StaffAgent> = {}
    for (const [name, phone] of Object.entries(STAFF)) who[name] = await signInStaff(app, phone, DEMO_PASSWORD)
    const anonymous = agent(app)
    const base = '/admin/api/notices'
    // Checks the envelope code before reading the list, so a refused request fails with its own
    // message and can't pass for an empty list.
    const ids = async (staff: StaffAgent, query = '') => {
      const reply = await staff.call('GET', `${base}${query}`)
      assert.equal(reply.body.code, 200, reply.body.msg)
      return (reply.body.data.list as { id: number }[]).map(task => task.id)
    }

    // Permissions by role and place: [case, staff, url, HTTP status, envelope code].
    type Case = [string, StaffAgent, string, number, number]
    // A refusal shows in both the HTTP status and the envelope code, whereas an unknown task
    // answers HTTP 200 with code 0. That is why each case gives both numbers.
    const cases: Case[] = [
      ['signed out lists', anonymous, base, 401, 401],
      ['a viewer lists', who.yueluViewer!, base, 200, 200],
      ['a viewer reads a township task\'s recipients', who.yueluViewer!, `${base}/${sending}/recipients`, 200, 200],
      ['another district\'s editor reads them', who.wangchengEditor!, `${base}/${sending}/recipients`, 403, 403],
      ['the township\'s administrator reads the district\'s task', who.township!, `${base}/${delivered}/recipients`, 403, 403],
      ['an unknown task', who.province!, `${base}/999999/recipients`, 200, 0],
    ]
    for (const [name, staff, url, status, code] of cases) {
      const reply = await staff.call('GET', url)
      assert.deepEqual([reply.status, reply.body.code], [status, code], `${name}: ${reply.body.msg}`)
    }
    assert.deepEqual(await ids(who.township!), [failed, sending], 'the township: its own, newest first')
    assert.deepEqual(await ids(who.yuelu!), [failed, sending, delivered], 'the district: its townships too')
    assert.deepEqual(await ids(who.wangchengEditor!), [], 'another district: none')
    const everyone = await ids(who.province!)
    assert.ok(everyone.length > 3, 'the province: the seeded senders\' too')
    // The code asked for belongs to the other district. The answer is the same as with no place
    // given: the parameter neither widens the list nor empties it.
    assert.deepEqual(await ids(who.yuelu!, '?place=430112'), [failed, sending, delivered], 'a place outside is no way out of one\'s own')

    // Filters and paging.
    assert.deepEqual(await ids(who.yuelu!, '?state=发送中'), [sending])
    // One failure is enough once everyone is settled: this task has one recipient delivered and
    // one failed. The other task also has a failure, but it still has recipients waiting and so
    // counts as being sent.
    assert.deepEqual(await ids(who.yuelu!, '?state=发送失败'), [failed])
    assert.deepEqual(await ids(who.yuelu!, '?state=发送成功'), [delivered])
    // Both ends are inclusive, so the same date twice means that whole day.
    assert.deepEqual(await ids(who.yuelu!, '?from=2027-01-01&to=2027-01-01'), [sending], 'China days')
    // The sender filter matches part of a phone, here its last four digits. With one task a page
    // out of failed, sending, delivered, page 2 holds the second.
    assert.deepEqual(await ids(who.yuelu!, '?sender=8001&limit=1&page=2'), [sending])
    const counted = (await who.yuelu!.call('GET', `${base}?state=发送失败&limit=1`)).body.data
    assert.equal(counted.total, 1)
    // The sender can be given by phone or by name, and both must find the same tasks.
    assert.deepEqual(await ids(who.province!, `?sender=${PUBLISHER}`), await ids(who.province!, '?sender=星沙宣传员'))
    assert.ok((await ids(who.province!, `?sender=${GOVERNMENT}`)).length > 0, 'seeded tasks got their sender\'s place')

    // A task as each role sees it: the sender's phone whole for administrators and editors only.
    const taskAs = async (staff: StaffAgent) => (await staff.call('GET', `${base}?sender=8001`)).body.data.list.find((task: { id: number }) => task.id === sending)
    const task = await taskAs(who.township!)
    // The five recipients are grouped into four counts: QUEUED and SENDING both count as queued,
    // giving 2 + 1 + 1 + 1 = 5.
    assert.deepEqual(
      [task.senderPhone, task.createdAt, task.content, task.state, task.total, task.queued, task.submitted, task.delivered, task.failed, task.placeName],
      [RESIDENT, '2027-01-01 10:00:00', '明早八点停水', '发送中', 5, 2, 1, 1, 1, '岳麓街道'])
    assert.equal((await taskAs(who.yueluEditor!)).senderPhone, RESIDENT)
    // Masking keeps the first three and the last four digits.
    assert.equal((await taskAs(who.yueluViewer!)).senderPhone, '138****8001')
    assert.equal((await taskAs(who.yueluReviewer!)).senderPhone, '138****8001')

    // Its recipients, each in its state.
    const recipients = (await who.township!.call('GET', `${base}/${sending}/recipients`)).body.data
    // Rows come in position order. The fourth was seeded as SENDING and reads the same as a queued
    // one, and the reason is filled in for the failed one alone.
    assert.deepEqual(recipients.list.map((row: { phone: string, state: string, reason: string }) => [row.phone, row.state, row.reason]), [
      ['13900001000', '已送达', ''], ['13900001001', '已提交', ''], ['13900001002', '排队中', ''], ['13900001003', '排队中', ''], ['13900001004', '发送失败', '空号或停机'],
    ])
    // The seeded settling time: one minute after the task's 10:00.
    assert.equal(recipients.list[0].changedAt, '2027-01-01 10:01:00')
    // Two recipients read as queued, at positions 2 and 3. Page 2 with one row a page gives
    // position 3, while the total still counts both. A viewer gets the recipients' phones masked
    // as well.
    const masked = (await who.yueluViewer!.call('GET', `${base}/${sending}/recipients?state=排队中&limit=1&page=2`)).body.data
    assert.deepEqual([masked.total, masked.list.map((row: { phone: string }) => row.phone)], [2, ['139****1003']])
  })
})

describe('daily caps set in the console', () => {
  it('lets administrators cap a sender or a place within their own, below the settings, each change recorded and held by the notice route', async () => {
    // Low settings make the limits reachable with a few recipients. They are also the ceilings: a
    // cap of 31 for a sender must be refused below.
    const { app } = await testApp({ dev: true, noticeRecipientsPerDay: 30, noticeRecipientsPerPlaceDay: 50 })
    const who: Record<string, StaffAgent> = {}
    for (const name of ['province', 'changsha', 'changshaCountyReviewer', 'yuelu', 'yueluViewer'] as const) who[name] = await signInStaff(app, STAFF[name], DEMO_PASSWORD)
    const user = (phone: string) => app.db.get<{ id: number, level3: string }>('SELECT id, level3 FROM users WHERE username = ?', [phone])
    const publisher = (await user(PUBLISHER))!
    const government = (await user(GOVERNMENT))!
    const caps = '/admin/api/notices/caps'
    // Taken after the sign-ins, which leave audit rows of their own. The count is used later as
    // the last id before the test's changes, which holds while ids run from 1 without gaps.
    const before = (await app.db.value<number>('SELECT count(*) FROM audit_log'))!

    type Case = [string, StaffAgent, 'PUT' | 'DELETE', string, object | undefined, number, number]
    // The accepted cases set up the sending below: 5 a day for the sender, 8 for the city and 4
    // for the government account's township. Refused ones must leave neither a cap nor an audit
    // row.
    const cases: Case[] = [
      ['a viewer caps a sender', who.yueluViewer!, 'PUT', `${caps}/sender/${publisher.id}`, { perDay: 5 }, 403, 403],
      ['a reviewer caps a sender of its county', who.changshaCountyReviewer!, 'PUT', `${caps}/sender/${publisher.id}`, { perDay: 5 }, 403, 403],
      ['another district\'s administrator caps the sender', who.yuelu!, 'PUT', `${caps}/sender/${publisher.id}`, { perDay: 5 }, 403, 403],
      ['the city caps the sender above the setting', who.changsha!, 'PUT', `${caps}/sender/${publisher.id}`, { perDay: 31 }, 400, 400],
      ['the city caps an unknown sender', who.changsha!, 'PUT', `${caps}/sender/999999`, { perDay: 5 }, 200, 0],
      ['the city caps the sender', who.changsha!, 'PUT', `${caps}/sender/${publisher.id}`, { perDay: 5 }, 200, 200],
      ['the city caps itself', who.changsha!, 'PUT', `${caps}/place/4301`, { perDay: 8 }, 200, 200],
      ['the city caps a village', who.changsha!, 'PUT', `${caps}/place/430104002001`, { perDay: 8 }, 400, 400],
      ['the city caps another city', who.changsha!, 'PUT', `${caps}/place/4331`, { perDay: 8 }, 403, 403],
      ['the province caps a township', who.province!, 'PUT', `${caps}/place/${government.level3}`, { perDay: 4 }, 200, 200],
    ]
    for (const [name, staff, method, url, body, status, code] of cases) {
      const reply = await staff.call(method, url, body)
      assert.deepEqual([reply.status, reply.body.code], [status, code], `${name}: ${reply.body.msg}`)
    }

    // Builds distinct phones with a four-digit ending: `numbers(20, 3)` ends in 0020, 0021 and
    // 0022, joined by commas as the send route takes them.
    const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => `1390731${String(from + i).padStart(4, '0')}`).join(',')
    const sender = { publisher: await signIn(app, PUBLISHER), government: await signIn(app, GOVERNMENT) }
    const send = async (auth: string, ids: string) => (await call(app, 'POST', '/api/msg_merge/addMsgTask', { ids, content: '通知' }, auth)).body.msg
    // The sender's cap, then the city's over all its townships.
    assert.equal(await send(sender.publisher, numbers(0, 6)), '今日还可群发5人，请减少收件人后重试')
    // All five still fit, so the refused batch of six used up none of the allowance.
    assert.equal(await send(sender.publisher, numbers(0, 5)), '提交成功，正在发送')
    assert.equal(await send(sender.publisher, numbers(10, 1)), '今日群发人数已达上限，请明天再试')
    // Without its own cap the sender falls back to the setting of 30, so the city's cap of 8 is
    // now the tighter one. Five are already counted there, which leaves 3.
    assert.equal((await who.changsha!.call('DELETE', `${caps}/sender/${publisher.id}`)).body.code, 200)
    assert.equal(await send(sender.publisher, numbers(10, 4)), '长沙市今日还可群发3人，请减少收件人后重试')
    // Brings the city to exactly 8 of 8, the figure read back in the list below.
    assert.equal(await send(sender.publisher, numbers(10, 3)), '提交成功，正在发送')
    // A township's own cap, lowered below what it already reached.
    assert.equal(await send(sender.government, numbers(20, 5)), '本乡镇今日还可群发4人，请减少收件人后重试')
    // The city is full by now and this still goes through, so the government account's township
    // doesn't count towards that city. Three of its own four are used.
    assert.equal(await send(sender.government, numbers(20, 3)), '提交成功，正在发送')
    // A second PUT replaces the cap. With 3 reached and 2 allowed, the next send must hear that
    // the limit is reached, not a negative remainder.
    assert.equal((await who.province!.call('PUT', `${caps}/place/${government.level3}`, { perDay: 2 })).body.code, 200)
    assert.equal(await send(sender.government, numbers(30, 1)), '本乡镇今日群发人数已达上限，请明天再试')

    // Each administrator reads the caps of its place, with what they reached today.
    const listed = (await who.changsha!.call('GET', caps)).body.data
    assert.deepEqual([listed.senderCeiling, listed.placeCeiling], [30, 50])
    // One entry is left for the city: the sender's cap was removed, and the township's cap lies
    // outside the city. The province sees both of the remaining ones.
    assert.deepEqual(listed.list.map((cap: { kind: string, target: string, name: string, perDay: number, reachedToday: number, updatedBy: string }) =>
      [cap.kind, cap.target, cap.name, cap.perDay, cap.reachedToday, cap.updatedBy]), [['place', '4301', '长沙市', 8, 8, '长沙市管理员']])
    assert.equal((await who.province!.call('GET', caps)).body.data.list.length, 2)
    assert.equal((await who.yueluViewer!.call('GET', caps)).body.data.list.length, 0)

    const log = await app.db.all<{ action: string, target_id: string, place: string, summary: string }>('SELECT action, target_id, place, summary FROM audit_log WHERE id > ? ORDER BY id', [before])
    // Five rows for five changes: three from the table of cases, then the removal and the lowered
    // township cap. A sender's cap is filed under the sender's own township, so the log can be
    // read by place.
    assert.deepEqual(log.map(row => [row.action, row.target_id, row.place]), [
      ['设置群发上限', `sender:${publisher.id}`, publisher.level3],
      ['设置群发上限', 'place:4301', '4301'],
      ['设置群发上限', `place:${government.level3}`, government.level3],
      ['取消群发上限', `sender:${publisher.id}`, publisher.level3],
      ['设置群发上限', `place:${government.level3}`, government.level3],
    ])
    // After a removal the summary names the setting that applies again, 30, instead of leaving the
    // new value blank.
    assert.deepEqual(JSON.parse(log[3]!.summary), { before: { perDay: 5 }, after: { perDay: '默认（30）' } })
  })
})
