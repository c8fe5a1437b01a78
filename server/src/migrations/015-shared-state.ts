import type { Migration } from '../migrate.ts'

// Applied as 'shared-state' before step files were numbered: the id stays.
export default {
  id: 'shared-state',
  sql: `
    -- What every instance of the service must see alike: partner-site tickets (digests only),
    -- rate-limit counters, and in development mode the codes as sent.
    CREATE TABLE tickets (
      ticket_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL             -- ms since the epoch
    );
    CREATE INDEX tickets_expiry ON tickets(expires_at);
    CREATE TABLE rate_limits (
      key TEXT PRIMARY KEY,                   -- the limit's name and the client's or phone's key
      hits INTEGER NOT NULL,
      reset_at INTEGER NOT NULL               -- ms since the epoch
    );
    CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
    CREATE TABLE dev_sms_outbox (
      phone TEXT PRIMARY KEY,
      purpose INTEGER NOT NULL,
      code TEXT NOT NULL
    );
  `,
} satisfies Migration
