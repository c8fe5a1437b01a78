// Answers a client may keep and ask again with If-None-Match: an unchanged answer is a 304 without
// a body, which on a slow line is most of the cost of a start.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * The lists every start asks for and that are the same for everyone who asks with the same query:
 * kept for a short while by the browser and any cache on the way, then revalidated.
 */
export const HOT_LISTS = new Set([
  '/api/common/getIndexMenu',
  '/api/Bulletin/bulletinList',
  '/api/Slice/sliceList',
  '/api/news/newsList',
])
export const HOT_LIST_CACHE = 'public, max-age=30'

/** Weak: the answer may go out compressed or not, byte for byte different. */
export function etagOf(text: string): string {
  return `W/"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`
}

/** Whether the client's If-None-Match names this validator (a list, weak or strong). */
export function clientHas(request: FastifyRequest, etag: string): boolean {
  const asked = request.headers['if-none-match']
  if (!asked) return false
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return asked.split(',').some(tag => tag.trim() === '*' || bare(tag) === bare(etag))
}

/** Adds the validator and the lifetime to an answer; true when the client has it already (send a 304). */
export function validate(request: FastifyRequest, reply: FastifyReply, etag: string, cacheControl: string): boolean {
  reply.header('ETag', etag).header('Cache-Control', cacheControl)
  return clientHas(request, etag)
}

/** The hot lists' good answers get a validator; the same answer asked again is a 304. */
export function validateHotLists(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string' || !HOT_LISTS.has(request.routeOptions.url ?? ''))
      return payload
    // An answer made for one look (a staff member's preview) is kept by nobody.
    if (reply.getHeader('cache-control') === 'no-store') return payload
    if (!validate(request, reply, etagOf(payload), HOT_LIST_CACHE)) return payload
    reply.code(304).removeHeader('content-type').removeHeader('content-length')
    return ''
  })
}
