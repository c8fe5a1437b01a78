/*
 * Turns advice rows into a handled inbox; existing feedback starts at state 0.
 */
import type { Migration } from '../migrate.ts'

/**
 * assignee defaults to NULL, which SQLite requires when adding a REFERENCES column with foreign
 * keys on.
 */
export default {
  id: '022-feedback-inbox',
  sql: `
    -- Feedback as the console handles it: 0 待处理, 1 处理中, 2 已回复, 3 已关闭; the staff member who took
    -- it; the reply the sender reads on the feedback page.
    ALTER TABLE advice ADD COLUMN state INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE advice ADD COLUMN assignee INTEGER REFERENCES staff(id) ON DELETE SET NULL;
    ALTER TABLE advice ADD COLUMN reply TEXT NOT NULL DEFAULT '';
    ALTER TABLE advice ADD COLUMN replied_at TEXT;
  `,
} satisfies Migration
