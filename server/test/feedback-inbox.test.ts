// Feedback in the console: who may take, answer and close which, the audit row of each change, and
// the reply the sender then reads in the app.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { verifyAudit } from '../src/admin/audit.ts'
import { DEMO_PASSWORD, PUBLISHER, RESIDENT, call, signIn, testApp } from './helpers.ts'
import { agent, signInStaff, type StaffAgent } from './console-helpers.ts'

/** Seeded: 刘建华 of 浏阳市 (a resident) and 星沙宣传员 of 长沙县 (a publisher). */
const STAFF = { province: '13907310001', changsha: '13907310002', yueluEditor: '13907310006', yueluViewer: '13907310008', reviewer: '13907310040' }

describe('the feedback inbox', () => {
  // One story in order: two senders write, staff act through the table of cases, then the audit
  // log and the sender's own page are read. Later checks depend on the states that earlier cases
  // left behind.
  it('lets staff of the sender\'s place take, answer and close feedback, each change recorded, and the sender reads the reply', async () => {
    const { app } = await testApp({ dev: true })
    const resident = await signIn(app, RESIDENT)
    const publisher = await signIn(app, PUBLISHER)
    // Checks the answer itself, so a message that was not accepted stops the test here and not at
    // a confusing later step.
    const send = async (auth: string, content: string) => assert.equal((await call(app, 'POST', '/api/advice/addAdvice', { content }, auth)).body.code, 200)
    await send(resident, '村里的路灯坏了')
    await send(publisher, '发布页图片上传太慢')
    // Ids follow the order of sending, so the first is the resident's message and the second the
    // publisher's. The names stand for the senders' places, which decide who may act on each.
    const [liuyang, xingsha] = (await app.db.column<number>('SELECT id FROM advice ORDER BY id')) as [number, number]

    const who: Record<string, StaffAgent> = {}
    for (const [name, phone] of Object.entries(STAFF)) who[name] = await signInStaff(app, phone, DEMO_PASSWORD)
    // A signed-out session gets a csrf value too. With it set, the agent lacks nothing but a
    // sign-in, which is what the 401 below is about.
    const anonymous = agent(app)
    anonymous.csrf = (await anonymous.call('GET', '/admin/api/session')).body.data.csrf

    // The administrator of 长沙市 sees both messages, because 浏阳市 and 长沙县 both lie within the city.
    const inbox = (await who.changsha!.call('GET', '/admin/api/feedback')).body.data
    assert.deepEqual(inbox.list.map((item: { id: number }) => item.id), [liuyang, xingsha], 'oldest waiting first')
    // Staff see the phone with its middle four digits masked, and a message nobody has touched
    // starts as "待处理".
    assert.deepEqual([inbox.list[0].senderPhone, inbox.list[0].placeLine, inbox.list[0].state], ['138****8001', '长沙市-浏阳市-集里街道-道吾村', '待处理'])
    // The filter narrows the city's two messages to the one from 长沙县.
    assert.equal((await who.changsha!.call('GET', '/admin/api/feedback?place=430121')).body.data.total, 1)

    const base = '/admin/api/feedback'
    const answer = { reply: '已通知村委会，本周内修好' }
    // Name, who acts, method, url, body, then the HTTP status and the `code` in the body. The two
    // differ when a request is allowed but the item's state forbids it: the last case gets status
    // 200 with code 0.
    type Case = [string, StaffAgent, 'GET' | 'POST', string, object | undefined, number, number]
    // The order matters. The refused attempts come first and must leave the item as it was, the
    // take comes before the reply, and the close comes before the attempt to answer a closed item.
    const cases: Case[] = [
      ['signed out lists', anonymous, 'GET', base, undefined, 401, 401],
      ['viewer lists', who.yueluViewer!, 'GET', base, undefined, 403, 403],
      ['another district\'s editor lists its own place', who.yueluEditor!, 'GET', base, undefined, 200, 200],
      ['another district\'s editor takes one', who.yueluEditor!, 'POST', `${base}/${liuyang}/take`, undefined, 403, 403],
      ['another district\'s editor answers one', who.yueluEditor!, 'POST', `${base}/${liuyang}/reply`, answer, 403, 403],
      ['the city\'s administrator takes one', who.changsha!, 'POST', `${base}/${liuyang}/take`, undefined, 200, 200],
      ['the city\'s administrator answers without words', who.changsha!, 'POST', `${base}/${liuyang}/reply`, { reply: ' ' }, 400, 400],
      ['the city\'s administrator answers', who.changsha!, 'POST', `${base}/${liuyang}/reply`, answer, 200, 200],
      ['a reviewer of the province closes one', who.reviewer!, 'POST', `${base}/${xingsha}/close`, undefined, 200, 200],
      ['a closed one is answered', who.province!, 'POST', `${base}/${xingsha}/reply`, answer, 200, 0],
    ]
    // Counted after all sign-ins, so whatever they recorded stays out of the comparison. The count
    // is used as an id below, which works while audit ids run from 1 without gaps.
    const before = (await app.db.value<number>('SELECT count(*) FROM audit_log'))!
    for (const [name, staff, method, url, body, status, code] of cases) {
      const reply = await staff.call(method, url, body)
      assert.deepEqual([reply.status, reply.body.code], [status, code], `${name}: ${reply.body.msg}`)
    }
    // Its list request above was allowed, yet neither sender belongs to 岳麓区. The place limits what
    // a list holds, while acting on a single item outside it is refused with 403.
    assert.equal((await who.yueluEditor!.call('GET', base)).body.data.total, 0, 'nothing from 岳麓区')

    const log = await app.db.all<{ action: string, staff_name: string, target_id: string, summary: string }>('SELECT action, staff_name, target_id, summary FROM audit_log WHERE id > ? ORDER BY id', [before])
    // Ten cases leave three rows: the refused attempts, the blank reply and the answer to a closed
    // item record nothing. `target_id` is converted because it is compared with numeric ids.
    assert.deepEqual(log.map(row => [row.action, row.staff_name, Number(row.target_id)]), [
      ['受理反馈', '长沙市管理员', liuyang], ['回复反馈', '长沙市管理员', liuyang], ['关闭反馈', '省级审核员', xingsha],
    ])
    // Row 1 is the reply. Its `before` already shows "处理中" and the administrator's name, both set
    // by the take, so each row picks up where the one before it ended.
    assert.deepEqual(JSON.parse(log[1]!.summary), { before: { state: '处理中', assignee: '长沙市管理员', reply: '' }, after: { state: '已回复', assignee: '长沙市管理员', reply: answer.reply } })
    assert.equal((await verifyAudit(app.db)).ok, true)

    // The sender reads the reply on the feedback page; no one else's.
    const mine = (await call(app, 'GET', '/api/advice/myAdvice', undefined, resident)).body.data
    // The publisher's message was closed in the same run and must not appear here; the whole list
    // is compared, so an extra item would fail.
    assert.deepEqual(mine.map((item: { CONTENT: string, STATE: string, REPLY: string }) => [item.CONTENT, item.STATE, item.REPLY]), [['村里的路灯坏了', '已回复', answer.reply]])
    assert.equal((await call(app, 'GET', '/api/advice/myAdvice', undefined, '')).body.code, 403)
  })

  // Starts from a fresh app with a single message, so the lookup of its id needs no condition.
  it('hands an item only to staff of its place who answer feedback, taking it, and records who handed it to whom', async () => {
    const { app } = await testApp({ dev: true })
    const resident = await signIn(app, RESIDENT)
    assert.equal((await call(app, 'POST', '/api/advice/addAdvice', { content: '村口桥面有裂缝' }, resident)).body.code, 200)
    const id = (await app.db.value<number>('SELECT id FROM advice'))!
    const who: Record<string, StaffAgent> = {}
    for (const [name, phone] of Object.entries(STAFF)) who[name] = await signInStaff(app, phone, DEMO_PASSWORD)
    // Looks staff up by phone, because the assign route takes an id and the test knows only the
    // seeded phones.
    const staffId = async (phone: string) => (await app.db.value<number>('SELECT id FROM staff WHERE phone = ?', [phone]))!

    const offered = (await who.changsha!.call('GET', `/admin/api/feedback/${id}/assignees`)).body.data as { name: string }[]
    // The order runs from the sender's township up through the city to the province. The caller is
    // offered too, so an administrator can hand the item to their own account.
    assert.deepEqual(offered.map(staff => staff.name), ['集里街道管理员', '长沙市管理员', '省级管理员', '省级审核员'], 'the place\'s own first; no viewer, no other district')
    const base = `/admin/api/feedback/${id}/assign`
    // Name, who assigns, the id of the new assignee, HTTP status and body code.
    type Case = [string, StaffAgent, number, number, number]
    // The refusals tell two things apart: 403 when the person assigning has no right to the item,
    // 400 when that person has the right but the chosen colleague cannot answer it. The one
    // success comes last, so the item is still untouched until then.
    const cases: Case[] = [
      ['another district\'s editor assigns', who.yueluEditor!, await staffId(STAFF.yueluEditor), 403, 403],
      ['handed to another district\'s editor', who.changsha!, await staffId(STAFF.yueluEditor), 400, 400],
      ['handed to a viewer', who.changsha!, await staffId(STAFF.yueluViewer), 400, 400],
      ['handed to the province\'s reviewer', who.changsha!, await staffId(STAFF.reviewer), 200, 200],
    ]
    const before = (await app.db.value<number>('SELECT count(*) FROM audit_log'))!
    for (const [name, staff, assignee, status, code] of cases) {
      const reply = await staff.call('POST', base, { assignee })
      assert.deepEqual([reply.status, reply.body.code], [status, code], `${name}: ${reply.body.msg}`)
    }
    // Handing over also takes the item: it is "处理中" under the reviewer's name without a separate
    // take request.
    const item = (await who.reviewer!.call('GET', '/admin/api/feedback')).body.data.list[0]
    assert.deepEqual([item.state, item.assignee], ['处理中', '省级审核员'])
    // The one it was handed to answers it; a disabled colleague is no longer offered.
    assert.equal((await who.reviewer!.call('POST', `/admin/api/feedback/${id}/reply`, { reply: '已安排检修' })).body.code, 200)
    // Written straight to the table, so it leaves no audit row to upset the log compared below.
    await app.db.run('UPDATE staff SET disabled = 1 WHERE phone = ?', [STAFF.province])
    assert.deepEqual(((await who.changsha!.call('GET', `/admin/api/feedback/${id}/assignees`)).body.data as { name: string }[]).map(staff => staff.name), ['集里街道管理员', '长沙市管理员', '省级审核员'])

    const log = await app.db.all<{ action: string, staff_name: string, summary: string }>('SELECT action, staff_name, summary FROM audit_log WHERE id > ? ORDER BY id', [before])
    // The two rows show that the refused assignments recorded nothing, and that the change to
    // "处理中" is part of "指派反馈" with no "受理反馈" row beside it.
    assert.deepEqual(log.map(row => [row.action, row.staff_name]), [['指派反馈', '长沙市管理员'], ['回复反馈', '省级审核员']])
    // Who handed it over is in `staff_name`, and who received it is the `assignee` under `after`;
    // together they name both sides.
    assert.deepEqual(JSON.parse(log[0]!.summary), { before: { state: '待处理', assignee: '', reply: '' }, after: { state: '处理中', assignee: '省级审核员', reply: '' } })
    assert.equal((await verifyAudit(app.db)).ok, true)
  })
})
