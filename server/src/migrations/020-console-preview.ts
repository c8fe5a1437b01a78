/*
 * Creates the console's preview grants, found by digest and limited by expires_at.
 */
import type { Migration } from '../migrate.ts'

/**
 * Place and user type are stored in the grant itself, and deleting the staff member deletes it.
 */
export default {
  id: '020-console-preview',
  sql: `
    -- A staff member's look at the app as a reader of a place and user type would see it, drafts
    -- of its own place included; held by a cookie of the app's paths for a short while.
    CREATE TABLE preview_grants (
      grant_hash TEXT PRIMARY KEY,
      staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
      place TEXT NOT NULL,
      user_type INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
  `,
} satisfies Migration
