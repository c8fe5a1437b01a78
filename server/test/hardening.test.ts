import assert from 'node:assert/strict'
import fs from 'node:fs'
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
import { ENGINE, RESIDENT, call, multipart, signIn, testApp } from './helpers.ts'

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
