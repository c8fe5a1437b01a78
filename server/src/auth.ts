// Sign-in state. A sign-in issues a one-time `token`; POST /api/Common/auth exchanges it
// for an `auth` value, which the app then sends bare in the `Authorization` header.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.ts'
import { COUNT_KIND, countToday, noteActivity } from './daily-counts.ts'
import { CODE, MSG, fail } from './envelope.ts'
import { type UserRow, userPlace } from './users.ts'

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
export async function issueToken(db: DB, userId: number, ttlMs: number): Promise<string> {
  const token = randomValue()
  await db.run('DELETE FROM tokens WHERE expires_at <= ?', [Date.now()])
  await db.run('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [digest(token), userId, Date.now() + ttlMs])
  return token
}

/** Opens a session for the user and returns its `auth` value. */
export async function createSession(db: DB, userId: number, now = Date.now()): Promise<string> {
  const auth = randomValue()
  await db.run('INSERT INTO sessions (auth_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)', [digest(auth), userId, now, now])
  const user = await db.get<UserRow>('SELECT level1, level2, level3, level4 FROM users WHERE id = ?', [userId])
  if (user) await countToday(db, COUNT_KIND.SIGN_IN, userPlace(user), 0, now)
  return auth
}

/** Ends the session of one `auth` value (signing out on one phone); unknown values are ignored. */
export async function endSession(db: DB, auth: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE auth_hash = ?', [digest(auth)])
}

/** Removes sessions past their lifetime; the lookup ignores them anyway. */
export async function sweepSessions(db: DB, lifetime: SessionLifetime, now = Date.now()): Promise<number> {
  return (await db.run('DELETE FROM sessions WHERE used_at <= ? OR created_at <= ?', [now - lifetime.idleMs, now - lifetime.maxMs])).changes
}

/** Spends a token: the new `auth` value, or null when the token is unknown, used or expired. */
export async function exchangeToken(db: DB, token: string): Promise<string | null> {
  return db.transaction(async (tx) => {
    const row = await tx.get<{ user_id: number, expires_at: number }>(
      'DELETE FROM tokens WHERE token_hash = ? RETURNING user_id, expires_at', [digest(token)])
    if (!row || row.expires_at <= Date.now()) return null
    return createSession(tx, row.user_id)
  })
}

/** Signs the user out everywhere (e.g. after a password change). */
export async function endSessions(db: DB, userId: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE user_id = ?', [userId])
  await db.run('DELETE FROM tokens WHERE user_id = ?', [userId])
}

/** Ends every other session and pending token of the user; the session of `keepAuth` stays. */
export async function endOtherSessions(db: DB, userId: number, keepAuth: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE user_id = ? AND auth_hash <> ?', [userId, digest(keepAuth)])
  await db.run('DELETE FROM tokens WHERE user_id = ?', [userId])
}

export async function userForAuth(db: DB, auth: string, lifetime: SessionLifetime, now = Date.now()): Promise<UserRow | null> {
  if (!auth) return null
  const hash = digest(auth)
  const row = await db.get<UserRow & { session_used_at: number }>(
    `SELECT users.*, sessions.used_at AS session_used_at FROM sessions JOIN users ON users.id = sessions.user_id
      WHERE sessions.auth_hash = ? AND sessions.used_at > ? AND sessions.created_at > ?`,
    [hash, now - lifetime.idleMs, now - lifetime.maxMs])
  if (!row) return null
  const { session_used_at: usedAt, ...user } = row
  if (now - usedAt >= TOUCH_GAP_MS) await db.run('UPDATE sessions SET used_at = ? WHERE auth_hash = ?', [now, hash])
  await noteActivity(db, user, now)
  return user
}

/** The signed-in user of this request, or null; looked up once per request. */
export async function optionalUser(request: FastifyRequest): Promise<UserRow | null> {
  if (request.user === undefined) {
    const header = request.headers.authorization
    const { sessionIdleMs: idleMs, sessionMaxMs: maxMs } = request.server.settings
    request.user = typeof header === 'string' ? await userForAuth(request.server.db, header.trim(), { idleMs, maxMs }) : null
  }
  return request.user
}

/** preHandler: answers code 403 "请先登录" unless a valid `Authorization` is sent. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  if (!(await optionalUser(request))) return reply.send(fail(CODE.NOT_SIGNED_IN, MSG.NOT_SIGNED_IN))
}

/** The user in a handler behind `requireUser`, which looked it up. */
export function signedInUser(request: FastifyRequest): UserRow {
  const user = request.user
  if (!user) throw new Error('route is missing the requireUser preHandler')
  return user
}
