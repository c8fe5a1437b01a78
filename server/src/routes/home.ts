// The home portal (`home` endpoints of the app): menu, bulletins, banners, the convenience services
// board and the tickets of embedded partner pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { home } from '../../../contract/home.ts'
import { previewOf } from '../admin/preview.ts'
import { optionalUser, requireUser, signedInUser } from '../auth.ts'
import { served, typed } from '../contract.ts'
import { COUNT_KIND, countToday } from '../daily-counts.ts'
import { Refusal, ok } from '../envelope.ts'
import { type MenuEntryRow, toMenuEntry } from '../menu-entries.ts'
import { issueTicket } from '../tickets.ts'
import { PROVINCE_CODE, placeAndAbove, placeCodeOf, placeOfLevels } from '../places.ts'
import { absolutePictures, absoluteUrl } from '../urls.ts'

interface ConServiceRow extends MenuEntryRow {
  group_title: string | null
}

interface MenuRow extends MenuEntryRow {
  id: number
}

interface BulletinRow {
  id: number
  topic: string
  times: string
  content: string
  place: string
}

interface SliceRow {
  id: number
  local: string
  path: string
  jump_type: number
  url: string
  alt: string
}

export const HOME_MSG = {
  NO_BULLETIN: '公告不存在',
} as const

const DEFAULT_LIMIT = 10

/**
 * Where the reader is: the place the app names (`local`, the home tab's place), else the signed-in
 * user's own place, else the province. Content shows there when it targets that place or one above it.
 */
async function readerPlace(request: FastifyRequest, reply: FastifyReply, local?: string): Promise<string> {
  if (local?.trim()) return placeCodeOf(local)
  // The answer is the signed-in user's: a cache on the way keeps one per Authorization.
  reply.header('Vary', 'Authorization')
  const user = await optionalUser(request)
  return user ? placeOfLevels([user.level1, user.level2, user.level3, user.level4]) : PROVINCE_CODE
}

const OUT_NOW = 'state = 1 AND starts_at <= @now AND (ends_at = 0 OR ends_at > @now)'

/**
 * Published, within its time window, and aimed at the place or one above it; in a staff member's
 * preview also its drafts aimed within its own place.
 */
function shown(place: string, draftsWithin?: string, now = Date.now()) {
  const places = placeAndAbove(place)
  const state = draftsWithin ? `((${OUT_NOW}) OR (state = 0 AND place LIKE @scope))` : OUT_NOW
  return {
    sql: `${state} AND place IN (${places.map((_, index) => `@p${index}`).join(', ')})`,
    params: { now, ...(draftsWithin ? { scope: `${draftsWithin}%` } : {}), ...Object.fromEntries(places.map((code, index) => [`p${index}`, code])) },
  }
}

/** Who the answer is for: the reader, or the reader a staff member's preview stands for (never kept by a cache). */
async function audience(request: FastifyRequest, reply: FastifyReply, local?: string) {
  const preview = await previewOf(request)
  if (!preview) return { ...shown(await readerPlace(request, reply, local)), userType: undefined }
  reply.header('Cache-Control', 'no-store')
  return { ...shown(preview.place, preview.scope), userType: preview.userType }
}

/** Web addresses of the seeds are service paths ("/partner/..."); "#" and routes stay as they are. */
function address(request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? absoluteUrl(request, url) : url
}

export default async function homeRoutes(app: FastifyInstance) {
  const api = typed(app)
  // home.getMenu: the entries offered to a kind of user; no type is a visitor.
  api.route({
    ...served(home.getMenu),
    handler: async (request, reply) => {
      const raw = (request.query.user_type ?? '').trim()
      const { sql, params, userType: previewed } = await audience(request, reply)
      const userType = previewed ?? (/^\d+$/.test(raw) ? Number(raw) : 0)
      const rows = await app.db.all<MenuRow>(`SELECT * FROM home_menu WHERE user_types LIKE @type AND ${sql} ORDER BY sort, id`, { ...params, type: `%,${userType},%` })
      return ok(rows.map(row => ({ ID: row.id, ...toMenuEntry(request, row) })))
    },
  })

  // home.listBulletins: newest first.
  api.route({
    ...served(home.listBulletins),
    handler: async (request, reply) => {
      const page = request.query.page ?? 1
      const limit = request.query.limit ?? DEFAULT_LIMIT
      const { sql, params } = await audience(request, reply, request.query.local)
      const list = await app.db.all<Omit<BulletinRow, 'content'>>(`SELECT id, topic, times FROM bulletins WHERE ${sql} ORDER BY sort, times DESC, id DESC LIMIT @limit OFFSET @offset`,
        { ...params, limit, offset: (page - 1) * limit })
      const total = await app.db.value<number>(`SELECT count(*) FROM bulletins WHERE ${sql}`, params)
      return ok({ list: list.map(row => ({ ID: row.id, TOPIC: row.topic, TIMES: row.times })), total: total ?? 0 })
    },
  })

  // home.getBulletin
  api.route({
    ...served(home.getBulletin),
    handler: async (request, reply) => {
      // Any bulletin that is out, wherever it is aimed: an address shared from another place still opens.
      const preview = await previewOf(request)
      if (preview) reply.header('Cache-Control', 'no-store')
      const row = await app.db.get<BulletinRow>(`SELECT * FROM bulletins WHERE id = @id AND (${OUT_NOW}${preview ? ' OR (state = 0 AND place LIKE @scope)' : ''})`,
        { id: request.query.id, now: Date.now(), ...(preview ? { scope: `${preview.scope}%` } : {}) })
      if (!row) throw new Refusal(HOME_MSG.NO_BULLETIN)
      // An editor's preview is no reader's.
      if (!preview) await countToday(app.db, COUNT_KIND.BULLETIN_VIEW, row.place, row.id)
      return ok({ ID: row.id, TOPIC: row.topic, TIMES: row.times, CONTENT: absolutePictures(request, row.content) })
    },
  })

  // home.getBanners: the banners aimed most closely at the place: its own, else those of the nearest
  // place above it that has some, else the province's.
  api.route({
    ...served(home.getBanners),
    handler: async (request, reply) => {
      const { sql, params } = await audience(request, reply, request.query.local)
      // At the same order the newer banner comes first.
      const all = await app.db.all<SliceRow & { place: string }>(`SELECT * FROM slices WHERE ${sql} ORDER BY sort, id DESC`, params)
      const closest = all.reduce((best, row) => row.place.length > best.length ? row.place : best, '')
      const rows = all.filter(row => row.place === closest)
      return ok(rows.map(row => ({
        ID: row.id,
        PATH: absoluteUrl(request, row.path),
        JUMP_TYPE: row.jump_type,
        // An article id stays as it is; a web address becomes absolute.
        URL: row.jump_type === 1 ? address(request, row.url) : row.url,
        LOCAL: row.local,
        ALT: row.alt,
      })))
    },
  })

  // home.getConvenienceServices
  api.route({ ...served(home.getConvenienceServices), handler: async (request) => {
    const rows = await app.db.all<ConServiceRow>('SELECT * FROM con_services ORDER BY id')
    const entry = (row: ConServiceRow) => toMenuEntry(request, row)
    const groups = new Map<string, ReturnType<typeof entry>[]>()
    const recommend: ReturnType<typeof entry>[] = []
    for (const row of rows) {
      if (row.group_title === null) recommend.push(entry(row))
      else groups.set(row.group_title, [...(groups.get(row.group_title) ?? []), entry(row)])
    }
    return ok({ RECOMMEND: recommend, MENU: [...groups].map(([TITLE, LIST]) => ({ TITLE, LIST })) })
  } })

  // home.getTicket: a one-use ticket for a partner page (see tickets.ts).
  api.route({ ...served(home.getTicket), preHandler: requireUser, handler: async (request) => {
    return ok({ ticket: await issueTicket(app.db, signedInUser(request).id) })
  } })
}
