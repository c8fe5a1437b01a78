// The PostgreSQL engine: a pool of connections, the same SQL as SQLite with its placeholders rewritten.
import pg from 'pg'
import { DatabaseOpenError, unavailableOr, type DB, type OpenOptions, type Params, type TransactionOptions } from '../db.ts'

/** BIGINT (counts, ms times, ids) and NUMERIC (sums) as numbers, as SQLite answers them. */
const PG_TYPES = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === 20 || oid === 1700 ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

/** Held by every exclusive transaction: SQLite's one writer at a time, for the checks that need it. */
const WRITE_LOCK = 1_480_201

/** `?` and `@name` placeholders as `$1`, `$2`, … with the values in that order. */
export function positional(sql: string, params: Params | undefined): { text: string, values: unknown[] } {
  if (params === undefined) return { text: sql, values: [] }
  if (Array.isArray(params)) {
    let n = 0
    return { text: sql.replace(/\?/g, () => `$${++n}`), values: [...params] }
  }
  const named = params as Record<string, unknown>
  const order: string[] = []
  const text = sql.replace(/@(\w+)/g, (_, name: string) => {
    if (!(name in named)) throw new Error(`no value for @${name}`)
    let index = order.indexOf(name)
    if (index < 0) index = order.push(name) - 1
    return `$${index + 1}`
  })
  return { text, values: order.map(name => named[name]) }
}

export async function openPostgres(url: string, options: OpenOptions): Promise<DB> {
  const poolSize = options.poolSize ?? 10
  // A request waits this long for a connection at most: a database that hangs is answered 503 too.
  const common = { connectionString: url, types: PG_TYPES, connectionTimeoutMillis: 5000 }
  const pool = new pg.Pool({ ...common, max: poolSize })
  const volatilePool = new pg.Pool({ ...common, max: Math.max(2, Math.ceil(poolSize / 2)), options: '-c synchronous_commit=off' })
  for (const each of [pool, volatilePool]) {
    // A connection that breaks (the server stops or restarts) emits 'error', idle in the pool or
    // checked out between two queries of a transaction; unheard, that would end the process. The
    // pool drops an idle one; a checked-out one fails its next query and is discarded on release.
    each.on('error', () => {})
    each.on('connect', client => client.on('error', () => {}))
  }
  try {
    const client = await pool.connect()
    client.release()
  }
  catch (error) {
    await Promise.all([pool.end(), volatilePool.end()]).catch(() => {})
    const reason = error instanceof Error ? error.message : String(error)
    throw new DatabaseOpenError(`cannot reach the database at ${redacted(url)}: ${reason} (DATABASE_URL names a PostgreSQL server)`)
  }

  type Queryable = pg.Pool | pg.PoolClient
  let ended: Promise<void> | undefined
  const handle = (target: Queryable, inTransaction: boolean): DB => {
    const query = async (sql: string, params?: Params, rowMode?: 'array') => {
      const { text, values } = positional(sql, params)
      try {
        return await target.query({ text, values, ...(rowMode ? { rowMode } : {}) })
      }
      catch (error) {
        throw unavailableOr(error)
      }
    }
    const self: DB = {
      engine: 'postgres',
      like: 'ILIKE',
      async all<T>(sql: string, params?: Params) {
        return (await query(sql, params)).rows as T[]
      },
      async get<T>(sql: string, params?: Params) {
        return (await query(sql, params)).rows[0] as T | undefined
      },
      async value<T>(sql: string, params?: Params) {
        const result = await query(sql, params, 'array')
        return (result.rows[0] as unknown[] | undefined)?.[0] as T | undefined
      },
      async column<T>(sql: string, params?: Params) {
        const result = await query(sql, params, 'array')
        return (result.rows as unknown[][]).map(row => row[0] as T)
      },
      async run(sql: string, params?: Params) {
        return { changes: (await query(sql, params)).rowCount ?? 0 }
      },
      async exec(sql: string) {
        await target.query(sql).catch((error: unknown) => Promise.reject(unavailableOr(error)))
      },
      async volatile<T>(sql: string, params?: Params) {
        const { text, values } = positional(sql, params)
        try {
          return (await (inTransaction ? target : volatilePool).query(text, values)).rows[0] as T | undefined
        }
        catch (error) {
          throw unavailableOr(error)
        }
      },
      async transaction<T>(work: (tx: DB) => Promise<T>, transactionOptions: TransactionOptions = {}) {
        if (inTransaction) return work(self)
        const client = await pool.connect().catch((error: unknown) => Promise.reject(unavailableOr(error)))
        let broken: unknown
        const tx = handle(client, true)
        try {
          await tx.exec('BEGIN')
          if (transactionOptions.exclusive) await tx.run('SELECT pg_advisory_xact_lock(?)', [WRITE_LOCK])
          const result = await work(tx)
          await tx.exec('COMMIT')
          return result
        }
        catch (error) {
          await client.query('ROLLBACK').catch((rollback: unknown) => (broken = rollback))
          throw error
        }
        finally {
          client.release(broken instanceof Error ? broken : undefined)
        }
      },
      close() {
        ended ??= Promise.all([pool.end(), volatilePool.end()]).then(() => {})
        return ended
      },
      pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    }
    return self
  }
  return handle(pool, false)
}

/** The address without its password, for messages. */
function redacted(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    return parsed.href
  }
  catch {
    return 'DATABASE_URL'
  }
}
