/*
 * Creates the home tab's three independent tables: the menu, the bulletins and the picture slices
 * chosen by place name.
 */
import type { Migration } from '../migrate.ts'

/**
 * user_types has a comma at both ends so that a search for ',1,' matches a whole number and not
 * part of ',11,'; a value stored without the outer commas would miss its first and last types.
 * slices_local serves a lookup by place already in sort order. A slice's url can only be read
 * together with its jump_type.
 */
export default {
  id: '006-home',
  sql: `
    CREATE TABLE home_menu (
      id INTEGER PRIMARY KEY,
      topic TEXT NOT NULL,
      path TEXT NOT NULL DEFAULT '',          -- icon, '/assets/...' or absolute
      url TEXT NOT NULL DEFAULT '',           -- in-app route, web address ('/partner/...' or absolute) or '#'
      types INTEGER NOT NULL DEFAULT 0,       -- 0: in-app page; other: web page
      is_need_login INTEGER NOT NULL DEFAULT 0,
      is_need_realname INTEGER NOT NULL DEFAULT 0,
      is_need_ticket INTEGER NOT NULL DEFAULT 0,
      user_types TEXT NOT NULL,               -- ',0,1,2,4,': who it is offered to (0: signed out)
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE bulletins (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      topic TEXT NOT NULL,
      times TEXT NOT NULL,                    -- 'YYYY-MM-DD HH:MM', as the app shows it
      content TEXT NOT NULL DEFAULT ''        -- rich text
    );
    CREATE TABLE slices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      local TEXT NOT NULL,                    -- place name: district, city or province
      path TEXT NOT NULL,
      jump_type INTEGER NOT NULL DEFAULT 0,   -- 0: article id in url; 1: web address in url
      url TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX slices_local ON slices(local, sort);
  `,
} satisfies Migration
