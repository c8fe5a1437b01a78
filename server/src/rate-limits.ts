// Limits on the routes that guess or send secrets: sign-in, registration, code checks and code
// sending, per client address and per phone, with a daily cap per phone. Codes themselves are
// voided after a few wrong guesses (codes.ts); these limits stop guessing across codes and phones.
// The counters live in the database, so every instance of the service counts against the same ones.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { DB } from './db.ts'
import { Refusal } from './envelope.ts'

export const LIMIT_MSG = '操作过于频繁，请稍后再试'
export const LIMIT_DAY_MSG = '该手机号今日尝试次数过多，请明天再试'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The phone a request is about: `username` at password sign-in, `phone` elsewhere. */
export function phoneOf(request: FastifyRequest): string {
  const body = (request.body ?? {}) as { username?: unknown, phone?: unknown }
  const phone = body.username ?? body.phone
  return typeof phone === 'string' ? phone.trim() : ''
}

type Counted = (error: Error | null, result?: { current: number, ttl: number }) => void

/** Keys this instance remembers as over their limit; beyond it, floods just cost a query again. */
const REFUSED_KEYS_MAX = 10_000

/**
 * A store for the rate-limit plugin on the `rate_limits` table: a fixed window per key, counted
 * by one upsert, which both engines run atomically. `name` keeps the limits' keys apart.
 *
 * A key found over its limit stays so until its window ends, whatever other instances count, so
 * each instance refuses it from memory until then: a flood costs the database nothing once refused.
 */
export function databaseStore(db: DB, name: string) {
  const refused = new Map<string, { hits: number, resetAt: number }>()
  return class DatabaseStore {
    incr(key: string, done: Counted, timeWindow: number, max: number) {
      const now = Date.now()
      const known = refused.get(key)
      if (known && known.resetAt > now) {
        done(null, { current: ++known.hits, ttl: known.resetAt - now })
        return
      }
      refused.delete(key)
      // Counters aren't worth a wait for the disk: a power cut only forgets the current window.
      db.volatile<{ hits: number, reset_at: number }>(
        `INSERT INTO rate_limits (key, hits, reset_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN rate_limits.reset_at <= ? THEN 1 ELSE rate_limits.hits + 1 END,
           reset_at = CASE WHEN rate_limits.reset_at <= ? THEN excluded.reset_at ELSE rate_limits.reset_at END
         RETURNING hits, reset_at`,
        [`${name}:${key}`, now + timeWindow, now, now],
      ).then((row) => {
        const { hits, reset_at: resetAt } = row!
        if (hits > max) {
          if (refused.size >= REFUSED_KEYS_MAX) {
            for (const [other, entry] of refused) if (entry.resetAt <= now) refused.delete(other)
            if (refused.size >= REFUSED_KEYS_MAX) refused.clear()
          }
          refused.set(key, { hits, resetAt })
        }
        done(null, { current: hits, ttl: Math.max(0, resetAt - now) })
      }, (error: Error) => done(error))
    }

    child() {
      return new DatabaseStore()
    }
  }
}

/** Removes counters whose window is over; a new hit starts afresh anyway. */
export async function sweepLimits(db: DB, now = Date.now()): Promise<number> {
  return (await db.run('DELETE FROM rate_limits WHERE reset_at <= ?', [now])).changes
}

interface LimitOptions {
  /** Names the limit's counters in the shared table: keep it stable. */
  name: string
  max: number
  timeWindow: number
  key: (request: FastifyRequest) => string
  msg: string
}

/**
 * One limiter as a preHandler. The plugin runs one limiter per request and plugin instance, so
 * each limiter gets an instance of its own in a child context.
 */
async function limiter(app: FastifyInstance, options: LimitOptions): Promise<preHandlerAsyncHookHandler> {
  let hook: preHandlerAsyncHookHandler | undefined
  await app.register(async (child) => {
    await child.register(rateLimit, { global: false, store: databaseStore(app.db, options.name) })
    hook = child.rateLimit({
      max: options.max,
      timeWindow: options.timeWindow,
      keyGenerator: options.key,
      errorResponseBuilder: () => new Refusal(options.msg, 429, 429),
    })
  })
  return hook!
}

export interface Limits {
  /** Password and SMS sign-in, registration, password reset, WeChat binding. */
  attempts: preHandlerAsyncHookHandler[]
  /** Sending a code. */
  codes: preHandlerAsyncHookHandler[]
  /** Exchanging a WeChat consent, which names no phone. */
  wechatCodes: preHandlerAsyncHookHandler[]
}

export async function createLimits(app: FastifyInstance): Promise<Limits> {
  const { limits } = app.settings
  const client = (request: FastifyRequest) => request.ip
  const phone = (request: FastifyRequest) => phoneOf(request)
  // Shared by attempts and codes, so a phone's daily allowance covers both.
  const phoneDay = await limiter(app, { name: 'phone-day', max: limits.perPhonePerDay, timeWindow: DAY, key: phone, msg: LIMIT_DAY_MSG })
  return {
    attempts: [
      await limiter(app, { name: 'sign-in-client', max: limits.signInPerClientPerMinute, timeWindow: MINUTE, key: client, msg: LIMIT_MSG }),
      await limiter(app, { name: 'sign-in-phone', max: limits.signInPerPhonePerMinute, timeWindow: MINUTE, key: phone, msg: LIMIT_MSG }),
      phoneDay,
    ],
    codes: [
      await limiter(app, { name: 'codes-client', max: limits.codesPerClientPerHour, timeWindow: HOUR, key: client, msg: LIMIT_MSG }),
      phoneDay,
    ],
    wechatCodes: [await limiter(app, { name: 'wechat-codes-client', max: limits.signInPerClientPerMinute, timeWindow: MINUTE, key: client, msg: LIMIT_MSG })],
  }
}
