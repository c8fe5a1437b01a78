// The database: SQLite in a file by default, PostgreSQL when DATABASE_URL names one, both behind
// one small asynchronous interface (the engines are in db/); migrate.ts brings the schema up to date.
import { openPostgres } from './db/postgres.ts'
import { openSqlite } from './db/sqlite.ts'

/**
 * Picked once from the address by engineOf and carried on each handle, so that stepSql and
 * syncIdentities can branch on it without knowing how the connection was made.
 */
export type Engine = 'sqlite' | 'postgres'

/** `?` placeholders in order, or `@name` placeholders with an object. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>

/**
 * These options count for the outermost transaction only. A `transaction` call on a handle already
 * inside one joins it and ignores them, so a caller that needs the lock must ask for it where the
 * outer transaction starts.
 */
export interface TransactionOptions {
  /**
   * Take the write lock at the start, so checks made inside hold until the commit: SQLite's
   * BEGIN IMMEDIATE; on PostgreSQL one advisory lock all such transactions share.
   */
  exclusive?: boolean
}

/**
 * The queries of the service, the same SQL on both engines: what both understand (`ON CONFLICT`,
 * `RETURNING`, `CAST`), no engine's own functions.
 */
export interface DB {
  readonly engine: Engine
  /** LIKE as SQLite means it, ignoring the case of Latin letters: ILIKE on PostgreSQL. */
  readonly like: 'LIKE' | 'ILIKE'
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>
  /** The first column of the first row. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: Params): Promise<T[]>
  /** A statement without an answer; `changes` counts the rows it touched. */
  run(sql: string, params?: Params): Promise<{ changes: number }>
  /**
   * One statement whose write may be lost to a power cut (rate-limit counters), its first row: the
   * commit doesn't wait for the disk. SQLite's synchronous NORMAL for it; on PostgreSQL a few
   * connections of their own with synchronous_commit off, so a flood of them doesn't hold up the rest.
   */
  volatile<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>
  /** Statements separated by semicolons, without parameters. */
  exec(sql: string): Promise<void>
  /** Runs `work` in one transaction on one connection; `work` must use the handle it is given. */
  transaction<T>(work: (tx: DB) => Promise<T>, options?: TransactionOptions): Promise<T>
  close(): Promise<void>
  /** PostgreSQL's pool: connections open, idle, and queries waiting for one. */
  pool?(): { total: number, idle: number, waiting: number }
}

/** The database can't be opened or written; its message is one line for the operator. */
export class DatabaseOpenError extends Error {}

/**
 * The database can't be reached now (stopped, restarting, its connections dropped): the request is
 * answered 503 and the pool reconnects by itself once the database is back. Its message is one line.
 */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    const code = (cause as { code?: unknown } | null)?.code
    const reason = cause instanceof Error ? cause.message : String(cause)
    super(`${typeof code === 'string' ? `${code} ` : ''}${reason}`.replace(/\s+/g, ' ').slice(0, 200), { cause })
  }
}

const CONNECTION_FAULTS = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', '53300'])

/**
 * A fault of the connection rather than of the statement: PostgreSQL's connection exceptions (08…)
 * and shutdowns (57P01-57P03), refused or broken sockets, and the driver's own words for them.
 */
export function isConnectionFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'string' && (CONNECTION_FAULTS.has(code) || /^(08|57P0)/.test(code))) return true
  const message = error instanceof Error ? error.message : ''
  return /Connection terminated|not queryable|timeout exceeded when trying to connect|not currently accepting connections|the database system is (starting up|shutting down|in recovery mode)/.test(message)
}

/**
 * A fault of background work in the log: one short line while the database is away (no stack, no
 * driver objects, which may name hosts and users), else the error in full.
 */
export function logFault(log: { warn: (line: string) => void, error: (fields: object, line: string) => void }, what: string, error: unknown): void {
  if (error instanceof DatabaseUnavailableError || isConnectionFault(error)) {
    const line = error instanceof DatabaseUnavailableError ? error.message : new DatabaseUnavailableError(error).message
    log.warn(`${what}: database unavailable: ${line}`)
  }
  else log.error({ err: error }, what)
}

export function unavailableOr(error: unknown): unknown {
  return isConnectionFault(error) ? new DatabaseUnavailableError(error) : error
}

/** True for a UNIQUE or PRIMARY KEY conflict, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  // Anything may be thrown, so the value is read with care: null, undefined or an error without a
  // `code` gives undefined here, and the answer is false.
  const code = (error as { code?: string } | null)?.code
  // better-sqlite3 reports the two kinds of conflict under separate names, while PostgreSQL has
  // one SQLSTATE, 23505, for both. Other broken constraints, such as a foreign key or NOT NULL,
  // give false.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/** A `postgres://` or `postgresql://` address selects PostgreSQL; anything else is a SQLite file. */
export function engineOf(location: string): Engine {
  // Only the scheme at the very start counts, in either case of letters. A plain file name, a
  // relative path and ':memory:' all fall through to SQLite.
  return /^postgres(ql)?:\/\//i.test(location) ? 'postgres' : 'sqlite'
}

/**
 * The number sizes the main pool only. openPostgres adds a second pool of half as many
 * connections, at least two, so an instance can hold more than this. SQLite ignores it.
 */
export interface OpenOptions {
  /** Connections of one instance to PostgreSQL. */
  poolSize?: number
}

/** Opens the database `location` names: a SQLite file (or ':memory:') or a PostgreSQL address. */
export async function openDatabase(location: string, options: OpenOptions = {}): Promise<DB> {
  // openSqlite does its work synchronously, but inside this async function its DatabaseOpenError
  // still reaches the caller as a rejected promise, just as openPostgres's does.
  return engineOf(location) === 'postgres' ? openPostgres(location, options) : openSqlite(location)
}
