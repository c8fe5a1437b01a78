// SMS verification codes: 6 digits, valid 5 minutes, at most one sent per phone per 60 s.
// A code is spent by the first correct check; a few wrong guesses void it, so the million
// possible codes can't be tried within its lifetime.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from './db.ts'
import { Refusal } from './envelope.ts'

export const CODE_PURPOSE = { REGISTER: 1, RESET: 2, SMS_LOGIN: 3, BIND: 4, RING_ORDER: 5, STAFF_SIGN_IN: 6 } as const
export type CodePurpose = (typeof CODE_PURPOSE)[keyof typeof CODE_PURPOSE]

/** What `sendVerifyCode` may be asked for; the others are sent by their own endpoints after their own checks. */
const REQUESTABLE: readonly number[] = [CODE_PURPOSE.REGISTER, CODE_PURPOSE.RESET, CODE_PURPOSE.SMS_LOGIN, CODE_PURPOSE.BIND]

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000
export const MAX_FAILURES = 5

export const CODE_MSG = {
  TOO_OFTEN: '验证码发送过于频繁，请稍后再试',
  WRONG: '验证码错误或已过期',
} as const

/** The purpose a request names (1 to 4, as a number or a digit), or null. */
export function toCodePurpose(value: unknown): CodePurpose | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d$/.test(value) ? Number(value) : NaN
  return REQUESTABLE.includes(number) ? (number as CodePurpose) : null
}

function digest(code: string): Buffer {
  return createHash('sha256').update(code).digest()
}

/**
 * A fresh code for the phone and purpose, replacing any earlier one of that purpose. Refuses
 * with CODE_MSG.TOO_OFTEN when any code went to the phone less than a minute ago.
 */
export async function issueCode(db: DB, phone: string, purpose: CodePurpose, now = Date.now()): Promise<string> {
  return db.transaction(async (tx) => {
    const last = await tx.value<number | null>('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?', [phone])
    if (last != null && now - last < RESEND_GAP_MS) throw new Refusal(CODE_MSG.TOO_OFTEN)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Spent codes stay until the resend gap is over: their sent_at still counts.
    await tx.run('DELETE FROM sms_codes WHERE expires_at <= ? AND sent_at <= ?', [now, now - RESEND_GAP_MS])
    await tx.run(
      `INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failures = 0`,
      [phone, purpose, digest(code).toString('hex'), now, now + CODE_TTL_MS],
    )
    return code
  }, { exclusive: true })
}

/** True and the code is spent when it matches the live code of that phone and purpose. */
export async function checkCode(db: DB, phone: string, purpose: CodePurpose, code: string, now = Date.now()): Promise<boolean> {
  return db.transaction(async (tx) => {
    const row = await tx.get<{ code_hash: string, expires_at: number, failures: number }>(
      'SELECT code_hash, expires_at, failures FROM sms_codes WHERE phone = ? AND purpose = ?', [phone, purpose])
    if (!row || row.expires_at <= now) return false
    const matches = /^\d{6}$/.test(code) && timingSafeEqual(digest(code), Buffer.from(row.code_hash, 'hex'))
    if (matches) {
      // Keep sent_at so the resend gap still holds; an expired row is purged later.
      await tx.run('UPDATE sms_codes SET expires_at = ? WHERE phone = ? AND purpose = ?', [now, phone, purpose])
    }
    else if (row.failures + 1 >= MAX_FAILURES) {
      await tx.run('UPDATE sms_codes SET expires_at = ?, failures = ? WHERE phone = ? AND purpose = ?', [now, MAX_FAILURES, phone, purpose])
    }
    else {
      await tx.run('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ? AND purpose = ?', [phone, purpose])
    }
    return matches
  }, { exclusive: true })
}

/** Like checkCode, but refuses with CODE_MSG.WRONG. */
export async function requireCode(db: DB, phone: string, purpose: CodePurpose, code: string): Promise<void> {
  if (!(await checkCode(db, phone, purpose, code))) throw new Refusal(CODE_MSG.WRONG)
}

// Development mode only: the codes as sent, so browser tests can read them at /dev/sms/last. In the
// database, so whichever instance answers sees the code another one sent.
export async function recordSentCode(db: DB, phone: string, purpose: CodePurpose, code: string): Promise<void> {
  await db.run(`INSERT INTO dev_sms_outbox (phone, purpose, code) VALUES (?, ?, ?)
    ON CONFLICT (phone) DO UPDATE SET purpose = excluded.purpose, code = excluded.code`, [phone, purpose, code])
}

export async function lastSentCode(db: DB, phone: string): Promise<{ code: string, purpose: CodePurpose } | undefined> {
  return db.get<{ code: string, purpose: CodePurpose }>('SELECT code, purpose FROM dev_sms_outbox WHERE phone = ?', [phone])
}
