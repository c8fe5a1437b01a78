import type { Migration } from '../migrate.ts'

// Applied as 'slice-alt' before step files were numbered: the id stays.
export default {
  id: 'slice-alt',
  sql: `
    -- The words drawn in a banner picture; empty when it says nothing.
    ALTER TABLE slices ADD COLUMN alt TEXT NOT NULL DEFAULT '';
  `,
} satisfies Migration
