// One structured line per request (pino, as Fastify logs), tied to the app's failure report and to
// the trace by the request id the app sends. Phones, passwords, codes and credentials never reach
// the log: the line names the route, not the address with its query, and the user by id.
import { randomUUID } from 'node:crypto'
import type http from 'node:http'
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'

export const REQUEST_ID_HEADER = 'x-request-id'

/** What an id sent by a client may look like; anything else is replaced by one of ours. */
const SENT_ID = /^[\w.:-]{8,64}$/

declare module 'fastify' {
  interface FastifyRequest {
    /** The reply envelope's code, once the answer is written. */
    envelopeCode: number | undefined
  }
}

/** The request's id: the one the app sent, or a new one. */
export function requestId(request: http.IncomingMessage): string {
  const sent = request.headers[REQUEST_ID_HEADER]
  return typeof sent === 'string' && SENT_ID.test(sent) ? sent : randomUUID()
}

// Fields that name a person or prove who they are, wherever they appear in a logged object.
const PERSONAL = ['password', 'new_password', 'old_password', 'phone', 'username', 'mobile', 'verify_code', 'code_value',
  'token', 'auth', 'access_token', 'openid', 'unionid', 'id_card', 'idcard', 'real_name', 'secret']
const HEADERS = ['authorization', 'token', 'cookie', 'set-cookie', 'x-csrf-token']

export const REDACTED_PATHS = [
  ...PERSONAL.flatMap(field => [field, `*.${field}`, `*.*.${field}`]),
  ...HEADERS.flatMap(header => [`req.headers["${header}"]`, `headers["${header}"]`, `res.headers["${header}"]`]),
]

export type LogDestination = { write(line: string): void }

/** The server options of logging and request ids: where lines go, what is redacted. */
export function loggingOptions(options: { logger: boolean | LogDestination, level: string }): Partial<FastifyServerOptions> {
  const { logger, level } = options
  return {
    genReqId: requestId,
    requestIdHeader: false,
    // Fastify's own two lines per request would carry the address with its query; ours replaces them.
    logController: new LogController({ disableRequestLogging: true }),
    logger: logger === false
      ? false
      : {
          level,
          redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
          ...(logger === true ? {} : { stream: logger }),
        },
  }
}

const ENVELOPE_CODE = /^\{"code":(-?\d+)/

/** The request id sent back, the envelope code noted, and the line written once the answer is out. */
export function logRequests(app: FastifyInstance, onEnvelopeCode: (code: number) => void): void {
  app.decorateRequest('envelopeCode', undefined)
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id)
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const match = typeof payload === 'string' ? ENVELOPE_CODE.exec(payload) : null
    if (match) {
      request.envelopeCode = Number(match[1])
      if (request.envelopeCode !== 200) onEnvelopeCode(request.envelopeCode)
    }
    return payload
  })
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({
      userId: request.user?.id ?? null,
      method: request.method,
      route: request.routeOptions.url ?? null,
      status: reply.statusCode,
      code: request.envelopeCode ?? null,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    }, 'request')
  })
}
