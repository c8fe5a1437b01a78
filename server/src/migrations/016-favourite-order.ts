import type { Migration } from '../migrate.ts'

// Applied as 'favourite-order' before step files were numbered: the id stays.
export default {
  id: 'favourite-order',
  sql: `
    -- The order favourites were set in, which the list shows latest first.
    ALTER TABLE news_favorites ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
    UPDATE news_favorites SET seq = rowid;
  `,
  postgres: `ALTER TABLE news_favorites ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;`,
} satisfies Migration
