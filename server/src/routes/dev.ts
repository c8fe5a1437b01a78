// Development-only helpers, mounted under /dev only when the service runs in development mode.
import type { FastifyInstance } from 'fastify'
import { lastSentCode } from '../codes.ts'
import { CODE, Refusal, fail, ok } from '../envelope.ts'
import { USER_TYPE, createUser, findUserByUsername } from '../users.ts'

export default async function devRoutes(app: FastifyInstance) {
  app.get('/health', async () => ok({ status: 'up', dev: true }))

  // The last SMS code sent to a phone, for browser tests (no SMS gateway runs here).
  app.get<{ Querystring: { phone: string } }>(
    '/sms/last',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 32 } } } } },
    async (request, reply) => {
      const sent = await lastSentCode(app.db, request.query.phone.trim())
      if (!sent) return reply.code(404).send(fail(CODE.NOT_FOUND, '没有发送过验证码'))
      return ok(sent)
    },
  )

  // A fresh account without an SMS code, so a browser test can ask for its first code at once
  // (codes go out once a minute per phone); `types` 4 makes it a publisher of its own.
  app.post<{ Body: { phone: string, password: string, name?: string, types?: 1 | 4 } }>(
    '/accounts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password'],
          properties: {
            phone: { type: 'string', pattern: '^1\\d{10}$' },
            password: { type: 'string', minLength: 6, maxLength: 64 },
            name: { type: 'string', maxLength: 32 },
            types: { type: 'integer', enum: [USER_TYPE.RESIDENT, USER_TYPE.PUBLISHER] },
          },
        },
      },
    },
    async (request) => {
      const { phone, password, name = '', types = USER_TYPE.RESIDENT } = request.body
      if (await findUserByUsername(app.db, phone)) throw new Refusal('该手机号已注册')
      return ok({ id: await createUser(app.db, { username: phone, password, name, types }) })
    },
  )
}
