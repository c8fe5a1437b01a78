// Applications for the government role, oldest first: a 审核员 of the applicant's place approves one
// (the user becomes government staff, as the profile tab shows) or turns it down with a reason
// the applicant is told. The decision and its audit row are one transaction.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Envelope, IdParams, Paged } from '../../../../contract/admin/common.ts'
import { GovApplication, QueueQuery, RefuseInput } from '../../../../contract/admin/reviews.ts'
import type { DB } from '../../db.ts'
import { Refusal, ok } from '../../envelope.ts'
import { placeName } from '../../places.ts'
import { absoluteUrl } from '../../urls.ts'
import { GOV_ROLE, USER_PLACE_SQL as PLACE_SQL, USER_TYPE, maskPhone, type UserRow } from '../../users.ts'
import { appendAudit } from '../audit.ts'
import { authorize, staffOf } from '../guard.ts'

export const GOV_REVIEW_MSG = {
  NOT_FOUND: '该申请不存在或已处理',
  REASON: '请填写驳回原因（至少2个字）',
} as const

/**
 * The place is not a column of users: a query must select PLACE_SQL AS place to fill this type.
 */
export type Applicant = UserRow & { place: string }

/** A user who waits for a decision, as the profile tab shows them (the phone masked). */
export function applicantOf(row: Applicant, request: FastifyRequest) {
  // From the widest level to the narrowest, joined with '-' for placeLine.
  const levels = [row.level1_desc, row.level2_desc, row.level3_desc, row.level4_desc]
  return {
    id: row.id, name: row.name, avatar: row.path ? absoluteUrl(request, row.path) : '', phone: maskPhone(row.username),
    realName: row.real_name, placeLine: levels.join('-'), place: row.place, placeName: placeName(row.place),
  }
}

/**
 * The real name counts as verified for the value 1 alone; a missing application time becomes ''.
 */
function toApplication(row: Applicant, request: FastifyRequest): GovApplication {
  return { ...applicantOf(row, request), realNameVerified: row.is_real_name_auth === 1, appliedAt: row.gov_applied ?? '' }
}

/**
 * The is_auth condition makes a decided application look the same as an unknown id: both find no
 * row. Callers need no separate test for "already handled".
 */
const pending = (db: DB, id: number) =>
  db.get<Applicant>(`SELECT *, ${PLACE_SQL} AS place FROM users WHERE id = ? AND is_auth = ?`, [id, GOV_ROLE.PENDING])

export default async function govApplicationRoutes(app: FastifyInstance) {
  app.get<{ Querystring: QueueQuery }>('/', {
    config: { permission: ['read', 'GovApplication'] },
    schema: { querystring: QueueQuery, response: { 200: Envelope(Paged(GovApplication)) } },
  }, async (request) => {
    const staff = staffOf(request)
    const { page = 1, limit = 20 } = request.query
    // A place outside the staff member's own is not refused but replaced by their own: staff of
    // '3301' asking for '3302' see '3301'.
    const scope = request.query.place?.startsWith(staff.place) ? request.query.place : staff.place
    // Used by both the list and the count, so the total matches the pages.
    const where = `is_auth = @pending AND ${PLACE_SQL} LIKE @scope`
    const params = { pending: GOV_ROLE.PENDING, scope: `${scope}%` }
    // The id settles equal application times; without it a row could turn up on two pages or on
    // none.
    const rows = await app.db.all<Applicant>(`SELECT *, ${PLACE_SQL} AS place FROM users WHERE ${where} ORDER BY gov_applied, id LIMIT @limit OFFSET @offset`,
      { ...params, limit, offset: (page - 1) * limit })
    const total = await app.db.value<number>(`SELECT count(*) FROM users WHERE ${where}`, params)
    return ok({ list: rows.map(row => toApplication(row, request)), total: total! })
  })

  /** Decides one pending application; a decided or unknown one is refused as gone. */
  async function decide(request: FastifyRequest, id: number, action: '通过' | '驳回', reason: string) {
    const staff = staffOf(request)
    await app.db.transaction(async (tx) => {
      // Looked up inside the transaction: once one decision has changed is_auth, a second one on
      // the same application finds nothing here and is refused instead of overwriting the first.
      const row = await pending(tx, id)
      if (!row) throw new Refusal(GOV_REVIEW_MSG.NOT_FOUND)
      // Needs the applicant's place, so it can come only after the row is read; a refusal leaves
      // the transaction before anything is written.
      authorize(request, 'update', 'GovApplication', row.place)
      // Decides both the new role state and whether the user type may change; a refusal leaves
      // types as it was.
      const approved = action === '通过'
      // A resident becomes government staff; a publisher keeps publishing.
      const types = approved && row.types === USER_TYPE.RESIDENT ? USER_TYPE.GOVERNMENT : row.types
      // The reason is written in either case. An approval passes '', which also clears the reason
      // of an earlier refusal.
      await tx.run('UPDATE users SET is_auth = ?, types = ?, gov_reason = ?, gov_decided = ? WHERE id = ?',
        [approved ? GOV_ROLE.APPROVED : GOV_ROLE.REJECTED, types, reason, new Date().toISOString(), id])
      // The before values come from the row read ahead of the update, so they still show the old
      // state. The reason is left out of the audit when it is empty.
      await appendAudit(tx, request, staff, {
        action: `${action}政府角色申请`, targetType: 'GovApplication', targetId: id, place: row.place,
        before: { IS_AUTH: row.is_auth, TYPES: row.types },
        after: { IS_AUTH: approved ? GOV_ROLE.APPROVED : GOV_ROLE.REJECTED, TYPES: types, ...(reason ? { reason } : {}) },
      })
    }, { exclusive: true })
  }

  // Approve and refuse return the bare id, since the application has left the pending queue by
  // then.
  const decided = { 200: Envelope(GovApplication.properties.id) }
  app.post<{ Params: IdParams }>('/:id/approve', { config: { permission: ['update', 'GovApplication'] }, schema: { params: IdParams, response: decided } }, async (request) => {
    await decide(request, request.params.id, '通过', '')
    return ok(request.params.id, '已通过')
  })

  app.post<{ Params: IdParams, Body: RefuseInput }>('/:id/refuse', { config: { permission: ['update', 'GovApplication'] }, schema: { params: IdParams, body: RefuseInput, response: decided } }, async (request) => {
    // Trimmed first, so a reason of spaces has length 0 and is refused; the check runs before the
    // transaction is opened.
    const reason = request.body.reason.trim()
    if (reason.length < 2) throw new Refusal(GOV_REVIEW_MSG.REASON, 400, 400)
    await decide(request, request.params.id, '驳回', reason)
    return ok(request.params.id, '已驳回')
  })
}
