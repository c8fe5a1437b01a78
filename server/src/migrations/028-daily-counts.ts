/*
 * Creates the aggregate counters and the per-user markers that stop a period counting someone
 * twice.
 */
import type { Migration } from '../migrate.ts'

/**
 * A user first seen on Wednesday the 15th counts under the 15th, Monday the 13th and the 1st. item
 * is 0 rather than NULL where nothing applies, since NULLs never conflict in a key and would allow
 * duplicate counters.
 */
export default {
  id: '028-daily-counts',
  sql: `
    -- Counts for the console's figures that no other record keeps, per China day and place, never
    -- per person: sign-ins, articles read and bulletins opened (item: the article or bulletin), and
    -- app users active in a day, week or month (day: the day, its week's Monday, its month's first).
    CREATE TABLE daily_counts (
      day TEXT NOT NULL,
      place TEXT NOT NULL,
      kind TEXT NOT NULL,
      item INTEGER NOT NULL DEFAULT 0,
      total INTEGER NOT NULL,
      PRIMARY KEY (kind, day, place, item)
    );
    -- When the user was last counted active: one day, week and month each, so each period counts
    -- a user once without keeping which days they came.
    ALTER TABLE users ADD COLUMN seen_day TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN seen_week TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN seen_month TEXT NOT NULL DEFAULT '';
  `,
} satisfies Migration
