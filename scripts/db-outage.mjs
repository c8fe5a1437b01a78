// The service on PostgreSQL while the database crashes: a throw-away server (fsync on) is stopped
// abruptly (pg_ctl stop -m immediate) under write load, again and again, and started again. Each
// round tells whether the service process is still up, what it answered while the database was
// away, how long it took to serve again by itself and how much it logged; at the end every post it
// acknowledged is looked up in the database. Traffic goes to this machine only.
//   node scripts/db-outage.mjs [--rounds 10] [--lanes 8]
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import pg from 'pg'
import { freePort, root } from './lib.mjs'
import { startPostgres } from './postgres.mjs'

const { values: args } = parseArgs({ options: {
  rounds: { type: 'string', default: '10' },
  lanes: { type: 'string', default: '8' },
} })
const ROUNDS = Number(args.rounds)
const LANES = Number(args.lanes)
const PASSWORD = 'Outage-Password-1'
const PUBLISHER = '13800138002'
const sleep = ms => new Promise(resolve => setTimeout(resolve, ms))
/**
 * Four sockets more than the lanes, so that health probes need not queue behind writes that are
 * waiting for an answer.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: LANES + 4 })

/** One request: `{ status, body }`, or `{ status: 0 }` when no answer came. */
function send(base, method, url, body, auth = '') {
  // Connection failures resolve instead of rejecting, and a body that is not JSON becomes `{}`, so
  // the write lanes keep running through an outage and can read `body.code` without a check.
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    // The length must be in bytes, not characters: 断线 is two characters but six bytes in UTF-8.
    const headers = { 'content-type': 'application/json', 'authorization': auth, ...(payload ? { 'content-length': Buffer.byteLength(payload) } : {}) }
    const request = http.request(`${base}${url}`, { method, agent, headers, timeout: 10_000 }, (response) => {
      const chunks = []
      response.on('data', chunk => chunks.push(chunk))
      response.on('end', () => {
        try {
          resolve({ status: response.statusCode, body: JSON.parse(Buffer.concat(chunks).toString()) })
        }
        catch {
          resolve({ status: response.statusCode, body: {} })
        }
      })
    })
    // Node only reports the timeout and leaves the request open; destroying it raises `error`,
    // which resolves with status 0.
    request.on('timeout', () => request.destroy(new Error('timeout')))
    request.on('error', () => resolve({ status: 0, body: {} }))
    request.end(payload)
  })
}

const server = await startPostgres({ durable: true })
const admin = new pg.Client({ connectionString: server.url })
await admin.connect()
await admin.query('CREATE DATABASE arvelo')
await admin.end()
/**
 * Relies on the server's address ending in `/postgres`; otherwise the replacement changes nothing
 * and the service would not use the database just created.
 */
const databaseUrl = server.url.replace(/\/postgres$/, '/arvelo')
const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-outage-'))
const port = await freePort(0)
const base = `http://127.0.0.1:${port}`

let logBytes = 0
// What the service logged in the current round, line by line: each must be short and carry no stack.
let roundLog = ''
/**
 * Compared with null rather than tested for truth, because an exit code of 0 also means the
 * service is gone.
 */
let exited = null
/**
 * Runs Node directly, without a wrapper such as npx, so that the SIGTERM at the end reaches the
 * service itself.
 */
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env, DATABASE_URL: databaseUrl, PORT: String(port), HOST: '127.0.0.1', ARVELO_DEV: '1', LOG_LEVEL: 'warn',
    ARVELO_UPLOADS: uploads, ARVELO_DEMO_PASSWORD: PASSWORD, ARVELO_LIMIT_SIGNIN_CLIENT_MIN: '100000000', ARVELO_LIMIT_PHONE_DAY: '100000000',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
})
/**
 * The handler keeps reading after the start, which feeds the log figures and keeps the pipe from
 * filling up; resolving again has no effect.
 */
const listening = new Promise((resolve) => {
  service.stdout.on('data', (chunk) => {
    logBytes += chunk.length
    roundLog += chunk
    if (/service listening/.test(chunk)) resolve()
  })
})
service.stderr.on('data', (chunk) => {
  logBytes += chunk.length
  roundLog += chunk
})
/**
 * The last 2000 characters of stderr, kept across rounds, unlike `roundLog`, for the failure
 * message.
 */
let lastLines = ''
service.stderr.on('data', chunk => (lastLines = (lastLines + chunk).slice(-2000)))
service.on('exit', code => (exited = code))
// If the service starts in time, the later rejection of the timer is ignored, since the race is
// already settled.
await Promise.race([listening, sleep(60_000).then(() => Promise.reject(new Error('the service did not start')))])

const login = await send(base, 'POST', '/api/app_common/login', { username: PUBLISHER, password: PASSWORD })
const { body: { data: { auth } } } = await send(base, 'POST', '/api/Common/auth', { token: login.body.data.token })

const acknowledged = []
const answers = new Map()
let writing = true
/**
 * All lanes start at once, and each sends its next post only after the last was answered. Lane and
 * counter make every title unique, which the final count depends on.
 */
const lanes = Array.from({ length: LANES }, async (_, lane) => {
  for (let i = 0; writing; i++) {
    const title = `断线 ${lane}-${i}`
    const answer = await send(base, 'POST', '/api/news_auth/addNews', { title, type: '3003', content: '写入负载' }, auth)
    const key = answer.status === 0 ? 'no answer' : `${answer.status} ${answer.body.msg}`
    answers.set(key, (answers.get(key) ?? 0) + 1)
    // Only posts the service confirmed are checked later; one without an answer may or may not
    // have been stored, so it is not counted as lost.
    if (answer.body.code === 200) acknowledged.push(title)
    // Keeps a lane from spinning on immediate refusals while the database is away.
    if (answer.status !== 200) await sleep(20)
  }
})

const rounds = []
for (let round = 1; round <= ROUNDS && exited === null; round++) {
  // Lets writes run on the recovered service before the next crash.
  await sleep(800)
  const logBefore = logBytes
  roundLog = ''
  const before = acknowledged.length
  server.halt()
  await sleep(1000)
  // Asked a second after the halt, with the database still down, to show what a reader gets.
  const down = await send(base, 'GET', '/api/news/getNewsDetail?id=1')
  server.resume()
  const started = performance.now()
  let recovered = null
  // The clock starts once `resume()` returns. Polling every 50 ms limits the precision, and after
  // 20 s the round is recorded as `never`.
  while (exited === null && performance.now() - started < 20_000) {
    const health = await send(base, 'GET', '/health')
    if (health.status === 200) {
      recovered = performance.now() - started
      break
    }
    await sleep(50)
  }
  // Gives late log lines time to arrive before the round's figures are taken.
  await sleep(200)
  rounds.push({
    round,
    alive: exited === null,
    whileDown: down.status === 0 ? 'no answer' : `${down.status} ${down.body.msg}`,
    recoveredMs: recovered === null ? 'never' : Math.round(recovered),
    logBytes: logBytes - logBefore,
    longestLine: Math.max(0, ...roundLog.split('\n').map(line => line.length)),
    stacks: roundLog.split('\n').filter(line => /"stack"|\n\s+at /.test(line)).length,
    writes: acknowledged.length - before,
  })
}
writing = false
// Each lane finishes its request in flight, so `acknowledged` is complete before it is compared
// with the database.
await Promise.all(lanes)

const check = new pg.Client({ connectionString: databaseUrl })
await check.connect()
/**
 * PostgreSQL's COUNT is a bigint, which `pg` returns as a string, hence `Number`. The array is
 * passed as one parameter, however many titles it holds.
 */
const kept = Number((await check.query('SELECT COUNT(*) FROM news WHERE topic = ANY($1)', [acknowledged])).rows[0].count)
await check.end()
service.kill('SIGTERM')
// Waits for the exit only if it has not happened yet, as the event would not come again. The
// service is down before its database is stopped.
await new Promise(resolve => (exited === null ? service.once('exit', resolve) : resolve()))
server.stop()
fs.rmSync(uploads, { recursive: true, force: true })

console.table(rounds)
console.log('answers to the writes:', Object.fromEntries(answers))
console.log(`acknowledged writes ${acknowledged.length}, found after the rounds ${kept}, lost ${acknowledged.length - kept}`)
/**
 * Refusals during an outage are allowed, but an answer with status 500 fails the run: a key
 * starting with `503` passes, one starting with `500` does not. Fewer rounds than asked for means
 * the service exited early.
 */
const failed = rounds.length < ROUNDS || rounds.some(row => !row.alive || row.recoveredMs === 'never' || row.stacks > 0 || row.longestLine > 1000) || kept !== acknowledged.length
  || [...answers.keys()].some(key => /^500/.test(key))
if (failed) console.log(`FAILED${exited !== null ? `: the service exited (${exited}); its last output:\n${lastLines}` : ''}`)
process.exit(failed ? 1 : 0)
