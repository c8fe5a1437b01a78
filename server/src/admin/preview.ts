// The phone preview: the app itself, on the service's origin, showing what a reader of a chosen
// place and user type would see, with the staff member's drafts. The console asks for a grant; a
// cookie of the app's request paths carries it, so the app needs no change to show it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { PlaceCode } from '../../../contract/admin/common.ts'
import { ok } from '../envelope.ts'
import { authorize, staffOf } from './guard.ts'
import { digest, randomValue } from './sessions.ts'

export const PREVIEW_COOKIE = 'arvelo_preview'
const PREVIEW_TTL_MS = 30 * 60 * 1000

const PreviewBody = Type.Object({ place: PlaceCode, userType: Type.Integer({ minimum: 0, maximum: 9, title: '用户类型' }) })
type PreviewBody = Static<typeof PreviewBody>

export interface Preview {
  place: string
  userType: number
  /** Drafts aimed within this place (the staff member's own) show too. */
  scope: string
}

export function previewRoutes(app: FastifyInstance) {
  app.post<{ Body: PreviewBody }>('/', { config: { permission: 'signed-in' }, schema: { body: PreviewBody } }, async (request, reply) => {
    const staff = staffOf(request)
    authorize(request, 'read', 'Bulletin', request.body.place)
    const grant = randomValue()
    await app.db.run('DELETE FROM preview_grants WHERE staff_id = ? OR expires_at <= ?', [staff.id, Date.now()])
    await app.db.run('INSERT INTO preview_grants (grant_hash, staff_id, place, user_type, expires_at) VALUES (?, ?, ?, ?, ?)',
      [digest(grant), staff.id, request.body.place, request.body.userType, Date.now() + PREVIEW_TTL_MS])
    reply.setCookie(PREVIEW_COOKIE, grant, { path: '/api', httpOnly: true, sameSite: 'strict', secure: !app.settings.dev, maxAge: PREVIEW_TTL_MS / 1000 })
    return ok(null)
  })

  // The cookie belongs to the app's paths and never comes here: the grants go by their staff member.
  app.delete('/', { config: { permission: 'signed-in' } }, async (request, reply) => {
    await app.db.run('DELETE FROM preview_grants WHERE staff_id = ?', [staffOf(request).id])
    reply.clearCookie(PREVIEW_COOKIE, { path: '/api' })
    return ok(null)
  })
}

/** The preview a request of the app carries, if any; app routes have no cookie parser, so read by hand. */
export async function previewOf(request: FastifyRequest): Promise<Preview | null> {
  const match = /(?:^|;\s*)arvelo_preview=([0-9a-f]{64})(?:;|$)/.exec(request.headers.cookie ?? '')
  if (!match) return null
  const row = await request.server.db.get<{ place: string, user_type: number, scope: string }>(
    `SELECT preview_grants.place, preview_grants.user_type, staff.place AS scope FROM preview_grants JOIN staff ON staff.id = preview_grants.staff_id
      WHERE grant_hash = ? AND expires_at > ? AND staff.disabled = 0`, [digest(match[1]!), Date.now()])
  return row ? { place: row.place, userType: row.user_type, scope: row.scope } : null
}
