// The SQLite engine: one connection in a file (or ':memory:'), WAL, every write synced.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { DatabaseOpenError, type DB, type Params, type TransactionOptions } from '../db.ts'

export function openSqlite(dbPath: string): DB {
  let raw: Database.Database
  try {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
    raw = new Database(dbPath)
    if (dbPath !== ':memory:') raw.pragma('journal_mode = WAL')
    // WAL's default is NORMAL, which can lose the last acknowledged writes on a power cut.
    raw.pragma('synchronous = FULL')
    raw.pragma('foreign_keys = ON')
    raw.pragma('busy_timeout = 5000')
  }
  catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    throw new DatabaseOpenError(`cannot open the database ${dbPath}: ${reason} (ARVELO_DB names a writable file)`)
  }
  const db = raw
  const statements = new Map<string, Database.Statement>()
  const prepare = (sql: string) => {
    let statement = statements.get(sql)
    if (!statement) {
      statement = db.prepare(sql)
      statements.set(sql, statement)
    }
    return statement
  }
  const args = (params: Params | undefined): unknown[] => params === undefined ? [] : Array.isArray(params) ? params : [params]

  // One connection: while a transaction waits on its own work, every other query waits for it,
  // or it would run inside that transaction. The check and the query run in one go, with no
  // await between them, so nothing can begin in between.
  let held: Promise<void> | null = null

  const handle = (inTransaction: boolean): DB => {
    const when = async <T>(work: () => T): Promise<T> => {
      if (!inTransaction) while (held) await held
      return work()
    }
    const self: DB = {
      engine: 'sqlite',
      like: 'LIKE',
      all: <T>(sql: string, params?: Params) => when(() => prepare(sql).pluck(false).all(...args(params)) as T[]),
      get: <T>(sql: string, params?: Params) => when(() => prepare(sql).pluck(false).get(...args(params)) as T | undefined),
      value: <T>(sql: string, params?: Params) => when(() => prepare(sql).pluck().get(...args(params)) as T | undefined),
      column: <T>(sql: string, params?: Params) => when(() => prepare(sql).pluck().all(...args(params)) as T[]),
      run: (sql: string, params?: Params) => when(() => {
        const statement = prepare(sql)
        if (statement.reader) return { changes: statement.all(...args(params)).length }
        return { changes: statement.run(...args(params)).changes }
      }),
      exec: (sql: string) => when(() => void db.exec(sql)),
      volatile: <T>(sql: string, params?: Params) => when(() => {
        if (inTransaction) return prepare(sql).pluck(false).get(...args(params)) as T | undefined
        db.pragma('synchronous = NORMAL')
        try {
          return prepare(sql).pluck(false).get(...args(params)) as T | undefined
        }
        finally {
          db.pragma('synchronous = FULL')
        }
      }),
      async transaction<T>(work: (tx: DB) => Promise<T>, options: TransactionOptions = {}) {
        if (inTransaction) return work(self)
        while (held) await held
        let release = () => {}
        held = new Promise(resolve => (release = resolve))
        try {
          db.exec(options.exclusive ? 'BEGIN IMMEDIATE' : 'BEGIN')
          const result = await work(inner)
          db.exec('COMMIT')
          return result
        }
        catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK')
          throw error
        }
        finally {
          held = null
          release()
        }
      },
      close: () => when(() => {
        if (db.open) db.close()
      }),
    }
    return self
  }
  const inner = handle(true)
  return handle(false)
}
