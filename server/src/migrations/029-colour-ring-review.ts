/*
 * Adds review outcomes to uploaded rings and business ring applications, with indexes for listing
 * each by state and age.
 */
import type { Migration } from '../migrate.ts'

/**
 * The order matters: the new column first marks every ring approved, then the UPDATE sets those
 * with an owner back to waiting. Later uploads need review = 0 given explicitly, as the default is
 * 1.
 */
export default {
  id: '029-colour-ring-review',
  sql: `
    -- A ring video a user uploaded waits for a 审核员 before it can be set: 0 waiting, 1 approved,
    -- 2 refused (review_reason). The carrier's catalogue is approved; rings uploaded so far wait.
    ALTER TABLE colorrings ADD COLUMN review INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE colorrings ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
    UPDATE colorrings SET review = 0 WHERE user_id IS NOT NULL;
    -- A business ring application: status 0 waiting, 1 approved, 2 refused (reason); decided when.
    ALTER TABLE bus_colorring_orders ADD COLUMN reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE bus_colorring_orders ADD COLUMN decided TEXT;
    CREATE INDEX colorrings_review ON colorrings(review, business_type, created);
    CREATE INDEX bus_colorring_orders_status ON bus_colorring_orders(status, created);
  `,
} satisfies Migration
