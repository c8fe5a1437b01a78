/*
 * Adds article review: a setting per place and an outcome per article.
 */
import type { Migration } from '../migrate.ts'

/**
 * Place codes nest by prefix, so a setting for 4301 also covers 430104. The default review of 0
 * keeps existing articles public.
 */
export default {
  id: '023-article-review',
  sql: `
    -- Per place: whether publishers' posts wait for a 审核员 before the public lists show them (a
    -- place's setting holds for the places inside it).
    CREATE TABLE review_settings (
      place TEXT PRIMARY KEY,
      articles_first INTEGER NOT NULL DEFAULT 0
    );
    -- 0 public, 1 waiting for a 审核员, 2 taken down (with the reason); the poster's place as a code.
    ALTER TABLE news ADD COLUMN review INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE news ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE news ADD COLUMN place TEXT NOT NULL DEFAULT '';
  `,
} satisfies Migration
