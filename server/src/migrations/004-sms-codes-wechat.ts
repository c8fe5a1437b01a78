/*
 * Creates the stored SMS codes and the links between WeChat identities and accounts.
 */
import type { Migration } from '../migrate.ts'

/**
 * The composite key lets one phone hold a registration code (1) and a sign-in code (3) together,
 * while a second code for the same purpose must replace the first. UNIQUE on user_id limits an
 * account to one openid.
 */
export default {
  id: '004-sms-codes-wechat',
  sql: `
    -- One live code per phone and purpose; only its SHA-256 digest is kept.
    CREATE TABLE sms_codes (
      phone TEXT NOT NULL,
      purpose INTEGER NOT NULL,               -- 1 registration, 2 reset, 3 SMS sign-in, 4 phone change / WeChat binding
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,               -- ms since the epoch
      expires_at INTEGER NOT NULL,
      failures INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (phone, purpose)
    );
    CREATE TABLE wechat_bindings (
      openid TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      unionid TEXT NOT NULL DEFAULT '',
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
  `,
} satisfies Migration
