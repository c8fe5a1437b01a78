// Running in production: request ids and log lines, readiness, metrics read back after a short
// load, the production check and traces sent to a collector.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { after, describe, it } from 'node:test'
import { holdPortWhileStarting, serveMetrics } from '../src/ops/index.ts'
import { productionProblems, type Mount } from '../src/ops/production.ts'
import { readOpsSettings } from '../src/ops/settings.ts'
import { REQUEST_ID_ATTRIBUTE } from '../src/ops/tracing.ts'
import { SERVER_ROOT, readSettings, readSmsSettings } from '../src/settings.ts'
import { DEMO_PASSWORD, GOVERNMENT, RESIDENT, call, signIn, testApp } from './helpers.ts'

/**
 * Keeps the app's log in memory as parsed objects. Each write has to carry one whole JSON line, or
 * JSON.parse throws.
 */
function logLines() {
  const lines: Record<string, any>[] = []
  return { lines, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } }
}

/**
 * Sent as x-request-id and then looked for in the reply header, the log and the exported span, so
 * it must be an id that the server accepts unchanged.
 */
const SENT_ID = 'a1b2c3d4-0000-4000-8000-123456789abc'

describe('log lines', () => {
  it('writes one line per request with its id, the user, route, code and time, and nothing personal', async () => {
    const { lines, stream } = logLines()
    const { app } = await testApp({ logger: stream, logLevel: 'info' })
    const auth = await signIn(app)
    const wrong = await app.inject({ method: 'POST', url: '/api/app_common/login', headers: { 'content-type': 'application/json', 'x-request-id': SENT_ID }, payload: { username: GOVERNMENT, password: 'Wrong-Password-9' } })
    assert.equal(wrong.headers['x-request-id'], SENT_ID)
    // The phone number is put in the query on purpose: a log line holding the full URL instead of
    // the route would fail the search for secrets below.
    await call(app, 'GET', `/api/user/userInfo?phone=${RESIDENT}`, undefined, auth)
    // A handler that logs what it was sent: the redaction still holds.
    app.log.error({ body: { username: RESIDENT, password: DEMO_PASSWORD }, req: { headers: { authorization: auth } } }, 'logged by mistake')

    // Filtering on the message leaves out the error line logged just above, so the last entry is
    // the user info request.
    const requests = lines.filter(line => line.msg === 'request')
    assert.equal(requests.length, 4, 'sign-in, exchange, wrong password, user info')
    const refused = requests.find(line => line.reqId === SENT_ID)
    // A refused sign-in still answers HTTP 200. Only the envelope's code 0 tells it from a
    // success, which is why the line has to carry both.
    assert.deepEqual({ route: refused?.route, status: refused?.status, code: refused?.code, userId: refused?.userId }, { route: '/api/app_common/login', status: 200, code: 0, userId: null })
    const info = requests.at(-1)!
    assert.equal(info.route, '/api/user/userInfo')
    assert.equal(typeof info.userId, 'number')
    assert.equal(info.code, 200)
    assert.ok(typeof info.ms === 'number' && info.ms >= 0)
    assert.match(info.reqId, /^[\da-f-]{36}$/, 'an id of its own when the client sent none')

    const text = lines.map(line => JSON.stringify(line)).join('\n')
    for (const secret of [RESIDENT, GOVERNMENT, DEMO_PASSWORD, 'Wrong-Password-9', auth]) assert.ok(!text.includes(secret), `${secret} in the log`)
    // Shows that values were replaced in the log, so the absence of the secrets does not come
    // merely from nothing having been written.
    assert.ok(text.includes('[redacted]'))
  })

  it('replaces a sent id that is not one', async () => {
    const { app } = await testApp()
    // Too short, 65 characters long, containing spaces, and containing markup: each must give way
    // to a generated id of 36 characters.
    for (const sent of ['short', 'x'.repeat(65), 'a b c d e f g h', '<script>alert(1)</script>']) {
      const reply = await app.inject({ url: '/health', headers: { 'x-request-id': sent } })
      assert.notEqual(reply.headers['x-request-id'], sent)
      assert.match(String(reply.headers['x-request-id']), /^[\da-f-]{36}$/)
    }
  })
})

describe('readiness', () => {
  it('is ready once started, and not once stopping, while the request in flight is answered', async () => {
    // The promise's executor runs at once, so release is already the real resolver when the test
    // calls it. The empty function only satisfies the type checker.
    let release = () => {}
    const held = new Promise<void>(resolve => (release = resolve))
    const { app } = await testApp({}, (app) => {
      app.get('/test/slow', async () => {
        await held
        return { done: true }
      })
    })
    // A real port is needed here, because a stopping server may refuse the connection, which an
    // injected request could not show.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const ready = await fetch(`${base}/health/ready`)
    assert.equal(ready.status, 200)
    assert.equal(((await ready.json()) as { data: { status: string } }).data.status, 'ready')
    const slow = fetch(`${base}/test/slow`)
    // Gives the slow request time to reach its handler. If closing began first, the request might
    // be turned away instead of being in flight.
    await new Promise(resolve => setTimeout(resolve, 50))
    // Not awaited yet: closing waits for the held request, which is let go only further down, so
    // awaiting here would hang the test.
    const closing = app.close()
    await new Promise(resolve => setTimeout(resolve, 50))
    // Either outcome counts as not ready: a 503 from the server as it stops, or a failed
    // connection once it no longer listens.
    const during = await fetch(`${base}/health/ready`).then(response => response.status, () => 'refused')
    assert.ok(during === 503 || during === 'refused', `ready while stopping: ${during}`)
    release()
    assert.deepEqual(await (await slow).json(), { done: true })
    await closing
  })

  it('answers 503 on the port while the service starts', async () => {
    // Port 0 makes the system pick a free port. The probe is closed again so that the number can
    // be handed to holdPortWhileStarting and used in the URLs.
    const probe = http.createServer().listen(0, '127.0.0.1')
    await new Promise(resolve => probe.once('listening', resolve))
    const port = (probe.address() as AddressInfo).port
    await new Promise(resolve => probe.close(resolve))
    const held = await holdPortWhileStarting(port, '127.0.0.1')
    // A health path and an ordinary API path get the same 503, in the status and in the envelope,
    // so callers of either see a service that is not up yet.
    for (const url of ['/health/ready', '/api/Bulletin/bulletinList']) {
      const response = await fetch(`http://127.0.0.1:${port}${url}`)
      assert.equal(response.status, 503)
      assert.equal(((await response.json()) as { code: number }).code, 503)
    }
    await held.close()
    // Once released, the port must have no listener left, since the service itself has to bind it
    // next.
    await assert.rejects(fetch(`http://127.0.0.1:${port}/health/ready`))
  })
})

/** A stand-in for the SMS provider and the trace collector: records what it is sent, answers `reply(body)`. */
async function standIn(status = 200, reply: (body: string) => object = () => ({})) {
  const received: { url: string, body: string }[] = []
  const server = http.createServer(async (request, response) => {
    let body = ''
    for await (const chunk of request) body += chunk
    // The URL is put in front of the body so that a search finds a value whether the caller sent
    // it in the query string or in the body.
    received.push({ url: request.url ?? '', body: `${request.url} ${body}` })
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(reply(`${request.url} ${body}`)))
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  after(() => void server.close())
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received }
}

/**
 * A complete set of SMS settings, shared by the metrics test and the production check. The latter
 * also blanks every name in it to get the case without a provider.
 */
const ALIYUN = {
  ARVELO_SMS_PROVIDER: 'aliyun', ARVELO_SMS_KEY_ID: 'LTAI-test', ARVELO_SMS_KEY_SECRET: 'secret', ARVELO_SMS_SIGN_NAME: '阿维洛',
  ARVELO_SMS_CODE_TEMPLATE: 'SMS_100', ARVELO_SMS_NOTICE_TEMPLATE: 'SMS_200', ARVELO_SMS_RECEIPT_TOKEN: 'receipt-token-0123456789',
}

/** Alibaba Cloud's SendSms as a local stand-in: accepts every number but 13900000999. */
async function aliyunStandIn() {
  // A refusal comes back with HTTP 200 as well. Only Code differs from OK, so the sender has to
  // read the body to notice the failure.
  return standIn(200, body => body.includes('13900000999')
    ? { Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: 'invalid', RequestId: 'r-1' }
    : { Code: 'OK', Message: 'OK', BizId: '900000000000000000^0', RequestId: 'r-2' })
}

/** The exposition text as `series → value`, the series written as it is, with its labels. */
function parseMetrics(text: string): Map<string, number> {
  const series = new Map<string, number>()
  for (const line of text.split('\n')) {
    if (!line || line.startsWith('#')) continue
    // Label values may contain spaces, so the split is at the last one:
    // `arvelo_envelope_codes_total{code="404"} 3` gives the series up to the closing brace and the
    // value 3.
    const at = line.lastIndexOf(' ')
    series.set(line.slice(0, at), Number(line.slice(at + 1)))
  }
  return series
}

describe('metrics', () => {
  it('shows requests, envelope codes, the database, queues, text messages and sessions during a short load', async () => {
    const provider = await aliyunStandIn()
    const { app } = await testApp({ ops: { ...readOpsSettings({}), metricsPort: 1 }, sms: readSmsSettings({ ...ALIYUN, ARVELO_SMS_ENDPOINT: provider.base }) })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const metricsServer = await serveMetrics(app.opsMetrics, 0, '127.0.0.1')
    after(() => void metricsServer.close())
    const scrape = async () => {
      const response = await fetch(`http://127.0.0.1:${(metricsServer.address() as AddressInfo).port}/metrics`)
      assert.equal(response.status, 200)
      assert.match(response.headers.get('content-type') ?? '', /^text\/plain/)
      return parseMetrics(await response.text())
    }
    const post = (url: string, body: object, auth = '') => fetch(`${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', 'authorization': auth }, body: JSON.stringify(body) })

    const sender = await signIn(app, GOVERNMENT)
    const member = await app.db.value<number>('SELECT id FROM dir_members WHERE reachable = 1 LIMIT 1')
    // A short load, scraped while it runs.
    const load = [
      ...Array.from({ length: 40 }, () => fetch(`${base}/api/Bulletin/bulletinList?page=1&limit=10`)),
      ...Array.from({ length: 5 }, () => post('/api/app_common/login', { username: RESIDENT, password: 'Wrong-Password-9' })),
      ...Array.from({ length: 3 }, () => fetch(`${base}/api/no/such/route`)),
      post('/api/app_common/sendVerifyCode', { phone: '13900000998', type: 1 }),
      post('/api/app_common/sendVerifyCode', { phone: '13900000999', type: 1 }),
      post('/api/msg_merge/addMsgTask', { ids: String(member), content: '明天上午九点开会' }, sender),
    ]
    // The requests were started when the array was built, so this only waits for each one and
    // reads its body to the end.
    const results = load.map(async request => (await request).text())
    // Started before the load is awaited, so that this scrape overlaps with the requests.
    const during = scrape()
    await Promise.all(results)
    assert.ok((await during).has('arvelo_db_up'), 'a scrape during the load')
    const series = await scrape()
    // Fails when the series is missing, and lists those sharing its first 12 characters, which
    // helps when only a label differs.
    const value = (name: string) => {
      assert.ok(series.has(name), `no series ${name} in ${[...series.keys()].filter(key => key.startsWith(name.slice(0, 12))).join(', ')}`)
      return series.get(name)!
    }

    const bulletins = 'route="/api/Bulletin/bulletinList",status_code="200"'
    assert.ok(value(`http_request_duration_seconds_count{method="GET",${bulletins}}`) >= 40)
    // Histogram buckets are cumulative, so the one for +Inf must equal the count of all
    // observations.
    assert.equal(value(`http_request_duration_seconds_bucket{le="+Inf",method="GET",${bulletins}}`), value(`http_request_duration_seconds_count{method="GET",${bulletins}}`))
    assert.ok(value(`http_request_duration_seconds_sum{method="GET",${bulletins}}`) > 0)
    assert.ok(value('arvelo_envelope_codes_total{code="0"}') >= 5, 'wrong passwords and the failed code')
    // Exact, because only the three requests to the route that does not exist are expected to give
    // this code.
    assert.equal(value('arvelo_envelope_codes_total{code="404"}'), 3)
    const engine = app.db.engine
    assert.ok(value(`arvelo_db_query_duration_seconds_count{engine="${engine}",kind="all"}`) >= 40)
    assert.ok(value(`arvelo_db_query_duration_seconds_sum{engine="${engine}",kind="all"}`) > 0)
    // The notice's job and the scrape's own look-ups may still be under way: the gauge must come back down.
    let inFlight = value('arvelo_db_queries_in_flight')
    // Waits up to 40 × 50 ms, about two seconds. A missing series reads as -1, so it ends in a
    // failure and is not mistaken for an idle database.
    for (let tries = 0; inFlight !== 0 && tries < 40; tries++) {
      await new Promise(resolve => setTimeout(resolve, 50))
      inFlight = (await scrape()).get('arvelo_db_queries_in_flight') ?? -1
    }
    assert.equal(inFlight, 0, 'queries in flight once the load is over')
    assert.equal(value('arvelo_db_up'), 1)
    assert.ok(value('arvelo_db_pool_connections{state="total"}') >= 1)
    assert.ok(value('arvelo_queue_depth{queue="sms-notice"}') >= 0)
    assert.ok(value('arvelo_queue_oldest_age_seconds{queue="sms-notice"}') >= 0)
    assert.equal(value('arvelo_queue_probe_up'), 1)
    assert.equal(value('arvelo_sms_messages_total{kind="code",outcome="sent"}'), 1)
    assert.equal(value('arvelo_sms_messages_total{kind="code",outcome="failed"}'), 1)
    // The notice is sent in the background, so its recipient may be in any of these states by now.
    // Only the sum over them is certain.
    const notices = ['queued', 'submitted', 'delivered', 'failed'].map(state => value(`arvelo_sms_notice_recipients{state="${state}"}`))
    assert.ok(notices.reduce((sum, count) => sum + count, 0) >= 1, 'the notice\'s recipient')
    assert.ok(value('arvelo_sessions_active') >= 1)
    assert.ok(value('process_cpu_user_seconds_total') > 0)

    // The sample dashboard and the alert rules ask only for series the service has.
    const names = new Set([...series.keys()].map(key => key.replace(/\{.*$/, '')))
    for (const file of ['grafana-dashboard.json', 'alerts.yml']) {
      const text = fs.readFileSync(path.join(SERVER_ROOT, '..', 'ops', file), 'utf8')
      for (const [name] of text.matchAll(/\b(arvelo|http_request)_\w+/g)) assert.ok(names.has(name), `${file} asks for ${name}`)
    }
  })

  it('are off unless a port is set, and the service port never serves them', async () => {
    const { app } = await testApp()
    assert.equal(app.opsMetrics.enabled, false)
    // Asked on the service's own app, which must not know the path even though the metrics code is
    // loaded.
    assert.equal((await app.inject({ url: '/metrics' })).statusCode, 404)
  })
})

describe('production check', () => {
  // ARVELO_DB lies on the nfs4 mount below, so on its own this is not free of problems. The tests
  // replace the path or set DATABASE_URL.
  const safe = {
    ...ALIYUN,
    PUBLIC_URL: 'https://arvelo.example.cn',
    TRUST_PROXY: '127.0.0.1',
    ARVELO_DB: '/var/lib/arvelo/arvelo.sqlite',
    ARVELO_SHOW_WXLOGIN: '0',
  }
  // The root mount is a prefix of every path, so the most specific mount has to decide:
  // /var/lib/arvelo/data/arvelo.sqlite counts as nfs4, /srv/arvelo.sqlite as xfs.
  const mounts: Mount[] = [{ point: '/', type: 'ext4' }, { point: '/var/lib/arvelo', type: 'nfs4' }, { point: '/srv', type: 'xfs' }]
  const problems = (env: NodeJS.ProcessEnv) => productionProblems(readSettings(env), env, mounts)

  it('passes safe settings', () => {
    assert.deepEqual(problems({ ...safe, ARVELO_DB: '/srv/arvelo/data/arvelo.sqlite' }), [])
    assert.deepEqual(problems({ ...safe, DATABASE_URL: 'postgres://arvelo@db/arvelo' }), [], 'PostgreSQL: the SQLite file does not matter')
  })

  it('names each missing or unsafe setting on a line of its own', () => {
    const cases: [NodeJS.ProcessEnv, RegExp][] = [
      [{ ARVELO_DEV: '1' }, /^ARVELO_DEV=1/],
      [Object.fromEntries(Object.keys(ALIYUN).map(name => [name, ''])), /^no SMS provider/],
      [{ ARVELO_DEMO_ACCOUNTS: '1' }, /^ARVELO_DEMO_ACCOUNTS=1/],
      [{ PUBLIC_URL: '' }, /^no PUBLIC_URL/],
      [{ PUBLIC_URL: 'http://arvelo.example.cn' }, /^PUBLIC_URL must be an https address/],
      [{ TRUST_PROXY: '' }, /^no TRUST_PROXY/],
      [{ ARVELO_DB: '/var/lib/arvelo/data/arvelo.sqlite' }, /network file system \(nfs4 at \/var\/lib\/arvelo\)/],
      [{ ARVELO_DB: ':memory:' }, /^ARVELO_DB=:memory:/],
      [{ ARVELO_WECHAT_APP_ID: 'wx0123456789abcdef' }, /go together/],
      [{ ARVELO_SHOW_WXLOGIN: '1' }, /WeChat sign-in is offered but not set up/],
      [{ ARVELO_BACKUP_DIR: '/srv/backups', DATABASE_URL: 'postgres://arvelo@db/arvelo' }, /backs up SQLite only/],
    ]
    for (const [change, expected] of cases) {
      // The change is spread last so that it can override the good database path. Exactly one
      // problem is allowed, so a case also fails if its setting is reported twice or sets off
      // another check.
      const found = problems({ ...safe, ARVELO_DB: '/srv/arvelo.sqlite', ...change })
      assert.equal(found.length, 1, `${JSON.stringify(change)}: ${found.join(' | ')}`)
      assert.match(found[0]!, expected)
    }
    // An empty environment reports each gap separately, and the default database path adds none of
    // its own.
    assert.equal(problems({}).length, 4, 'no SMS provider, no PUBLIC_URL, no TRUST_PROXY, WeChat not set up')
  })
})

describe('traces', () => {
  it('sends a span per request to the collector, with the request id the app sent', async () => {
    const collector = await standIn()
    const { app } = await testApp({ ops: { ...readOpsSettings({}), otlpEndpoint: `${collector.base}/v1/traces` } })
    const reply = await app.inject({ url: '/api/Bulletin/bulletinList?page=1&limit=10', headers: { 'x-request-id': SENT_ID } })
    assert.equal(reply.headers['x-request-id'], SENT_ID)
    // Spans may be held back and sent in batches, so the collector's record is read only after the
    // app has closed.
    await app.close()
    // Joined because the spans may arrive spread over several requests.
    const sent = collector.received.filter(request => request.url === '/v1/traces').map(request => request.body).join('\n')
    assert.ok(sent.includes(REQUEST_ID_ATTRIBUTE) && sent.includes(SENT_ID), 'the request id in a span')
    assert.ok(sent.includes('/api/Bulletin/bulletinList'))
    assert.ok(sent.includes('arvelo-service'))
  })
})
