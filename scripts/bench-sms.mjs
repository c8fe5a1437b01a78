// Group notices through a provider: how many recipients per second the service hands to the provider,
// and how long from a receipt's arrival to the state the app reads, on SQLite and on a throw-away
// PostgreSQL (pg-boss). The provider is the Alibaba Cloud stand-in of the service's tests, on this
// machine, so the figures are the service's own cost; a benchmark, not a test.
//   node scripts/bench-sms.mjs [--recipients 5000] [--rounds 3] [--engines sqlite,postgres]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { register } from 'tsx/esm/api'
import { startPostgres } from './postgres.mjs'

// Installs tsx's module hooks, without which Node could not load the `.ts` modules below. Those
// are imported dynamically because static imports would be resolved before this call runs.
register()
const { buildApp } = await import('../server/src/app.ts')
const { readSmsSettings } = await import('../server/src/settings.ts')
const { AliyunStandIn, RECEIPT_TOKEN, providerEnv } = await import('../server/test/sms-stand-ins.ts')

const { values: args } = parseArgs({ options: {
  recipients: { type: 'string', default: '5000' },
  rounds: { type: 'string', default: '3' },
  engines: { type: 'string', default: 'sqlite,postgres' },
} })
const RECIPIENTS = Number(args.recipients)
const ROUNDS = Number(args.rounds)
const PASSWORD = 'Bench-Password-1'
const SENDER = '13800138003'

/**
 * Sorts a copy and takes the upper middle for an even count: of 100 values the one at index 50, of
 * 3 rounds the one at index 1.
 */
const median = values => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const wait = ms => new Promise(resolve => setTimeout(resolve, ms))

/**
 * Polls every 2 ms, so a measured end can be late by about that much. `check` may be synchronous
 * or a promise; after two minutes of failed checks it throws, which ends the run.
 */
async function until(check, what) {
  const deadline = Date.now() + 120_000
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`)
    await wait(2)
  }
}

async function bench(engine, databaseUrl) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-bench-sms-'))
  const standIn = await new AliyunStandIn({}).listen()
  // An empty `databaseUrl` selects SQLite in `dir`. The daily limits are far above the default
  // load of 3 × 5000 recipients, so they do not cut a round short.
  const app = await buildApp({
    dbPath: path.join(dir, 'bench.sqlite'),
    databaseUrl,
    uploadDir: path.join(dir, 'uploads'),
    dev: false,
    demoPassword: PASSWORD,
    demoAccounts: true,
    sms: { ...readSmsSettings(providerEnv('aliyun', standIn)), noticeMaxChars: 500 },
    noticeRecipientsPerDay: 10_000_000,
    noticeRecipientsPerPlaceDay: 10_000_000,
  })
  // Port 0 lets the system pick a free port, which is then read back from the server.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${app.server.address().port}`
  // Returns the parsed body whatever the HTTP status, so callers must look at `code` or `data`
  // themselves.
  const call = async (method, url, body, auth = '') => {
    const response = await fetch(`${origin}${url}`, { method, headers: { 'content-type': 'application/json', 'authorization': auth }, ...(body ? { body: JSON.stringify(body) } : {}) })
    return response.json()
  }
  try {
    const login = await call('POST', '/api/app_common/login', { username: SENDER, password: PASSWORD })
    const auth = (await call('POST', '/api/Common/auth', { token: login.data.token })).data.auth
    const rates = []
    let lastTask
    for (let round = 0; round < ROUNDS; round++) {
      // Numbers differ between rounds while a round has at most 1,000,000 recipients: round 1,
      // index 5 gives 13901000005.
      const phones = Array.from({ length: RECIPIENTS }, (_, i) => `139${String(round * 1_000_000 + i).padStart(8, '0')}`)
      // `taken` grows over the rounds, so each round counts from its own starting length.
      const before = standIn.taken.length
      const started = performance.now()
      const task = await call('POST', '/api/msg_merge/addMsgTask', { ids: phones.join(','), content: '停电通知：明日8时至12时检修线路' }, auth)
      if (task.code !== 200) throw new Error(task.msg)
      // The rate covers the whole way from posting the task to the last number taken, not just the
      // reply to the request.
      await until(() => standIn.taken.length - before >= RECIPIENTS, 'the provider to take every number')
      rates.push(RECIPIENTS / ((performance.now() - started) / 1000))
      lastTask = task.data.id
    }
    // Receipts of the last task: one report at a time, then the rest in the provider's batches.
    const reports = standIn.takeReports().slice(-RECIPIENTS)
    const address = `${origin}/api/sms/receipts/aliyun/${RECEIPT_TOKEN}`
    const single = []
    // Needs at least 100 recipients. Each sample spans posting one receipt and reading the task
    // back, and the exact count `index + 1` proves that this receipt is already visible.
    for (let index = 0; index < 100; index++) {
      const started = performance.now()
      await fetch(address, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify([reports[index]]) }).then(response => response.text())
      const detail = await call('GET', `/api/msg_merge/msgTaskDetail?id=${lastTask}`, undefined, auth)
      if (detail.data.DELIVERED !== index + 1) throw new Error(`receipt ${index} not read back`)
      single.push(performance.now() - started)
    }
    const batches = []
    // With 5000 recipients 4900 reports remain: four batches of 1000 and one of 900. Here the
    // clock stops at the reply, without a read-back.
    for (let start = 100; start < reports.length; start += 1000) {
      const started = performance.now()
      await fetch(address, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(reports.slice(start, start + 1000)) }).then(response => response.text())
      batches.push(performance.now() - started)
    }
    const done = await call('GET', `/api/msg_merge/msgTaskDetail?id=${lastTask}`, undefined, auth)
    return {
      engine,
      'recipients/s handed on (median)': Math.round(median(rates)),
      'receipt → app reads it, ms (median of 100)': Number(median(single).toFixed(1)),
      'batch of 1000 receipts, ms (median)': Math.round(median(batches)),
      'delivered in the end': `${done.data.DELIVERED}/${done.data.TOTAL}`,
    }
  }
  finally {
    // The app closes before the provider it calls, and the folder goes last because the SQLite
    // file and uploads live in it.
    await app.close()
    await standIn.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const rows = []
// Engines run one after another so that they do not compete for the machine; any name other than
// `sqlite` runs PostgreSQL.
for (const engine of args.engines.split(',')) {
  if (engine === 'sqlite') rows.push(await bench('sqlite', ''))
  else {
    const postgres = await startPostgres()
    try {
      rows.push(await bench('postgres', postgres.url))
    }
    finally {
      postgres.stop()
    }
  }
}
console.table(rows)
// Ends the process even if a handle is still open; an error thrown above never gets here.
process.exit(0)
