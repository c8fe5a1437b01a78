// Throughput of the service on one and on two instances sharing one database, SQLite and PostgreSQL:
// the bulletin list and a whole sign-in (password check, then the token's exchange for a session)
// under 50 keep-alive connections, spread over the instances in turn as a load balancer would.
// A benchmark, not a test: the figures depend on the machine. Traffic goes to this machine only.
//   node scripts/bench-instances.mjs [--seconds 10] [--connections 50] [--engines sqlite,postgres]
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'

const { values: args } = parseArgs({ options: {
  seconds: { type: 'string', default: '10' },
  connections: { type: 'string', default: '50' },
  engines: { type: 'string', default: 'sqlite,postgres' },
} })
const SECONDS = Number(args.seconds)
const CONNECTIONS = Number(args.connections)
const PASSWORD = 'Bench-Password-1'
// The seeded demo accounts, taken in turn.
const PHONES = ['13800138001', '13800138002', '13800138003']

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })

/** One request; the parsed envelope. */
function send(base, method, url, body) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const request = http.request(`${base}${url}`, { method, agent, headers: { 'content-type': 'application/json', ...(payload ? { 'content-length': Buffer.byteLength(payload) } : {}) } }, (response) => {
      const chunks = []
      response.on('data', chunk => chunks.push(chunk))
      response.on('end', () => {
        try {
          const envelope = JSON.parse(Buffer.concat(chunks).toString())
          if (envelope.code !== 200) reject(new Error(envelope.msg))
          else resolve(envelope)
        }
        catch (error) {
          reject(error)
        }
      })
    })
    request.on('error', reject)
    request.end(payload)
  })
}

const OPERATIONS = {
  'bulletin list': base => send(base, 'GET', '/api/Bulletin/bulletinList?page=1&limit=10'),
  'sign-in': async (base, n) => {
    const { data } = await send(base, 'POST', '/api/app_common/login', { username: PHONES[n % PHONES.length], password: PASSWORD })
    await send(base, 'POST', '/api/Common/auth', { token: data.token })
  },
}

/** `connections` loops of one operation for `seconds`, each taking the next instance in turn. */
async function loop({ urls, name, seconds, connections, offset }) {
  const operation = OPERATIONS[name]
  const latencies = []
  let errors = 0
  let turn = offset
  const until = performance.now() + seconds * 1000
  await Promise.all(Array.from({ length: connections }, async () => {
    while (performance.now() < until) {
      const n = turn++
      const begun = performance.now()
      try {
        await operation(urls[n % urls.length], n)
        latencies.push(performance.now() - begun)
      }
      catch {
        errors++
      }
    }
  }))
  return { latencies, errors }
}

// The client runs on a few threads, so that it is not what limits two instances.
const CLIENT_THREADS = 4

if (!isMainThread) {
  parentPort.postMessage(await loop(workerData))
  agent.destroy()
}
else {
  await main()
}

async function load(urls, name, seconds) {
  const started = performance.now()
  const parts = await Promise.all(Array.from({ length: CLIENT_THREADS }, (_, thread) => new Promise((resolve, reject) => {
    const connections = Math.floor(CONNECTIONS / CLIENT_THREADS) + (thread < CONNECTIONS % CLIENT_THREADS ? 1 : 0)
    const worker = new Worker(new URL(import.meta.url), { workerData: { urls, name, seconds, connections, offset: thread }, argv: process.argv.slice(2) })
    worker.once('message', resolve)
    worker.once('error', reject)
  })))
  const elapsed = (performance.now() - started) / 1000
  const latencies = parts.flatMap(part => part.latencies).sort((a, b) => a - b)
  const at = share => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? NaN
  return { perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), errors: parts.reduce((sum, part) => sum + part.errors, 0) }
}

async function main() {
  const { ensureDependencies, freePort, start, stopAll, waitFor } = await import('./lib.mjs')
  const { postgresBin, startPostgres } = await import('./postgres.mjs')
  await ensureDependencies()

  const running = []

  /** Starts `count` instances on one database; their addresses. */
  async function startInstances(count, env) {
    const urls = []
    for (let i = 0; i < count; i++) {
      const port = await freePort()
      running.push(start('node', ['--import', 'tsx', 'server/src/main.ts'], {
        env: {
          ...process.env, ...env, PORT: String(port), LOG_LEVEL: 'error', ARVELO_DEMO_PASSWORD: PASSWORD, ARVELO_DEMO_ACCOUNTS: '1',
          // The limits would refuse a benchmark's sign-ins, which all come from one address.
          ARVELO_LIMIT_SIGNIN_CLIENT_MIN: '100000000', ARVELO_LIMIT_SIGNIN_PHONE_MIN: '100000000', ARVELO_LIMIT_PHONE_DAY: '100000000',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      }))
      urls.push(`http://127.0.0.1:${port}`)
      // One after another, so the first seeds the database alone.
      await waitFor(`${urls[i]}/health`)
    }
    return urls
  }

  const rows = []
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-bench-'))
  try {
    for (const engine of args.engines.split(',')) {
      if (engine === 'postgres' && !postgresBin()) {
        console.log('PostgreSQL: skipped, pg_ctl is not installed')
        continue
      }
      for (const count of [1, 2]) {
        const folder = path.join(work, `${engine}-${count}`)
        // A durable server, as in production: commits wait for the disk.
        const server = engine === 'postgres' ? await startPostgres({ durable: true }) : null
        const env = { ARVELO_UPLOADS: path.join(folder, 'uploads'), ...(server ? { DATABASE_URL: server.url } : { ARVELO_DB: path.join(folder, 'arvelo.sqlite') }) }
        try {
          const urls = await startInstances(count, env)
          for (const name of Object.keys(OPERATIONS)) {
            await load(urls, name, Math.min(2, SECONDS)) // warm-up
            const result = await load(urls, name, SECONDS)
            rows.push({ engine, count, name, ...result })
            console.log(`${engine}, ${count} instance${count > 1 ? 's' : ''}, ${name}: ${result.perSecond.toFixed(0)}/s, p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms, ${result.errors} errors`)
          }
        }
        finally {
          // Stopped as a deployment stops them (SIGTERM), before their database goes.
          const exits = running.splice(0).map(child => child.exitCode === null ? new Promise(resolve => child.once('exit', resolve)) : null)
          stopAll()
          await Promise.all(exits)
          server?.stop()
        }
      }
    }
  }
  finally {
    fs.rmSync(work, { recursive: true, force: true })
  }

  console.log(`\n${os.cpus().length} cores, ${CONNECTIONS} connections, ${SECONDS} s each\n`)
  console.log('| engine | instances | operation | per second | p50 ms | p99 ms | errors |')
  console.log('| --- | --- | --- | --- | --- | --- | --- |')
  for (const row of rows) {
    console.log(`| ${row.engine} | ${row.count} | ${row.name} | ${row.perSecond.toFixed(0)} | ${row.p50.toFixed(1)} | ${row.p99.toFixed(1)} | ${row.errors} |`)
  }
}
