/*
 * Tests accounts end to end, from verification codes through registration, sign-in and password
 * reset to WeChat binding. The usual path asks sendVerifyCode for a code, reads it back from the
 * development route, spends it on an action, and trades the returned token at Common/auth for the
 * auth value that later calls carry. Each group shares one app and its database, so tests that
 * send codes use separate phones to stay clear of the resend gap. The WeChat group also depends on
 * test order, because a binding made by one test stays for the next.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { CODE_TTL_MS, MAX_FAILURES, RESEND_GAP_MS, checkCode, issueCode } from '../src/codes.ts'
import { SIMULATED_WECHAT } from '../src/wechat.ts'
import { DEMO_PASSWORD, RESIDENT, call, signIn, testApp } from './helpers.ts'

describe('verification codes', async () => {
  const { app } = await testApp({ dev: true })
  const lastCode = async (phone: string) => (await call(app, 'GET', `/dev/sms/last?phone=${phone}`)).body.data?.code as string

  it('sends six digits once a minute per phone, whatever the purpose', async () => {
    const first = await call(app, 'POST', '/api/app_common/sendVerifyCode', { phone: '13900000001', type: 1 })
    assert.deepEqual(first.body, { code: 200, msg: '验证码已发送', data: null })
    assert.match(await lastCode('13900000001'), /^\d{6}$/)
    // The gap belongs to the phone alone, so another purpose does not get around it.
    const again = await call(app, 'POST', '/api/app_common/sendVerifyCode', { phone: '13900000001', type: '4' })
    assert.equal(again.body.msg, '验证码发送过于频繁，请稍后再试')
    const other = await call(app, 'POST', '/api/app_common/sendVerifyCode', { phone: '13900000002', type: 1 })
    assert.equal(other.body.code, 200)
  })

  it('refuses wrong purposes, malformed phones and codes that make no sense for the phone', async () => {
    // Types 1 and 4 need a phone without an account, types 2 and 3 a phone that has one.
    const cases: [object, string][] = [
      [{ phone: '13900000003', type: 0 }, '验证码类型错误'],
      [{ phone: '13900000003', type: 5 }, '验证码类型错误'],
      [{ phone: '13900000003', type: 'x' }, '验证码类型错误'],
      [{ phone: '13900000003', type: '' }, '验证码类型错误'],
      [{ phone: '1390000000a', type: 1 }, '请输入正确手机号'],
      [{ phone: '139000000031', type: 1 }, '请输入正确手机号'],
      [{ phone: RESIDENT, type: 1 }, '该手机号已注册'],
      [{ phone: RESIDENT, type: 4 }, '该手机号已注册'],
      [{ phone: '13900000003', type: 2 }, '该手机号未注册'],
      [{ phone: '13900000003', type: 3 }, '该手机号未注册'],
    ]
    for (const [body, msg] of cases) {
      const reply = await call(app, 'POST', '/api/app_common/sendVerifyCode', body)
      assert.equal(reply.body.msg, msg, JSON.stringify(body))
      assert.notEqual(reply.body.code, 200)
    }
    // None of the refused requests may leave a code behind; 404 here is the code in the body.
    assert.equal((await call(app, 'GET', '/dev/sms/last?phone=13900000003')).body.code, 404)
  })

  it('keeps a code five minutes, spends it once and voids it after repeated wrong guesses', async () => {
    // Times are passed in by hand, in milliseconds, so expiry and the resend gap are tested
    // without waiting.
    const t = 1_000_000_000
    const phone = '13700000001'
    const code = await issueCode(app.db, phone, 2, t)
    assert.equal(await checkCode(app.db, phone, 3, code, t + 1), false, 'other purpose')
    // The lifetime excludes its end: at exactly t + CODE_TTL_MS the code is refused. With five
    // minutes that is 1,000,000,000 + 300,000 = 1,000,300,000.
    assert.equal(await checkCode(app.db, phone, 2, code, t + CODE_TTL_MS), false, 'expired')

    // The gap includes its end, so a new code is granted exactly RESEND_GAP_MS after the one
    // before. Sooner would be refused, which is why the codes here are spaced by whole gaps.
    const fresh = await issueCode(app.db, phone, 2, t + RESEND_GAP_MS)
    assert.equal(await checkCode(app.db, phone, 2, fresh, t + RESEND_GAP_MS + 1), true)
    assert.equal(await checkCode(app.db, phone, 2, fresh, t + RESEND_GAP_MS + 2), false, 'spent')

    const guessed = await issueCode(app.db, phone, 2, t + 2 * RESEND_GAP_MS)
    // The code is random, so the wrong guess steps aside in the rare case that it is 000000.
    const wrong = guessed === '000000' ? '000001' : '000000'
    for (let i = 0; i < MAX_FAILURES; i++) assert.equal(await checkCode(app.db, phone, 2, wrong, t + 2 * RESEND_GAP_MS + 1), false)
    // The right code comes one millisecond later, well within its lifetime, so only the failed
    // guesses can explain the refusal.
    assert.equal(await checkCode(app.db, phone, 2, guessed, t + 2 * RESEND_GAP_MS + 2), false, 'voided')
  })

  it('registers with a code, then signs in by password and by SMS code', async () => {
    const phone = '13900000010'
    await call(app, 'POST', '/api/app_common/sendVerifyCode', { phone, type: 1 })
    const code = await lastCode(phone)
    const wrong = await call(app, 'POST', '/api/app_common/register', { type: 1, phone, verify_code: code === '123456' ? '654321' : '123456', password: 'abc123' })
    assert.equal(wrong.body.msg, '验证码错误或已过期')
    // A password refused for its length must not spend the code: the same one registers below.
    const short = await call(app, 'POST', '/api/app_common/register', { type: 1, phone, verify_code: code, password: 'abc12' })
    assert.equal(short.body.msg, '密码不能少于6位')

    const registered = await call(app, 'POST', '/api/app_common/register', { type: 1, phone, verify_code: code, password: 'abc123' })
    assert.equal(registered.body.code, 200)
    const auth = (await call(app, 'POST', '/api/Common/auth', { token: registered.body.data.token })).body.data.auth
    assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.data.USERNAME, phone)
    await signIn(app, phone, 'abc123')

    // The code is spent by now, yet the answer names the phone: an existing account is reported
    // before a bad code.
    const twice = await call(app, 'POST', '/api/app_common/register', { type: 1, phone, verify_code: code, password: 'abc123' })
    assert.equal(twice.body.msg, '该手机号已注册')
  })

  it('signs in by SMS code only with the code sent for sign-in', async () => {
    const phone = '13800138002'
    await call(app, 'POST', '/api/app_common/sendVerifyCode', { phone, type: 3 })
    const code = await lastCode(phone)
    const login = await call(app, 'POST', '/api/app_common/smsLogin', { phone, verify_code: code })
    assert.equal(login.body.code, 200)
    assert.match(login.body.data.token, /^[0-9a-f]{64}$/)
    const reused = await call(app, 'POST', '/api/app_common/smsLogin', { phone, verify_code: code })
    assert.equal(reused.body.msg, '验证码错误或已过期')
  })

  it('resets a password: the rule holds, old sessions end, the new password works', async () => {
    const phone = '13800138003'
    const oldAuth = await signIn(app, phone, DEMO_PASSWORD)
    await call(app, 'POST', '/api/app_common/sendVerifyCode', { phone, type: 2 })
    const code = await lastCode(phone)
    // The first has eight characters but only digits; the second has letters but only seven
    // characters. A reset wants 8 to 16, while registration above took the six of abc123. Neither
    // refusal spends the code.
    for (const [password, msg] of [['12345678', '密码不能为纯数字'], ['abc1234', '密码不能小于8位数或者大于16位数']]) {
      const refused = await call(app, 'POST', '/api/app_common/findPassword', { type: 1, phone, verify_code: code, password })
      assert.equal(refused.body.msg, msg)
    }
    const reset = await call(app, 'POST', '/api/app_common/findPassword', { type: 1, phone, verify_code: code, password: 'New-pass-2026' })
    assert.deepEqual(reset.body, { code: 200, msg: '密码重置成功', data: null })
    assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, oldAuth)).body.code, 403)
    const old = await call(app, 'POST', '/api/app_common/login', { username: phone, password: DEMO_PASSWORD })
    assert.equal(old.body.msg, '账号或密码错误')
    await signIn(app, phone, 'New-pass-2026')
  })
})

describe('WeChat sign-in and binding', async () => {
  const { app } = await testApp({ dev: true })
  const weLogin = () => call(app, 'POST', '/api/wechat/login', { openid: SIMULATED_WECHAT.openid, access_token: SIMULATED_WECHAT.access_token })
  const bindCode = async (phone: string) => {
    // isAuthBind changes what type 4 does for a phone with an account: the answer carries
    // is_existed, where a plain type 4 request is refused.
    const sent = await call(app, 'POST', '/api/app_common/sendVerifyCode', { phone, type: 4, isAuthBind: 1 })
    const code = (await call(app, 'GET', `/dev/sms/last?phone=${phone}`)).body.data.code as string
    return { isExisted: sent.body.data.is_existed as number, code }
  }
  // The spread supplies openid, access_token and unionid; the password stays empty unless a test
  // gives one.
  const bind = (phone: string, verify_code: string, password = '') =>
    call(app, 'POST', '/api/wechat/register', { phone, verify_code, ...SIMULATED_WECHAT, password })

  it('refuses an access token that was not issued for the openid', async () => {
    // In development mode verifyWeChat compares the simulated openid's token with the fixed one,
    // so this is decided without a network call.
    const forged = await call(app, 'POST', '/api/wechat/login', { openid: SIMULATED_WECHAT.openid, access_token: 'guess' })
    assert.equal(forged.body.msg, '微信授权失败，请重试')
  })

  it('binds an unbound account to a new phone with a password, then signs it in', async () => {
    assert.deepEqual((await weLogin()).body, { code: 10001, msg: '当前微信还没有绑定手机号', data: null })
    const phone = '13900000020'
    const { isExisted, code } = await bindCode(phone)
    assert.equal(isExisted, 0)
    // An empty password gets the digits-only message, and the next one has 17 characters, one over
    // the limit. The code survives both refusals and is used again below.
    assert.equal((await bind(phone, code, '')).body.msg, '密码不能为纯数字')
    assert.equal((await bind(phone, code, 'abcdefgh123456789')).body.msg, '密码不能小于8位数或者大于16位数')

    const bound = await bind(phone, code, 'Bound-pass-1')
    assert.equal(bound.body.code, 200)
    const auth = (await call(app, 'POST', '/api/Common/auth', { token: bound.body.data.token })).body.data.auth
    assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.data.USERNAME, phone)
    await signIn(app, phone, 'Bound-pass-1')

    const login = await weLogin()
    assert.equal(login.body.code, 200)
    assert.equal((await call(app, 'POST', '/api/Common/auth', { token: login.body.data.token })).body.code, 200)
    // The code is spent as well, but the existing binding is what gets reported.
    assert.equal((await bind(phone, code, 'Bound-pass-1')).body.msg, '该微信已绑定手机号')
  })

  it('answers is_existed 1 for a phone with an account and binds it without a password', async () => {
    // A new app with its own database, because the simulated account is already bound in the
    // shared one after the test above.
    const second = await testApp({ dev: true })
    const sent = await call(second.app, 'POST', '/api/app_common/sendVerifyCode', { phone: RESIDENT, type: 4, isAuthBind: '1' })
    assert.deepEqual(sent.body.data, { is_existed: 1 })
    const code = (await call(second.app, 'GET', `/dev/sms/last?phone=${RESIDENT}`)).body.data.code
    const bound = await call(second.app, 'POST', '/api/wechat/register', { phone: RESIDENT, verify_code: code, ...SIMULATED_WECHAT, password: '' })
    assert.equal(bound.body.code, 200)
    // The account keeps its password.
    await signIn(second.app, RESIDENT, DEMO_PASSWORD)
  })
})

describe('outside development mode', async () => {
  // With dev off, verifyWeChat gives the simulated account no special treatment and asks
  // wechatApi. That setting points back at the local machine, so no outside service is involved,
  // and a failed connection counts as false.
  const { app } = await testApp({ dev: false, showWechatLogin: false, wechatApi: 'http://127.0.0.1:9' })

  it('has no route to read codes and does not take the simulated WeChat account', async () => {
    // The HTTP status is compared here, not the code in the body, because the route itself does
    // not exist.
    assert.equal((await call(app, 'GET', `/dev/sms/last?phone=${RESIDENT}`)).status, 404)
    const login = await call(app, 'POST', '/api/wechat/login', { openid: SIMULATED_WECHAT.openid, access_token: SIMULATED_WECHAT.access_token })
    assert.equal(login.body.msg, '微信授权失败，请重试')
  })

  it('publishes the WeChat switch as a text', async () => {
    // The boolean setting arrives as the text '0' or '1'; testApp leaves the switch on by default.
    assert.deepEqual((await call(app, 'GET', '/api/common/getPubSetting')).body.data, { is_show_wxlogin: '0' })
    const shown = await testApp()
    assert.deepEqual((await call(shown.app, 'GET', '/api/common/getPubSetting')).body.data, { is_show_wxlogin: '1' })
  })
})

describe('development helpers', async () => {
  const { app } = await testApp({ dev: true })

  it('creates an account that can ask for its first code at once', async () => {
    const created = await call(app, 'POST', '/dev/accounts', { phone: '13600000001', password: 'Dev-pass-1', name: '测试用户' })
    assert.equal(created.body.code, 200)
    await signIn(app, '13600000001', 'Dev-pass-1')
    // Type 2 needs an existing account, so success shows both that the account is there and that
    // creating it did not start the resend gap.
    assert.equal((await call(app, 'POST', '/api/app_common/sendVerifyCode', { phone: '13600000001', type: 2 })).body.code, 200)
    assert.equal((await call(app, 'POST', '/dev/accounts', { phone: RESIDENT, password: 'Dev-pass-1' })).body.msg, '该手机号已注册')
  })
})
