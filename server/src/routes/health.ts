// GET /health for load balancers and operators: whether this instance can reach its database.
import type { FastifyInstance } from 'fastify'
import { envelope } from '../../../contract/envelope.ts'
import { Health, health } from '../../../contract/health.ts'
import { served, typed } from '../contract.ts'
import { CODE, MSG, fail, ok } from '../envelope.ts'

/** Longer than this and the database counts as down: a balancer should try another instance. */
export const HEALTH_TIMEOUT_MS = 2000

export default async function healthRoutes(app: FastifyInstance) {
  const route = served(health.check)
  typed(app).route({ ...route, schema: { response: { ...route.schema.response, 503: envelope(Health) } }, handler: async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const started = performance.now()
    let timer: NodeJS.Timeout | undefined
    try {
      await Promise.race([
        app.db.value('SELECT 1'),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error(`no answer within ${HEALTH_TIMEOUT_MS} ms`)), HEALTH_TIMEOUT_MS)
        }),
      ])
      const latencyMs = Math.round((performance.now() - started) * 10) / 10
      return ok({ status: 'up', database: { engine: app.db.engine, status: 'up', latencyMs } })
    }
    catch (error) {
      app.log.error(`health check: database unreachable: ${error instanceof Error ? error.message : String(error)}`.slice(0, 300))
      // The reason stays in the log: it may name hosts and users.
      return reply.code(503).send(fail(CODE.UNAVAILABLE, MSG.DATABASE_UNAVAILABLE, { status: 'down', database: { engine: app.db.engine, status: 'down' } }))
    }
    finally {
      clearTimeout(timer)
    }
  } })
}
