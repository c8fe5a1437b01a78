import type { Migration } from '../migrate.ts'

// Applied as '008-upload-owners' before step files were numbered: the id stays.
export default {
  id: '008-upload-owners',
  sql: `
    -- Who keeps which uploaded file: for the per-user quota and to remove them with the account.
    CREATE TABLE uploads (
      name TEXT PRIMARY KEY,                  -- file name in the upload folder
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      size INTEGER NOT NULL,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    CREATE INDEX uploads_user ON uploads(user_id);
  `,
} satisfies Migration
