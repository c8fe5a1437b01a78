// The reply envelope `{ code, msg, data }` that every answer of the service carries.
// The app reads `code`, never the HTTP status.

import type { Envelope } from '../../contract/envelope.ts'

export type { Envelope }

export const CODE = {
  OK: 200,
  /** Any refusal the user can act on (wrong password, missing field...). */
  FAIL: 0,
  BAD_REQUEST: 400,
  /** Not signed in: the app answers it with its sign-in dialog. */
  NOT_SIGNED_IN: 403,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  INTERNAL: 500,
  /** The instance can't serve now (its database is unreachable). */
  UNAVAILABLE: 503,
  /** WeChat account not bound to a phone number yet. */
  WECHAT_NOT_BOUND: 10001,
} as const

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE.OK, msg, data }
}

export function fail(code: number, msg: string): Envelope<null>
export function fail<T>(code: number, msg: string, data: T): Envelope<T>
export function fail(code: number, msg: string, data: unknown = null): Envelope<unknown> {
  return { code, msg, data }
}

/** The common refusal: code 0 with a message for the user. */
export function refuse(msg: string): Envelope<null> {
  return { code: CODE.FAIL, msg, data: null }
}

/**
 * Thrown from a handler (or a helper it calls) to answer with a refusal envelope
 * without threading the reply through; the error handler turns it into the envelope.
 */
export class Refusal extends Error {
  readonly code: number
  /** HTTP status of the answer: 200 for outcomes, an error status for a fault of the request. */
  readonly httpStatus: number
  constructor(msg: string, code: number = CODE.FAIL, httpStatus = 200) {
    super(msg)
    this.name = 'Refusal'
    this.code = code
    this.httpStatus = httpStatus
  }
}

export const MSG = {
  NOT_SIGNED_IN: '请先登录',
  NOT_FOUND: '接口不存在',
  BAD_BODY: '请求数据格式错误',
  TOO_LARGE: '请求数据过大',
  INTERNAL: '服务器繁忙，请稍后再试',
  DATABASE_UNAVAILABLE: '数据库不可用',
} as const
