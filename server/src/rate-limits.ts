// Limits on the routes that guess or send secrets: sign-in, registration, code checks and code
// sending, per client address and per phone, with a daily cap per phone. Codes themselves are
// voided after a few wrong guesses (codes.ts); these limits stop guessing across codes and phones.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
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

interface LimitOptions {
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
    await child.register(rateLimit, { global: false })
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
  const phoneDay = await limiter(app, { max: limits.perPhonePerDay, timeWindow: DAY, key: phone, msg: LIMIT_DAY_MSG })
  return {
    attempts: [
      await limiter(app, { max: limits.signInPerClientPerMinute, timeWindow: MINUTE, key: client, msg: LIMIT_MSG }),
      await limiter(app, { max: limits.signInPerPhonePerMinute, timeWindow: MINUTE, key: phone, msg: LIMIT_MSG }),
      phoneDay,
    ],
    codes: [
      await limiter(app, { max: limits.codesPerClientPerHour, timeWindow: HOUR, key: client, msg: LIMIT_MSG }),
      phoneDay,
    ],
    wechatCodes: [await limiter(app, { max: limits.signInPerClientPerMinute, timeWindow: MINUTE, key: client, msg: LIMIT_MSG })],
  }
}
