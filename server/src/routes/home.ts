// The home portal (`home` endpoints of the app) and the system settings of `system.getSettings`.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal, ok } from '../envelope.ts'
import { type MenuEntryRow, toMenuEntry } from '../menu-entries.ts'
import { absoluteUrl } from '../urls.ts'

interface MenuRow extends MenuEntryRow {
  id: number
}

interface BulletinRow {
  id: number
  topic: string
  times: string
  content: string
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

/** The province: banners of a place without its own are the province's. */
const PROVINCE = '湖南省'
const DEFAULT_LIMIT = 10

const paging = {
  page: { type: 'integer', minimum: 1, maximum: 100000 },
  limit: { type: 'integer', minimum: 1, maximum: 50 },
} as const

/** Web addresses of the seeds are service paths ("/partner/..."); "#" and routes stay as they are. */
function address(request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? absoluteUrl(request, url) : url
}

export default async function homeRoutes(app: FastifyInstance) {
  // home.getMenu: the entries offered to a kind of user; no type is a visitor.
  app.get<{ Querystring: { user_type?: string } }>(
    '/api/common/getIndexMenu',
    { schema: { querystring: { type: 'object', properties: { user_type: { type: 'string', maxLength: 8 } } } } },
    async (request) => {
      const raw = (request.query.user_type ?? '').trim()
      const userType = /^\d+$/.test(raw) ? Number(raw) : 0
      const rows = await app.db.all<MenuRow>(`SELECT * FROM home_menu WHERE user_types LIKE ? ORDER BY sort, id`, [`%,${userType},%`])
      return ok(rows.map(row => ({ ID: row.id, ...toMenuEntry(request, row) })))
    },
  )

  // home.listBulletins: newest first.
  app.get<{ Querystring: { page?: number, limit?: number } }>(
    '/api/Bulletin/bulletinList',
    { schema: { querystring: { type: 'object', properties: paging } } },
    async (request) => {
      const page = request.query.page ?? 1
      const limit = request.query.limit ?? DEFAULT_LIMIT
      const list = await app.db.all<Omit<BulletinRow, 'content'>>('SELECT id, topic, times FROM bulletins ORDER BY times DESC, id DESC LIMIT ? OFFSET ?',
        [limit, (page - 1) * limit])
      const total = await app.db.value<number>('SELECT count(*) FROM bulletins')
      return ok({ list: list.map(row => ({ ID: row.id, TOPIC: row.topic, TIMES: row.times })), total })
    },
  )

  // home.getBulletin
  app.get<{ Querystring: { id: number } }>(
    '/api/Bulletin/getBulletinDetail',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } } },
    async (request) => {
      const row = await app.db.get<BulletinRow>('SELECT * FROM bulletins WHERE id = ?', [request.query.id])
      if (!row) throw new Refusal(HOME_MSG.NO_BULLETIN)
      return ok({ ID: row.id, TOPIC: row.topic, TIMES: row.times, CONTENT: row.content })
    },
  )

  // home.getBanners: the banners of a place, or the province's when it has none of its own.
  app.get<{ Querystring: { local?: string, type?: string } }>(
    '/api/Slice/sliceList',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { local: { type: 'string', maxLength: 64 }, type: { type: 'string', maxLength: 8 } },
        },
      },
    },
    async (request) => {
      const place = (request.query.local ?? '').trim() || PROVINCE
      const select = (local: string) => app.db.all<SliceRow>('SELECT * FROM slices WHERE local = ? ORDER BY sort, id', [local])
      let rows = await select(place)
      if (rows.length === 0) rows = await select(PROVINCE)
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
  )

  // system.getSettings: 8003 newest version, 8004 mandatory, 8005 package, 8006 release notes, 8007 iOS address,
  // 6005 largest ring video in KB.
  app.get('/api/common/getInitInfo', async () => {
    const { update, ringVideoMaxBytes } = app.settings
    return ok([
      { ID: 8003, VALUE: update.latestVersion, DESCRIBES: '最新版本号' },
      { ID: 8004, VALUE: update.mandatory ? '1' : '0', DESCRIBES: '是否强制更新' },
      { ID: 8005, VALUE: update.packageUrl, DESCRIBES: '安装包地址' },
      { ID: 8006, VALUE: update.releaseNotes, DESCRIBES: '更新内容' },
      { ID: 8007, VALUE: update.iosUrl, DESCRIBES: 'iOS更新地址' },
      { ID: 6005, VALUE: String(Math.floor(ringVideoMaxBytes / 1024)), DESCRIBES: '视频彩铃大小上限(KB)' },
    ])
  })
}
