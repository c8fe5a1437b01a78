// The signed-in user's own record and profile (`My` user endpoints of the app).
import type { FastifyInstance } from 'fastify'
import { requireUser, signedInUser } from '../auth.ts'
import { ok } from '../envelope.ts'
import { toUserRecord } from '../users.ts'

export default async function userRoutes(app: FastifyInstance) {
  // My.getData
  app.get('/api/user/userInfo', { preHandler: requireUser }, async (request) => {
    return ok(toUserRecord(signedInUser(request), request))
  })
}
