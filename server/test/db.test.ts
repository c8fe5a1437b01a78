import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, describe, it } from 'node:test'
import { openDatabase } from '../src/db.ts'
import { positional } from '../src/db/postgres.ts'
import { migrate, postgresDdl } from '../src/migrate.ts'
import { MIGRATIONS } from '../src/migrations/index.ts'
import { hashPassword, verifyPassword } from '../src/passwords.ts'
import { SEEDS, runSeeds } from '../src/seed/index.ts'
import { readSettings } from '../src/settings.ts'
import { ENGINE, testDatabase, type TestDatabase } from './helpers.ts'

async function freshDatabase(): Promise<TestDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-db-'))
  const database = await testDatabase(path.join(dir, 'nested'))
  after(async () => {
    await database.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  return database
}

const tableCount = (name: string) => ENGINE === 'postgres'
  ? `SELECT COUNT(*) FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = '${name}'`
  : `SELECT COUNT(*) FROM sqlite_master WHERE name = '${name}'`

describe('migrations and seeds', () => {
  it('applies each step once, also when the database is opened again', async () => {
    const { location } = await freshDatabase()
    const settings = { ...readSettings({}), demoPassword: 'Seed-Password-1' }
    let db = await openDatabase(location)
    assert.deepEqual(await migrate(db), MIGRATIONS.map(step => step.id))
    assert.deepEqual(await runSeeds({ db, settings }), SEEDS.map(seed => seed.name))
    const users = await db.value('SELECT COUNT(*) FROM users')
    await db.close()

    db = await openDatabase(location)
    assert.deepEqual(await migrate(db), [])
    assert.deepEqual(await runSeeds({ db, settings }), [])
    assert.equal(await db.value('SELECT COUNT(*) FROM users'), users)

    // A step or seed added later reaches the existing database.
    const later = { id: '999-later', sql: 'CREATE TABLE later (id INTEGER PRIMARY KEY)' }
    assert.deepEqual(await migrate(db, [...MIGRATIONS, later]), ['999-later'])
    let ran = 0
    assert.deepEqual(await runSeeds({ db, settings }, [...SEEDS, { name: 'later', run: () => void ran++ }]), ['later'])
    assert.equal(ran, 1)
    await db.close()
  })

  it('refuses two steps with one id before applying any', async () => {
    const { location } = await freshDatabase()
    const db = await openDatabase(location)
    after(() => db.close())
    const twin = { id: MIGRATIONS[3]!.id, sql: 'CREATE TABLE twin (id INTEGER PRIMARY KEY)' }
    await assert.rejects(migrate(db, [...MIGRATIONS, twin]), new RegExp(`two migration steps have the id ${twin.id}`))
    assert.equal(await db.value(tableCount('users')), 0)
  })

  it('keeps the ids databases have applied, and names each later step by its file', () => {
    // Recorded in the `migrations` table of every database so far: never to change.
    const applied = ['001-users', '002-sign-in', '003-seeds', '004-sms-codes-wechat', '005-con-services', '006-home', 'profile',
      'colorring', 'news', 'session-expiry', '008-upload-owners', 'directory', 'group-sms', 'slice-alt', 'shared-state',
      'favourite-order', 'token-expiry', 'console', 'sms-delivery']
    assert.deepEqual(MIGRATIONS.slice(0, applied.length).map(step => step.id), applied)
    const files = fs.readdirSync(new URL('../src/migrations/', import.meta.url)).filter(name => /^\d{3}-/.test(name)).sort()
    assert.equal(files.length, MIGRATIONS.length, 'every step file is in the list')
    files.slice(applied.length).forEach((file, index) => assert.equal(MIGRATIONS[applied.length + index]!.id, file.replace(/\.ts$/, '')))
  })

  it('leaves no trace of a step that fails', async () => {
    const { location } = await freshDatabase()
    const db = await openDatabase(location)
    await migrate(db)
    const broken = { id: '999-broken', sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE users (id INTEGER)' }
    await assert.rejects(migrate(db, [...MIGRATIONS, broken]))
    assert.equal(await db.value(tableCount('half')), 0)
    assert.equal(await db.value('SELECT COUNT(*) FROM migrations WHERE id = \'999-broken\''), 0)
    await db.close()
  })

  // Two SQLite instances are two processes; in one process the second would wait out the first's lock.
  it('applies each step once when instances start together', { skip: ENGINE === 'sqlite' && 'PostgreSQL only' }, async () => {
    const { location } = await freshDatabase()
    const instances = await Promise.all([openDatabase(location), openDatabase(location)])
    const applied = await Promise.all(instances.map(db => migrate(db)))
    assert.deepEqual(applied.flat().sort(), MIGRATIONS.map(step => step.id).sort())
    await Promise.all(instances.map(db => db.close()))
  })
})

describe('choosing the engine', () => {
  it('takes SQLite unless DATABASE_URL names a PostgreSQL server', () => {
    assert.equal(readSettings({}).databaseUrl, '')
    for (const url of ['postgres://arvelo:secret@db.internal/arvelo', 'postgresql://db.internal:5433/arvelo']) {
      assert.equal(readSettings({ DATABASE_URL: url }).databaseUrl, url)
    }
    for (const url of ['mysql://db.internal/arvelo', '/srv/arvelo.sqlite']) {
      assert.throws(() => readSettings({ DATABASE_URL: url }), /DATABASE_URL must be a postgres:\/\/ address/)
    }
  })
})

describe('one query text for both engines', () => {
  it('numbers placeholders for PostgreSQL, a name used twice keeping its number', () => {
    assert.deepEqual(positional('SELECT ? WHERE a = ? AND b = ?', [1, 'x', null]), { text: 'SELECT $1 WHERE a = $2 AND b = $3', values: [1, 'x', null] })
    assert.deepEqual(positional('WHERE (@type IS NULL OR t = @type) AND p = @place', { place: 'p', type: 3 }),
      { text: 'WHERE ($1 IS NULL OR t = $1) AND p = $2', values: [3, 'p'] })
    assert.throws(() => positional('WHERE a = @missing', {}), /@missing/)
  })

  it('gives PostgreSQL 64-bit whole numbers, identity keys and the same creation time text', () => {
    const ddl = postgresDdl(`CREATE TABLE t (
      id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`)
    assert.match(ddl, /id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, at BIGINT NOT NULL/)
    assert.match(ddl, /DEFAULT \(to_char\(now\(\) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS\.MS"Z"'\)\)/)
  })

  it('runs transactions one at a time and undoes a failed one', async () => {
    const { location } = await freshDatabase()
    const db = await openDatabase(location)
    await db.exec('CREATE TABLE counter (n INTEGER NOT NULL)')
    await db.run('INSERT INTO counter (n) VALUES (0)')
    // Read, wait, write: without isolation two of these would lose an increment.
    const bump = () => db.transaction(async (tx) => {
      const n = (await tx.value<number>('SELECT n FROM counter'))!
      await new Promise(resolve => setTimeout(resolve, 5))
      await tx.run('UPDATE counter SET n = ?', [n + 1])
    }, { exclusive: true })
    await Promise.all([bump(), bump(), bump(), db.value('SELECT n FROM counter')])
    assert.equal(await db.value('SELECT n FROM counter'), 3)
    await assert.rejects(db.transaction(async (tx) => {
      await tx.run('UPDATE counter SET n = 100')
      throw new Error('changed my mind')
    }), /changed my mind/)
    assert.equal(await db.value('SELECT n FROM counter'), 3)
    await db.close()
  })
})

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const hash = await hashPassword('Arvelo@2026')
    assert.match(hash, /^scrypt\$16384\$8\$1\$/)
    // The same password gives a different hash each time, so hashes cannot be compared as text and
    // have to go through `verifyPassword`.
    assert.notEqual(hash, await hashPassword('Arvelo@2026'))
    assert.equal(await verifyPassword('Arvelo@2026', hash), true)
    // Case and a trailing blank count: the input is not normalised before it is compared.
    for (const wrong of ['arvelo@2026', 'Arvelo@2026 ', '']) assert.equal(await verifyPassword(wrong, hash), false)
  })

  it('refuses stored values that are not hashes', async () => {
    // An absent or malformed stored value must give false, not an exception.
    for (const stored of [null, undefined, '', 'Arvelo@2026', 'scrypt$1$2']) {
      assert.equal(await verifyPassword('Arvelo@2026', stored), false)
    }
  })
})
