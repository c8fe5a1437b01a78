// Readiness, for a load balancer deciding where to send requests: `/health/ready` is 503 while the
// instance starts (its migrations run before it listens, so a stand-in answers on its port) and
// once it is stopping; `/health` stays the liveness check.
import http from 'node:http'
import type { FastifyInstance } from 'fastify'
import { CODE, fail, ok } from '../envelope.ts'

export const STARTING_MSG = '服务正在启动，请稍后再试'
export const STOPPING_MSG = '服务正在停止，请稍后再试'

export function readinessRoutes(app: FastifyInstance): void {
  let stopping = false
  // Before the server stops taking connections, so a request in flight and any that still
  // arrive see it first.
  app.addHook('preClose', async () => {
    stopping = true
  })
  app.get('/health/ready', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (stopping) return reply.code(503).send(fail(CODE.UNAVAILABLE, STOPPING_MSG))
    return ok({ status: 'ready' })
  })
}

/**
 * Holds the service's port while it starts: every request is answered 503 in the envelope, with
 * Retry-After. Closed just before the service itself listens.
 */
export async function holdPortWhileStarting(port: number, host: string): Promise<{ close(): Promise<void> }> {
  const body = JSON.stringify(fail(CODE.UNAVAILABLE, STARTING_MSG))
  const server = http.createServer((_request, response) => {
    response.writeHead(503, { 'content-type': 'application/json; charset=utf-8', 'retry-after': '5', 'cache-control': 'no-store', 'connection': 'close' }).end(body)
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return {
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    }),
  }
}
