/*
 * Tests signing in from end to end: a password yields a token, the token is exchanged once for an
 * auth value, and that value, sent as the Authorization header, opens the user record. Around this
 * path it checks the refusals, what the database stores, and the settings for token lifetime and
 * public address. Each suite starts its own application with its own settings, and the tests
 * inside a suite share it.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { DEMO_PASSWORD, GOVERNMENT, PUBLISHER, RESIDENT, call, signIn, testApp } from './helpers.ts'

/**
 * The least a user record must contain. The check uses `in`, so a null value passes and an
 * additional field goes unnoticed.
 */
const USER_FIELDS = [
  'ID', 'USERNAME', 'NAME', 'PATH', 'SEX', 'TYPES', 'POLITICAL',
  'LEVEL1', 'LEVEL2', 'LEVEL3', 'LEVEL4', 'LEVEL1_DESC', 'LEVEL2_DESC', 'LEVEL3_DESC', 'LEVEL4_DESC',
  'ADDR', 'REAL_NAME', 'IS_REAL_NAME_AUTH', 'IS_AUTH',
]

describe('sign-in', async () => {
  // The suite function is async so that the application is ready before the tests are declared.
  const { app } = await testApp()

  it('goes from password to token to auth to the user record', async () => {
    const login = await call(app, 'POST', '/api/app_common/login', { username: RESIDENT, password: DEMO_PASSWORD })
    assert.equal(login.body.code, 200)
    assert.match(login.body.data.token, /^[0-9a-f]{64}$/)

    const exchange = await call(app, 'POST', '/api/Common/auth', { token: login.body.data.token })
    assert.equal(exchange.body.code, 200)
    assert.match(exchange.body.data.auth, /^[0-9a-f]{64}$/)
    // If both values were the same, a token that has already been spent would still work as the
    // Authorization header.
    assert.notEqual(exchange.body.data.auth, login.body.data.token)

    const info = await call(app, 'GET', '/api/user/userInfo', undefined, exchange.body.data.auth)
    assert.equal(info.body.code, 200)
    const user = info.body.data
    for (const field of USER_FIELDS) assert.ok(field in user, `${field} present`)
    assert.equal(user.USERNAME, RESIDENT)
    assert.equal(user.TYPES, 1)
    assert.equal(user.SEX, 1)
    assert.equal(user.LEVEL3_DESC, '集里街道')
    // No public address is set in this suite, so the host is the one of the request, which is
    // localhost:80 by default under `inject`.
    assert.equal(user.PATH, 'http://localhost:80/assets/avatar.png')
    // Searching the serialised record for the scheme name finds a hash under whatever field name
    // it might slip in.
    assert.ok(!JSON.stringify(user).includes('scrypt'), 'no password hash in the record')
  })

  it('seeds a resident, a publisher and a government user', async () => {
    const types: Record<string, number> = {}
    for (const phone of [RESIDENT, PUBLISHER, GOVERNMENT]) {
      const auth = await signIn(app, phone)
      types[phone] = (await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.data.TYPES
    }
    assert.deepEqual(types, { [RESIDENT]: 1, [PUBLISHER]: 4, [GOVERNMENT]: 2 })
  })

  it('refuses a wrong password and an unknown account alike', async () => {
    // A known account with a wrong password, an unknown account with a valid password, and two
    // empty values. The bodies must be identical, so the answer does not reveal whether an account
    // exists.
    const cases = [
      { username: RESIDENT, password: 'wrong-password' },
      { username: '13999999999', password: DEMO_PASSWORD },
      { username: '', password: '' },
    ]
    for (const credentials of cases) {
      const { status, body } = await call(app, 'POST', '/api/app_common/login', credentials)
      assert.equal(status, 200)
      assert.deepEqual(body, { code: 0, msg: '账号或密码错误', data: null })
    }
  })

  it('keeps only password hashes and token digests in the database', async () => {
    const login = await call(app, 'POST', '/api/app_common/login', { username: PUBLISHER, password: DEMO_PASSWORD })
    const auth = (await call(app, 'POST', '/api/Common/auth', { token: login.body.data.token })).body.data.auth
    // Whole tables are serialised, so a raw value is found in whichever column it sits. The
    // sign-in just above matters: with no session created, the checks on the token and auth would
    // prove nothing.
    const dump = JSON.stringify([
      (await app.db.all('SELECT * FROM users')),
      (await app.db.all('SELECT * FROM sessions')),
      (await app.db.all('SELECT * FROM tokens')),
    ])
    assert.ok(!dump.includes(DEMO_PASSWORD))
    assert.ok(!dump.includes(auth))
    assert.ok(!dump.includes(login.body.data.token))
  })

  it('spends a token once', async () => {
    const login = await call(app, 'POST', '/api/app_common/login', { username: RESIDENT, password: DEMO_PASSWORD })
    const first = await call(app, 'POST', '/api/Common/auth', { token: login.body.data.token })
    // Sends the same token again right after a successful exchange, so the refusal comes from its
    // having been used and not from its age.
    const second = await call(app, 'POST', '/api/Common/auth', { token: login.body.data.token })
    assert.equal(first.body.code, 200)
    assert.deepEqual(second.body, { code: 0, msg: '登录已失效，请重新登录', data: null })
  })

  it('refuses an unknown token', async () => {
    // This has the shape of a real token, 64 hex digits, so checking the form alone would not be
    // enough to refuse it.
    const { body } = await call(app, 'POST', '/api/Common/auth', { token: 'f'.repeat(64) })
    assert.equal(body.code, 0)
  })

  it('answers 403 "请先登录" without or with a wrong Authorization', async () => {
    const auth = await signIn(app)
    // The third value differs from a valid one in its last digit only: a final 0 becomes 1, and
    // another digit becomes 0, so it can never equal the original. The fourth shows that the
    // header carries the bare value, without a `Bearer` prefix.
    for (const header of ['', 'not-a-session', auth.slice(0, -1) + (auth.endsWith('0') ? '1' : '0'), `Bearer ${auth}`]) {
      const { status, body } = await call(app, 'GET', '/api/user/userInfo', undefined, header)
      assert.equal(status, 200)
      assert.deepEqual(body, { code: 403, msg: '请先登录', data: null }, `Authorization ${JSON.stringify(header)}`)
    }
    // Calls `inject` directly so that the request has no Authorization header at all, as distinct
    // from an empty one.
    const missing = await app.inject({ method: 'GET', url: '/api/user/userInfo' })
    assert.equal(missing.json().code, 403)
  })

  it('keeps sessions apart', async () => {
    const resident = await signIn(app, RESIDENT)
    const publisher = await signIn(app, PUBLISHER)
    // Both sessions are open at the same time, so a second sign-in must neither replace the first
    // nor leak its user.
    assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, resident)).body.data.USERNAME, RESIDENT)
    assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, publisher)).body.data.USERNAME, PUBLISHER)
  })
})

describe('sign-in token lifetime', async () => {
  const { app } = await testApp({ tokenTtlMs: 1 })

  it('refuses a token exchanged after it expired', async () => {
    const login = await call(app, 'POST', '/api/app_common/login', { username: RESIDENT, password: DEMO_PASSWORD })
    // Waiting 10 ms outlasts the 1 ms lifetime set above, so the token has expired when it is
    // exchanged for the first time.
    await new Promise(resolve => setTimeout(resolve, 10))
    const { body } = await call(app, 'POST', '/api/Common/auth', { token: login.body.data.token })
    assert.equal(body.code, 0)
  })
})

describe('public addresses', async () => {
  const { app } = await testApp({ publicUrl: 'https://arvelo.example.cn' })

  it('builds file addresses from PUBLIC_URL when it is set', async () => {
    const auth = await signIn(app)
    const { body } = await call(app, 'GET', '/api/user/userInfo', undefined, auth)
    // The request still arrives under the default local host, so this address can only come from
    // the setting.
    assert.equal(body.data.PATH, 'https://arvelo.example.cn/assets/avatar.png')
  })
})
