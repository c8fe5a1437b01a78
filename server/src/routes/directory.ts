// The township address book (`directory` endpoints of the app): units of a place, their
// departments and members, a member search and the whole book of a place. Signed in only: the
// book is people's mobile numbers.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { directory } from '../../../contract/directory.ts'
import { requireUser } from '../auth.ts'
import { served, typed } from '../contract.ts'
import { Refusal, ok } from '../envelope.ts'
import { absoluteUrl } from '../urls.ts'

export const DIRECTORY_MSG = {
  NO_UNIT: '单位不存在',
  NO_DEPARTMENT: '部门不存在',
} as const

const DEFAULT_LIMIT = 10
/** The whole book of a province stays below this; a larger place is answered in part. */
const BOOK_LIMIT = 10000

// A place is named by the app as a province, city, county or township: whichever the unit is in.
const IN_PLACE = '(u.province = @place OR u.city = @place OR u.district = @place OR u.township = @place)'

interface MemberRow {
  id: number
  topic: string
  tel: string
  avatar: string
  department: string
  unit: string
}

const MEMBERS = 'FROM dir_members m JOIN dir_departments d ON d.id = m.department_id JOIN dir_units u ON u.id = d.unit_id'
const MEMBER_COLUMNS = `m.id, m.topic, m.tel, m.avatar, d.topic AS department, u.describes AS unit ${MEMBERS}`
// Townships in the order their books were made, each township's units in the console's order.
const UNIT_ORDER = '(SELECT min(t.id) FROM dir_units t WHERE t.place = u.place), u.sort, u.id'
const BOOK_ORDER = `ORDER BY ${UNIT_ORDER}, d.sort, d.id, m.sort, m.id`

function member(request: FastifyRequest, row: MemberRow) {
  return { ID: row.id, TOPIC: row.topic, TEL: row.tel, AVATAR: absoluteUrl(request, row.avatar), UNIT_NAME: row.unit, DEPARTMENT_NAME: row.department }
}

/** Text for a LIKE pattern, with its wildcards taken literally (`ESCAPE '\'`). */
function likeText(text: string): string {
  return text.replace(/[\\%_]/g, '\\$&')
}

export default async function directoryRoutes(app: FastifyInstance) {
  const api = typed(app)
  // directory.listUnits: the units of a place, page by page.
  api.route({
    ...served(directory.listUnits),
    preHandler: requireUser,
    handler: async (request) => {
      const place = (request.query.local ?? '').trim()
      const page = request.query.page ?? 1
      const limit = request.query.limit ?? DEFAULT_LIMIT
      const rows = await app.db.all<{ id: number, describes: string, avatar: string }>(
        `SELECT u.id, u.describes, u.avatar FROM dir_units u WHERE ${IN_PLACE} ORDER BY ${UNIT_ORDER} LIMIT @limit OFFSET @offset`,
        { place, limit, offset: (page - 1) * limit })
      const total = await app.db.value<number>(`SELECT count(*) FROM dir_units u WHERE ${IN_PLACE}`, { place })
      return ok({ list: rows.map(row => ({ ID: row.id, DESCRIBES: row.describes, AVATAR: absoluteUrl(request, row.avatar) })), total: total ?? 0 })
    },
  })

  // directory.listDepartments: every department of one unit.
  api.route({
    ...served(directory.listDepartments),
    preHandler: requireUser,
    handler: async (request) => {
      const unit = await app.db.get('SELECT id FROM dir_units WHERE id = ?', [request.query.unitid])
      if (!unit) throw new Refusal(DIRECTORY_MSG.NO_UNIT)
      const rows = await app.db.all<{ id: number, topic: string, avatar: string }>(
        'SELECT id, topic, avatar FROM dir_departments WHERE unit_id = ? ORDER BY sort, id', [request.query.unitid])
      return ok({ list: rows.map(row => ({ ID: row.id, TOPIC: row.topic, AVATAR: absoluteUrl(request, row.avatar) })), total: rows.length })
    },
  })

  // directory.listMembers: the members of one department (`depid`), or a search of a place's members
  // by part of the name, pinyin initials from the start ("zxm") or digits of the number.
  api.route({
    ...served(directory.listMembers),
    preHandler: requireUser,
    handler: async (request) => {
      const { depid } = request.query
      if (depid !== undefined) {
        if (!(await app.db.get('SELECT id FROM dir_departments WHERE id = ?', [depid]))) throw new Refusal(DIRECTORY_MSG.NO_DEPARTMENT)
        const rows = await app.db.all<MemberRow>(`SELECT ${MEMBER_COLUMNS} WHERE m.department_id = ? ORDER BY m.sort, m.id`, [depid])
        return ok({ list: rows.map(row => member(request, row)), total: rows.length })
      }
      const place = (request.query.local ?? '').trim()
      const search = (request.query.search ?? '').trim()
      const page = request.query.page ?? 1
      const limit = request.query.limit ?? DEFAULT_LIMIT
      const lower = search.toLowerCase()
      const digits = search.replace(/[\s-]/g, '')
      const params = {
        place,
        name: `%${likeText(search)}%`,
        initials: /^[a-z]+$/.test(lower) ? `${lower}%` : null,
        tel: /^\d+$/.test(digits) ? `%${digits}%` : null,
        limit,
        offset: (page - 1) * limit,
      }
      const like = app.db.like
      const matching = `${IN_PLACE} AND (m.topic ${like} @name ESCAPE '\\' OR m.initials ${like} @initials OR m.tel ${like} @tel)`
      const rows = await app.db.all<MemberRow>(`SELECT ${MEMBER_COLUMNS} WHERE ${matching} ${BOOK_ORDER} LIMIT @limit OFFSET @offset`, params)
      const { limit: _limit, offset: _offset, ...counted } = params
      const total = await app.db.value<number>(`SELECT count(*) ${MEMBERS} WHERE ${matching}`, counted)
      return ok({ list: rows.map(row => member(request, row)), total: total ?? 0 })
    },
  })

  // directory.getAddressBook: the whole book of a place at once (`is_all` 1), for the contact picker.
  api.route({
    ...served(directory.getAddressBook),
    preHandler: requireUser,
    handler: async (request) => {
      const place = (request.query.local ?? '').trim()
      const all = request.query.is_all === 1
      const limit = all ? BOOK_LIMIT : request.query.limit ?? DEFAULT_LIMIT
      const offset = all ? 0 : ((request.query.page ?? 1) - 1) * limit
      const rows = await app.db.all<MemberRow>(`SELECT ${MEMBER_COLUMNS} WHERE ${IN_PLACE} ${BOOK_ORDER} LIMIT @limit OFFSET @offset`, { place, limit, offset })
      const total = await app.db.value<number>(`SELECT count(*) ${MEMBERS} WHERE ${IN_PLACE}`, { place })
      return ok({ list: rows.map(row => member(request, row)), total: total ?? 0 })
    },
  })
}
