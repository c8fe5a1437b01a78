import type { Migration } from '../migrate.ts'

// Applied as 'console' before step files were numbered: the id stays.
export default {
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
} satisfies Migration
