/*
 * Checks the option lists, the about texts, the feedback form and the reseeding of texts by
 * sending requests to an app built with testApp and comparing the answer bodies. The first three
 * groups build one app each and share it among their tests, so rows written by one test are still
 * there for the next. In the feedback group that matters twice: a helper reads the newest row, and
 * the daily limit counts earlier messages.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { runSeeds } from '../src/seed/index.ts'
import { PUBLISHER, RESIDENT, call, signIn, testApp } from './helpers.ts'

describe('option lists', async () => {
  const { app } = await testApp()
  const list = (type: string) => call(app, 'GET', `/api/common/getTypeProperty?type=${type}`)

  it('answers the political statuses and the ring video types as ID and DESCRIBES', async () => {
    const political = (await list('11')).body.data
    assert.equal(political.length, 13)
    assert.deepEqual([political[0].ID, political[0].DESCRIBES], [1101, '中共党员'])
    assert.equal(political.at(-1).DESCRIBES, '群众')
    const rings = (await list('12')).body.data
    // every() is true for an empty list, so the length is asserted first. IDs carry their list's
    // number in front, as 1101 does for list 11.
    assert.ok(rings.length > 0)
    assert.ok(rings.every((ring: { ID: number }) => String(ring.ID).startsWith('12')))
  })

  it('refuses a list it does not have', async () => {
    // A number without a list gets code 0 and a message, while a value that is no number, or none
    // at all, gets 400. Both are codes in the body, not HTTP statuses.
    assert.deepEqual((await list('13')).body, { code: 0, msg: '不支持的类型', data: null })
    assert.equal((await list('x')).body.code, 400)
    assert.equal((await call(app, 'GET', '/api/common/getTypeProperty')).body.code, 400)
  })
})

describe('about texts', async () => {
  const { app } = await testApp()
  const text = (txt: string) => call(app, 'GET', `/api/common/getAboutInfo?txt=${encodeURIComponent(txt)}`)

  it('answers each of the five kinds as rich text, signed out too', async () => {
    for (const kind of ['policy', 'rule', 'about', 'help', 'feed']) {
      const { body } = await text(kind)
      assert.equal(body.code, 200, kind)
      assert.match(body.data, /^<(p|h3|ul)>/, kind)
    }
  })

  it('tells in the privacy policy what is collected and what is not kept', async () => {
    const policy: string = (await text('policy')).body.data
    // The phrases are matched verbatim, so rewording the policy can fail this test even when its
    // meaning stays.
    for (const topic of ['手机号码', '身份证号码', '不会被保存', '位置', '意见反馈', '注销']) assert.ok(policy.includes(topic), topic)
  })

  it('refuses an unknown kind', async () => {
    assert.deepEqual((await text('secret')).body, { code: 0, msg: '内容不存在', data: null })
    assert.equal((await call(app, 'GET', '/api/common/getAboutInfo')).body.code, 400)
  })
})

describe('feedback', async () => {
  const { app } = await testApp()
  const send = (auth: string, body: object) => call(app, 'POST', '/api/advice/addAdvice', body, auth)
  // Reads the newest row only, so it has to run right after the send it checks.
  const kept = async () => (await app.db.get('SELECT users.username, content, img_url FROM advice JOIN users ON users.id = advice.user_id ORDER BY advice.id DESC LIMIT 1'))

  it('keeps the description, and the picture only when one is sent, under the signed-in user', async () => {
    const auth = await signIn(app, RESIDENT)
    // The body names another account as uid; the row must still belong to the user who is signed
    // in.
    const publisherId = (await app.db.value('SELECT id FROM users WHERE username = ?', [PUBLISHER]))
    assert.deepEqual((await send(auth, { content: ' 首页天气不更新 ', uid: publisherId })).body, { code: 200, msg: '提交成功', data: null })
    assert.deepEqual(await kept(), { username: RESIDENT, content: '首页天气不更新', img_url: '' })
    // Port 80 is the default for http and drops out when the address is parsed, so this still
    // counts as the service's own file and is kept as a bare path.
    const picture = 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.jpg'
    assert.equal((await send(auth, { content: '截图见附件', img_url: picture })).body.code, 200)
    assert.deepEqual(await kept(), { username: RESIDENT, content: '截图见附件', img_url: '/uploads/0123456789abcdef0123456789abcdef.jpg' })
  })

  it('refuses an empty or too long description and an address that is no picture', async () => {
    const auth = await signIn(app, PUBLISHER)
    const cases: [object, string][] = [
      [{ content: '   ' }, '内容不能为空'],
      [{ content: '问'.repeat(201) }, '内容不能超过200个字'],
      [{ content: '问题', img_url: 'javascript:alert(1)' }, '图片地址无效，请重新上传'],
    ]
    for (const [body, msg] of cases) assert.deepEqual((await send(auth, body)).body, { code: 0, msg, data: null }, msg)
    assert.equal((await send(auth, { content: '问'.repeat(200) })).body.code, 200)
  })

  it('takes at most ten a day from one user', async () => {
    // A user no other test in this group sends under, since their messages would use up part of
    // the ten.
    const auth = await signIn(app, '13800138006')
    for (let i = 0; i < 10; i++) assert.equal((await send(auth, { content: `第${i + 1}条` })).body.code, 200)
    assert.equal((await send(auth, { content: '第11条' })).body.msg, '今天的反馈已经很多了，请明天再来')
  })

  it('needs a sign-in', async () => {
    assert.equal((await send('', { content: '你好' })).body.code, 403)
  })
})

describe('about texts of an older database', () => {
  it('are brought up to date by the texts seed', async () => {
    const { app } = await testApp()
    await app.db.run('UPDATE about_texts SET content = \'<p>旧的政策</p>\' WHERE kind = \'policy\'')
    // Removes the record of the texts seed too, so runSeeds has it to apply again.
    await app.db.run('DELETE FROM seeds WHERE name LIKE \'about-texts %\'')
    await runSeeds({ db: app.db, settings: app.settings })
    const policy = (await call(app, 'GET', '/api/common/getAboutInfo?txt=policy')).body.data as string
    assert.ok(policy.includes('身份证号码'))
  })
})
