// Settings and reference data (`system` endpoints of the app): the version notice and other
// settings, the region tree the pickers choose from, configured option lists.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { system } from '../../../contract/system.ts'
import { currentVersion } from '../admin/routes/texts.ts'
import { served, typed } from '../contract.ts'
import { districtTree } from '../districts.ts'
import { Refusal, ok } from '../envelope.ts'
import { etagOf, validate } from '../validators.ts'

export const COMMON_MSG = {
  NO_TYPE: '不支持的类型',
} as const

/** Option lists the app asks for: 11 political statuses, 12 ring video types. */
export const TYPE_LISTS = [11, 12] as const

export default async function systemRoutes(app: FastifyInstance) {
  const api = typed(app)

  // system.getSettings: 8003 newest version, 8004 mandatory, 8005 package, 8006 release notes, 8007 iOS address,
  // 6005 largest ring video in KB.
  api.route({ ...served(system.getSettings), handler: async () => {
    const { ringVideoMaxBytes } = app.settings
    const update = await currentVersion(app.db, app.settings.update)
    return ok([
      { ID: 8003, VALUE: update.latestVersion, DESCRIBES: '最新版本号' },
      { ID: 8004, VALUE: update.mandatory ? '1' : '0', DESCRIBES: '是否强制更新' },
      { ID: 8005, VALUE: update.packageUrl, DESCRIBES: '安装包地址' },
      { ID: 8006, VALUE: update.releaseNotes, DESCRIBES: '更新内容' },
      { ID: 8007, VALUE: update.iosUrl, DESCRIBES: 'iOS更新地址' },
      { ID: 6005, VALUE: String(Math.floor(ringVideoMaxBytes / 1024)), DESCRIBES: '视频彩铃大小上限(KB)' },
    ])
  } })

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
}
