// Staff sessions: a random value in an httpOnly cookie, only its digest in the database (so
// every instance sees it), ended after a while unused and at most some hours after sign-in.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db.ts'
import type { StaffRow } from './staff.ts'

export const SESSION_COOKIE = 'arvelo_staff'
/** The console's API and pages; the app's routes never see the cookie. */
export const COOKIE_PATH = '/admin'

const TOUCH_GAP_MS = 60 * 1000

export const digest = (value: string) => createHash('sha256').update(value).digest('hex')
export const randomValue = () => randomBytes(32).toString('hex')

export interface Lifetime {
  idleMs: number
  maxMs: number
}

export function cookieOptions(request: FastifyRequest) {
  // Secure everywhere but development, where the console runs on plain http://127.0.0.1.
  return { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict' as const, secure: !request.server.settings.dev }
}

export async function openStaffSession(db: DB, reply: FastifyReply, staffId: number, now = Date.now()): Promise<void> {
  const value = randomValue()
  await db.run('INSERT INTO staff_sessions (session_hash, staff_id, created_at, used_at) VALUES (?, ?, ?, ?)', [digest(value), staffId, now, now])
  reply.setCookie(SESSION_COOKIE, value, cookieOptions(reply.request))
}

export async function staffForRequest(request: FastifyRequest, lifetime: Lifetime, now = Date.now()): Promise<StaffRow | null> {
  const value = request.cookies[SESSION_COOKIE]
  if (!value || !/^[0-9a-f]{64}$/.test(value)) return null
  const hash = digest(value)
  const { db } = request.server
  const row = await db.get<StaffRow & { session_used_at: number }>(
    `SELECT staff.*, staff_sessions.used_at AS session_used_at FROM staff_sessions JOIN staff ON staff.id = staff_sessions.staff_id
      WHERE staff_sessions.session_hash = ? AND staff_sessions.used_at > ? AND staff_sessions.created_at > ? AND staff.disabled = 0`,
    [hash, now - lifetime.idleMs, now - lifetime.maxMs])
  if (!row) return null
  const { session_used_at: usedAt, ...staff } = row
  if (now - usedAt >= TOUCH_GAP_MS) await db.run('UPDATE staff_sessions SET used_at = ? WHERE session_hash = ?', [now, hash])
  return staff
}

export async function endStaffSession(request: FastifyRequest, reply: FastifyReply, db: DB = request.server.db): Promise<void> {
  const value = request.cookies[SESSION_COOKIE]
  if (value) await db.run('DELETE FROM staff_sessions WHERE session_hash = ?', [digest(value)])
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request))
}

export async function sweepStaffSessions(db: DB, lifetime: Lifetime, now = Date.now()): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE used_at <= ? OR created_at <= ?', [now - lifetime.idleMs, now - lifetime.maxMs])
  await db.run('DELETE FROM staff_challenges WHERE expires_at <= ?', [now])
}
