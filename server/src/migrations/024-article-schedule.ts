/*
 * Gives news the same draft, publish and time-window columns that bulletins have.
 */
import type { Migration } from '../migrate.ts'

/**
 * state is separate from review, so a published article can still be waiting or taken down.
 * staff_id references staff, so this step has to follow the one that creates that table.
 */
export default {
  id: '024-article-schedule',
  sql: `
    -- Articles written in the console are content like a bulletin: a draft (0), published (1) or
    -- withdrawn (2), shown from starts_at until ends_at (ms since the epoch, 0 no bound). Every
    -- article before them is published with no bounds. staff_id: who wrote it in the console.
    ALTER TABLE news ADD COLUMN state INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE news ADD COLUMN starts_at INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE news ADD COLUMN ends_at INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE news ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE news ADD COLUMN staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL;
    CREATE INDEX news_staff ON news(staff_id, place);
  `,
} satisfies Migration
