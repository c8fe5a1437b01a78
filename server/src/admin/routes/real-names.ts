// Real-name verifications: those the service's own check left to a person, oldest first, approved or
// refused by a 审核员 of the user's place; and any verified one revoked with a reason (a number out of a
// textbook, say). The user reads the reason on the profile tab. Each decision and its audit row are
// one transaction.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Envelope, IdParams, Paged } from '../../../../contract/admin/common.ts'
import { REAL_NAME_STATES, RealNameItem, RealNameQuery, RefuseInput } from '../../../../contract/admin/reviews.ts'
import type { DB } from '../../db.ts'
import { Refusal, ok } from '../../envelope.ts'
import { REAL_NAME, USER_PLACE_SQL as PLACE_SQL, type UserRow } from '../../users.ts'
import { appendAudit } from '../audit.ts'
import { authorize, staffOf } from '../guard.ts'
import { GOV_REVIEW_MSG, applicantOf, type Applicant } from './gov-applications.ts'

/**
 * Serves the review queue of real-name verifications as Fastify routes: a paged list, and three
 * decisions on one user. The approve, refuse and revoke routes each reduce to a call of decide,
 * which reads the user's row, checks place and state, updates it, reads it again and writes the
 * audit row in one transaction. The list and the decisions answer with the same item shape, built
 * by toItem. A verification has no table of its own: it lives in columns of users, so the id in a
 * path is a user's id.
 */
export const REAL_NAME_MSG = {
  NOT_WAITING: '该实名认证不在待审核中',
  NOT_VERIFIED: '该用户未通过实名认证',
} as const

type Row = Applicant & UserRow & { real_name_note: string, real_name_id: string, real_name_at: string | null }
type State = (typeof REAL_NAME_STATES)[number]

/**
 * These conditions are pasted into the SQL text, so they must stay constants. The requested state
 * only picks a key here and is not itself put into the query.
 */
const WHERE: Record<State, string> = {
  待审核: `real_name_state = ${REAL_NAME.WAITING}`,
  已认证: 'is_real_name_auth = 1',
  未通过: `real_name_state = ${REAL_NAME.REFUSED}`,
}

/**
 * The verified flag wins over real_name_state. A row that is neither verified nor refused reads as
 * waiting, so call this only on rows picked by WHERE or checked by decide.
 */
function stateOf(row: Row): State {
  if (row.is_real_name_auth === 1) return '已认证'
  return row.real_name_state === REAL_NAME.REFUSED ? '未通过' : '待审核'
}

function toItem(row: Row, request: FastifyRequest): RealNameItem {
  return {
    ...applicantOf(row, request), idNumber: row.real_name_id, note: row.real_name_note, reason: row.real_name_reason,
    state: stateOf(row), submittedAt: row.real_name_at ?? '',
  }
}

/**
 * Takes the database as an argument so that decide can pass its transaction and see its own
 * update. PLACE_SQL works the user's place out in the query, and the place is what authorize
 * needs.
 */
const find = (db: DB, id: number) => db.get<Row>(`SELECT *, ${PLACE_SQL} AS place FROM users WHERE id = ?`, [id])

export default async function realNameRoutes(app: FastifyInstance) {
  app.get<{ Querystring: RealNameQuery }>('/', {
    config: { permission: ['read', 'RealName'] },
    schema: { querystring: RealNameQuery, response: { 200: Envelope(Paged(RealNameItem)) } },
  }, async (request) => {
    const staff = staffOf(request)
    const { page = 1, limit = 20, state = '待审核' } = request.query
    // A requested place narrows the list only if it begins with the staff member's own. With
    // staff.place '33', a request for '3301' is kept, while '34' quietly falls back to '33'.
    const scope = request.query.place?.startsWith(staff.place) ? request.query.place : staff.place
    const where = `${WHERE[state]} AND ${PLACE_SQL} LIKE @scope`
    // NULL (a verification from before the queue) sorts alike on both engines: last.
    const order = state === '待审核' ? 'real_name_at, id' : 'COALESCE(real_name_at, \'\') DESC, id DESC'
    // The id settles ties in time, so rows keep one order from page to page. Page 3 with a limit
    // of 20 skips (3 - 1) * 20 = 40 rows.
    const rows = await app.db.all<Row>(`SELECT *, ${PLACE_SQL} AS place FROM users WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      { scope: `${scope}%`, limit, offset: (page - 1) * limit })
    // Must share the where text and scope with the query above, or the total would not match the
    // pages.
    const total = await app.db.value<number>(`SELECT count(*) FROM users WHERE ${where}`, { scope: `${scope}%` })
    return ok({ list: rows.map(row => toItem(row, request)), total: total! })
  })

  type Action = '通过实名认证' | '驳回实名认证' | '撤销实名认证'
  async function decide(request: FastifyRequest, id: number, action: Action, reason: string) {
    const staff = staffOf(request)
    return app.db.transaction(async (tx) => {
      const row = await find(tx, id)
      if (!row) throw new Refusal(GOV_REVIEW_MSG.NOT_FOUND)
      // The place comes from the row, so this check can only follow the read. It comes before the
      // state check, so staff without rights there learn nothing of the state.
      authorize(request, 'update', 'RealName', row.place)
      // Revoking needs a verified user; approving and refusing need a waiting one. A second
      // approval of the same user therefore finds the state already CHECKED and is refused.
      if (action === '撤销实名认证' ? row.is_real_name_auth !== 1 : row.real_name_state !== REAL_NAME.WAITING) {
        throw new Refusal(action === '撤销实名认证' ? REAL_NAME_MSG.NOT_VERIFIED : REAL_NAME_MSG.NOT_WAITING)
      }
      const approved = action === '通过实名认证'
      // Refusing and revoking write the same values, flag 0 and REFUSED, so a revoked user is
      // listed under 未通过. Only the audit action tells the two apart.
      await tx.run('UPDATE users SET is_real_name_auth = ?, real_name_state = ?, real_name_reason = ? WHERE id = ?',
        [approved ? 1 : 0, approved ? REAL_NAME.CHECKED : REAL_NAME.REFUSED, reason, id])
      const after = (await find(tx, id))!
      // The audit summary holds the flag, state and reason, and leaves the ID number out.
      const summary = (item: Row) => ({ IS_REAL_NAME_AUTH: item.is_real_name_auth, state: stateOf(item), reason: item.real_name_reason })
      await appendAudit(tx, request, staff, { action, targetType: 'RealName', targetId: id, place: row.place, before: summary(row), after: summary(after) })
      return toItem(after, request)
    }, { exclusive: true })
  }

  // Length is counted after trimming, so ' a ' counts as 1 and is refused. It runs before decide,
  // so a bad reason opens no transaction.
  const reasonOf = (input: RefuseInput) => {
    const reason = input.reason.trim()
    if (reason.length < 2) throw new Refusal(GOV_REVIEW_MSG.REASON, 400, 400)
    return reason
  }
  const one = { 200: Envelope(RealNameItem) }
  const permission = ['update', 'RealName'] as const
  app.post<{ Params: IdParams }>('/:id/approve', { config: { permission }, schema: { params: IdParams, response: one } }, async (request) => {
    // The empty reason overwrites one left from an earlier refusal.
    return ok(await decide(request, request.params.id, '通过实名认证', ''), '已通过')
  })
  app.post<{ Params: IdParams, Body: RefuseInput }>('/:id/refuse', { config: { permission }, schema: { params: IdParams, body: RefuseInput, response: one } }, async (request) => {
    return ok(await decide(request, request.params.id, '驳回实名认证', reasonOf(request.body)), '已驳回')
  })
  app.post<{ Params: IdParams, Body: RefuseInput }>('/:id/revoke', { config: { permission }, schema: { params: IdParams, body: RefuseInput, response: one } }, async (request) => {
    return ok(await decide(request, request.params.id, '撤销实名认证', reasonOf(request.body)), '已撤销')
  })
}
