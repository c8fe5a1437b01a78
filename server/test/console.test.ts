// The console's API: staff sign-in with its second factor and cookie, CSRF, limits, permissions by
// role and place, the audit log and its check, and what the app then reads.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { describe, it } from 'node:test'
import { generate, generateSecret } from 'otplib'
import sharp from 'sharp'
import { verifyAudit } from '../src/admin/audit.ts'
import { insertStaff } from '../src/admin/staff.ts'
import { DEMO_PASSWORD, ENGINE, multipart, testApp } from './helpers.ts'
import { agent, signInStaff, type StaffAgent } from './console-helpers.ts'

const STAFF = {
  province: '13907310001',
  yueluAdmin: '13907310003',
  yueluEditor: '13907310006',
  wangchengEditor: '13907310007',
  yueluViewer: '13907310008',
}

/**
 * A valid bulletin body that tests spread and override. Zero for both times sets no window, so
 * once published it shows at once.
 */
const bulletin = (place: string, title = '春耕通知') => ({ title, content: '<p>各村注意</p>', place, startsAt: 0, endsAt: 0, sort: 0 })

describe('staff sign-in', () => {
  it('needs the second factor, then sets an httpOnly, SameSite=Strict cookie for /admin only', async () => {
    const { app } = await testApp({ dev: true })
    // Signs in step by step instead of through `signInStaff`, because the replies between the
    // steps are what is checked.
    const staff = agent(app)
    staff.csrf = (await staff.call('GET', '/admin/api/session')).body.data.csrf
    const step = await staff.call('POST', '/admin/api/session/sign-in', { phone: STAFF.yueluEditor, password: DEMO_PASSWORD })
    // The reply tells the page which second factor to ask for.
    assert.equal(step.body.data.method, 'sms')
    // The password alone opens nothing.
    assert.equal((await staff.call('GET', '/admin/api/bulletins')).status, 401)
    // A wrong code doesn't spend the challenge: the same one is accepted below with the right
    // code.
    const wrong = await staff.call('POST', '/admin/api/session/verify', { phone: STAFF.yueluEditor, challenge: step.body.data.challenge, code: '000000' })
    assert.equal(wrong.body.msg, '验证码错误或已过期')
    const code = (await app.inject({ url: `/dev/sms/last?phone=${STAFF.yueluEditor}` })).json().data.code
    const verified = await staff.call('POST', '/admin/api/session/verify', { phone: STAFF.yueluEditor, challenge: step.body.data.challenge, code })
    assert.equal(verified.body.code, 200)
    const cookie = verified.response.cookies.find(item => item.name === 'arvelo_staff')!
    // The path keeps browsers from sending the staff cookie to the app's own routes under /api.
    // `secure` is undefined because this app runs in development mode; the next test checks the
    // other case.
    assert.deepEqual([cookie.httpOnly, cookie.sameSite, cookie.path, cookie.secure], [true, 'Strict', '/admin', undefined])
    // Signing in brings a new token, and the writes below send this one.
    staff.csrf = verified.body.data.csrf
    assert.equal((await staff.call('GET', '/admin/api/session')).body.data.staff.placeName, '岳麓区')
    // The OpenAPI document comes without the code, msg and data envelope, so `call` hands it over
    // as it is and its type has to be cast.
    const docs = (await staff.call('GET', '/admin/api/docs/openapi.json')).body as unknown as { paths: Record<string, { post?: { requestBody?: unknown } }> }
    assert.ok(docs.paths['/admin/api/bulletins/']?.post?.requestBody, 'the OpenAPI document describes the admin routes')
    assert.equal((await staff.call('POST', '/admin/api/session/password', { current: 'wrong-password', password: 'New-Pass-2027' })).body.msg, '当前密码错误')
    // The session outlives the password change: the sign-out that follows is still recorded as
    // this person's.
    assert.equal((await staff.call('POST', '/admin/api/session/password', { current: DEMO_PASSWORD, password: 'New-Pass-2027' })).body.code, 200)
    await staff.call('POST', '/admin/api/session/sign-out')
    assert.equal((await staff.call('GET', '/admin/api/bulletins')).status, 401)
    // Three rows for three things done. The wrong code and the wrong current password leave none.
    assert.deepEqual(await app.db.column('SELECT action FROM audit_log ORDER BY id'), ['登录', '修改密码', '退出登录'])
    // A new agent with no session sends a made-up token along with the right password, so the 403
    // can come from the token check alone.
    assert.equal((await agent(app).call('POST', '/admin/api/session/sign-in', { phone: STAFF.yueluEditor, password: DEMO_PASSWORD }, { 'x-csrf-token': 'x' })).status, 403, 'no token, no attempt')
  })

  it('takes a TOTP code where one is set up, and marks the cookie Secure outside development', async () => {
    // Without `dev`, which is what makes the cookie Secure at the end.
    const { app } = await testApp()
    const secret = generateSecret()
    const id = await insertStaff(app.db, { name: '管理员', phone: '13907319999', password: 'Admin-Pass-1', place: '43', roles: ['管理员'] })
    // Setting the secret on the account is what switches its second factor from SMS to TOTP.
    await app.db.run('UPDATE staff SET totp_secret = ? WHERE id = ?', [secret, id])
    const staff = agent(app)
    staff.csrf = (await staff.call('GET', '/admin/api/session')).body.data.csrf
    const step = await staff.call('POST', '/admin/api/session/sign-in', { phone: '13907319999', password: 'Admin-Pass-1' })
    assert.equal(step.body.data.method, 'totp')
    // The code is generated at the moment it is sent, since a TOTP code holds for a short time
    // step only.
    const verified = await staff.call('POST', '/admin/api/session/verify', { phone: '13907319999', challenge: step.body.data.challenge, code: await generate({ secret }) })
    assert.equal(verified.body.code, 200)
    assert.equal(verified.response.cookies.find(item => item.name === 'arvelo_staff')!.secure, true)
  })

  it('ends the attempt after five wrong codes, and limits attempts per phone as the app sign-in does', async () => {
    // The other limits are raised to 100 so that the one per phone, 7 a minute, is the one that
    // trips.
    const { app } = await testApp({ dev: true, limits: { signInPerClientPerMinute: 100, signInPerPhonePerMinute: 7, codesPerClientPerHour: 100, perPhonePerDay: 100 } })
    const staff = agent(app)
    staff.csrf = (await staff.call('GET', '/admin/api/session')).body.data.csrf
    const step = await staff.call('POST', '/admin/api/session/sign-in', { phone: STAFF.yueluViewer, password: DEMO_PASSWORD })
    // Every guess reuses the one challenge, because the limit of five belongs to the challenge.
    const guess = () => staff.call('POST', '/admin/api/session/verify', { phone: STAFF.yueluViewer, challenge: step.body.data.challenge, code: '000001' })
    for (let i = 0; i < 5; i++) assert.equal((await guess()).body.msg, '验证码错误或已过期')
    const code = (await app.inject({ url: `/dev/sms/last?phone=${STAFF.yueluViewer}` })).json().data.code
    const late = await staff.call('POST', '/admin/api/session/verify', { phone: STAFF.yueluViewer, challenge: step.body.data.challenge, code })
    // Even the right code is now refused, and with a different message: the challenge is gone, so
    // the person must start again from the password.
    assert.equal(late.body.msg, '登录已过期，请重新输入密码')
    // Failures count as at the app's sign-in: five wrong codes and two wrong passwords use up this minute's seven.
    for (let i = 0; i < 2; i++) assert.equal((await staff.call('POST', '/admin/api/session/sign-in', { phone: STAFF.yueluViewer, password: 'wrong-one' })).body.msg, '账号或密码错误')
    // The right password is refused too once the phone has its 5 + 2 = 7 failures. The successful
    // password step at the start isn't among them, or the second wrong password would already have
    // been turned away.
    const refused = await staff.call('POST', '/admin/api/session/sign-in', { phone: STAFF.yueluViewer, password: DEMO_PASSWORD })
    assert.deepEqual([refused.status, refused.body.code], [429, 429])
  })

  it('ends a session unused for the idle time, and any session past its longest life', async () => {
    const { app } = await testApp({ dev: true })
    const idle = await signInStaff(app, STAFF.yueluEditor, DEMO_PASSWORD)
    const old = await signInStaff(app, STAFF.yueluViewer, DEMO_PASSWORD)
    // Read from the running app, so the test follows the settings if they change.
    const { idleMs, maxMs } = app.settings.console
    const now = Date.now()
    // Moves the last use back to one second past the idle limit instead of waiting for it. The
    // sign-in time stays recent, so the idle rule alone can end this session.
    await app.db.run('UPDATE staff_sessions SET used_at = ? WHERE staff_id = (SELECT id FROM staff WHERE phone = ?)', [now - idleMs - 1000, STAFF.yueluEditor])
    // Used a moment ago, but signed in longer ago than a session may last.
    await app.db.run('UPDATE staff_sessions SET created_at = ?, used_at = ? WHERE staff_id = (SELECT id FROM staff WHERE phone = ?)', [now - maxMs - 1000, now, STAFF.yueluViewer])
    // The sessions are ended by the check on the next request: the rows were changed directly and
    // no sign-out was called.
    assert.equal((await idle.call('GET', '/admin/api/bulletins')).status, 401)
    assert.equal((await old.call('GET', '/admin/api/bulletins')).status, 401)
  })

  // On SQLite the expression is false and the test runs; on another engine it is the text given as
  // the reason for skipping. The command below is pointed at a database file, which is there on
  // SQLite alone.
  it('makes the first administrator by command, with a password shown once and no built-in one', { skip: ENGINE !== 'sqlite' && 'runs on the SQLite file' }, async () => {
    const { app, dir } = await testApp()
    // Runs as a separate process on the same database file the app has open, so the sign-in below
    // finds the account it makes.
    const command = spawnSync('npm', ['run', '-s', 'console:admin', '--', '--phone', '13907319876', '--place', '430104', '--name', '张三'], { env: { ...process.env, ARVELO_DB: path.join(dir, 'test.sqlite'), DATABASE_URL: '' }, encoding: 'utf8' })
    assert.equal(command.status, 0, command.stderr)
    // The password is read from the command's output, the one place it is shown. If the wording
    // changes there is no match, and the next assertion fails on undefined.
    const password = /初始密码：(\S+)（/.exec(command.stdout)?.[1]
    assert.ok(password && password.length >= 12)
    const staff = agent(app)
    staff.csrf = (await staff.call('GET', '/admin/api/session')).body.data.csrf
    const step = await staff.call('POST', '/admin/api/session/sign-in', { phone: '13907319876', password })
    assert.equal(step.body.data.method, 'sms', 'the password is taken; the SMS code comes next')
    const again = spawnSync('npm', ['run', '-s', 'console:admin', '--', '--phone', '13907319876', '--place', '43'], { env: { ...process.env, ARVELO_DB: path.join(dir, 'test.sqlite'), DATABASE_URL: '' }, encoding: 'utf8' })
    // The phone already has an account, so a second run is refused with its own exit status, even
    // for another place.
    assert.equal(again.status, 2)
  })

  it('refuses a write without the page\'s CSRF token', async () => {
    const { app } = await testApp({ dev: true })
    const staff = await signInStaff(app, STAFF.yueluEditor, DEMO_PASSWORD)
    // The token goes in as an extra header, which replaces the agent's own for that request. The
    // agent keeps its good token, so the last write shows that the same session is accepted with
    // it.
    for (const token of ['', 'forged-token']) {
      const refused = await staff.call('POST', '/admin/api/bulletins', bulletin('430104'), { 'x-csrf-token': token })
      assert.deepEqual([refused.status, refused.body.msg], [403, '页面已过期，请刷新后重试'])
    }
    assert.equal((await staff.call('POST', '/admin/api/bulletins', bulletin('430104'))).body.code, 200)
  })
})

describe('permissions by role and place', () => {
  it('lets each staff member act only within its roles and place, and records every change', async () => {
    const { app } = await testApp({ dev: true })
    const phones = [STAFF.province, STAFF.yueluEditor, STAFF.wangchengEditor, STAFF.yueluViewer]
    // Keyed by phone, as the cases below pick their agents from `STAFF`.
    const agents: Record<string, StaffAgent> = {}
    for (const phone of phones) agents[phone] = await signInStaff(app, phone, DEMO_PASSWORD)
    // An administrator of 岳麓区 without the editor's role, made by the province's administrator.
    const made = await agents[STAFF.province]!.call('POST', '/admin/api/staff', { name: '岳麓区账号管理', phone: '13907310010', password: 'Admin-Pass-2', place: '430104', roles: ['管理员'] })
    assert.equal(made.body.code, 200)
    // Holds the administrator's role alone, to show that managing staff doesn't include writing
    // content.
    const adminOnly = await signInStaff(app, '13907310010', 'Admin-Pass-2')
    // Each district's editor makes its own draft here, before the audit rows are counted, so that
    // the cases have one item inside and one outside the editor's place.
    const yuelu = (await agents[STAFF.yueluEditor]!.call('POST', '/admin/api/bulletins', bulletin('430104002'))).body.data.id
    const wangcheng = (await agents[STAFF.wangchengEditor]!.call('POST', '/admin/api/bulletins', bulletin('430112'))).body.data.id
    const banner = { title: '岳麓山', picture: '/assets/banner/hunan-5g.jpg', linkKind: 'none', link: '', place: '430104', startsAt: 0, endsAt: 0, sort: 0 }
    const entry = { label: '村务', icon: '/assets/menu/notice.svg', kind: 'page', url: '../cun/cun', userTypes: [2], needLogin: false, needRealName: false, place: '430104', startsAt: 0, endsAt: 0, sort: 0 }
    const text = { title: '关于我们', content: '<p>Arvelo</p>', updated: '2027-01-02' }
    const version = { latest: '1.1.8', mandatory: false, packageUrl: 'https://download.arvelo.cn/a.apk', iosUrl: 'https://apps.apple.com/cn/app/id1', notes: '<p>修复</p>' }

    const editor = agents[STAFF.yueluEditor]!
    const other = agents[STAFF.wangchengEditor]!
    const viewer = agents[STAFF.yueluViewer]!
    const province = agents[STAFF.province]!
    const anonymous = agent(app)
    // With a valid token, the signed-out write is refused with 401 for having no session. Without
    // one it could stop at the CSRF check with 403 and prove nothing about signing in.
    anonymous.csrf = (await anonymous.call('GET', '/admin/api/session')).body.data.csrf
    type Case = [string, StaffAgent, 'GET' | 'POST' | 'PUT' | 'DELETE', string, object | undefined, number]
    // The cases run in order on shared data, so a new one belongs after whatever it depends on.
    // Moving an item is checked against the new place as well as the old one. The last case
    // withdraws a bulletin that was still a draft; that is accepted and recorded like any other
    // change.
    const cases: Case[] = [
      ['anyone signed out', anonymous, 'GET', '/admin/api/bulletins', undefined, 401],
      ['anyone signed out writing', anonymous, 'POST', '/admin/api/bulletins', bulletin('430104'), 401],
      ['editor lists its place', editor, 'GET', '/admin/api/bulletins', undefined, 200],
      ['editor reads its item', editor, 'GET', `/admin/api/bulletins/${yuelu}`, undefined, 200],
      ['editor reads another district\'s item', editor, 'GET', `/admin/api/bulletins/${wangcheng}`, undefined, 403],
      ['editor changes its item', editor, 'PUT', `/admin/api/bulletins/${yuelu}`, bulletin('430104002', '春耕通知（修改）'), 200],
      ['editor changes another district\'s item', editor, 'PUT', `/admin/api/bulletins/${wangcheng}`, bulletin('430112'), 403],
      ['editor moves its item out of its place', editor, 'PUT', `/admin/api/bulletins/${yuelu}`, bulletin('430112'), 403],
      ['editor publishes its item', editor, 'POST', `/admin/api/bulletins/${yuelu}/publish`, undefined, 200],
      ['editor publishes another district\'s item', editor, 'POST', `/admin/api/bulletins/${wangcheng}/publish`, undefined, 403],
      ['editor withdraws another district\'s item', editor, 'POST', `/admin/api/bulletins/${wangcheng}/withdraw`, undefined, 403],
      ['editor deletes another district\'s item', editor, 'DELETE', `/admin/api/bulletins/${wangcheng}`, undefined, 403],
      ['editor creates for a place above its own', editor, 'POST', '/admin/api/bulletins', bulletin('4301'), 403],
      ['editor creates a banner', editor, 'POST', '/admin/api/banners', banner, 200],
      ['other district\'s editor creates a banner here', other, 'POST', '/admin/api/banners', banner, 403],
      ['editor creates a menu entry', editor, 'POST', '/admin/api/menu', entry, 200],
      ['editor changes a text of the province', editor, 'PUT', '/admin/api/texts/about', text, 403],
      ['editor changes the version notice', editor, 'PUT', '/admin/api/texts/version', version, 403],
      ['editor lists staff', editor, 'GET', '/admin/api/staff', undefined, 403],
      ['editor reads the audit log', editor, 'GET', '/admin/api/audit', undefined, 200],
      ['viewer lists', viewer, 'GET', '/admin/api/banners', undefined, 200],
      ['viewer creates', viewer, 'POST', '/admin/api/bulletins', bulletin('430104'), 403],
      ['viewer publishes', viewer, 'POST', `/admin/api/bulletins/${yuelu}/withdraw`, undefined, 403],
      ['viewer lists staff', viewer, 'GET', '/admin/api/staff', undefined, 403],
      ['administrator lists its staff', adminOnly, 'GET', '/admin/api/staff', undefined, 200],
      ['administrator makes staff below it', adminOnly, 'POST', '/admin/api/staff', { name: '街道编辑', phone: '13907310011', password: 'Editor-Pass-3', place: '430104002', roles: ['编辑'] }, 200],
      ['administrator makes staff elsewhere', adminOnly, 'POST', '/admin/api/staff', { name: '望城编辑', phone: '13907310012', password: 'Editor-Pass-3', place: '430112', roles: ['编辑'] }, 403],
      ['administrator without the editor\'s role writes content', adminOnly, 'POST', '/admin/api/bulletins', bulletin('430104'), 403],
      ['province changes a text', province, 'PUT', '/admin/api/texts/about', text, 200],
      ['province changes the version notice', province, 'PUT', '/admin/api/texts/version', version, 200],
      ['province reads any district\'s item', province, 'GET', `/admin/api/bulletins/${wangcheng}`, undefined, 200],
      ['province withdraws any district\'s item', province, 'POST', `/admin/api/bulletins/${wangcheng}/withdraw`, undefined, 200],
    ]
    // Counted after the sign-ins and the setup, which added rows of their own.
    const before = await app.db.value<number>('SELECT count(*) FROM audit_log')
    let writes = 0
    for (const [name, who, method, url, body, status] of cases) {
      const answer = await who.call(method, url, body)
      assert.equal(answer.status, status, `${name}: ${answer.body.msg}`)
      // Reads leave no audit row, so they aren't counted. The table has eight accepted writes:
      // four by the editor, one by the administrator and three by the province.
      if (status === 200 && method !== 'GET') writes++
    }
    // One row for every change that went through, none for a refused one.
    assert.equal(await app.db.value<number>('SELECT count(*) FROM audit_log'), before! + writes)
    const listed = (await editor.call('GET', '/admin/api/bulletins')).body.data.list
    // The other district's bulletin exists but is left out of the list, not merely refused when
    // opened.
    assert.deepEqual(listed.map((item: { place: string }) => item.place), ['430104002'])
    const log = (await editor.call('GET', '/admin/api/audit?action=发布公告')).body.data.list
    // The refused attempts to publish left no row under this action, so the editor's own is the
    // only one.
    assert.equal(log.length, 1)
    assert.equal(log[0].staffName, '岳麓区编辑')
    // The summary is stored as JSON text with the state after the change.
    assert.deepEqual(JSON.parse(log[0].summary).after.state, '已发布')
    // The chain is checked over the whole table, the rows from before the cases included.
    assert.deepEqual(await verifyAudit(app.db), { ok: true, rows: before! + writes })
    // What the province set is what the app reads.
    const settings = (await app.inject({ url: '/api/common/getInitInfo' })).json().data as { ID: number, VALUE: string }[]
    assert.equal(settings.find(item => item.ID === 8003)?.VALUE, '1.1.8')
    assert.equal((await app.inject({ url: '/api/common/getAboutInfo?txt=about' })).json().data, '<p>Arvelo</p>')
  })
})

describe('audit log', () => {
  it('finds the first row changed or removed behind the service\'s back', async () => {
    const { app, dir } = await testApp({ dev: true })
    const editor = await signInStaff(app, STAFF.yueluEditor, DEMO_PASSWORD)
    // Three creations after the sign-in make four rows, with ids 1 to 4. Row 3 is the second
    // bulletin.
    for (const title of ['一', '二', '三']) await editor.call('POST', '/admin/api/bulletins', bulletin('430104', title))
    // The sign-in is the first row.
    assert.deepEqual(await verifyAudit(app.db), { ok: true, rows: 4 })
    // Written straight to the table, so the row's content no longer agrees with what was recorded
    // when it was added.
    await app.db.run('UPDATE audit_log SET staff_name = ? WHERE id = 3', ['别人'])
    // `rows` counts the intact rows before the break, here 1 and 2, and `brokenAt` is the id where
    // the check stopped. Row 4 isn't counted, though it was left alone.
    assert.deepEqual(await verifyAudit(app.db), { ok: false, rows: 2, brokenAt: 3, reason: '第 3 条记录的内容被改动' })
    if (ENGINE === 'sqlite') {
      // The command opens the database file itself, so this part runs on SQLite alone. Its exit
      // status of 1 lets a scheduled job notice a broken log.
      const command = spawnSync('npm', ['run', '-s', 'console:verify-audit'], { env: { ...process.env, ARVELO_DB: path.join(dir, 'test.sqlite'), DATABASE_URL: '' }, encoding: 'utf8' })
      assert.equal(command.status, 1)
      assert.equal(command.stdout.trim(), '审计日志在第 3 条处断开：第 3 条记录的内容被改动（此前 2 条完好）')
    }
    // Removing the row leaves a gap between 2 and 4. The break is reported at the missing id, with
    // a reason different from that for a changed row.
    await app.db.run('DELETE FROM audit_log WHERE id = 3')
    assert.deepEqual(await verifyAudit(app.db), { ok: false, rows: 2, brokenAt: 3, reason: '第 3 条记录缺失' })
  })

  it('exports the filtered log as CSV that spreadsheets read safely', async () => {
    const { app } = await testApp({ dev: true })
    // A cell starting with an equals sign is run as a formula by spreadsheets. The account is
    // inserted directly so that its name reaches the log as the acting person.
    await insertStaff(app.db, { name: '=HYPERLINK("x")', phone: '13907310020', password: 'Editor-Pass-3', place: '430104', roles: ['编辑'] })
    const editor = await signInStaff(app, '13907310020', 'Editor-Pass-3')
    const id = (await editor.call('POST', '/admin/api/bulletins', bulletin('430104'))).body.data.id
    await editor.call('POST', `/admin/api/bulletins/${id}/publish`)
    // The log holds a sign-in, a creation and a publication by now. The filter keeps the creation,
    // which makes two lines with the header.
    const csv = await editor.call('GET', `/admin/api/audit/export.csv?action=${encodeURIComponent('新建公告')}`)
    assert.match(String(csv.response.headers['content-type']), /text\/csv/)
    // The file may start with a byte order mark, and its lines end in CRLF. Both are taken off
    // before comparing.
    const lines = csv.response.body.replace(/^\uFEFF/, '').trim().split('\r\n')
    assert.equal(lines.length, 2)
    // An apostrophe in front turns the formula into text, and quotes inside the cell are doubled
    // as CSV requires: `=HYPERLINK("x")` becomes `"'=HYPERLINK(""x"")"`.
    assert.ok(lines[1]!.includes(`,"'=HYPERLINK(""x"")",`), lines[1])
    assert.ok(lines[1]!.includes(`,新建公告,Bulletin,${id},430104,`), lines[1])
  })
})

describe('content the app reads', () => {
  it('shows a published bulletin to readers in its place and below only, within its time window', async () => {
    const { app } = await testApp({ dev: true })
    const editor = await signInStaff(app, STAFF.yueluEditor, DEMO_PASSWORD)
    // Reads the list as the app does, signed out and with the place given by name. Each call asks
    // again, so it shows the state after the latest change.
    const titles = async (local: string) => (await app.inject({ url: `/api/Bulletin/bulletinList?local=${encodeURIComponent(local)}` })).json().data.list.map((item: { TOPIC: string }) => item.TOPIC)
    // The content carries a script and an event handler on purpose. The detail read below must
    // have lost both and kept the paragraph and the picture.
    const id = (await editor.call('POST', '/admin/api/bulletins', { ...bulletin('430104', '岳麓区停水通知'), content: '<p>明日停水</p><script>alert(1)</script><img src="/uploads/a.jpg" onerror="x()">' })).body.data.id
    assert.ok(!(await titles('岳麓区')).includes('岳麓区停水通知'), 'a draft is not shown')
    await editor.call('POST', `/admin/api/bulletins/${id}/publish`)
    assert.ok((await titles('岳麓区')).includes('岳麓区停水通知'))
    // A district's bulletin reaches the townships inside it, but neither the district next to it
    // nor the province above.
    assert.ok((await titles('岳麓街道')).includes('岳麓区停水通知'))
    assert.ok(!(await titles('望城区')).includes('岳麓区停水通知'))
    assert.ok(!(await titles('湖南省')).includes('岳麓区停水通知'))
    const detail = (await app.inject({ url: `/api/Bulletin/getBulletinDetail?id=${id}` })).json().data
    // Pictures are stored by their path and answered with the service's address, as the app loads them.
    assert.match(detail.CONTENT, /^<p>明日停水<\/p><img src="http:\/\/[^"]+\/uploads\/a\.jpg" alt="">$/)
    const later = Date.now() + 3600_000
    // The item stays published and only its start moves an hour ahead, so it is the time window
    // that hides it.
    await editor.call('PUT', `/admin/api/bulletins/${id}`, { ...bulletin('430104', '岳麓区停水通知'), startsAt: later })
    assert.ok(!(await titles('岳麓区')).includes('岳麓区停水通知'), 'not before its start')
    await editor.call('POST', `/admin/api/bulletins/${id}/withdraw`)
    // Once withdrawn, the detail answers as if the bulletin didn't exist, so an old link to it
    // doesn't open it.
    assert.equal((await app.inject({ url: `/api/Bulletin/getBulletinDetail?id=${id}` })).json().msg, '公告不存在')
  })

  it('answers the closest place\'s banners, and the province\'s again once they are withdrawn', async () => {
    const { app } = await testApp({ dev: true })
    const editor = await signInStaff(app, STAFF.yueluEditor, DEMO_PASSWORD)
    const banners = async () => (await app.inject({ url: `/api/Slice/sliceList?local=${encodeURIComponent('岳麓区')}&type=0` })).json().data.map((item: { ALT: string }) => item.ALT)
    const province = await banners()
    // The district has no banners of its own yet, so it gets the province's three.
    assert.equal(province.length, 3)
    const id = (await editor.call('POST', '/admin/api/banners', { title: '岳麓山红叶节', picture: '/assets/banner/hunan-5g.jpg', linkKind: 'web', link: 'https://yuelu.example.cn/', place: '430104', startsAt: 0, endsAt: 0, sort: 0 })).body.data.id
    await editor.call('POST', `/admin/api/banners/${id}/publish`)
    // The closest place's banners replace the province's instead of joining them: one banner here,
    // not four.
    assert.deepEqual(await banners(), ['岳麓山红叶节'])
    await editor.call('POST', `/admin/api/banners/${id}/withdraw`)
    // Compared with the list read at the start, so both the banners and their order must come
    // back.
    assert.deepEqual(await banners(), province)
  })

  it('offers a published menu entry to the user types it names only', async () => {
    const { app } = await testApp({ dev: true })
    const province = await signInStaff(app, STAFF.province, DEMO_PASSWORD)
    // Placed at the province so that place can't be what hides it: the user type alone decides
    // below.
    const entry = { label: '村务公开', icon: '/assets/menu/notice.svg', kind: 'page', url: '../cun/cun', userTypes: [2], needLogin: true, needRealName: false, place: '43', startsAt: 0, endsAt: 0, sort: 99 }
    const id = (await province.call('POST', '/admin/api/menu', entry)).body.data.id
    await province.call('POST', `/admin/api/menu/${id}/publish`)
    const labels = async (type: number) => (await app.inject({ url: `/api/common/getIndexMenu?user_type=${type}` })).json().data.map((item: { TOPIC: string }) => item.TOPIC)
    assert.ok((await labels(2)).includes('村务公开'))
    // The same request with other types must leave the entry out.
    for (const type of [0, 1, 4]) assert.ok(!(await labels(type)).includes('村务公开'))
    const reply = await app.inject({ url: '/api/common/getIndexMenu?user_type=2' })
    // Aimed by the reader's own place, so a shared cache keeps one answer per sign-in.
    assert.match(String(reply.headers.vary), /Authorization/)
    const answered = reply.json().data.find((item: { TOPIC: string }) => item.TOPIC === '村务公开')
    // The app's format uses numbers: the kind `page` is answered as 0 and a required sign-in as 1,
    // while the address passes through unchanged.
    assert.deepEqual([answered.TYPES, answered.IS_NEED_LOGIN, answered.URL], [0, 1, '../cun/cun'])
  })

  it('cuts an uploaded banner to the app\'s shape, as JPEG and as WebP for browsers that take it', async () => {
    const { app } = await testApp({ dev: true })
    const editor = await signInStaff(app, STAFF.yueluEditor, DEMO_PASSWORD)
    // A plain picture of 1600 by 1200, made here so that the test needs no image file.
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#3a7' } }).png().toBuffer()
    const body = multipart([{ name: 'file', filename: 'a.png', content: photo, type: 'image/png' }])
    // The agent's `call` sends JSON bodies, so the multipart upload goes through `inject` with the
    // agent's cookies and token put in by hand.
    const cookie = [...editor.cookies].map(([name, value]) => `${name}=${value}`).join('; ')
    // The crop is given in fractions of the picture: from 0.25 of the height, 0.5 high, at full
    // width. On 1600 by 1200 that is a strip 1600 by 600 starting 300 pixels down. The result is
    // 1125 by 480 all the same.
    const uploaded = await app.inject({ method: 'POST', url: '/admin/api/uploads?purpose=banner&x=0&y=0.25&w=1&h=0.5', headers: { ...body.headers, cookie, 'x-csrf-token': editor.csrf }, payload: body.payload })
    const picture = uploaded.json().data.path as string
    // The stored name is 32 hex digits and takes nothing from the uploaded `a.png`, and the PNG
    // becomes a JPEG.
    assert.match(picture, /^\/uploads\/banners\/[0-9a-f]{32}\.jpg$/)
    // Both formats are answered at the one address, chosen by the Accept header. A banner
    // therefore stores a single path.
    for (const [accept, format] of [['image/webp,*/*', 'webp'], ['image/jpeg', 'jpeg']]) {
      const file = await app.inject({ url: picture, headers: { accept } })
      const meta = await sharp(file.rawPayload).metadata()
      assert.deepEqual([meta.format, meta.width, meta.height], [format, 1125, 480])
    }
    assert.deepEqual(await app.db.column('SELECT target_id FROM audit_log WHERE action = ?', ['上传图片']), [picture])
    // The path returned by the upload can be used as it stands for a banner's picture.
    const saved = await editor.call('POST', '/admin/api/banners', { title: '新图', picture, linkKind: 'article', link: '1', place: '430104', startsAt: 0, endsAt: 0, sort: 0 })
    assert.equal(saved.body.code, 200)
  })

  it('shows a staff member\'s drafts in its preview of the app only, as a reader of the chosen place and type, and lets no cache keep them', async () => {
    const { app } = await testApp({ dev: true })
    const editor = await signInStaff(app, STAFF.yueluEditor, DEMO_PASSWORD)
    await editor.call('POST', '/admin/api/bulletins', bulletin('430104002', '岳麓街道草稿'))
    // Left as a draft and meant for user type 2 alone, which the menu check below depends on.
    await editor.call('POST', '/admin/api/menu', { label: '草稿菜单', icon: '/assets/menu/notice.svg', kind: 'building', url: '', userTypes: [2], needLogin: false, needRealName: false, place: '430104', startsAt: 0, endsAt: 0, sort: 0 })
    assert.equal((await editor.call('POST', '/admin/api/preview', { place: '430112', userType: 2 })).status, 403, 'only places of its own')
    const granted = await editor.call('POST', '/admin/api/preview', { place: '430104002', userType: 2 })
    const cookie = granted.response.cookies.find(item => item.name === 'arvelo_preview')!
    // The path is /api, so that the app's routes receive this cookie; the staff cookie is limited
    // to /admin.
    assert.deepEqual([cookie.path, cookie.httpOnly, cookie.sameSite], ['/api', true, 'Strict'])
    // Sends the preview cookie by hand and nothing else of the editor's, so the cookie alone must
    // carry the place and the type.
    const read = (url: string, preview: boolean) => app.inject({ url, headers: preview ? { cookie: `arvelo_preview=${cookie.value}` } : {} })
    const previewed = await read('/api/Bulletin/bulletinList', true)
    // A draft kept by a cache could be shown to ordinary readers, so the answer forbids storing
    // and has no ETag to compare against later.
    assert.equal(previewed.headers['cache-control'], 'no-store')
    assert.equal(previewed.headers.etag, undefined)
    const titles = (answer: typeof previewed) => answer.json().data.list.map((item: { TOPIC: string }) => item.TOPIC)
    assert.ok(titles(previewed).includes('岳麓街道草稿'))
    assert.ok(!titles(await read('/api/Bulletin/bulletinList', false)).includes('岳麓街道草稿'))
    // Asks as type 1 although the entry is for type 2 and the preview was granted as type 2. With
    // the cookie the draft shows, so the preview's type wins over the one in the address.
    const menu = async (preview: boolean) => (await read('/api/common/getIndexMenu?user_type=1', preview)).json().data.map((item: { TOPIC: string }) => item.TOPIC)
    assert.ok((await menu(true)).includes('草稿菜单'), 'the preview\'s user type, not the one sent')
    assert.ok(!(await menu(false)).includes('草稿菜单'))
    await editor.call('DELETE', '/admin/api/preview')
    // The same cookie value is sent again, so the preview has to end on the server; clearing the
    // cookie in the browser would not be enough.
    assert.ok(!titles(await read('/api/Bulletin/bulletinList', true)).includes('岳麓街道草稿'), 'ended with the editor')
  })

  it('answers bad input with a message naming the field, never a 500', async () => {
    const { app } = await testApp({ dev: true })
    const editor = await signInStaff(app, STAFF.yueluEditor, DEMO_PASSWORD)
    // A missing title gets the same message as an empty one, and 61 characters is the first length
    // over the limit of 60. A place that isn't a code and a well-formed code that doesn't exist
    // are told apart. The times are reversed, with an end of 1000 before a start of 2000.
    const cases: [object, string][] = [
      [{ ...bulletin('430104'), title: '' }, '请填写标题'],
      [{ ...bulletin('430104'), title: '长'.repeat(61) }, '标题不能超过60个字'],
      [{ content: '<p>x</p>', place: '430104', startsAt: 0, endsAt: 0, sort: 0 }, '请填写标题'],
      [{ ...bulletin('430104'), place: '岳麓区' }, '目标地区格式不正确'],
      [{ ...bulletin('430104'), place: '430104999' }, '目标地区不存在'],
      [{ ...bulletin('430104'), startsAt: 2000, endsAt: 1000 }, '结束时间应晚于开始时间'],
    ]
    for (const [body, msg] of cases) {
      const answer = await editor.call('POST', '/admin/api/bulletins', body)
      // Status and message are compared together, so a rejection for some other reason can't pass
      // as the expected one.
      assert.deepEqual([answer.status, answer.body.msg], [400, msg])
    }
  })
})
