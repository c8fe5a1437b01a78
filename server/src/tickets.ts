// Tickets of embedded partner pages: short-lived and one-use, kept in the database (so a partner site
// may ask any instance about a ticket another one issued), only as digests.
import crypto from 'node:crypto'
import type { DB } from './db.ts'

/** A ticket only has to survive the page load it was fetched for. */
export const TICKET_TTL_MS = 5 * 60 * 1000

const digest = (value: string) => crypto.createHash('sha256').update(value).digest('hex')

/** A new ticket of the user; expired ones go at the same time. */
export async function issueTicket(db: DB, userId: number, now = Date.now()): Promise<string> {
  const ticket = crypto.randomBytes(24).toString('hex')
  await db.run('DELETE FROM tickets WHERE expires_at <= ?', [now])
  await db.run('INSERT INTO tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)', [digest(ticket), userId, now + TICKET_TTL_MS])
  return ticket
}

/** The user a ticket was issued to, spending it; undefined for an unknown or expired one. */
export async function redeemTicket(db: DB, ticket: string, now = Date.now()): Promise<number | undefined> {
  const found = await db.get<{ user_id: number, expires_at: number }>(
    'DELETE FROM tickets WHERE ticket_hash = ? RETURNING user_id, expires_at', [digest(ticket)])
  return found && found.expires_at > now ? found.user_id : undefined
}
