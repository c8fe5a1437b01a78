/*
 * Creates the daily notice caps, at most one per kind and target.
 */
import type { Migration } from '../migrate.ts'

/**
 * kind is part of the key because a user id and a place code can be the same text, such as '4301'.
 * Deleting the staff member clears updated_by but keeps the cap.
 */
export default {
  id: '026-notice-caps',
  sql: `
    -- Daily caps on group notices that staff set, each below the service's setting: for one sender
    -- (target: the user's id) or for the senders of a place together (target: its code). place is
    -- where the cap belongs, for who may see and change it: the sender's township (else county).
    CREATE TABLE notice_caps (
      kind TEXT NOT NULL,
      target TEXT NOT NULL,
      place TEXT NOT NULL,
      per_day INTEGER NOT NULL,
      updated_by INTEGER REFERENCES staff(id) ON DELETE SET NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (kind, target)
    );
    CREATE INDEX notice_caps_place ON notice_caps(place);
  `,
} satisfies Migration
