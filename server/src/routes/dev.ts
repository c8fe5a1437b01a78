// Development-only helpers, mounted under /dev only when the service runs in development mode.
import type { FastifyInstance } from 'fastify'
import { lastSentCode } from '../codes.ts'
import { CODE, fail, ok } from '../envelope.ts'

export default async function devRoutes(app: FastifyInstance) {
  app.get('/health', async () => ok({ status: 'up', dev: true }))

  // The last SMS code sent to a phone, for browser tests (no SMS gateway runs here).
  app.get<{ Querystring: { phone: string } }>(
    '/sms/last',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 32 } } } } },
    async (request, reply) => {
      const sent = lastSentCode(app.db, request.query.phone.trim())
      if (!sent) return reply.code(404).send(fail(CODE.NOT_FOUND, '没有发送过验证码'))
      return ok(sent)
    },
  )
}
