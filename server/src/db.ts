// The database: SQLite in a file by default, PostgreSQL when DATABASE_URL names one, both behind
// one small asynchronous interface; and bringing the schema up to date on either.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'

export type Engine = 'sqlite' | 'postgres'

/** `?` placeholders in order, or `@name` placeholders with an object. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>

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

export interface Migration {
  /** Never rename or edit an applied step: add a new one instead. */
  id: string
  /** SQLite's text; PostgreSQL gets it with its own types (see postgresDdl) unless `postgres` is given. */
  sql: string
  postgres?: string
}

// Applied in this order, each once, and recorded in the `migrations` table.
// Add new steps at the end.
export const MIGRATIONS: Migration[] = [
  {
    id: '001-users',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        username TEXT NOT NULL UNIQUE,          -- the phone number the account signs in with
        password_hash TEXT,                     -- NULL: no password sign-in
        name TEXT NOT NULL DEFAULT '',
        path TEXT NOT NULL DEFAULT '',          -- avatar address, absolute or '/assets/...'
        sex INTEGER NOT NULL DEFAULT 0,         -- 1 male, 2 female, 0 not set
        types INTEGER NOT NULL DEFAULT 1,       -- 1 resident, 2 government staff, 4 publisher
        political INTEGER NOT NULL DEFAULT 0,
        level1 TEXT NOT NULL DEFAULT '0',       -- region values of the district tree, top level first; '0' = not set
        level2 TEXT NOT NULL DEFAULT '0',
        level3 TEXT NOT NULL DEFAULT '0',
        level4 TEXT NOT NULL DEFAULT '0',
        level1_desc TEXT NOT NULL DEFAULT '',
        level2_desc TEXT NOT NULL DEFAULT '',
        level3_desc TEXT NOT NULL DEFAULT '',
        level4_desc TEXT NOT NULL DEFAULT '',
        addr TEXT NOT NULL DEFAULT '',
        real_name TEXT NOT NULL DEFAULT '',
        is_real_name_auth INTEGER NOT NULL DEFAULT 0,
        is_auth INTEGER NOT NULL DEFAULT 0,     -- government role: 0 none, 1 pending, 2 approved, -1 rejected
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `,
  },
  {
    id: '002-sign-in',
    sql: `
      -- Only SHA-256 digests of tokens and auth values are kept, never the values.
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL             -- ms since the epoch
      );
      CREATE TABLE sessions (
        auth_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX sessions_user ON sessions(user_id);
    `,
  },
  {
    id: '003-seeds',
    sql: `CREATE TABLE seeds (name TEXT PRIMARY KEY, applied TEXT NOT NULL)`,
  },
  {
    id: '004-sms-codes-wechat',
    sql: `
      -- One live code per phone and purpose; only its SHA-256 digest is kept.
      CREATE TABLE sms_codes (
        phone TEXT NOT NULL,
        purpose INTEGER NOT NULL,               -- 1 registration, 2 reset, 3 SMS sign-in, 4 phone change / WeChat binding
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,               -- ms since the epoch
        expires_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, purpose)
      );
      CREATE TABLE wechat_bindings (
        openid TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        unionid TEXT NOT NULL DEFAULT '',
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `,
  },
  {
    id: '005-con-services',
    sql: `
      -- The convenience services board: two recommended tiles and grouped entries.
      CREATE TABLE con_services (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        group_title TEXT,                       -- NULL: a recommended tile
        position INTEGER NOT NULL,              -- order within its group (groups by their first entry)
        topic TEXT NOT NULL,
        path TEXT NOT NULL DEFAULT '',          -- picture, absolute or '/partner/...'
        url TEXT NOT NULL DEFAULT '',           -- web address, '/partner/...', '#' or '' when not ready
        types INTEGER NOT NULL DEFAULT 1,       -- 1: a web page
        is_need_login INTEGER NOT NULL DEFAULT 0,
        is_need_realname INTEGER NOT NULL DEFAULT 0,
        is_need_ticket INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    id: '006-home',
    sql: `
      CREATE TABLE home_menu (
        id INTEGER PRIMARY KEY,
        topic TEXT NOT NULL,
        path TEXT NOT NULL DEFAULT '',          -- icon, '/assets/...' or absolute
        url TEXT NOT NULL DEFAULT '',           -- in-app route, web address ('/partner/...' or absolute) or '#'
        types INTEGER NOT NULL DEFAULT 0,       -- 0: in-app page; other: web page
        is_need_login INTEGER NOT NULL DEFAULT 0,
        is_need_realname INTEGER NOT NULL DEFAULT 0,
        is_need_ticket INTEGER NOT NULL DEFAULT 0,
        user_types TEXT NOT NULL,               -- ',0,1,2,4,': who it is offered to (0: signed out)
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE bulletins (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        topic TEXT NOT NULL,
        times TEXT NOT NULL,                    -- 'YYYY-MM-DD HH:MM', as the app shows it
        content TEXT NOT NULL DEFAULT ''        -- rich text
      );
      CREATE TABLE slices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        local TEXT NOT NULL,                    -- place name: district, city or province
        path TEXT NOT NULL,
        jump_type INTEGER NOT NULL DEFAULT 0,   -- 0: article id in url; 1: web address in url
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX slices_local ON slices(local, sort);
    `,
  },
  {
    id: 'profile',
    sql: `
      -- Configured option lists of getTypeProperty: 11 political statuses, 12 ring video types.
      CREATE TABLE type_properties (
        id INTEGER PRIMARY KEY,                 -- kept in the user record (POLITICAL) or a ring's type
        type INTEGER NOT NULL,
        describes TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX type_properties_type ON type_properties(type, sort);
      -- The about page's texts and the agreements, rich text by kind (policy, rule, about, help, feed).
      CREATE TABLE about_texts (
        kind TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        updated TEXT NOT NULL
      );
      CREATE TABLE advice (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        img_url TEXT NOT NULL DEFAULT '',       -- '/uploads/...' or an absolute address; '' without a picture
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX advice_user ON advice(user_id, created);
      -- When the government role was last applied for (pending review while is_auth is 1).
      ALTER TABLE users ADD COLUMN gov_applied TEXT;
    `,
  },
  {
    id: 'colorring',
    sql: `
      -- Video colour rings: the carrier's catalogue (user_id NULL) and the rings users uploaded.
      CREATE TABLE colorrings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        business_type INTEGER NOT NULL,         -- 1 business ring, 0 personal ring
        topic TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL DEFAULT '',          -- ring type ID of a personal ring; '' for business rings
        video_url TEXT NOT NULL,                -- '/uploads/...' or '/assets/...'
        top_pic TEXT NOT NULL,                  -- cover picture, same kinds of path
        time INTEGER NOT NULL DEFAULT 0,        -- seconds
        size INTEGER NOT NULL DEFAULT 0,        -- bytes
        is_recommend INTEGER NOT NULL DEFAULT 0,
        order_msg TEXT NOT NULL DEFAULT '',     -- notice shown before the ring is set
        sort INTEGER NOT NULL DEFAULT 0,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX colorrings_list ON colorrings(business_type, is_recommend, sort);
      CREATE INDEX colorrings_user ON colorrings(user_id);
      -- Users who ordered the personal video ring, and the ring they set.
      CREATE TABLE colorring_subscriptions (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        ring_id INTEGER REFERENCES colorrings(id) ON DELETE SET NULL,
        ordered TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      -- Business ring applications, taken up by the carrier's staff.
      CREATE TABLE bus_colorring_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ring_id INTEGER NOT NULL UNIQUE REFERENCES colorrings(id) ON DELETE CASCADE,
        bus_name TEXT NOT NULL,
        tele TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        contact_name TEXT NOT NULL,
        worker TEXT NOT NULL DEFAULT '',
        bus_pic TEXT NOT NULL,
        phone_list TEXT NOT NULL,               -- the numbers to get the ring, comma-separated
        status INTEGER NOT NULL DEFAULT 0,      -- 0 waiting for the staff
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `,
  },
  {
    id: 'news',
    sql: `
      CREATE TABLE news_types (
        id INTEGER PRIMARY KEY,                 -- category number, sent by the app as "type"
        pid INTEGER NOT NULL DEFAULT 0,         -- parent category; 0 for a top-level one
        describes TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE news (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type INTEGER NOT NULL REFERENCES news_types(id),
        topic TEXT NOT NULL,
        top_pic TEXT NOT NULL DEFAULT '',       -- cover, '/assets/...', '/uploads/...' or absolute
        author TEXT NOT NULL DEFAULT '',
        abstract TEXT NOT NULL DEFAULT '',
        contents TEXT NOT NULL DEFAULT '',      -- rich text; pictures may be service paths
        plain TEXT NOT NULL DEFAULT '',         -- the body's text without markup, for searching
        visits INTEGER NOT NULL DEFAULT 0,
        channel INTEGER NOT NULL DEFAULT 0,     -- village news: 1 shows the cover under the body
        city TEXT NOT NULL DEFAULT '',          -- place names of the region tree; all '' for the province
        county TEXT NOT NULL DEFAULT '',
        township TEXT NOT NULL DEFAULT '',
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,   -- the publisher of a post
        create_time TEXT NOT NULL               -- 'YYYY-MM-DD HH:MM', as the app shows it
      );
      CREATE INDEX news_type_time ON news(type, create_time);
      CREATE INDEX news_user ON news(user_id, create_time);
      CREATE TABLE news_favorites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (user_id, news_id)
      );
      CREATE TABLE news_praises (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, news_id)
      );
      CREATE TABLE news_hot_keys (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    id: 'session-expiry',
    sql: `
      -- ms since the epoch; sessions from before this step count from now.
      ALTER TABLE sessions ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET created_at = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER), used_at = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER);
    `,
    postgres: `
      ALTER TABLE sessions ADD COLUMN created_at BIGINT NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN used_at BIGINT NOT NULL DEFAULT 0;
      UPDATE sessions SET created_at = CAST(extract(epoch FROM now()) * 1000 AS BIGINT), used_at = CAST(extract(epoch FROM now()) * 1000 AS BIGINT);
    `,
  },
  {
    id: '008-upload-owners',
    sql: `
      -- Who keeps which uploaded file: for the per-user quota and to remove them with the account.
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,                  -- file name in the upload folder
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        size INTEGER NOT NULL,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX uploads_user ON uploads(user_id);
    `,
  },
  {
    id: 'directory',
    sql: `
      -- The township address book: units of a place, their departments and the members of each.
      CREATE TABLE dir_units (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        province TEXT NOT NULL,
        city TEXT NOT NULL,                     -- the names the app sends as \`local\`
        district TEXT NOT NULL,
        township TEXT NOT NULL,
        describes TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',        -- '' (the app shows its default picture), '/assets/...' or absolute
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX dir_units_city ON dir_units(city, sort);
      CREATE INDEX dir_units_district ON dir_units(district, sort);
      CREATE TABLE dir_departments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        unit_id INTEGER NOT NULL REFERENCES dir_units(id) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX dir_departments_unit ON dir_departments(unit_id, sort);
      CREATE TABLE dir_members (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        department_id INTEGER NOT NULL REFERENCES dir_departments(id) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        tel TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        initials TEXT NOT NULL DEFAULT '',      -- pinyin initials, surname read as a surname ("zxm" for 张小明)
        reachable INTEGER NOT NULL DEFAULT 1,   -- 0: the number is out of service, so texts to it fail
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX dir_members_department ON dir_members(department_id, sort);
      CREATE INDEX dir_members_tel ON dir_members(tel);
    `,
  },
  {
    id: 'group-sms',
    sql: `
      -- Group SMS notices and, per recipient, when the simulated sender settles it and how.
      CREATE TABLE msg_tasks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        contents TEXT NOT NULL,
        created_at INTEGER NOT NULL             -- ms since the epoch
      );
      CREATE INDEX msg_tasks_user ON msg_tasks(user_id, created_at);
      CREATE TABLE msg_recipients (
        task_id INTEGER NOT NULL REFERENCES msg_tasks(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        member_id INTEGER REFERENCES dir_members(id) ON DELETE SET NULL,  -- NULL: a number typed by hand
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,      -- 0 sending, 1 sent, -1 failed
        outcome INTEGER NOT NULL,               -- what status becomes once due
        due_at INTEGER NOT NULL,                -- ms since the epoch
        PRIMARY KEY (task_id, position)
      );
      CREATE INDEX msg_recipients_pending ON msg_recipients(status, due_at);
    `,
  },
  {
    id: 'slice-alt',
    sql: `
      -- The words drawn in a banner picture; empty when it says nothing.
      ALTER TABLE slices ADD COLUMN alt TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    id: 'shared-state',
    sql: `
      -- What every instance of the service must see alike: partner-site tickets (digests only),
      -- rate-limit counters, and in development mode the codes as sent.
      CREATE TABLE tickets (
        ticket_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL             -- ms since the epoch
      );
      CREATE INDEX tickets_expiry ON tickets(expires_at);
      CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,                   -- the limit's name and the client's or phone's key
        hits INTEGER NOT NULL,
        reset_at INTEGER NOT NULL               -- ms since the epoch
      );
      CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
      CREATE TABLE dev_sms_outbox (
        phone TEXT PRIMARY KEY,
        purpose INTEGER NOT NULL,
        code TEXT NOT NULL
      );
    `,
  },
  {
    id: 'favourite-order',
    sql: `
      -- The order favourites were set in, which the list shows latest first.
      ALTER TABLE news_favorites ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
      UPDATE news_favorites SET seq = rowid;
    `,
    postgres: `ALTER TABLE news_favorites ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;`,
  },
  {
    id: 'token-expiry',
    sql: `
      -- Every sign-in clears the expired tokens; without this it reads the whole table.
      CREATE INDEX tokens_expiry ON tokens(expires_at);
    `,
  },
  {
    id: 'console',
    sql: `
      -- Staff of the operations console: separate from app users, each bound to a place of the
      -- district tree (a code: 43, 4301, 430104, ...) and holding roles (管理员,编辑,审核员,查看).
      CREATE TABLE staff (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        place TEXT NOT NULL,
        roles TEXT NOT NULL,                    -- comma separated
        totp_secret TEXT,                       -- set: the second factor is a TOTP app, else an SMS code
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE TABLE staff_sessions (
        session_hash TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        used_at INTEGER NOT NULL
      );
      CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
      -- A password accepted, the second factor still to come.
      CREATE TABLE staff_challenges (
        challenge_hash TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
        method TEXT NOT NULL,                   -- 'sms' or 'totp'
        expires_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0
      );
      -- Every change made through the console, appended only; each row carries the digest of the one before.
      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        at TEXT NOT NULL,
        staff_id INTEGER NOT NULL,
        staff_name TEXT NOT NULL,
        ip TEXT NOT NULL,
        action TEXT NOT NULL,
        target_type TEXT NOT NULL,
        target_id TEXT NOT NULL,
        place TEXT NOT NULL,
        summary TEXT NOT NULL,                  -- JSON: { before, after }
        prev_digest TEXT NOT NULL,
        digest TEXT NOT NULL
      );
      CREATE INDEX audit_log_place ON audit_log(place, id);
      -- Home tab content gets a target place, a time window and a state (0 draft, 1 published, 2 withdrawn).
      ALTER TABLE bulletins ADD COLUMN place TEXT NOT NULL DEFAULT '43';
      ALTER TABLE bulletins ADD COLUMN state INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE bulletins ADD COLUMN starts_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE bulletins ADD COLUMN ends_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE bulletins ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE slices ADD COLUMN place TEXT NOT NULL DEFAULT '43';
      ALTER TABLE slices ADD COLUMN state INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE slices ADD COLUMN starts_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE slices ADD COLUMN ends_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE home_menu ADD COLUMN place TEXT NOT NULL DEFAULT '43';
      ALTER TABLE home_menu ADD COLUMN state INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE home_menu ADD COLUMN starts_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE home_menu ADD COLUMN ends_at INTEGER NOT NULL DEFAULT 0;
      -- The version notice of getInitInfo, once the console has set one (else the settings).
      CREATE TABLE app_version (
        id INTEGER PRIMARY KEY,
        latest TEXT NOT NULL,
        mandatory INTEGER NOT NULL DEFAULT 0,
        package_url TEXT NOT NULL,
        ios_url TEXT NOT NULL,
        notes TEXT NOT NULL
      );
    `,
  },
  {
    id: 'sms-delivery',
    sql: `
      -- Notices go out through a provider: per recipient the tries, the provider's id and answer,
      -- and the reason of a failure. status: 0 queued, 3 claimed by a worker, 2 submitted, 1 delivered, -1 failed.
      UPDATE msg_recipients SET status = outcome WHERE status = 0;
      ALTER TABLE msg_tasks ADD COLUMN place TEXT NOT NULL DEFAULT '';
      ALTER TABLE msg_recipients ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE msg_recipients ADD COLUMN retry_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE msg_recipients ADD COLUMN claimed_at INTEGER;
      ALTER TABLE msg_recipients ADD COLUMN submitted_at INTEGER;
      ALTER TABLE msg_recipients ADD COLUMN settled_at INTEGER;
      ALTER TABLE msg_recipients ADD COLUMN message_id TEXT;
      ALTER TABLE msg_recipients ADD COLUMN provider_code TEXT NOT NULL DEFAULT '';
      ALTER TABLE msg_recipients ADD COLUMN error TEXT NOT NULL DEFAULT '';
      CREATE INDEX msg_recipients_queue ON msg_recipients(task_id, status, retry_at);
      CREATE INDEX msg_recipients_message ON msg_recipients(message_id, phone);
      CREATE INDEX msg_recipients_open ON msg_recipients(phone, status);
      CREATE INDEX msg_recipients_submitted ON msg_recipients(status, submitted_at);
      DROP INDEX msg_recipients_pending;
      CREATE INDEX msg_tasks_place ON msg_tasks(place, created_at);
      -- The SQLite job queue of group notices (PostgreSQL uses pg-boss): one row per task to run.
      CREATE TABLE sms_jobs (
        task_id INTEGER PRIMARY KEY REFERENCES msg_tasks(id) ON DELETE CASCADE,
        run_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_jobs_due ON sms_jobs(run_at);
    `,
  },
]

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

function unavailableOr(error: unknown): unknown {
  return isConnectionFault(error) ? new DatabaseUnavailableError(error) : error
}

/** True for a UNIQUE or PRIMARY KEY conflict, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/** A `postgres://` or `postgresql://` address selects PostgreSQL; anything else is a SQLite file. */
export function engineOf(location: string): Engine {
  return /^postgres(ql)?:\/\//i.test(location) ? 'postgres' : 'sqlite'
}

export interface OpenOptions {
  /** Connections of one instance to PostgreSQL. */
  poolSize?: number
}

/** Opens the database `location` names: a SQLite file (or ':memory:') or a PostgreSQL address. */
export async function openDatabase(location: string, options: OpenOptions = {}): Promise<DB> {
  return engineOf(location) === 'postgres' ? openPostgres(location, options) : openSqlite(location)
}

// ---- SQLite ----

function openSqlite(dbPath: string): DB {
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

// ---- PostgreSQL ----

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

async function openPostgres(url: string, options: OpenOptions): Promise<DB> {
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

// ---- Schema ----

const SQLITE_NOW = '(strftime(\'%Y-%m-%dT%H:%M:%fZ\', \'now\'))'
const POSTGRES_NOW = `(to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`

/**
 * A SQLite step as PostgreSQL reads it: SQLite's INTEGER is 64 bits (ids, ms times), so BIGINT;
 * AUTOINCREMENT keys as identity columns; the creation time default in the same text form.
 */
export function postgresDdl(sql: string): string {
  return sql
    .replaceAll(SQLITE_NOW, POSTGRES_NOW)
    .replace(/\bINTEGER PRIMARY KEY AUTOINCREMENT\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
}

function stepSql(db: DB, step: Migration): string {
  return db.engine === 'postgres' ? step.postgres ?? postgresDdl(step.sql) : step.sql
}

/**
 * Applies the steps not yet recorded; returns the ids it applied. Each step is one transaction
 * under the write lock, so instances starting together apply each step once.
 */
export async function migrate(db: DB, migrations: Migration[] = MIGRATIONS): Promise<string[]> {
  await db.transaction(async tx => tx.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied TEXT NOT NULL)'), { exclusive: true })
  const applied: string[] = []
  for (const step of migrations) {
    const ran = await db.transaction(async (tx) => {
      if (await tx.get('SELECT 1 FROM migrations WHERE id = ?', [step.id])) return false
      await tx.exec(stepSql(tx, step))
      await tx.run('INSERT INTO migrations (id, applied) VALUES (?, ?)', [step.id, new Date().toISOString()])
      return true
    }, { exclusive: true })
    if (ran) applied.push(step.id)
  }
  return applied
}

/**
 * PostgreSQL only: seeds give some rows their ids, which an identity column's counter doesn't
 * see; it is moved past the largest id, so the next row added gets a free one.
 */
export async function syncIdentities(db: DB): Promise<void> {
  if (db.engine !== 'postgres') return
  const tables = await db.column<string>(`SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`)
  for (const table of tables) {
    await db.exec(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST((SELECT COALESCE(MAX(id), 0) FROM ${table}), 1), (SELECT COUNT(*) > 0 FROM ${table}))`)
  }
}
