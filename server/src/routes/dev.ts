// Development-only helpers, mounted under /dev only when the service runs in development mode.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'

export default async function devRoutes(app: FastifyInstance) {
  app.get('/health', async () => ok({ status: 'up', dev: true }))
}
