import type { Migration } from '../migrate.ts'

// Applied as 'group-sms' before step files were numbered: the id stays.
export default {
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
} satisfies Migration
