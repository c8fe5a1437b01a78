/*
 * Checks the account pages through the API: changing the phone number, changing the password,
 * real-name verification and closing the account. Each group has its own app, and its tests run in
 * order against the same accounts, so a change made by one test is still there for the next. A
 * refusal is compared as a whole envelope with code 0 and its message, and a missing or ended
 * session shows as code 403. The lists of refusals also fix the order in which the checks run.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { CODE_PURPOSE, issueCode } from '../src/codes.ts'
import { DEMO_PASSWORD, GOVERNMENT, PUBLISHER, RESIDENT, call, signIn, testApp } from './helpers.ts'

describe('changing the phone number', async () => {
  const { app } = await testApp()
  // An empty auth stands for a caller who is not signed in.
  const bind = (auth: string, phone: string, verify_code: string) =>
    call(app, 'POST', '/api/user/bindPhone', { phone, verify_code }, auth)

  it('moves the account to the new number, which then signs in', async () => {
    const auth = await signIn(app, RESIDENT)
    // The code is taken straight from issueCode, so no text message is involved.
    const code = await issueCode(app.db, '13912345678', CODE_PURPOSE.BIND)
    const { body } = await bind(auth, '13912345678', code)
    assert.equal(body.code, 200)
    // The session opened under the old number goes on working and shows the new one as its user
    // name.
    assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.data.USERNAME, '13912345678')
    await signIn(app, '13912345678')
    await assert.rejects(signIn(app, RESIDENT))
  })

  it('refuses in order: code, number, own number, wrong code, taken number', async () => {
    const auth = await signIn(app, PUBLISHER)
    // Each row gets past the checks before its own. GOVERNMENT appears twice: with a guessed code
    // the answer is about the code, and only with a valid one does it say that the number is
    // taken.
    const cases: [string, string, string][] = [
      ['13700000001', '', '验证码不能为空'],
      ['1370000000', '123456', '请输入正确手机号'],
      ['2370000000x', '123456', '请输入正确手机号'],
      [PUBLISHER, '123456', '新手机号不能与当前手机号相同'],
      // Whether a number is taken is no answer to a guessed code.
      [GOVERNMENT, '000000', '验证码错误或已过期'],
      ['13700000001', '000000', '验证码错误或已过期'],
      [GOVERNMENT, await issueCode(app.db, GOVERNMENT, CODE_PURPOSE.BIND), '该手机号已被注册'],
    ]
    for (const [phone, code, msg] of cases) assert.deepEqual((await bind(auth, phone, code)).body, { code: 0, msg, data: null }, msg)
  })

  it('takes only a code of the binding purpose, sent to the new number', async () => {
    const auth = await signIn(app, GOVERNMENT)
    // The number matches here and only the purpose is wrong. The second half turns this round: a
    // binding code, but issued for a different number.
    const resetCode = await issueCode(app.db, '13700000002', CODE_PURPOSE.RESET)
    assert.equal((await bind(auth, '13700000002', resetCode)).body.code, 0)
    const otherPhone = await issueCode(app.db, '13700000003', CODE_PURPOSE.BIND)
    assert.equal((await bind(auth, '13700000004', otherPhone)).body.code, 0)
  })

  it('needs a sign-in', async () => {
    assert.equal((await bind('', '13700000005', '123456')).body.code, 403)
  })
})

describe('changing the password', async () => {
  const { app } = await testApp()
  // The repeated password defaults to the new one, so only the refusal cases need to pass it.
  const update = (auth: string, old_password: string, password: string, passwordag = password) =>
    call(app, 'POST', '/api/user/updatePassword', { old_password, password, passwordag }, auth)

  it('refuses in order: repeat, old, new, the rule, the old password', async () => {
    const auth = await signIn(app, RESIDENT)
    // Three empty strings agree with each other, so that row passes the repeat check and stops at
    // the old password. The two length rows have 7 and 17 characters, just outside 8 to 16.
    const cases: [string, string, string, string][] = [
      [DEMO_PASSWORD, 'Abcdefg1', 'Abcdefg2', '两次密码输入不一致'],
      ['', '', '', '请输入旧密码'],
      [DEMO_PASSWORD, '', '', '请输入新密码'],
      [DEMO_PASSWORD, '12345678', '12345678', '密码不能为纯数字'],
      [DEMO_PASSWORD, 'Abc1234', 'Abc1234', '密码不能小于8位数或者大于16位数'],
      [DEMO_PASSWORD, 'Abcdefgh123456789', 'Abcdefgh123456789', '密码不能小于8位数或者大于16位数'],
      ['wrong-password', 'NewPass-2026', 'NewPass-2026', '原密码错误'],
    ]
    for (const [old, password, repeat, msg] of cases) {
      assert.deepEqual((await update(auth, old, password, repeat)).body, { code: 0, msg, data: null }, msg)
    }
    // After all the refusals the old password must still work.
    await signIn(app, RESIDENT, DEMO_PASSWORD)
  })

  it('sets the new password, keeps this session and ends the others', async () => {
    const auth = await signIn(app, PUBLISHER)
    // A second session of the same user, which the change of password has to end while the first
    // one lives on.
    const other = await signIn(app, PUBLISHER)
    assert.equal((await update(auth, DEMO_PASSWORD, 'NewPass-2026')).body.code, 200)
    assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.code, 200)
    assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, other)).body.code, 403)
    await signIn(app, PUBLISHER, 'NewPass-2026')
    await assert.rejects(signIn(app, PUBLISHER, DEMO_PASSWORD))
  })
})

describe('real-name verification', async () => {
  const { app } = await testApp()
  const verify = (auth: string, name: string, idcard: string) =>
    call(app, 'POST', '/api/user/realNameAuth', { name, idcard }, auth)

  it('records the name and the flag for a valid number', async () => {
    const auth = await signIn(app, RESIDENT)
    assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.data.IS_REAL_NAME_AUTH, 0)
    // The spaces around the name must be gone when it is read back. The number's last digit is a
    // checksum: the weighted sum of the first 17 is 229, which leaves 9 modulo 11, and 9 stands
    // for 3.
    assert.equal((await verify(auth, ' 刘建华 ', '430181199001011233')).body.code, 200)
    const user = (await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.data
    assert.equal(user.REAL_NAME, '刘建华')
    assert.ok(!JSON.stringify(user).includes('430181199001011233'), 'the number is not kept')
    assert.equal(user.IS_REAL_NAME_AUTH, 1)
  })

  it('refuses a missing number before a missing name, then a bad number, and changes nothing', async () => {
    const auth = await signIn(app, GOVERNMENT)
    const before = (await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.data
    // With both fields empty the number is asked for first. The bad numbers include one ending in
    // 4 where the checksum gives 3, one of 17 digits, and one dated 30 February.
    const cases: [string, string, string][] = [
      ['', '', '请输入身份证号'],
      ['', '430181199001011233', '请输入姓名'],
      ['龙文斌', '430181199001011234', '身份证号码不正确'],
      ['龙文斌', '43018119900101123', '身份证号码不正确'],
      ['龙文斌', '430181199002301233', '身份证号码不正确'],
      // The national standard's example: a right check digit, and nobody's.
      ['龙文斌', '11010519491231002x', '身份证号码不正确'],
    ]
    for (const [name, idcard, msg] of cases) assert.deepEqual((await verify(auth, name, idcard)).body, { code: 0, msg, data: null }, msg)
    // Comparing the whole record shows that no refused attempt changed the name or the flag.
    assert.deepEqual((await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.data, before)
  })
})

describe('closing the account', async () => {
  const { app } = await testApp()

  it('deletes the user and every sign-in of it', async () => {
    const auth = await signIn(app, GOVERNMENT)
    const other = await signIn(app, GOVERNMENT)
    // Signing in takes two steps. This token comes from the first and is not exchanged yet, so
    // closing the account has to make it useless too.
    const pending = (await call(app, 'POST', '/api/app_common/login', { username: GOVERNMENT, password: DEMO_PASSWORD })).body.data.token
    assert.equal((await call(app, 'POST', '/api/user/cancelAccount', {}, auth)).body.code, 200)
    for (const session of [auth, other]) assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, session)).body.code, 403)
    assert.equal((await call(app, 'POST', '/api/Common/auth', { token: pending })).body.code, 0)
    await assert.rejects(signIn(app, GOVERNMENT))
    assert.equal((await app.db.value('SELECT COUNT(*) FROM users WHERE username = ?', [GOVERNMENT])), 0)
  })

  it('needs a sign-in', async () => {
    // Counting the users before and after shows that the refused request deleted nobody.
    const count = () => app.db.value('SELECT COUNT(*) FROM users')
    const before = await count()
    assert.equal((await call(app, 'POST', '/api/user/cancelAccount', {}, '')).body.code, 403)
    assert.equal(await count(), before)
  })
})
