/*
 * Adds the state, explanation and identity traces of real-name verification to users, with indexes
 * for finding duplicates and listing by state.
 */
import type { Migration } from '../migrate.ts'

/**
 * The digest index is not unique because accounts without a digest share '' and one ID may turn up
 * on several accounts. A duplicate search therefore has to leave out ''.
 */
export default {
  id: '027-real-name-review',
  sql: `
    -- Real-name verification as a 审核员 sees it. real_name_state: 0 decided by the service's own
    -- check (is_real_name_auth says how), 1 waiting for a person (real_name_note: why), 2 refused or
    -- revoked by a person (real_name_reason: what the user is told). The ID number itself is not kept:
    -- only its masked form for staff and a keyed digest that finds it on another account.
    ALTER TABLE users ADD COLUMN real_name_state INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE users ADD COLUMN real_name_note TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN real_name_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN real_name_id TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN real_name_digest TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN real_name_at TEXT;
    CREATE INDEX users_real_name_digest ON users(real_name_digest);
    CREATE INDEX users_real_name_state ON users(real_name_state, real_name_at);
  `,
} satisfies Migration
