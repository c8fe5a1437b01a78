// Several instances of the service on one database, as behind a load balancer, and how one stops.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../src/app.ts'
import { DEMO_PASSWORD, DEV_SMS, ENGINE, PUBLISHER, RESIDENT, call, testDatabase } from './helpers.ts'

/** `count` ready instances on one new database, closed after the file. */
async function instances(count: number, overrides: Partial<AppOptions> = {}, extend?: (app: FastifyInstance) => void): Promise<FastifyInstance[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-instances-'))
  const { dbPath, databaseUrl, drop } = await testDatabase(dir)
  const apps = await Promise.all(Array.from({ length: count }, () => buildApp({
    dbPath,
    databaseUrl,
    // One folder for all, as the README asks of a deployment.
    uploadDir: path.join(dir, 'uploads'),
    dev: true,
    demoPassword: DEMO_PASSWORD,
    printCode: () => {},
    sms: DEV_SMS,
    ...overrides,
  })))
  after(async () => {
    await Promise.all(apps.map(app => app.close()))
    await drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  if (extend) apps.forEach(extend)
  // Started together, as a deployment starts them: each migration step and seed runs once.
  await Promise.all(apps.map(app => app.ready()))
  return apps
}

// Two SQLite instances are two processes on one file; in one process the one that waits for the
// file's lock would hold up the other, so these run on PostgreSQL only.
describe('two instances on one PostgreSQL', { skip: ENGINE === 'sqlite' && 'PostgreSQL only (ARVELO_TEST_POSTGRES)' }, async () => {
  // Just the sign-in limit per client is low. The others are far above what these tests use, so
  // they can't be what refuses a request.
  const limits = { signInPerClientPerMinute: 6, signInPerPhonePerMinute: 1000, codesPerClientPerHour: 1000, perPhonePerDay: 1000 }
  const [a, b] = (await instances(2, { limits })) as [FastifyInstance, FastifyInstance]
  // Signs in across two instances: the first checks the password and gives a token, the second
  // exchanges it for the session. The messages of the answers show which step failed and why.
  const signInAt = async (first: FastifyInstance, second: FastifyInstance) => {
    const login = await call(first, 'POST', '/api/app_common/login', { username: RESIDENT, password: DEMO_PASSWORD })
    assert.equal(login.body.code, 200, login.body.msg)
    const exchange = await call(second, 'POST', '/api/Common/auth', { token: login.body.data.token })
    assert.equal(exchange.body.code, 200, exchange.body.msg)
    return exchange.body.data.auth as string
  }

  it('seeded the database once', async () => {
    assert.equal(await a.db.value('SELECT COUNT(*) FROM users WHERE username = ?', [RESIDENT]), 1)
    // Equal counts mean that no seed name was recorded twice, though both instances started at the
    // same moment.
    assert.equal(await a.db.value('SELECT COUNT(*) FROM seeds'), await b.db.value('SELECT COUNT(DISTINCT name) FROM seeds'))
  })

  it('takes a sign-in token and a session of one instance at the other, and a sign-out ends it at both', async () => {
    const auth = await signInAt(a, b)
    for (const app of [a, b]) assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.data.USERNAME, RESIDENT)
    assert.equal((await call(b, 'POST', '/api/user/logout', {}, auth)).body.code, 200)
    for (const app of [a, b]) assert.equal((await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.code, 403)
  })

  it('redeems a partner ticket of one instance at the other, once', async () => {
    const auth = await signInAt(b, a)
    const { ticket } = (await call(a, 'GET', '/api/user/getTicket', undefined, auth)).body.data
    // The ticket alone is enough here, no session is sent. The second redemption goes to the
    // instance that issued it, which must know of the use at the other.
    const redeem = (app: FastifyInstance) => call(app, 'GET', `/partner/api/ticket?ticket=${ticket}`)
    assert.equal((await redeem(b)).body.code, 200)
    assert.equal((await redeem(a)).body.code, 0)
  })

  it('checks an SMS code sent through one instance at the other', async () => {
    const phone = '13900000077'
    assert.equal((await call(a, 'POST', '/api/app_common/sendVerifyCode', { phone, type: 1 })).body.code, 200)
    // The resend gap holds across instances too.
    assert.equal((await call(b, 'POST', '/api/app_common/sendVerifyCode', { phone, type: 1 })).body.msg, '验证码发送过于频繁，请稍后再试')
    const sent = (await call(b, 'GET', `/dev/sms/last?phone=${phone}`)).body.data
    assert.equal(sent.purpose, 1)
    // The code was requested at a and is checked at b, so it has to come from the shared database.
    const register = await call(b, 'POST', '/api/app_common/register', { phone, verify_code: sent.code, password: 'Arvelo-2026' })
    assert.equal(register.body.code, 200, register.body.msg)
  })

  it('counts sign-in attempts of one client across both instances', async () => {
    // This address appears nowhere else in the file, which gives the test a count of its own. A
    // wrong password answers 0, a reached limit 429.
    const attempt = (app: FastifyInstance) => app.inject({
      method: 'POST', url: '/api/app_common/login', remoteAddress: '10.7.7.7',
      headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username: PUBLISHER, password: 'wrong-password' }),
    }).then(response => response.json().code as number)
    const codes = []
    // Eight attempts alternate between the instances, four at each. Counted per instance, none
    // would reach the limit of six and no 429 would appear. Each attempt is awaited, so the codes
    // come in order.
    for (let i = 0; i < limits.signInPerClientPerMinute + 2; i++) codes.push(await attempt(i % 2 === 0 ? a : b))
    // Six attempts in all, three at each, before either instance refuses.
    assert.deepEqual(codes, [0, 0, 0, 0, 0, 0, 429, 429])
  })

  it('both report the database up', async () => {
    for (const app of [a, b]) {
      const health = await call(app, 'GET', '/health')
      assert.equal(health.status, 200)
      // The latency differs from run to run, so it is set to 0 before comparing.
      assert.deepEqual({ ...health.body.data.database, latencyMs: 0 }, { engine: 'postgres', status: 'up', latencyMs: 0 })
    }
  })
})

describe('stopping an instance', () => {
  it('finishes the request in flight, refuses new connections, then closes the database', async () => {
    // Started before the stop, answered after it began.
    let entered = () => {}
    // The executor runs at once, so entered is the real resolver before any request can call it.
    const inside = new Promise<void>(resolve => (entered = resolve))
    const [app] = (await instances(1, {}, (app) => {
      app.get('/slow', async () => {
        entered()
        // Holds the request open while the stop begins. The query after it fails if the database
        // is closed before the requests are done.
        await new Promise(resolve => setTimeout(resolve, 300))
        return { users: await app.db.value<number>('SELECT COUNT(*) FROM users') }
      })
    })) as [FastifyInstance]
    // Port 0 lets the system choose a free port. A real listener is needed, since injected
    // requests open no connection that could be refused.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    // Without this header the connection could stay open after the answer and hold up the close.
    const slow = fetch(`http://127.0.0.1:${port}/slow`, { headers: { connection: 'close' } })
    // Waits until the handler is running; otherwise the stop could begin before the request has
    // arrived.
    await inside
    // Not awaited yet, because closing waits for the slow request. The answer is read first and
    // the close awaited after it.
    const closing = app.close()
    const answer = await slow
    assert.equal(answer.status, 200)
    assert.ok(((await answer.json()) as { users: number }).users > 0)
    await closing
    await assert.rejects(fetch(`http://127.0.0.1:${port}/health`))
    await assert.rejects(app.db.value('SELECT 1'))
  })

  it('reports the database down with 503 when it cannot reach it', async () => {
    const [app] = (await instances(1)) as [FastifyInstance]
    // Read before the close, so that the expected answer fits whichever engine the tests run on.
    const { engine } = app.db
    // Takes just the database away; the app itself goes on answering.
    await app.db.close()
    const health = await call(app, 'GET', '/health')
    assert.equal(health.status, 503)
    assert.deepEqual(health.body, { code: 503, msg: '数据库不可用', data: { status: 'down', database: { engine, status: 'down' } } })
  })
})
