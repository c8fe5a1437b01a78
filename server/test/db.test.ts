/*
 * Tests how a database file is set up and later brought up to date, and how passwords are hashed
 * and verified. Migrating and seeding each return the names of the steps they ran, so an empty
 * array means that nothing was left to do. Migration has to come first, because the seeds fill
 * tables that it creates.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, describe, it } from 'node:test'
import { MIGRATIONS, migrate, openDatabase } from '../src/db.ts'
import { hashPassword, verifyPassword } from '../src/passwords.ts'
import { SEEDS, runSeeds } from '../src/seed/index.ts'
import { readSettings } from '../src/settings.ts'

/**
 * Returns a path inside a directory `nested` that is not created here, so opening the database
 * must create the missing parent.
 */
function tempDbPath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-db-'))
  after(() => fs.rmSync(dir, { recursive: true, force: true }))
  return path.join(dir, 'nested', 'arvelo.sqlite')
}

describe('migrations and seeds', () => {
  it('applies each step once, also when the database is opened again', async () => {
    const dbPath = tempDbPath()
    // Reading the settings from an empty object keeps the test independent of the machine's
    // environment variables.
    const settings = { ...readSettings({}), demoPassword: 'Seed-Password-1' }
    let db = openDatabase(dbPath)
    assert.deepEqual(migrate(db), MIGRATIONS.map((step) => step.id))
    assert.deepEqual(await runSeeds({ db, settings }), SEEDS.map((seed) => seed.name))
    const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    db.close()

    db = openDatabase(dbPath)
    assert.deepEqual(migrate(db), [])
    assert.deepEqual(await runSeeds({ db, settings }), [])
    // An unchanged row count after reopening shows that the seeds were really skipped, not merely
    // reported as such.
    assert.equal(db.prepare('SELECT COUNT(*) FROM users').pluck().get(), users)

    // A step or seed added later reaches the existing database.
    const later = { id: '999-later', sql: 'CREATE TABLE later (id INTEGER PRIMARY KEY)' }
    assert.deepEqual(migrate(db, [...MIGRATIONS, later]), ['999-later'])
    let ran = 0
    // The added seed counts its runs; `void` discards the number so that the function returns
    // undefined.
    assert.deepEqual(await runSeeds({ db, settings }, [...SEEDS, { name: 'later', run: () => void ran++ }]), ['later'])
    assert.equal(ran, 1)
    db.close()
  })

  it('leaves no trace of a step that fails', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    // The first statement is valid and the second fails because `users` already exists. The table
    // `half` must therefore be rolled back with it, and the step must not be recorded as applied.
    const broken = { id: '999-broken', sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE users (id INTEGER)' }
    assert.throws(() => migrate(db, [...MIGRATIONS, broken]))
    assert.equal(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get(), 0)
    assert.equal(db.prepare("SELECT COUNT(*) FROM migrations WHERE id = '999-broken'").pluck().get(), 0)
    db.close()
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
