// The colour ring's two queues: personal ring videos users uploaded, and business ring applications
// (merchant, licence picture, video, the numbers to get it). A 审核员 of the uploader's place approves
// one or refuses it with a reason the app shows; an approved personal ring can then be set. Each
// decision and its audit row are one transaction.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TSchema } from '@sinclair/typebox'
import type { ReviewSubject } from '../../../../contract/admin/ability.ts'
import { Envelope, IdParams, Paged } from '../../../../contract/admin/common.ts'
import { shownPhone } from '../../../../contract/admin/phones.ts'
import { BusinessRingItem, RING_REVIEW_STATES, RefuseInput, RingQuery, RingVideoItem } from '../../../../contract/admin/reviews.ts'
import { RING_VIDEO_TYPE } from '../../carrier.ts'
import type { DB } from '../../db.ts'
import { Refusal, ok } from '../../envelope.ts'
import { placeName } from '../../places.ts'
import { absoluteUrl } from '../../urls.ts'
import { USER_PLACE_SQL, maskPhone } from '../../users.ts'
import { RING_REVIEW } from '../../routes/colour-ring.ts'
import { appendAudit } from '../audit.ts'
import { authorize, staffOf } from '../guard.ts'
import { GOV_REVIEW_MSG } from './gov-applications.ts'

export const RING_REVIEW_MSG = {
  NOT_WAITING: '该项已审核，无需重复处理',
} as const

/**
 * Both queues join users to other tables, so the level columns are qualified: level1 becomes
 * users.level1. Any query using this must have users under that name.
 */
const PLACE_SQL = USER_PLACE_SQL.replace(/level/g, 'users.level')
/**
 * The aliases are the field names of Applicant; `id` and `created` come from each queue's own
 * table instead.
 */
const APPLICANT = `users.name AS applicant, users.username AS applicant_phone, ${PLACE_SQL} AS place,
  users.level1_desc || '-' || users.level2_desc || '-' || users.level3_desc || '-' || users.level4_desc AS place_line`

interface Applicant {
  id: number
  applicant: string
  applicant_phone: string
  place: string
  place_line: string
  created: string
}

/**
 * The applicant's own number is masked for every reader, whatever their ability.
 */
const applicantOf = (row: Applicant) => ({ applicant: row.applicant, phone: maskPhone(row.applicant_phone), placeLine: row.place_line, place: row.place, placeName: placeName(row.place) })

/**
 * What differs between the two queues; queueRoutes supplies the paging, permission checks,
 * transaction and audit. It appends further conditions with AND, so `from` must end inside a WHERE
 * clause.
 */
interface Queue<R extends Applicant> {
  subject: ReviewSubject
  label: string
  item: TSchema
  /** Rows with the applicant's fields; `review` the state column. */
  from: string
  /**
   * Must be written as table.column: queueRoutes derives both the id column and the row's property
   * from it.
   */
  review: string
  /**
   * `types` maps a ring type's id, as a string, to its description.
   */
  toItem: (row: R, request: FastifyRequest, types: Map<string, string>) => unknown
  /** Writes the decision: `state` and the reason ('' for approval). */
  decide: (tx: DB, row: R, state: number, reason: string) => Promise<void>
}

interface RingRow extends Applicant { topic: string, type: string, video_url: string, top_pic: string, time: number, size: number, review: number, review_reason: string }
/**
 * business_type 0 keeps to personal rings; those of business applications are decided in the other
 * queue. A type id that is no longer listed shows as an empty string.
 */
const ringVideos: Queue<RingRow> = {
  subject: 'RingVideo', label: '彩铃视频', item: RingVideoItem, review: 'colorrings.review',
  from: `SELECT colorrings.*, ${APPLICANT} FROM colorrings JOIN users ON users.id = colorrings.user_id WHERE colorrings.business_type = 0`,
  toItem: (row, request, types) => ({
    id: row.id, title: row.topic, type: types.get(row.type) ?? '', video: absoluteUrl(request, row.video_url), cover: absoluteUrl(request, row.top_pic),
    time: row.time, size: row.size, ...applicantOf(row), state: RING_REVIEW_STATES[row.review] ?? '待审核', reason: row.review_reason, createdAt: row.created,
  }),
  decide: async (tx, row, state, reason) => {
    await tx.run('UPDATE colorrings SET review = ?, review_reason = ? WHERE id = ?', [state, reason, row.id])
  },
}

interface ApplicationRow extends Applicant { ring_id: number, bus_name: string, tele: string, phone: string, contact_name: string, worker: string, bus_pic: string, video_url: string, phone_list: string, status: number, reason: string }
/**
 * WHERE 1 = 1 filters nothing; it is there so that conditions can be appended with AND. `orders`
 * is the alias of bus_colorring_orders, and the names in `review` and `decide` follow from it or
 * from the real table.
 */
const businessRings: Queue<ApplicationRow> = {
  subject: 'BusinessRing', label: '商务彩铃申请', item: BusinessRingItem, review: 'orders.status',
  from: `SELECT orders.*, colorrings.video_url, ${APPLICANT}
    FROM bus_colorring_orders orders JOIN colorrings ON colorrings.id = orders.ring_id JOIN users ON users.id = orders.user_id WHERE 1 = 1`,
  // The customer's number and the numbers to get the ring go through shownPhone, which is given
  // the reader's ability and the application's place. Blank parts of phone_list are dropped:
  // 'a,,b' gives two numbers and an empty list gives none.
  toItem: (row, request) => ({
    id: row.id, merchant: row.bus_name, customerPhone: shownPhone(request.ability, row.place, row.tele), fixedLine: row.phone, contact: row.contact_name,
    worker: row.worker, licence: absoluteUrl(request, row.bus_pic), video: absoluteUrl(request, row.video_url),
    phones: row.phone_list.split(',').filter(Boolean).map(phone => shownPhone(request.ability, row.place, phone)),
    ...applicantOf(row), state: RING_REVIEW_STATES[row.status] ?? '待审核', reason: row.reason, createdAt: row.created,
  }),
  // The application's ring is decided with it.
  decide: async (tx, row, state, reason) => {
    await tx.run('UPDATE bus_colorring_orders SET status = ?, reason = ?, decided = ? WHERE id = ?', [state, reason, new Date().toISOString(), row.id])
    // row.id is the application and row.ring_id its ring; both take the same state number and
    // reason.
    await tx.run('UPDATE colorrings SET review = ?, review_reason = ? WHERE id = ?', [state, reason, row.ring_id])
  },
}

/**
 * Builds the list, approve and refuse routes of one queue as a plugin, so both queues follow the
 * same rules.
 */
function queueRoutes<R extends Applicant>(queue: Queue<R>) {
  // 'orders.status' gives 'orders.id', and 'colorrings.review' gives 'colorrings.id'.
  const idColumn = queue.review.replace(/\.\w+$/, '.id')
  // The same name without its table: 'orders.status' reads row.status.
  const stateOf = (row: R) => Number((row as unknown as Record<string, unknown>)[queue.review.replace(/^\w+\./, '')])
  return async (app: FastifyInstance) => {
    // Keys are made strings because a ring stores its type as one. Within a transaction the caller
    // passes its own `tx`, so the read happens there.
    const ringTypes = async (db: DB = app.db) => new Map((await db.all<{ id: number, describes: string }>('SELECT id, describes FROM type_properties WHERE type = ?', [RING_VIDEO_TYPE]))
      .map(row => [String(row.id), row.describes]))
    const find = (db: DB, id: number) => db.get<R>(`${queue.from} AND ${idColumn} = ?`, [id])

    app.get<{ Querystring: RingQuery }>('/', {
      config: { permission: ['read', queue.subject] },
      schema: { querystring: RingQuery, response: { 200: Envelope(Paged(queue.item)) } },
    }, async (request) => {
      const staff = staffOf(request)
      const { page = 1, limit = 20, state = '待审核' } = request.query
      const scope = request.query.place?.startsWith(staff.place) ? request.query.place : staff.place
      // The place expression is repeated because a WHERE clause cannot use the alias `place` of
      // its own SELECT.
      const where = `AND ${queue.review} = @state AND ${PLACE_SQL} LIKE @scope`
      const params = { state: RING_REVIEW_STATES.indexOf(state), scope: `${scope}%` }
      // Waiting items are served in order of arrival, decided ones latest id first.
      const order = state === '待审核' ? `${idColumn}` : `${idColumn} DESC`
      const rows = await app.db.all<R>(`${queue.from} ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`, { ...params, limit, offset: (page - 1) * limit })
      // `from` is a whole SELECT, so it is counted as a subquery; `waiting` is just the name given
      // to it, whatever state is listed.
      const total = await app.db.value<number>(`SELECT count(*) FROM (${queue.from} ${where}) waiting`, params)
      const types = await ringTypes()
      return ok({ list: rows.map(row => queue.toItem(row, request, types)), total: total! })
    })

    // An empty reason means approval, and any other text is a refusal with that reason. Callers
    // must therefore never pass an empty reason for a refusal.
    async function decide(request: FastifyRequest, id: number, reason: string) {
      const staff = staffOf(request)
      const approved = !reason
      return app.db.transaction(async (tx) => {
        const row = await find(tx, id)
        if (!row) throw new Refusal(GOV_REVIEW_MSG.NOT_FOUND)
        authorize(request, 'update', queue.subject, row.place)
        // Checked on the row read inside the transaction. A decision is final: an item already
        // approved or refused cannot be decided again.
        if (stateOf(row) !== RING_REVIEW.WAITING) throw new Refusal(RING_REVIEW_MSG.NOT_WAITING)
        await queue.decide(tx, row, approved ? RING_REVIEW.APPROVED : RING_REVIEW.REFUSED, reason)
        // `find` does not filter by state, so the item is still found after it has left the queue.
        const after = (await find(tx, id))!
        await appendAudit(tx, request, staff, {
          action: `${approved ? '通过' : '驳回'}${queue.label}`, targetType: queue.subject, targetId: id, place: row.place,
          before: { state: RING_REVIEW_STATES[stateOf(row)] }, after: { state: RING_REVIEW_STATES[stateOf(after)], ...(reason ? { reason } : {}) },
        })
        return queue.toItem(after, request, await ringTypes(tx))
      }, { exclusive: true })
    }

    const one = { 200: Envelope(queue.item) }
    app.post<{ Params: IdParams }>('/:id/approve', { config: { permission: ['update', queue.subject] }, schema: { params: IdParams, response: one } }, async (request) => {
      return ok(await decide(request, request.params.id, ''), '已通过')
    })
    app.post<{ Params: IdParams, Body: RefuseInput }>('/:id/refuse', { config: { permission: ['update', queue.subject] }, schema: { params: IdParams, body: RefuseInput, response: one } }, async (request) => {
      const reason = request.body.reason.trim()
      // Also keeps a blank refusal from turning into an approval: three spaces trim to '', which
      // decide would read as approved.
      if (reason.length < 2) throw new Refusal(GOV_REVIEW_MSG.REASON, 400, 400)
      return ok(await decide(request, request.params.id, reason), '已驳回')
    })
  }
}

export const ringVideoRoutes = queueRoutes(ringVideos)
export const businessRingRoutes = queueRoutes(businessRings)
