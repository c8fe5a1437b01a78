import type { Migration } from '../migrate.ts'

// Applied as 'sms-delivery' before step files were numbered: the id stays.
export default {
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
} satisfies Migration
