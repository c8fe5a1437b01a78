// The service killed (kill -9) in the middle of a group notice and started again: no number is texted
// twice and the task is finished. On PostgreSQL also two instances on one queue, sending nothing twice.
import assert from 'node:assert/strict'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { readSmsSettings } from '../src/settings.ts'
import { DEMO_PASSWORD, ENGINE, GOVERNMENT, PUBLISHER, call, eventually, signIn, testDatabase } from './helpers.ts'
import { AliyunStandIn, RECEIPT_TOKEN, providerEnv } from './sms-stand-ins.ts'

const SERVER = path.resolve(import.meta.dirname, '../src/main.ts')
/**
 * The offset is padded to eight digits after 139, so numbers(5_000_000, 2000) runs from
 * 13905000000 to 13905001999.
 */
const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => `139${String(from + i).padStart(8, '0')}`)

/**
 * Listening on port 0 lets the system choose a free port. The probe is closed before the number is
 * returned, since the service couldn't bind a port still held here.
 */
async function freePort(): Promise<number> {
  const { createServer } = await import('node:net')
  const server = createServer().listen(0, '127.0.0.1')
  await new Promise(resolve => server.once('listening', resolve))
  const { port } = server.address() as { port: number }
  await new Promise(resolve => server.close(resolve))
  return port
}

/** The service as its own process; resolves once it listens. */
async function start(env: Record<string, string>): Promise<ChildProcess> {
  // The given values are spread last and win over the inherited environment, which the child still
  // needs to run.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  // Collected across chunks, because the awaited words may arrive split in two, and because the
  // error below quotes the end of it.
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk
      // The service runs with LOG_LEVEL fatal in the crash test, so it has to print these words
      // whatever the log level, or start would never resolve.
      if (output.includes('service listening')) resolve()
    }
    child.stdout!.on('data', take)
    child.stderr!.on('data', take)
    // Matters only before the service listens: once the promise is resolved, a later exit, such as
    // the deliberate kill, rejects nothing.
    child.once('exit', code => reject(new Error(`the service exited (${code}): ${output.slice(-2000)}`)))
  })
  return child
}

describe('a group notice across a crash of the service', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-crash-'))
  const database = await testDatabase(dir)
  // The number is the eighth of the 2,000 sent below, so the finished task must show exactly one
  // failure.
  const standIn = await new AliyunStandIn({ undeliverable: new Map([['13905000007', { code: 'UNDELIV', text: 'UNDELIV' }]]) }).listen()
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  // Both starts use this same environment, so the second process finds the first one's database,
  // and receipts go to the same port. The lease and expiry are a second or two, to run out well
  // within the 30 seconds the test waits after the restart.
  const env = {
    ...providerEnv('aliyun', standIn),
    PORT: String(port),
    HOST: '127.0.0.1',
    ARVELO_DEV: '',
    ARVELO_DB: database.dbPath,
    DATABASE_URL: database.databaseUrl,
    ARVELO_UPLOADS: path.join(dir, 'uploads'),
    ARVELO_DEMO_PASSWORD: DEMO_PASSWORD,
    ARVELO_DEMO_ACCOUNTS: '1',
    ARVELO_SMS_NOTICE_MAX_CHARS: '500',
    ARVELO_SMS_CLAIM_LEASE_S: '1',
    ARVELO_SMS_JOB_EXPIRE_S: '2',
    ARVELO_NOTICE_RECIPIENTS_DAY: '100000',
    LOG_LEVEL: 'fatal',
  }
  // Kept outside the test so that the cleanup kills whichever process is current, even when an
  // assertion fails halfway.
  let child: ChildProcess | undefined
  after(async () => {
    child?.kill('SIGKILL')
    await standIn.close()
    await database.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const request = async (method: 'GET' | 'POST', url: string, body?: object, auth = '') => {
    const response = await fetch(`${origin}${url}`, {
      method,
      headers: { 'content-type': 'application/json', 'authorization': auth },
      ...(body ? { body: JSON.stringify(body) } : {}),
    })
    return (await response.json()) as { code: number, msg: string, data: any }
  }

  it('sends no number twice and finishes the task after kill -9 and a restart', async () => {
    child = await start(env)
    const login = await request('POST', '/api/app_common/login', { username: GOVERNMENT, password: DEMO_PASSWORD })
    const auth = (await request('POST', '/api/Common/auth', { token: login.data.token })).data.auth as string
    // The sixth batch reaches the provider, which takes it, but the service dies before the answer.
    let release = () => {}
    const sixth = new Promise<void>((resolve) => {
      standIn.hold = async () => {
        if (standIn.requests.length !== 6) return
        resolve()
        await new Promise<void>(resume => (release = resume))
      }
    })
    const phones = numbers(5_000_000, 2000)
    const task = await request('POST', '/api/msg_merge/addMsgTask', { ids: phones.join(','), content: '停电通知：明日8时至12时检修' }, auth)
    assert.equal(task.code, 200, task.msg)
    await sixth
    child.kill('SIGKILL')
    await new Promise(resolve => child!.once('exit', resolve))
    release()
    standIn.hold = undefined

    child = await start(env)
    // Numbers never leave the taken list, so a repeated one keeps this condition false and shows
    // up as a timeout here.
    await eventually(async () => standIn.taken.length >= 2000 && new Set(standIn.taken).size === standIn.taken.length, 30_000, 'the rest of the task')
    // The held batch's BizId died with its answer, so the restarted service has to settle those
    // numbers by other fields of the receipt.
    await standIn.pushReports(`${origin}/api/sms/receipts/aliyun/${RECEIPT_TOKEN}`)
    // A false result makes eventually ask again; the first truthy one, here the task's detail, is
    // what it returns.
    const done = await eventually(async () => {
      const detail = (await request('GET', `/api/msg_merge/msgTaskDetail?id=${task.data.id}`, undefined, auth)).data
      return detail.TEMPLATE_CODE_STATUS.RAW !== 0 && detail
    }, 30_000, 'the task to finish')
    assert.deepEqual([done.TOTAL, done.DELIVERED, done.FAILED], [2000, 1999, 1])
    assert.equal(done.FAILURES[0].PHONE, '13905000007')
    assert.equal(standIn.taken.length, 2000, 'every number texted exactly once')
    assert.deepEqual([...standIn.taken].sort(), [...phones].sort())
  })
})

describe('a half-configured provider', () => {
  it('keeps the service from starting, naming what is missing', async () => {
    // Spawned directly because start treats an exit as a failure, while here the exit is the
    // expected result.
    const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
      env: { ...process.env, ARVELO_DEV: '', ARVELO_SMS_PROVIDER: 'tencent', ARVELO_SMS_KEY_ID: 'AKID', ARVELO_SMS_SIGN_NAME: '阿维洛', PORT: String(await freePort()) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout!.on('data', chunk => (output += chunk))
    child.stderr!.on('data', chunk => (output += chunk))
    const [code] = await new Promise<[number | null]>(resolve => child.once('exit', code => resolve([code])))
    assert.equal(code, 1)
    assert.match(output, /SMS provider tencent is not fully configured, missing: ARVELO_SMS_KEY_SECRET, ARVELO_SMS_APP_ID, ARVELO_SMS_CODE_TEMPLATE, ARVELO_SMS_NOTICE_TEMPLATE, ARVELO_SMS_RECEIPT_TOKEN/)
    assert.doesNotMatch(output, /service listening/)
  })
})

describe('two instances on one job queue', { skip: ENGINE === 'sqlite' && 'PostgreSQL only (ARVELO_TEST_POSTGRES): SQLite runs one worker in one process' }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-queue-'))
  const database = await testDatabase(dir)
  // A few milliseconds for each send keep both instances busy at the same time, so that their work
  // overlaps.
  const standIn = await new AliyunStandIn({ delayMs: 5 }).listen()
  const sms = { ...readSmsSettings(providerEnv('aliyun', standIn)), noticeMaxChars: 500 }
  // Two complete apps in one process, pointed at one database, through which they have to agree on
  // who sends what.
  const apps: FastifyInstance[] = await Promise.all([0, 1].map(() => buildApp({
    dbPath: database.dbPath,
    databaseUrl: database.databaseUrl,
    uploadDir: path.join(dir, 'uploads'),
    dev: false,
    demoPassword: DEMO_PASSWORD,
    demoAccounts: true,
    sms,
    noticeRecipientsPerDay: 100_000,
  })))
  after(async () => {
    await Promise.all(apps.map(app => app.close()))
    await standIn.close()
    await database.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  await Promise.all(apps.map(app => app.ready()))
  const [a, b] = apps as [FastifyInstance, FastifyInstance]

  it('sends each number of several tasks once, also when both run the same task at once', async () => {
    const senders = [await signIn(a, GOVERNMENT), await signIn(b, PUBLISHER)]
    const tasks: number[] = []
    for (const [index, auth] of senders.entries()) {
      for (const round of [0, 1]) {
        // Each task gets its own block of 1,000: sender 1 in round 0 starts at 6_000_000 + 2 *
        // 1000. The blocks don't overlap, so a number seen twice was sent twice and not merely
        // asked for twice.
        const reply = await call(index === 0 ? a : b, 'POST', '/api/msg_merge/addMsgTask', { ids: numbers(6_000_000 + (index * 2 + round) * 1000, 1000).join(','), content: '通知' }, auth)
        assert.equal(reply.body.code, 200, reply.body.msg)
        tasks.push(reply.body.data.id)
      }
    }
    // A second job for every task: the two instances then work the same tasks side by side.
    for (const id of tasks) await b.sms.queueTask(id)
    await eventually(async () => standIn.taken.length >= 4000, 30_000, 'all four tasks')
    assert.equal(new Set(standIn.taken).size, standIn.taken.length, 'no number texted twice')
    // The wait above ends as soon as 4,000 are taken; the pause gives a late duplicate time to
    // arrive before the exact count.
    await new Promise(resolve => setTimeout(resolve, 300))
    assert.equal(standIn.taken.length, 4000)
  })
})
