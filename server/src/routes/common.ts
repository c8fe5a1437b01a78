// Shared data of the app: the region tree its pickers choose from, configured option lists and
// the about page's texts.
import type { FastifyInstance } from 'fastify'
import { districtTree } from '../districts.ts'
import { Refusal, ok } from '../envelope.ts'
import { etagOf, validate } from '../validators.ts'

export const COMMON_MSG = {
  NO_TYPE: '不支持的类型',
  NO_TEXT: '内容不存在',
} as const

/** Option lists the app asks for: 11 political statuses, 12 ring video types. */
export const TYPE_LISTS = [11, 12] as const

export const ABOUT_KINDS = ['policy', 'rule', 'about', 'help', 'feed'] as const
export type AboutKind = (typeof ABOUT_KINDS)[number]

export default async function commonRoutes(app: FastifyInstance) {
  // The tree changes only with a release: serialised once, and answered 304 to a phone that has it.
  const tree = JSON.stringify(ok(districtTree()))
  const etag = etagOf(tree)

  // system.getDistricts: the Hunan tree, city → county → township (→ village for a few townships).
  app.get('/api/common/getDistrictList', async (request, reply) => {
    if (validate(request, reply, etag, 'no-cache')) return reply.code(304).send()
    return reply.type('application/json; charset=utf-8').send(tree)
  })

  // system.getTypeProperties
  app.get<{ Querystring: { type: number } }>(
    '/api/common/getTypeProperty',
    { schema: { querystring: { type: 'object', required: ['type'], properties: { type: { type: 'integer' } } } } },
    async (request) => {
      const { type } = request.query
      if (!(TYPE_LISTS as readonly number[]).includes(type)) throw new Refusal(COMMON_MSG.NO_TYPE)
      const rows = await app.db.all<{ id: number, type: number, describes: string }>(
        'SELECT id, type, describes FROM type_properties WHERE type = ? ORDER BY sort, id', [type])
      return ok(rows.map(row => ({ ID: row.id, TYPE: row.type, DESCRIBES: row.describes })))
    },
  )

  // about.getText: one text as rich text, in `data` itself.
  app.get<{ Querystring: { txt: string } }>(
    '/api/common/getAboutInfo',
    { schema: { querystring: { type: 'object', required: ['txt'], properties: { txt: { type: 'string', maxLength: 16 } } } } },
    async (request) => {
      const kind = request.query.txt.trim()
      const row = (ABOUT_KINDS as readonly string[]).includes(kind)
        ? await app.db.get<{ content: string }>('SELECT content FROM about_texts WHERE kind = ?', [kind])
        : undefined
      if (!row) throw new Refusal(COMMON_MSG.NO_TEXT)
      return ok(row.content)
    },
  )
}
