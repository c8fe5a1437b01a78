/*
 * Sends group notices through the API and follows them from the accepted request to the settled
 * result of each recipient. The first suite shares one app and one government account, so its
 * tasks pile up from test to test, and checks compare with a count taken just before or with the
 * newest task. Delivery runs in the background, which is why results are polled for and not read
 * at once. Two further suites start apps with small daily limits, one for a single sender and one
 * for a township.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { DEV_SMS, GOVERNMENT, PUBLISHER, RESIDENT, call, eventually, signIn, testApp } from './helpers.ts'

describe('group SMS notices', async () => {
  const { app } = await testApp()
  const sender = await signIn(app, GOVERNMENT)
  // Returns the body only, since refusals are told apart by `code` and `msg`. The default for
  // `auth` applies only when it is left out, so passing '' really sends the request without a
  // sign-in.
  const send = async (ids: string, content = '明天上午九点开会', auth = sender) => (await call(app, 'POST', '/api/msg_merge/addMsgTask', { ids, content }, auth)).body
  const tasks = async (auth = sender, query = '') => (await call(app, 'GET', `/api/msg_merge/msgTaskList${query}`, undefined, auth)).body
  // Contacts taken from the seeded directory, three that can be reached and, below, one that
  // cannot. The development sender fails the latter.
  const members = (await app.db.all('SELECT id, tel FROM dir_members WHERE reachable = 1 ORDER BY id LIMIT 3')) as { id: number, tel: string }[]
  const unreachable = (await app.db.get('SELECT id, tel FROM dir_members WHERE reachable = 0 LIMIT 1')) as { id: number, tel: string }
  const recipientsOf = async (taskId: number) => (await app.db.all('SELECT member_id, name, phone FROM msg_recipients WHERE task_id = ? ORDER BY position', [taskId])) as { member_id: number | null, name: string, phone: string }[]
  const detail = async (id: number, auth = sender) => (await call(app, 'GET', `/api/msg_merge/msgTaskDetail?id=${id}`, undefined, auth)).body

  it('records picked contacts and typed numbers once each, as sending', async () => {
    // Four entries but three recipients: the last number belongs to the second contact, already
    // picked by id. The space after the comma is harmless.
    const reply = await send(`${members[0]!.id},${members[1]!.id},13907311234, ${members[1]!.tel}`)
    assert.equal(reply.code, 200)
    assert.equal(reply.data.total, 3)
    const recipients = (await recipientsOf(reply.data.id))
    // A picked contact keeps its `member_id` with the phone from the directory, a typed number has
    // null there, and the positions follow the order of the request.
    assert.deepEqual(recipients.map(r => [r.member_id, r.phone]), [
      [members[0]!.id, members[0]!.tel],
      [members[1]!.id, members[1]!.tel],
      [null, '13907311234'],
    ])
    const [newest] = (await tasks()).data.list
    assert.equal(newest.CONTENTS, '明天上午九点开会')
    assert.deepEqual(newest.TEMPLATE_CODE_STATUS, { RAW: 0, DESC: '发送中' })
    assert.match(newest.CREATE_TIME, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('the development sender delivers, and fails a number out of service, named with the reason', async () => {
    const ok = await send(`${members[2]!.id}`)
    const bad = await send(`${members[0]!.id},${unreachable.id}`)
    // The callback gives false while the task is still sending (`RAW` 0) and the task itself once
    // it has settled, so `eventually` keeps asking and then hands back the final state.
    const settled = await eventually(async () => {
      const task = (await detail(bad.data.id)).data
      return task.TEMPLATE_CODE_STATUS.RAW !== 0 && task
    })
    // One failed recipient marks the whole task as failed, although the other message arrived. The
    // counts add up to the total: 1 delivered + 1 failed + 0 queued + 0 submitted = 2.
    assert.deepEqual(settled.TEMPLATE_CODE_STATUS, { RAW: -1, DESC: '发送失败' })
    assert.deepEqual([settled.TOTAL, settled.DELIVERED, settled.FAILED, settled.QUEUED, settled.SUBMITTED], [2, 1, 1, 0, 0])
    const name = (await app.db.value('SELECT topic FROM dir_members WHERE id = ?', [unreachable.id])) as string
    assert.deepEqual(settled.FAILURES, [{ NAME: name, PHONE: unreachable.tel, REASON: '空号或停机' }])
    const done = await eventually(async () => {
      const task = (await detail(ok.data.id)).data
      return task.TEMPLATE_CODE_STATUS.RAW !== 0 && task
    })
    assert.deepEqual([done.TEMPLATE_CODE_STATUS, done.DELIVERED, done.FAILURES], [{ RAW: 1, DESC: '发送成功' }, 1, []])
    // Looked up by id, because the list also holds the tasks of the other tests.
    const listed = (await tasks()).data.list.find((task: { ID: number }) => task.ID === bad.data.id)
    assert.deepEqual([listed.TEMPLATE_CODE_STATUS.RAW, listed.FAILED, listed.SENT], [-1, 1, 1])
  })

  it('queues again a task recorded without its job, as when the service stopped between the two', async () => {
    const userId = await app.db.value('SELECT id FROM users WHERE username = ?', [GOVERNMENT])
    // Builds by hand what an interrupted request leaves behind: a task created 120,000 ms, or two
    // minutes, ago with one waiting recipient and nothing queued to send it.
    const id = Number(await app.db.value('INSERT INTO msg_tasks (user_id, contents, created_at) VALUES (?, ?, ?) RETURNING id', [userId, '失落的通知', Date.now() - 120_000]))
    await app.db.run('INSERT INTO msg_recipients (task_id, position, name, phone, status, outcome, due_at) VALUES (?, 0, ?, ?, 0, 0, 0)', [id, '13907319999', '13907319999'])
    // Exactly this id comes back, so the tasks of the earlier tests are not queued a second time.
    assert.deepEqual(await app.sms.requeueLost(), [id])
    const task = await eventually(async () => {
      const answer = (await detail(id)).data
      return answer.TEMPLATE_CODE_STATUS.RAW !== 0 && answer
    })
    assert.equal(task.DELIVERED, 1)
    // A second run finds nothing, so the notice does not go out twice.
    assert.deepEqual(await app.sms.requeueLost(), [])
  })

  it('shows a task to its sender only', async () => {
    const { data } = await send(`${members[0]!.id}`)
    // Another user gets the answer for a task that does not exist, and so does not learn that the
    // id is in use.
    assert.deepEqual(await detail(data.id, await signIn(app, PUBLISHER)), { code: 0, msg: '任务不存在', data: null })
    assert.equal((await detail(data.id, '')).code, 403)
  })

  // Each row is one request and the sentence it must get. Blank entries count as no recipient, and
  // 501 characters is one past the limit. Entries made of digits are told apart by length: the
  // eight of 99999999 are read as a contact's id, the ten of 1390731123 as a phone number with a
  // digit missing.
  for (const [ids, content, msg] of [
    ['', '通知', '请选择至少一个联系人'],
    [' , ', '通知', '请选择至少一个联系人'],
    ['1', '   ', '内容不能为空'],
    ['1', '通'.repeat(501), '内容不能超过500字'],
    ['99999999', '通知', '联系人不存在：99999999'],
    ['1,张三', '通知', '收件人号码有误：张三'],
    ['1,1390731123', '通知', '收件人号码有误：1390731123'],
  ] as const) {
    it(`refuses ${JSON.stringify(ids)} / ${content.length} characters: ${msg}`, async () => {
      // The total before and after shows that a refused notice is not stored, not even as a failed
      // task.
      const before = (await tasks()).data.total
      assert.deepEqual(await send(ids, content), { code: 0, msg, data: null })
      assert.equal((await tasks()).data.total, before)
    })
  }

  it('refuses when no SMS provider is set', async () => {
    // Needs an app of its own, since the provider is fixed when the app is built. The number and
    // the account are fine, so only the missing provider can cause the refusal.
    const offline = (await testApp({ sms: { ...DEV_SMS, provider: '' } })).app
    const reply = await call(offline, 'POST', '/api/msg_merge/addMsgTask', { ids: '13907311234', content: '通知' }, await signIn(offline, GOVERNMENT))
    assert.deepEqual(reply.body, { code: 0, msg: '短信服务未配置，暂时无法群发', data: null })
  })

  it('refuses more than 5000 recipients', async () => {
    // The numbers run from 13900000000 to 13900005000, all different, so dropping duplicates
    // cannot bring 5001 down to the limit.
    const ids = Array.from({ length: 5001 }, (_, i) => `139${String(i).padStart(8, '0')}`).join(',')
    assert.equal((await send(ids)).msg, '收件人不能超过5000个')
  })

  it('is for signed-in, verified users only', async () => {
    assert.equal((await send('1', '通知', '')).code, 403)
    assert.equal((await tasks('')).code, 403)
    assert.deepEqual(await send('1', '通知', await signIn(app, RESIDENT)), { code: 0, msg: '请先完成实名认证', data: null })
  })

  it('lists only the user\'s own tasks, newest first, page by page', async () => {
    const publisher = await signIn(app, PUBLISHER)
    // The publisher has sent nothing through this app, so the list holds just the seeded notices.
    const own = (await tasks(publisher)).data
    // The seeded notices of the demo account, one sent and one failed.
    assert.deepEqual(own.list.map((task: any) => task.TEMPLATE_CODE_STATUS.RAW), [1, -1])
    assert.deepEqual(own.list.map((task: any) => task.CREATE_TIME), ['2026-02-25 09:30:00', '2026-02-10 16:05:00'])
    const all = (await tasks(sender, '?page=1&limit=50')).data
    const times = all.list.map((task: { CREATE_TIME: string }) => task.CREATE_TIME)
    // The time is written from year down to second with fixed widths, so sorting the text sorts by
    // time.
    assert.deepEqual(times, [...times].sort().reverse())
    assert.equal(all.list.at(-1).CONTENTS, '【乾州街道】明日上午召开村（居）两委会议，请准时参加。')
    assert.ok(all.list.every((task: { CONTENTS: string }) => !task.CONTENTS.includes('星沙街道')))
    const ids = all.list.map((task: { ID: number }) => task.ID)
    const second = (await tasks(sender, '?page=2&limit=2')).data.list
    // With two to a page, the second page holds entries 2 and 3, counted from 0, of the full list.
    assert.deepEqual(second.map((task: { ID: number }) => task.ID), ids.slice(2, 4))
  })
})

describe('the daily reach of one sender', async () => {
  const { app } = await testApp({ noticeRecipientsPerDay: 25 })
  const [first, second] = [await signIn(app, GOVERNMENT), await signIn(app, PUBLISHER)]
  // Makes `count` phone numbers in a row, so `numbers(100, 10)` gives 13907310100 to 13907310109.
  // The ranges used below do not overlap, which keeps every recipient new.
  const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => `1390731${String(from + i).padStart(4, '0')}`).join(',')
  const send = async (ids: string, auth: string) => (await call(app, 'POST', '/api/msg_merge/addMsgTask', { ids, content: '通知' }, auth)).body

  it('counts recipients over the notices of a day, at once too, and leaves other senders their own', async () => {
    assert.equal((await send(numbers(0, 10), first)).code, 200)
    // Ten of the 25 are used, so each of these would fit alone but both would make 30. One must
    // win and the other be refused; if the room were checked and taken in separate steps, both
    // could pass. The loser is told 25 - 20 = 5.
    const racing = await Promise.all([send(numbers(100, 10), first), send(numbers(200, 10), first)])
    assert.deepEqual(racing.map(answer => answer.code).sort(), [0, 200])
    assert.equal(racing.find(answer => answer.code === 0)!.msg, '今日还可群发5人，请减少收件人后重试')
    // Five more fill the day to exactly 25, which is still allowed; the next single recipient is
    // one too many.
    assert.equal((await send(numbers(300, 5), first)).code, 200)
    assert.equal((await send(numbers(400, 1), first)).msg, '今日群发人数已达上限，请明天再试')
    assert.equal((await send(numbers(500, 25), second)).code, 200)
  })

  it('frees the room a day after', async () => {
    // Moves the tasks back by 24 hours instead of waiting. A full 25 then fits again, which shows
    // that nothing of the day before still counts.
    await app.db.run('UPDATE msg_tasks SET created_at = created_at - ?', [24 * 60 * 60 * 1000])
    assert.equal((await send(numbers(600, 25), first)).code, 200)
  })
})

describe('the daily reach of one township', async () => {
  const { app } = await testApp({ noticeRecipientsPerPlaceDay: 3 })
  const auth = await signIn(app, GOVERNMENT)
  const send = async (ids: string) => (await call(app, 'POST', '/api/msg_merge/addMsgTask', { ids, content: '通知' }, auth)).body

  it('counts the notices of every sender of the place', async () => {
    assert.equal((await send('13907310001,13907310002')).code, 200)
    // Two are used and two more would make 4, over the limit of 3. The notice is refused whole,
    // without sending to the one recipient who would fit, so the next request can still use that
    // place.
    assert.equal((await send('13907310003,13907310004')).msg, '本乡镇今日还可群发1人，请减少收件人后重试')
    assert.equal((await send('13907310005')).code, 200)
    assert.equal((await send('13907310006')).msg, '本乡镇今日群发人数已达上限，请明天再试')
  })
})
