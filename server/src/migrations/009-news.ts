import type { Migration } from '../migrate.ts'

// Applied as 'news' before step files were numbered: the id stays.
export default {
  id: 'news',
  sql: `
    CREATE TABLE news_types (
      id INTEGER PRIMARY KEY,                 -- category number, sent by the app as "type"
      pid INTEGER NOT NULL DEFAULT 0,         -- parent category; 0 for a top-level one
      describes TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE news (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type INTEGER NOT NULL REFERENCES news_types(id),
      topic TEXT NOT NULL,
      top_pic TEXT NOT NULL DEFAULT '',       -- cover, '/assets/...', '/uploads/...' or absolute
      author TEXT NOT NULL DEFAULT '',
      abstract TEXT NOT NULL DEFAULT '',
      contents TEXT NOT NULL DEFAULT '',      -- rich text; pictures may be service paths
      plain TEXT NOT NULL DEFAULT '',         -- the body's text without markup, for searching
      visits INTEGER NOT NULL DEFAULT 0,
      channel INTEGER NOT NULL DEFAULT 0,     -- village news: 1 shows the cover under the body
      city TEXT NOT NULL DEFAULT '',          -- place names of the region tree; all '' for the province
      county TEXT NOT NULL DEFAULT '',
      township TEXT NOT NULL DEFAULT '',
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,   -- the publisher of a post
      create_time TEXT NOT NULL               -- 'YYYY-MM-DD HH:MM', as the app shows it
    );
    CREATE INDEX news_type_time ON news(type, create_time);
    CREATE INDEX news_user ON news(user_id, create_time);
    CREATE TABLE news_favorites (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
      PRIMARY KEY (user_id, news_id)
    );
    CREATE TABLE news_praises (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
      PRIMARY KEY (user_id, news_id)
    );
    CREATE TABLE news_hot_keys (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      content TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `,
} satisfies Migration
