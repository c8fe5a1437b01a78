// Shared data of the app: the region tree its pickers choose from, configured option lists and
// the about page's texts.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { about } from '../../../contract/about.ts'
import { system } from '../../../contract/system.ts'
import { served, typed } from '../contract.ts'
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
  const api = typed(app)
  // The tree changes only with a release: serialised once, and answered 304 to a phone that has it.
  const tree = JSON.stringify(ok(districtTree()))
  const etag = etagOf(tree)

  // system.getDistricts: the Hunan tree, city → county → township (→ village for a few townships).
  api.route({ ...served(system.getDistricts), handler: async (request, typedReply) => {
    // The reply's types know only the 200 of the schema.
    const reply = typedReply as FastifyReply
    if (validate(request, reply, etag, 'no-cache')) return reply.code(304).send()
    // A JSON text is sent as it is, without the serialiser.
    return reply.type('application/json; charset=utf-8').send(tree)
  } })

  // system.getTypeProperties
  api.route({
    ...served(system.getTypeProperties),
    handler: async (request) => {
      const { type } = request.query
      if (!(TYPE_LISTS as readonly number[]).includes(type)) throw new Refusal(COMMON_MSG.NO_TYPE)
      const rows = await app.db.all<{ id: number, type: number, describes: string }>(
        'SELECT id, type, describes FROM type_properties WHERE type = ? ORDER BY sort, id', [type])
      return ok(rows.map(row => ({ ID: row.id, TYPE: row.type, DESCRIBES: row.describes })))
    },
  })

  // about.getText: one text as rich text, in `data` itself.
  api.route({
    ...served(about.getText),
    handler: async (request) => {
      const kind = request.query.txt.trim()
      const row = (ABOUT_KINDS as readonly string[]).includes(kind)
        ? await app.db.get<{ content: string }>('SELECT content FROM about_texts WHERE kind = ?', [kind])
        : undefined
      if (!row) throw new Refusal(COMMON_MSG.NO_TEXT)
      return ok(row.content)
    },
  })
}
