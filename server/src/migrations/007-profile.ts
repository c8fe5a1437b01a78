import type { Migration } from '../migrate.ts'

// Applied as 'profile' before step files were numbered: the id stays.
export default {
  id: 'profile',
  sql: `
    -- Configured option lists of getTypeProperty: 11 political statuses, 12 ring video types.
    CREATE TABLE type_properties (
      id INTEGER PRIMARY KEY,                 -- kept in the user record (POLITICAL) or a ring's type
      type INTEGER NOT NULL,
      describes TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX type_properties_type ON type_properties(type, sort);
    -- The about page's texts and the agreements, rich text by kind (policy, rule, about, help, feed).
    CREATE TABLE about_texts (
      kind TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      updated TEXT NOT NULL
    );
    CREATE TABLE advice (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      img_url TEXT NOT NULL DEFAULT '',       -- '/uploads/...' or an absolute address; '' without a picture
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    CREATE INDEX advice_user ON advice(user_id, created);
    -- When the government role was last applied for (pending review while is_auth is 1).
    ALTER TABLE users ADD COLUMN gov_applied TEXT;
  `,
} satisfies Migration
