// Shared data of the app: the region tree its pickers choose from.
import type { FastifyInstance } from 'fastify'
import { districtTree } from '../districts.ts'
import { ok } from '../envelope.ts'

export default async function commonRoutes(app: FastifyInstance) {
  // My.getAdress: the Hunan tree, city → county → township (→ village for a few townships).
  app.get('/api/common/getDistrictList', async () => ok(districtTree()))
}
