// Every fault answers the reply envelope, with a 4xx for bad input and a message that says what to fix.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { DatabaseUnavailableError } from './db.ts'
import { CODE, MSG, Refusal, fail } from './envelope.ts'

/** What the user should fix, by the request field that failed its check. */
const FIELD_MSG: Record<string, string> = {
  username: '请输入正确手机号',
  phone: '请输入正确手机号',
  password: '密码长度不符合要求',
  verify_code: '请输入正确的验证码',
  page: '页码超出范围',
  limit: '每页条数超出范围',
  token: '登录已失效，请重新登录',
}
export const BAD_INPUT_MSG = '请求参数有误，请检查后重试'

function fieldOf(error: FastifyError): string {
  const issue = error.validation?.[0]
  if (!issue) return ''
  if (issue.params && 'missingProperty' in issue.params) return String(issue.params.missingProperty)
  return issue.instancePath.split('/').filter(Boolean)[0] ?? ''
}

export function validationMessage(field: string): string {
  return FIELD_MSG[field] ?? BAD_INPUT_MSG
}

/**
 * A value no field can use, which the databases would take differently: a number that isn't finite
 * ("1e400" reads as Infinity) or is beyond exact whole numbers (PostgreSQL's BIGINT refuses it,
 * SQLite compares it as a float), and text holding a NUL character (PostgreSQL can't store one).
 */
export function isUnusableValue(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER
  if (typeof value === 'string') return value.includes('\u0000')
  if (depth > 8 || value === null || typeof value !== 'object') return false
  return Object.values(value).some(item => isUnusableValue(item, depth + 1))
}

/** The first field of query, body or params holding an unusable value. */
export function unusableField(request: FastifyRequest): string | undefined {
  for (const part of [request.query, request.body, request.params]) {
    if (part === null || typeof part !== 'object') continue
    const found = Object.entries(part as Record<string, unknown>).find(([, value]) => isUnusableValue(value))
    if (found) return found[0]
  }
  return undefined
}

/** PostgreSQL refusing a value (NUL in text, a number out of range, text that is no number) that got past the checks. */
const REFUSED_VALUE = new Set(['22021', '22003', '22P02', '22P05'])

export function errorHandler(error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return reply.code(error.httpStatus).send(fail(error.code, error.message))
  if (error instanceof DatabaseUnavailableError) {
    // One short line per request while the database is away, not a stack each.
    request.log.warn(`database unavailable: ${error.message}`)
    return reply.code(503).send(fail(CODE.UNAVAILABLE, MSG.DATABASE_UNAVAILABLE))
  }
  if (error.validation) return reply.code(400).send(fail(CODE.BAD_REQUEST, validationMessage(fieldOf(error))))
  if (typeof error.code === 'string' && REFUSED_VALUE.has(error.code)) return reply.code(400).send(fail(CODE.BAD_REQUEST, BAD_INPUT_MSG))
  const status = error.statusCode ?? 500
  if (status === 413) return reply.code(413).send(fail(CODE.TOO_LARGE, MSG.TOO_LARGE))
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return reply.code(400).send(fail(CODE.BAD_REQUEST, MSG.BAD_BODY))
  }
  if (status === 415) return reply.code(415).send(fail(415, '不支持的请求格式'))
  // The static file server answers 403 for paths it refuses (e.g. climbing out of its
  // folder); code 403 would make the app ask the user to sign in.
  if (status === 403 || status === 404) return reply.code(404).send(fail(CODE.NOT_FOUND, '文件不存在'))
  if (status >= 400 && status < 500) return reply.code(status).send(fail(status, '请求无效，请检查后重试'))
  request.log.error({ err: error }, 'request failed')
  return reply.code(500).send(fail(CODE.INTERNAL, MSG.INTERNAL))
}

/** Faults found by the router before any route runs, such as bad %-encoding in the path. */
export function frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  return reply.code(400).send(fail(CODE.BAD_REQUEST, '请求地址无效'))
}

/**
 * Faults of the connection itself (headers too large, a malformed request line): Node answers
 * these before Fastify sees a request, so the envelope is written by hand.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (!socket.writable) return socket.destroy()
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW'
  const status = tooLarge ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(fail(status, tooLarge ? '请求头过大' : status === 408 ? '请求超时，请重试' : '请求无效，请检查后重试'))
  const reason = tooLarge ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}
