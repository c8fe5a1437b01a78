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

/** Where a route takes the phone it is about: `username` at password sign-in, `phone` elsewhere. */
export type PhoneField = 'username' | 'phone'

/** The phone in the field the route itself reads, trimmed as the route trims it. */
export function phoneIn(request: FastifyRequest, field: PhoneField): string {
  const value = ((request.body ?? {}) as Record<string, unknown>)[field]
  return typeof value === 'string' ? value.trim() : ''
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

/**
 * Failed checks of a credential (password or code), counted after the check and only when it
 * failed, per phone and client address. A client past its budget for a phone is refused before the
 * check; the owner's own attempts, from another address, are never refused for a stranger's failures.
 */
export interface FailureBudget {
  /** preHandler: refuses a client already past its budget for the phone. */
  check: preHandlerAsyncHookHandler
  /** Counts one failed check of this request. */
  failed: (request: FastifyRequest) => Promise<void>
}

function failureBudget(app: FastifyInstance, budgets: Omit<LimitOptions, 'key'>[], key: (request: FastifyRequest) => string): FailureBudget {
  const stores = budgets.map(budget => new (databaseStore(app.db, budget.name))())
  return {
    async check(request) {
      const now = Date.now()
      for (const budget of budgets) {
        const hits = await app.db.value<number>('SELECT hits FROM rate_limits WHERE key = ? AND reset_at > ?', [`${budget.name}:${key(request)}`, now])
        if ((hits ?? 0) >= budget.max) throw new Refusal(budget.msg, 429, 429)
      }
    },
    async failed(request) {
      await Promise.all(budgets.map((budget, index) => new Promise<void>((resolve, reject) => {
        stores[index].incr(key(request), error => (error ? reject(error) : resolve()), budget.timeWindow, budget.max)
      })))
    },
  }
}

/** The limits of one route that checks a credential for a phone. */
export interface AttemptLimits {
  /** Before the check: attempts per client address, and the failure budget of the phone and client. */
  preHandler: preHandlerAsyncHookHandler[]
  failed: (request: FastifyRequest) => Promise<void>
}

export interface Limits {
  /**
   * Password and SMS sign-in, registration, password reset, WeChat binding, phone change; `field`
   * names where the route reads the phone.
   */
  attempts: (field: PhoneField) => AttemptLimits
  /** Sending a code. */
  codes: preHandlerAsyncHookHandler[]
  /** Exchanging a WeChat consent, or signing in with one: both name no phone. */
  wechat: preHandlerAsyncHookHandler[]
}

export async function createLimits(app: FastifyInstance): Promise<Limits> {
  const { limits } = app.settings
  const client = (request: FastifyRequest) => request.ip
  const attemptsOfClient = await limiter(app, { name: 'sign-in-client', max: limits.signInPerClientPerMinute, timeWindow: MINUTE, key: client, msg: LIMIT_MSG })
  const failures = (field: PhoneField) => failureBudget(app, [
    { name: 'failures-minute', max: limits.signInPerPhonePerMinute, timeWindow: MINUTE, msg: LIMIT_MSG },
    { name: 'failures-day', max: limits.perPhonePerDay, timeWindow: DAY, msg: LIMIT_DAY_MSG },
  ], request => `${phoneIn(request, field)}|${request.ip}`)
  const byField = { username: failures('username'), phone: failures('phone') }
  return {
    attempts: field => ({ preHandler: [attemptsOfClient, byField[field].check], failed: byField[field].failed }),
    codes: [
      await limiter(app, { name: 'codes-client', max: limits.codesPerClientPerHour, timeWindow: HOUR, key: client, msg: LIMIT_MSG }),
      // A phone's owner can't be texted more than this a day, whoever asks; the codes already sent stay good.
      await limiter(app, { name: 'codes-phone-day', max: limits.perPhonePerDay, timeWindow: DAY, key: request => phoneIn(request, 'phone'), msg: LIMIT_DAY_MSG }),
    ],
    wechat: [await limiter(app, { name: 'wechat-codes-client', max: limits.signInPerClientPerMinute, timeWindow: MINUTE, key: client, msg: LIMIT_MSG })],
  }
}
