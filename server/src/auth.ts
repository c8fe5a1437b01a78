// Sign-in state. A sign-in issues a one-time `token`; POST /api/Common/auth exchanges it
// for an `auth` value, which the app then sends bare in the `Authorization` header.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.ts'
import { CODE, MSG, fail } from './envelope.ts'
import type { UserRow } from './users.ts'

/** How long a session lasts: since its last use, and at most since its sign-in. */
export interface SessionLifetime {
  idleMs: number
  maxMs: number
}

/** Last use is written at most this often, so reads don't each cost a write. */
const TOUCH_GAP_MS = 60 * 1000

function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}

function randomValue(): string {
  return randomBytes(32).toString('hex')
}

/** A fresh sign-in token for the user, valid once and for `ttlMs`. */
export function issueToken(db: DB, userId: number, ttlMs: number): string {
  const token = randomValue()
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(Date.now())
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    Date.now() + ttlMs,
  )
  return token
}

/** Opens a session for the user and returns its `auth` value. */
export function createSession(db: DB, userId: number, now = Date.now()): string {
  const auth = randomValue()
  db.prepare('INSERT INTO sessions (auth_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(digest(auth), userId, now, now)
  return auth
}

/** Ends the session of one `auth` value (signing out on one phone); unknown values are ignored. */
export function endSession(db: DB, auth: string): void {
  db.prepare('DELETE FROM sessions WHERE auth_hash = ?').run(digest(auth))
}

/** Removes sessions past their lifetime; the lookup ignores them anyway. */
export function sweepSessions(db: DB, lifetime: SessionLifetime, now = Date.now()): number {
  return db.prepare('DELETE FROM sessions WHERE used_at <= ? OR created_at <= ?').run(now - lifetime.idleMs, now - lifetime.maxMs).changes
}

/** Spends a token: the new `auth` value, or null when the token is unknown, used or expired. */
export function exchangeToken(db: DB, token: string): string | null {
  return db.transaction(() => {
    const row = db
      .prepare('DELETE FROM tokens WHERE token_hash = ? RETURNING user_id, expires_at')
      .get(digest(token)) as { user_id: number; expires_at: number } | undefined
    if (!row || row.expires_at <= Date.now()) return null
    return createSession(db, row.user_id)
  })()
}

/** Signs the user out everywhere (e.g. after a password change). */
export function endSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/** Ends every other session and pending token of the user; the session of `keepAuth` stays. */
export function endOtherSessions(db: DB, userId: number, keepAuth: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND auth_hash <> ?').run(userId, digest(keepAuth))
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

export function userForAuth(db: DB, auth: string, lifetime: SessionLifetime, now = Date.now()): UserRow | null {
  if (!auth) return null
  const hash = digest(auth)
  const row = db
    .prepare(`SELECT users.*, sessions.used_at AS session_used_at FROM sessions JOIN users ON users.id = sessions.user_id
      WHERE sessions.auth_hash = ? AND sessions.used_at > ? AND sessions.created_at > ?`)
    .get(hash, now - lifetime.idleMs, now - lifetime.maxMs) as (UserRow & { session_used_at: number }) | undefined
  if (!row) return null
  const { session_used_at: usedAt, ...user } = row
  if (now - usedAt >= TOUCH_GAP_MS) db.prepare('UPDATE sessions SET used_at = ? WHERE auth_hash = ?').run(now, hash)
  return user
}

/** The signed-in user of this request, or null; looked up once per request. */
export function optionalUser(request: FastifyRequest): UserRow | null {
  if (request.user === undefined) {
    const header = request.headers.authorization
    const { sessionIdleMs: idleMs, sessionMaxMs: maxMs } = request.server.settings
    request.user = typeof header === 'string' ? userForAuth(request.server.db, header.trim(), { idleMs, maxMs }) : null
  }
  return request.user
}

/** preHandler: answers code 403 "请先登录" unless a valid `Authorization` is sent. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  if (!optionalUser(request)) return reply.send(fail(CODE.NOT_SIGNED_IN, MSG.NOT_SIGNED_IN))
}

/** The user in a handler behind `requireUser`. */
export function signedInUser(request: FastifyRequest): UserRow {
  const user = optionalUser(request)
  if (!user) throw new Error('route is missing the requireUser preHandler')
  return user
}
