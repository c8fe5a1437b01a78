import type { Migration } from '../migrate.ts'

// Applied as 'token-expiry' before step files were numbered: the id stays.
export default {
  id: 'token-expiry',
  sql: `
    -- Every sign-in clears the expired tokens; without this it reads the whole table.
    CREATE INDEX tokens_expiry ON tokens(expires_at);
  `,
} satisfies Migration
