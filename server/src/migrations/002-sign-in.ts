/*
 * Creates the two sign-in tables, both keyed by a digest, so a presented value has to be hashed
 * before it can be looked up.
 */
import type { Migration } from '../migrate.ts'

/**
 * Both cascade from users, and sessions_user finds one account's sessions without a full scan.
 */
export default {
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
} satisfies Migration
