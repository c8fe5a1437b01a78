import type { Migration } from '../migrate.ts'

// Applied as 'session-expiry' before step files were numbered: the id stays.
export default {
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
} satisfies Migration
