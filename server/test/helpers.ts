// Shared test helpers: an app on a temporary database and upload folder, sign-in, multipart bodies.
// With ARVELO_TEST_POSTGRES (an address of a throw-away PostgreSQL server, as `npm test` starts one)
// every test database is a new database there instead of a SQLite file.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after } from 'node:test'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp, type AppOptions } from '../src/app.ts'
import { readSmsSettings, type SmsSettings } from '../src/settings.ts'

/** The server's address (its `postgres` database) when the suite runs on PostgreSQL. */
export const TEST_POSTGRES = process.env.ARVELO_TEST_POSTGRES ?? ''
export const ENGINE = TEST_POSTGRES ? 'postgres' : 'sqlite'

/** Runs one statement on the test server's own `postgres` database. */
export async function administer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES })
  await client.connect()
  try {
    await client.query(sql)
  }
  finally {
    await client.end()
  }
}

export interface TestDatabase {
  dbPath: string
  databaseUrl: string
  /** Where openDatabase finds it. */
  location: string
  /** Removes a PostgreSQL database once nothing uses it any more. */
  drop: () => Promise<void>
}

/** A test's own empty database: a SQLite file in `dir`, or a new database on the test server. */
export async function testDatabase(dir: string): Promise<TestDatabase> {
  const dbPath = path.join(dir, 'test.sqlite')
  if (!TEST_POSTGRES) return { dbPath, databaseUrl: '', location: dbPath, drop: async () => {} }
  const name = `arvelo_test_${randomBytes(6).toString('hex')}`
  await administer(`CREATE DATABASE ${name}`)
  const url = new URL(TEST_POSTGRES)
  url.pathname = `/${name}`
  return { dbPath, databaseUrl: url.href, location: url.href, drop: () => administer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

export const DEMO_PASSWORD = 'Test-Password-1'
export const RESIDENT = '13800138001'
export const PUBLISHER = '13800138002'
export const GOVERNMENT = '13800138003'

/** The development sender, its receipts coming at once. */
export const DEV_SMS: SmsSettings = { ...readSmsSettings({ ARVELO_DEV: '1' }), devReceiptMs: 20 }

/** Polls `check` until it holds; fails after `timeoutMs`. */
export async function eventually<T>(check: () => Promise<T | undefined | false>, timeoutMs = 10_000, what = 'condition'): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await check()
    if (value) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise(resolve => setTimeout(resolve, 25))
  }
}

export interface TestApp {
  app: FastifyInstance
  dir: string
  uploadDir: string
}

/** A ready app on its own temporary folder, closed and removed after the test file. */
export async function testApp(
  overrides: Partial<AppOptions> = {},
  extend?: (app: FastifyInstance) => void,
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-server-'))
  const uploadDir = path.join(dir, 'uploads')
  const { dbPath, databaseUrl, drop } = await testDatabase(dir)
  const app = await buildApp({
    dbPath,
    databaseUrl,
    uploadDir,
    dev: false,
    demoPassword: DEMO_PASSWORD,
    demoAccounts: true,
    publicUrl: '',
    sms: DEV_SMS,
    // The development sender prints every code it sends; the tests read them at /dev/sms/last.
    printCode: () => {},
    // Suites sign in far more often than a person; the limits have a suite of their own.
    limits: { signInPerClientPerMinute: 10_000, signInPerPhonePerMinute: 10_000, codesPerClientPerHour: 10_000, perPhonePerDay: 10_000 },
    ...overrides,
  })
  after(async () => {
    await app.close()
    await drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  extend?.(app)
  await app.ready()
  return { app, dir, uploadDir }
}

/** Sends a request the way the app does: JSON content type on every request. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, body?: object, auth = '') {
  const response = await app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', 'authorization': auth, 'token': '' },
    ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
  })
  return { status: response.statusCode, body: response.json() as { code: number, msg: string, data: any } }
}

/** Signs in by password and exchanges the token: the `auth` value. */
export async function signIn(app: FastifyInstance, username = RESIDENT, password = DEMO_PASSWORD): Promise<string> {
  const login = await call(app, 'POST', '/api/app_common/login', { username, password })
  if (login.body.code !== 200) throw new Error(`sign-in failed: ${login.body.msg}`)
  const exchange = await call(app, 'POST', '/api/Common/auth', { token: login.body.data.token })
  if (exchange.body.code !== 200) throw new Error(`auth exchange failed: ${exchange.body.msg}`)
  return exchange.body.data.auth
}

export interface Part {
  name: string
  content: Buffer | string
  filename?: string
  type?: string
}

export function multipart(parts: Part[]) {
  const boundary = '----arvelo-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n`))
    if (part.type) chunks.push(Buffer.from(`Content-Type: ${part.type}\r\n`))
    chunks.push(Buffer.from('\r\n'), Buffer.from(part.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Uploads one file as the app does (field `file`); answers the parsed envelope. */
export async function uploadFile(app: FastifyInstance, parts: Part[], authorization: string) {
  const body = multipart(parts)
  const response = await app.inject({
    method: 'POST',
    url: '/api/resource/uploadFile',
    headers: { ...body.headers, authorization, token: '' },
    payload: body.payload,
  })
  return { status: response.statusCode, body: response.json() as { code: number, msg: string, data: any } }
}
