import type { Migration } from '../migrate.ts'

// Applied as 'colorring' before step files were numbered: the id stays.
export default {
  id: 'colorring',
  sql: `
    -- Video colour rings: the carrier's catalogue (user_id NULL) and the rings users uploaded.
    CREATE TABLE colorrings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      business_type INTEGER NOT NULL,         -- 1 business ring, 0 personal ring
      topic TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL DEFAULT '',          -- ring type ID of a personal ring; '' for business rings
      video_url TEXT NOT NULL,                -- '/uploads/...' or '/assets/...'
      top_pic TEXT NOT NULL,                  -- cover picture, same kinds of path
      time INTEGER NOT NULL DEFAULT 0,        -- seconds
      size INTEGER NOT NULL DEFAULT 0,        -- bytes
      is_recommend INTEGER NOT NULL DEFAULT 0,
      order_msg TEXT NOT NULL DEFAULT '',     -- notice shown before the ring is set
      sort INTEGER NOT NULL DEFAULT 0,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    CREATE INDEX colorrings_list ON colorrings(business_type, is_recommend, sort);
    CREATE INDEX colorrings_user ON colorrings(user_id);
    -- Users who ordered the personal video ring, and the ring they set.
    CREATE TABLE colorring_subscriptions (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      phone TEXT NOT NULL,
      ring_id INTEGER REFERENCES colorrings(id) ON DELETE SET NULL,
      ordered TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    -- Business ring applications, taken up by the carrier's staff.
    CREATE TABLE bus_colorring_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      ring_id INTEGER NOT NULL UNIQUE REFERENCES colorrings(id) ON DELETE CASCADE,
      bus_name TEXT NOT NULL,
      tele TEXT NOT NULL,
      phone TEXT NOT NULL DEFAULT '',
      contact_name TEXT NOT NULL,
      worker TEXT NOT NULL DEFAULT '',
      bus_pic TEXT NOT NULL,
      phone_list TEXT NOT NULL,               -- the numbers to get the ring, comma-separated
      status INTEGER NOT NULL DEFAULT 0,      -- 0 waiting for the staff
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
  `,
} satisfies Migration
