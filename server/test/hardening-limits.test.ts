// Limits on guessing and sending: per client, per phone, per day, and behind a load balancer.
import assert from 'node:assert/strict'
import http from 'node:http'
import net from 'node:net'
import { after, describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { CODE_PURPOSE, issueCode } from '../src/codes.ts'
import { SIMULATED_WECHAT } from '../src/wechat.ts'
import { DEMO_PASSWORD, ENGINE, GOVERNMENT, PUBLISHER, RESIDENT, signIn, testApp } from './helpers.ts'

describe('limits on guessing and sending', async () => {
  // Small numbers keep the tests short, and they differ so that each test can reach one limit
  // while staying below others. Requests choose their client through `remoteAddress`, and each
  // test uses addresses of its own, because the counters live as long as the app.
  const limits = { signInPerClientPerMinute: 20, signInPerPhonePerMinute: 8, codesPerClientPerHour: 5, perPhonePerDay: 30 }
  // Development mode: its simulated WeChat account passes WeChat's check, so the code's is reached.
  const { app } = await testApp({ limits, dev: true })
  const login = (username: string, password: string, remoteAddress: string) => app.inject({
    method: 'POST', url: '/api/app_common/login', remoteAddress,
    headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username, password }),
  })

  it('refuses a wrong-password flood from one client while another user signs in as fast as before', async () => {
    const timed = async () => {
      const started = performance.now()
      const response = await login(PUBLISHER, DEMO_PASSWORD, '10.1.1.2')
      assert.equal(response.json().code, 200)
      return performance.now() - started
    }
    // Measured on the idle app first, as the yardstick for the same sign-in during the flood.
    const alone = await timed()
    // Each guess at another number, so only the limit per client address applies.
    const flood = Array.from({ length: 200 }, (_, i) => login(`1370000${String(i).padStart(4, '0')}`, `wrong-${i}`, '10.9.9.9'))
    const during = await timed()
    const answers = (await Promise.all(flood)).map(response => response.json())
    const refused = answers.filter(answer => answer.code === 429)
    // With 20 attempts a minute for one client, 200 guesses leave 180 to refuse.
    assert.ok(refused.length >= 180, `${refused.length} of 200 refused`)
    assert.equal(refused[0].msg, '操作过于频繁，请稍后再试')
    // Exactly 20 guesses get as far as the password check. The others are turned away before it,
    // and that spares the server the work and keeps the other user's sign-in quick.
    assert.equal(answers.filter(answer => answer.msg === '账号或密码错误').length, limits.signInPerClientPerMinute)
    // A ratio and not a number of milliseconds, so the check does not depend on how fast the
    // machine is.
    const ratio = during / alone
    console.log(`sign-in alone ${alone.toFixed(0)} ms, during a 200-request flood ${during.toFixed(0)} ms, ratio ${ratio.toFixed(2)}`)
    // On PostgreSQL each attempt of the burst, refused ones too, is counted by a round trip to the
    // shared counters before this one's turn comes.
    assert.ok(ratio < (ENGINE === 'postgres' ? 6 : 4), `ratio ${ratio.toFixed(2)}`)
  })

  it('limits wrong codes per phone and client, whatever other field the request adds', async () => {
    const phone = '13800138009'
    const routes: [string, object][] = [
      ['/api/app_common/smsLogin', { phone, verify_code: '000000' }],
      ['/api/app_common/register', { phone, verify_code: '000000', password: 'Arvelo-2026' }],
      ['/api/app_common/findPassword', { phone: RESIDENT, verify_code: '000000', password: 'Arvelo-2026' }],
      ['/api/wechat/register', { phone, verify_code: '000000', openid: SIMULATED_WECHAT.openid, access_token: SIMULATED_WECHAT.access_token, password: 'Arvelo-2026' }],
    ]
    // Each route gets its own client address, and its ten attempts stay below the 20 allowed to a
    // client, so a 429 here can only come from the count per phone.
    for (const [index, [url, body]] of routes.entries()) {
      const answers = []
      // Ten attempts against a limit of 8: the first eight must not be refused for frequency and
      // the last two must be. `username` changes every time, so a counter that took its key from
      // that field would see ten different phones and never fill.
      for (let i = 0; i < limits.signInPerPhonePerMinute + 2; i++) {
        answers.push((await app.inject({
          method: 'POST', url, remoteAddress: `10.2.${index}.1`,
          headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ ...body, username: `1370000${i}` }),
        })).json().code)
      }
      assert.deepEqual(answers.slice(-2), [429, 429], url)
      assert.ok(!answers.slice(0, limits.signInPerPhonePerMinute).includes(429), url)
    }
  })

  it('caps the codes sent to one phone a day, across clients and whatever other field is added', async () => {
    const answers = []
    // 31 requests, each from another address, so the limit of five codes per client stays out of
    // play and the 31st meets the limit of 30 for the phone.
    for (let i = 0; i < limits.perPhonePerDay + 1; i++) {
      answers.push((await app.inject({
        method: 'POST', url: '/api/app_common/sendVerifyCode', remoteAddress: `10.4.${i}.1`,
        headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone: '13900000077', type: 1, username: `1370000${i}` }),
      })).json())
    }
    assert.deepEqual(answers.at(-1), { code: 429, msg: '该手机号今日尝试次数过多，请明天再试', data: null })
    // Of the first thirty, only the absence of 429 is checked, whatever else they answer.
    assert.ok(!answers.slice(0, -1).some(answer => answer.code === 429))
  })

  it('tells nobody whether a number is registered for a guessed code, and limits the asking', async () => {
    const auth = await signIn(app, GOVERNMENT)
    const answers = []
    // The requests alternate between two numbers that both belong to existing accounts. After 22
    // of them the client is past its 20 a minute, and each number, asked 11 times, is past its 8.
    for (let i = 0; i < limits.signInPerClientPerMinute + 2; i++) {
      answers.push((await app.inject({
        method: 'POST', url: '/api/user/bindPhone', remoteAddress: '10.7.0.1',
        headers: { 'content-type': 'application/json', 'authorization': auth }, payload: JSON.stringify({ phone: i % 2 ? PUBLISHER : RESIDENT, verify_code: '123456' }),
      })).json())
    }
    // A wrong code must be answered without saying that the number is taken, or anyone signed in
    // could find out who has an account.
    assert.ok(answers.every(answer => answer.msg !== '该手机号已被注册'))
    assert.equal(answers.at(-1).code, 429)
  })

  it('limits codes sent from one client', async () => {
    const codes = []
    // Six different numbers from one address: no phone is asked twice, so the sixth refusal comes
    // from the limit of five per client.
    for (let i = 0; i < limits.codesPerClientPerHour + 1; i++) {
      codes.push((await app.inject({
        method: 'POST', url: '/api/app_common/sendVerifyCode', remoteAddress: '10.3.0.1',
        headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone: `1390000000${i}`, type: 1 }),
      })).json().code)
    }
    assert.equal(codes.at(-1), 429)
    assert.ok(!codes.slice(0, -1).includes(429))
  })
})

describe('behind a load balancer', async () => {
  // Only the limit per client is low; the others are set to 100, out of reach of eight requests.
  const limits = { signInPerClientPerMinute: 5, signInPerPhonePerMinute: 100, codesPerClientPerHour: 100, perPhonePerDay: 100 }
  const { app: behind } = await testApp({ limits, trustProxy: ['10.0.0.1'] })
  const { app: direct } = await testApp({ limits })
  const login = (app: FastifyInstance, remoteAddress: string, forwardedFor: string) => app.inject({
    method: 'POST', url: '/api/app_common/login', remoteAddress,
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    payload: JSON.stringify({ username: PUBLISHER, password: DEMO_PASSWORD }),
  }).then(response => response.json().code)

  it('counts each client by its own address, forwarded by the balancer', async () => {
    const codes = []
    // Eight sign-ins over one connection address, each forwarded for another client. Counted by
    // the balancer's address, they would run out after five.
    for (let i = 0; i < 8; i++) codes.push(await login(behind, '10.0.0.1', `203.0.113.${i}`))
    assert.deepEqual(codes, Array(8).fill(200))
  })

  it('ignores X-Forwarded-For from anyone but the balancer', async () => {
    // One request reaches an app without a balancer, the other reaches the balanced app from an
    // address not on its list. In both, the changing header must not matter.
    for (const [app, remote] of [[direct, '198.51.100.7'], [behind, '198.51.100.8']] as const) {
      const codes = []
      for (let i = 0; i < 8; i++) codes.push(await login(app, remote, `203.0.113.${i}`))
      // All eight count for the one real address, so five pass and three are refused. The password
      // is right each time, so successful sign-ins use up this limit per minute too.
      assert.deepEqual(codes.slice(-3), [429, 429, 429])
    }
  })
})

describe('a daily budget of failed checks', async () => {
  // The limits per minute and hour are far out of reach, which leaves the daily budget of 3 as the
  // only one that can refuse.
  const { app } = await testApp({ dev: true, limits: { signInPerClientPerMinute: 1000, signInPerPhonePerMinute: 1000, codesPerClientPerHour: 1000, perPhonePerDay: 3 } })
  const post = (url: string, body: object, remoteAddress: string) => app.inject({
    method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body),
  }).then(response => response.json())

  it('is kept per client: the owner still signs in by password, by code and resets the password after a stranger spent his', async () => {
    // Three strangers spend a full budget each on the same phone, nine failures in all. A budget
    // kept for the phone alone would already refuse the second stranger's first guess, and later
    // the owner.
    for (const stranger of ['10.5.0.1', '10.5.0.2', '10.5.0.3']) {
      const answers = []
      for (let i = 0; i < 5; i++) answers.push(await post('/api/app_common/login', { username: RESIDENT, password: `wrong-${i}` }, stranger))
      for (let i = 0; i < 2; i++) answers.push(await post('/api/app_common/smsLogin', { phone: RESIDENT, verify_code: '000000' }, stranger))
      // Password and code attempts draw on one budget: three wrong passwords use it up, then the
      // other two passwords and both codes are refused.
      assert.deepEqual(answers.map(answer => answer.code), [0, 0, 0, 429, 429, 429, 429])
      assert.equal(answers.at(-1).msg, '该手机号今日尝试次数过多，请明天再试')
      // Past its budget, a client learns nothing more, a right password included.
      assert.equal((await post('/api/app_common/login', { username: RESIDENT, password: DEMO_PASSWORD }, stranger)).code, 429)
    }
    const owner = '10.6.0.1'
    // Issued as of two minutes ago, while the sign-in code below is issued as of now, so the two
    // codes for one phone lie apart in time.
    const resetCode = await issueCode(app.db, RESIDENT, CODE_PURPOSE.RESET, Date.now() - 2 * 60_000)
    const signInCode = await issueCode(app.db, RESIDENT, CODE_PURPOSE.SMS_LOGIN)
    assert.equal((await post('/api/app_common/login', { username: RESIDENT, password: DEMO_PASSWORD }, owner)).code, 200)
    assert.equal((await post('/api/app_common/smsLogin', { phone: RESIDENT, verify_code: signInCode }, owner)).code, 200)
    // Comes last because it replaces the password that the sign-in two lines up still needs.
    assert.equal((await post('/api/app_common/findPassword', { phone: RESIDENT, verify_code: resetCode, password: 'Arvelo-2027' }, owner)).code, 200)
  })

  it('is not spent by right answers', async () => {
    // Six right passwords in a row, twice the budget of 3, so a success that was counted would
    // show up as a 429 by the fourth.
    for (let i = 0; i < 6; i++) assert.equal((await post('/api/app_common/login', { username: PUBLISHER, password: DEMO_PASSWORD }, '10.6.0.2')).code, 200)
  })
})

describe('WeChat sign-in', async () => {
  // Counts the requests that arrive at the local server below, which takes the place of WeChat's
  // and gives every one the same error.
  let asked = 0
  const api = http.createServer((_request, response) => {
    asked++
    response.setHeader('content-type', 'application/json').end('{"errcode":40003}')
  })
  // Port 0 lets the system pick a free port. The wait is needed because the address read for
  // `wechatApi` exists only once the server listens.
  await new Promise<void>(resolve => api.listen(0, '127.0.0.1', resolve))
  // A server left listening would keep the test process from ending.
  after(() => api.close())
  const { app } = await testApp({ wechatApi: `http://127.0.0.1:${(api.address() as net.AddressInfo).port}`, limits: { signInPerClientPerMinute: 10, signInPerPhonePerMinute: 10, codesPerClientPerHour: 10, perPhonePerDay: 10 } })

  it('asks WeChat at most as often as the limit per client allows', async () => {
    const answers = []
    // Every request carries another `openid`, so nothing but the client's address ties them
    // together.
    for (let i = 0; i < 30; i++) {
      answers.push((await app.inject({
        method: 'POST', url: '/api/wechat/login', remoteAddress: '10.8.0.1',
        headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ openid: `o-${i}`, access_token: 'x' }),
      })).json().code)
    }
    // Ten calls go out and the other twenty are refused before WeChat is asked, so a flood at this
    // route is not passed on to the outside service.
    assert.equal(asked, 10)
    assert.equal(answers.filter(code => code === 429).length, 20)
  })
})
