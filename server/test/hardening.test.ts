import assert from 'node:assert/strict'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { after, describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { createSession, userForAuth } from '../src/auth.ts'
import { CODE_PURPOSE, issueCode } from '../src/codes.ts'
import { DatabaseOpenError, openDatabase } from '../src/db.ts'
import { migrate } from '../src/migrate.ts'
import { buildApp } from '../src/app.ts'
import { DEMO_PHONES, demoAccountsIn } from '../src/seed/index.ts'
import { sweepIncoming } from '../src/uploads.ts'
import { SIMULATED_WECHAT } from '../src/wechat.ts'
import { DEMO_PASSWORD, ENGINE, GOVERNMENT, PUBLISHER, RESIDENT, call, multipart, signIn, testApp } from './helpers.ts'

const PNG = fs.readFileSync(new URL('../assets/avatar.png', import.meta.url))

/** Sends raw bytes to a listening app and resolves with everything it answers before closing. */
async function rawRequest(app: FastifyInstance, bytes: string): Promise<string> {
  const address = app.server.address() as net.AddressInfo
  return new Promise((resolve, reject) => {
    const socket = net.connect(address.port, '127.0.0.1', () => socket.write(bytes))
    let answer = ''
    socket.on('data', (chunk) => {
      answer += chunk.toString()
    })
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
  })
}

const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

describe('bad input answers the envelope with a 4xx', async () => {
  const { app } = await testApp({ requestTimeoutMs: 300 })
  await app.listen({ port: 0, host: '127.0.0.1' })

  for (const query of ['page=1e400', 'limit=1e400', 'page=-1e400']) {
    it(`refuses ${query} instead of failing inside`, async () => {
      const { status, body } = await call(app, 'GET', `/api/Bulletin/bulletinList?${query}`)
      assert.equal(status, 400)
      assert.equal(body.code, 400)
      assert.match(body.msg, /超出范围/)
    })
  }

  it('refuses a NUL character and numbers beyond whole 64 bits alike on both databases', async () => {
    const auth = await signIn(app)
    const cases: [string, string, object | undefined][] = [
      ['GET', '/api/news/getNewsDetail?id=99999999999999999999', undefined],
      ['GET', '/api/news/newsList?search=%00&page=1&limit=10', undefined],
      ['GET', '/api/news/newsList?type=3002%00&page=1&limit=10', undefined],
      ['POST', '/api/app_common/login', { username: '1380013800\u0000', password: 'x' }],
      ['POST', '/api/news_auth/favoriteNews', { id: 1e20, value: '1' }],
      ['POST', '/api/user/editUser', { addr: 'a\u0000b' }],
    ]
    for (const [method, url, body] of cases) {
      const { status, body: answer } = await call(app, method as 'GET' | 'POST', url, body, auth)
      assert.equal(status, 400, `${url}: ${answer.msg}`)
      assert.equal(answer.code, 400)
    }
  })

  it('answers bad %-encoding in the address', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/common%ZZ' })
    assert.equal(response.statusCode, 400)
    assert.deepEqual(response.json(), { code: 400, msg: '请求地址无效', data: null })
  })

  it('answers headers that are too large', async () => {
    const answer = await rawRequest(app, `GET /api/common/getPubSetting HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`)
    assert.match(answer, /^HTTP\/1\.1 431/)
    assert.deepEqual(bodyOf(answer), { code: 431, msg: '请求头过大', data: null })
  })

  it('cuts off a body shorter than its Content-Length with an answer', async () => {
    const answer = await rawRequest(app, 'POST /api/app_common/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"username":')
    assert.match(answer, /^HTTP\/1\.1 4\d\d/)
    assert.equal(bodyOf(answer).data, null)
  })
})

describe('sessions', async () => {
  const { app } = await testApp()

  it('end after the idle time, and at the lifetime however often they are used', async () => {
    const lifetime = { idleMs: 1000, maxMs: 5000 }
    const user = (await app.db.value('SELECT id FROM users WHERE username = ?', [RESIDENT])) as number
    const start = 1_000_000_000_000
    const idle = await createSession(app.db, user, start)
    assert.ok(await userForAuth(app.db, idle, lifetime, start + 999))
    assert.equal(await userForAuth(app.db, idle, { idleMs: 1000, maxMs: 5000 }, start + 999 + 61_000), null)

    const busy = await createSession(app.db, user, start)
    const long = { idleMs: 70_000, maxMs: 200_000 }
    for (let now = start; now < start + 200_000; now += 65_000) assert.ok(await userForAuth(app.db, busy, long, now), `used at ${now - start}`)
    assert.equal(await userForAuth(app.db, busy, long, start + 200_000), null)
  })

  it('signing out ends the session on the service, so a copied auth value stops working', async () => {
    const auth = await signIn(app)
    assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.code, 200)
    const logout = await call(app, 'POST', '/api/user/logout', {}, auth)
    assert.equal(logout.body.code, 200)
    assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.code, 403)
    // Unknown or missing values answer alike.
    assert.equal((await call(app, 'POST', '/api/user/logout', {}, 'nonsense')).body.code, 200)
  })
})

describe('limits on guessing and sending', async () => {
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
    const alone = await timed()
    // Each guess at another number, so only the limit per client address applies.
    const flood = Array.from({ length: 200 }, (_, i) => login(`1370000${String(i).padStart(4, '0')}`, `wrong-${i}`, '10.9.9.9'))
    const during = await timed()
    const answers = (await Promise.all(flood)).map(response => response.json())
    const refused = answers.filter(answer => answer.code === 429)
    assert.ok(refused.length >= 180, `${refused.length} of 200 refused`)
    assert.equal(refused[0].msg, '操作过于频繁，请稍后再试')
    assert.equal(answers.filter(answer => answer.msg === '账号或密码错误').length, limits.signInPerClientPerMinute)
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
    for (const [index, [url, body]] of routes.entries()) {
      const answers = []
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
    for (let i = 0; i < limits.perPhonePerDay + 1; i++) {
      answers.push((await app.inject({
        method: 'POST', url: '/api/app_common/sendVerifyCode', remoteAddress: `10.4.${i}.1`,
        headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone: '13900000077', type: 1, username: `1370000${i}` }),
      })).json())
    }
    assert.deepEqual(answers.at(-1), { code: 429, msg: '该手机号今日尝试次数过多，请明天再试', data: null })
    assert.ok(!answers.slice(0, -1).some(answer => answer.code === 429))
  })

  it('tells nobody whether a number is registered for a guessed code, and limits the asking', async () => {
    const auth = await signIn(app, GOVERNMENT)
    const answers = []
    for (let i = 0; i < limits.signInPerClientPerMinute + 2; i++) {
      answers.push((await app.inject({
        method: 'POST', url: '/api/user/bindPhone', remoteAddress: '10.7.0.1',
        headers: { 'content-type': 'application/json', 'authorization': auth }, payload: JSON.stringify({ phone: i % 2 ? PUBLISHER : RESIDENT, verify_code: '123456' }),
      })).json())
    }
    assert.ok(answers.every(answer => answer.msg !== '该手机号已被注册'))
    assert.equal(answers.at(-1).code, 429)
  })

  it('limits codes sent from one client', async () => {
    const codes = []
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
    for (let i = 0; i < 8; i++) codes.push(await login(behind, '10.0.0.1', `203.0.113.${i}`))
    assert.deepEqual(codes, Array(8).fill(200))
  })

  it('ignores X-Forwarded-For from anyone but the balancer', async () => {
    for (const [app, remote] of [[direct, '198.51.100.7'], [behind, '198.51.100.8']] as const) {
      const codes = []
      for (let i = 0; i < 8; i++) codes.push(await login(app, remote, `203.0.113.${i}`))
      assert.deepEqual(codes.slice(-3), [429, 429, 429])
    }
  })
})

describe('a daily budget of failed checks', async () => {
  const { app } = await testApp({ dev: true, limits: { signInPerClientPerMinute: 1000, signInPerPhonePerMinute: 1000, codesPerClientPerHour: 1000, perPhonePerDay: 3 } })
  const post = (url: string, body: object, remoteAddress: string) => app.inject({
    method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body),
  }).then(response => response.json())

  it('is kept per client: the owner still signs in by password, by code and resets the password after a stranger spent his', async () => {
    for (const stranger of ['10.5.0.1', '10.5.0.2', '10.5.0.3']) {
      const answers = []
      for (let i = 0; i < 5; i++) answers.push(await post('/api/app_common/login', { username: RESIDENT, password: `wrong-${i}` }, stranger))
      for (let i = 0; i < 2; i++) answers.push(await post('/api/app_common/smsLogin', { phone: RESIDENT, verify_code: '000000' }, stranger))
      assert.deepEqual(answers.map(answer => answer.code), [0, 0, 0, 429, 429, 429, 429])
      assert.equal(answers.at(-1).msg, '该手机号今日尝试次数过多，请明天再试')
      // Past its budget, a client learns nothing more, a right password included.
      assert.equal((await post('/api/app_common/login', { username: RESIDENT, password: DEMO_PASSWORD }, stranger)).code, 429)
    }
    const owner = '10.6.0.1'
    const resetCode = await issueCode(app.db, RESIDENT, CODE_PURPOSE.RESET, Date.now() - 2 * 60_000)
    const signInCode = await issueCode(app.db, RESIDENT, CODE_PURPOSE.SMS_LOGIN)
    assert.equal((await post('/api/app_common/login', { username: RESIDENT, password: DEMO_PASSWORD }, owner)).code, 200)
    assert.equal((await post('/api/app_common/smsLogin', { phone: RESIDENT, verify_code: signInCode }, owner)).code, 200)
    assert.equal((await post('/api/app_common/findPassword', { phone: RESIDENT, verify_code: resetCode, password: 'Arvelo-2027' }, owner)).code, 200)
  })

  it('is not spent by right answers', async () => {
    for (let i = 0; i < 6; i++) assert.equal((await post('/api/app_common/login', { username: PUBLISHER, password: DEMO_PASSWORD }, '10.6.0.2')).code, 200)
  })
})

describe('WeChat sign-in', async () => {
  let asked = 0
  const api = http.createServer((_request, response) => {
    asked++
    response.setHeader('content-type', 'application/json').end('{"errcode":40003}')
  })
  await new Promise<void>(resolve => api.listen(0, '127.0.0.1', resolve))
  after(() => api.close())
  const { app } = await testApp({ wechatApi: `http://127.0.0.1:${(api.address() as net.AddressInfo).port}`, limits: { signInPerClientPerMinute: 10, signInPerPhonePerMinute: 10, codesPerClientPerHour: 10, perPhonePerDay: 10 } })

  it('asks WeChat at most as often as the limit per client allows', async () => {
    const answers = []
    for (let i = 0; i < 30; i++) {
      answers.push((await app.inject({
        method: 'POST', url: '/api/wechat/login', remoteAddress: '10.8.0.1',
        headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ openid: `o-${i}`, access_token: 'x' }),
      })).json().code)
    }
    assert.equal(asked, 10)
    assert.equal(answers.filter(code => code === 429).length, 20)
  })
})

describe('WeChat registration', async () => {
  const { app } = await testApp({ dev: true })

  it('binds one account when three registrations race for one WeChat account', async () => {
    const phones = ['13911110001', '13911110002', '13911110003']
    const codes: string[] = []
    for (const phone of phones) codes.push(await issueCode(app.db, phone, CODE_PURPOSE.BIND))
    const answers = await Promise.all(phones.map((phone, index) => call(app, 'POST', '/api/wechat/register', {
      phone,
      verify_code: codes[index],
      openid: SIMULATED_WECHAT.openid,
      access_token: SIMULATED_WECHAT.access_token,
      password: 'Arvelo-2026',
    })))
    assert.deepEqual(answers.map(answer => answer.body.code).sort(), [0, 0, 200])
    assert.deepEqual(answers.filter(answer => answer.body.code === 0).map(answer => answer.body.msg), ['该微信已绑定手机号', '该微信已绑定手机号'])
    const created = (await app.db.value(`SELECT count(*) FROM users WHERE username IN (${phones.map(() => '?').join()})`, phones))
    assert.equal(created, 1)
  })
})

describe('web tickets', async () => {
  const { app } = await testApp()

  it('come as fast with thousands live as with none', async () => {
    const auth = await signIn(app)
    const issue = async (count: number) => {
      const started = performance.now()
      for (let i = 0; i < count; i++) assert.equal((await call(app, 'GET', '/api/user/getTicket', undefined, auth)).body.code, 200)
      return (performance.now() - started) / count
    }
    await issue(200)
    const first = await issue(1000)
    await issue(14_800)
    const later = await issue(1000)
    console.log(`a ticket with none live ${first.toFixed(3)} ms, with 16,000 live ${later.toFixed(3)} ms, ratio ${(later / first).toFixed(2)}`)
    assert.ok(later / first < 2, `ratio ${(later / first).toFixed(2)}`)
  })
})

describe('sign-in tokens', async () => {
  const { app } = await testApp()

  it('are swept by their expiry through an index, not a read of the whole table', async () => {
    const sweep = 'DELETE FROM tokens WHERE expires_at <= ?'
    const plan = ENGINE === 'postgres'
      ? await app.db.transaction(async (tx) => {
          // The planner reads a table this small whole anyway; asked not to, it shows whether it could.
          await tx.exec('SET LOCAL enable_seqscan = off')
          return (await tx.column<string>(`EXPLAIN ${sweep}`, [0])).join('\n')
        })
      : (await app.db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sweep}`, [0])).map(row => row.detail).join('\n')
    assert.match(plan, /tokens_expiry/, plan)
  })
})

describe('district tree', async () => {
  const { app } = await testApp()

  it('answers compressed, with an ETag a phone can revalidate', async () => {
    const first = await app.inject({ method: 'GET', url: '/api/common/getDistrictList', headers: { 'accept-encoding': 'gzip' } })
    assert.equal(first.headers['content-encoding'], 'gzip')
    assert.equal(JSON.parse(gunzipSync(first.rawPayload).toString()).code, 200)
    const etag = String(first.headers.etag)
    const again = await app.inject({ method: 'GET', url: '/api/common/getDistrictList', headers: { 'if-none-match': etag } })
    assert.equal(again.statusCode, 304)
    assert.equal(again.body, '')
  })
})

describe('production mode', () => {
  it('refuses to start on a database with the demo accounts unless told to on purpose', async () => {
    const { app, dir } = await testApp({ dev: true })
    const reopen = async (demoAccounts: boolean) => {
      const again = await buildApp({ ...app.settings, dbPath: path.join(dir, 'test.sqlite'), dev: false, demoAccounts, printCode: () => {} })
      after(() => again.close().catch(() => {}))
      return again.ready()
    }
    await assert.rejects(reopen(false), /demo accounts .*13800138001.*ARVELO_DEMO_ACCOUNTS=1/)
    await reopen(true)
  })

  it('makes no demo accounts on a new database', async () => {
    const { app } = await testApp({ dev: false, demoAccounts: false })
    assert.deepEqual(await demoAccountsIn(app.db), [])
    assert.ok(Number(await app.db.value('SELECT COUNT(*) FROM news')) > 100, 'the articles are seeded all the same')
  })

  it('starts once they are removed', async () => {
    const { app, dir } = await testApp({ dev: true })
    await app.db.run(`DELETE FROM users WHERE username IN (${DEMO_PHONES.map(() => '?').join()})`, DEMO_PHONES)
    const again = await buildApp({ ...app.settings, dbPath: path.join(dir, 'test.sqlite'), dev: false, demoAccounts: false, printCode: () => {} })
    after(() => again.close())
    await again.ready()
  })
})

describe('database', () => {
  it('syncs fully on every open, not only the first', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-db-'))
    const file = path.join(dir, 'a.sqlite')
    await (await openDatabase(file)).close()
    const reopened = await openDatabase(file)
    assert.equal(await reopened.value('PRAGMA synchronous'), 2)
    await reopened.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('says in one line when the database cannot be opened', async () => {
    const oneLine = (location: string) => (error: Error) =>
      error instanceof DatabaseOpenError && !error.message.includes('\n') && error.message.includes(location)
    await assert.rejects(async () => migrate(await openDatabase('/etc/passwd/arvelo.sqlite')), oneLine('/etc/passwd/arvelo.sqlite'))
    // Nothing listens on port 9; the password stays out of the message.
    await assert.rejects(openDatabase('postgres://arvelo:secret@127.0.0.1:9/arvelo'), (error: Error) =>
      oneLine('127.0.0.1:9')(error) && !error.message.includes('secret'))
  })
})

describe('uploads', async () => {
  const { app, uploadDir } = await testApp({ uploadQuotaBytes: PNG.length * 2 + 10 })
  const upload = (auth: string) => {
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', content: PNG, type: 'image/png' }])
    return app.inject({ method: 'POST', url: '/api/resource/uploadFile', payload, headers: { ...headers, authorization: auth } })
  }

  it('removes files an upload cut off by a stopped process left, once no request can be writing them', async () => {
    const old = path.join(uploadDir, '.incoming-0123456789abcdef0123456789abcdef')
    const fresh = path.join(uploadDir, '.incoming-fedcba9876543210fedcba9876543210')
    for (const file of [old, fresh]) fs.writeFileSync(file, 'part of a video')
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000)
    fs.utimesSync(old, twoHoursAgo, twoHoursAgo)
    assert.equal(await sweepIncoming(uploadDir, 60 * 60 * 1000), 1)
    assert.deepEqual([fs.existsSync(old), fs.existsSync(fresh)], [false, true])
  })

  it('keeps to a quota per user and go with the account', async () => {
    const phone = '13911112222'
    const register = await call(app, 'POST', '/api/app_common/register', { phone, verify_code: await issueCode(app.db, phone, CODE_PURPOSE.REGISTER), password: 'Arvelo-2026' })
    const auth = (await call(app, 'POST', '/api/Common/auth', { token: register.body.data.token })).body.data.auth
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await upload(auth)).json())
    assert.deepEqual(codes.map(answer => answer.code), [200, 200, 0])
    assert.equal(codes[2].msg, '上传空间已满，请删除部分内容后再试')
    // Another user's quota is their own.
    assert.equal((await upload(await signIn(app))).json().code, 200)
    const before = fs.readdirSync(uploadDir).length
    assert.equal((await call(app, 'POST', '/api/user/cancelAccount', {}, auth)).body.code, 200)
    assert.equal(fs.readdirSync(uploadDir).length, before - 2)
  })
})
