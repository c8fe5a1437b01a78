/*
 * Creates the users table, the account record that the other tables point at through user_id and
 * that later steps widen with review and activity columns.
 */
import type { Migration } from '../migrate.ts'

/**
 * Only username must be supplied on insert: the id is generated, password_hash may be NULL and the
 * rest have defaults. AUTOINCREMENT keeps SQLite from giving a deleted account's id to a new one.
 * created is UTC text of fixed width, so comparing it as text gives time order.
 */
export default {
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
} satisfies Migration
