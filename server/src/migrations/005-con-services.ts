/*
 * Creates the convenience services board, whose rows carry the columns toMenuEntry turns into an
 * app entry.
 */
import type { Migration } from '../migrate.ts'

/**
 * Groups have no table of their own: if one holds positions 1 and 4 and another 2 and 3, the first
 * group leads. position is not unique, so the database accepts ties.
 */
export default {
  id: '005-con-services',
  sql: `
    -- The convenience services board: two recommended tiles and grouped entries.
    CREATE TABLE con_services (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      group_title TEXT,                       -- NULL: a recommended tile
      position INTEGER NOT NULL,              -- order within its group (groups by their first entry)
      topic TEXT NOT NULL,
      path TEXT NOT NULL DEFAULT '',          -- picture, absolute or '/partner/...'
      url TEXT NOT NULL DEFAULT '',           -- web address, '/partner/...', '#' or '' when not ready
      types INTEGER NOT NULL DEFAULT 1,       -- 1: a web page
      is_need_login INTEGER NOT NULL DEFAULT 0,
      is_need_realname INTEGER NOT NULL DEFAULT 0,
      is_need_ticket INTEGER NOT NULL DEFAULT 0
    );
  `,
} satisfies Migration
