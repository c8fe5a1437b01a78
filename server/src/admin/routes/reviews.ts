// The queues of what waits for a 审核员's decision, one file each, under /admin/api/reviews/<queue>.
import type { FastifyInstance } from 'fastify'
import { articleReviewRoutes, reviewSettingRoutes } from './article-reviews.ts'
import { businessRingRoutes, ringVideoRoutes } from './colour-rings.ts'
import govApplicationRoutes from './gov-applications.ts'
import realNameRoutes from './real-names.ts'

/**
 * Mounts the review queues and their settings, each plugin under its own prefix, so the approve
 * route of real-names.ts ends in /real-names/:id/approve. Fastify gives each registered plugin its
 * own context, so hooks added inside one queue do not reach its siblings.
 */
export default async function reviewRoutes(app: FastifyInstance) {
  app.register(govApplicationRoutes, { prefix: '/gov-applications' })
  app.register(articleReviewRoutes, { prefix: '/articles' })
  app.register(realNameRoutes, { prefix: '/real-names' })
  app.register(ringVideoRoutes, { prefix: '/ring-videos' })
  app.register(businessRingRoutes, { prefix: '/business-rings' })
  app.register(reviewSettingRoutes, { prefix: '/settings' })
}
