// The group SMS notices of the staff member's place and below, newest first: sender, time, text and
// how many recipients are queued, handed on, delivered or failed; and one notice's recipients with
// each one's state from the delivery records. Phones as the staff member's role allows.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Envelope, IdParams, Paged } from '../../../../contract/admin/common.ts'
import { NoticeQuery, NoticeRecipient, NoticeTask, RecipientQuery, type RecipientState } from '../../../../contract/admin/notices.ts'
import { shownPhone } from '../../../../contract/admin/phones.ts'
import { DAY_MS, chinaTime, dayStartMs } from '../../china-time.ts'
import { Refusal, ok } from '../../envelope.ts'
import { placeName } from '../../places.ts'
import { COUNT_COLUMNS, RECIPIENT, RECIPIENT_TEXT, TASK_PLACE_SQL, TASK_STATE_TEXT, taskState, toCounts, type RecipientState as Status } from '../../sms/notices.ts'
import { authorize, staffOf } from '../guard.ts'
import noticeCapRoutes from './notice-caps.ts'

export const NOTICE_ADMIN_MSG = { NOT_FOUND: '该群发任务不存在' } as const

/**
 * Counts recipients without a final result yet. The status numbers come from the RECIPIENT
 * constants, so no request value enters this SQL.
 */
const OPEN = `sum(CASE WHEN r.status IN (${RECIPIENT.QUEUED}, ${RECIPIENT.SENDING}, ${RECIPIENT.SUBMITTED}) THEN 1 ELSE 0 END)`
const FAILED = `sum(CASE WHEN r.status = ${RECIPIENT.FAILED} THEN 1 ELSE 0 END)`
/**
 * Exactly one condition holds for a notice: open recipients win over failures, and a single
 * failure decides once none are open. With 3 delivered and 1 failed it is 发送失败; with one more
 * still queued it is 发送中. The conditions have to agree with taskState, which picks the label in
 * toTask, or a filter would return rows labelled otherwise.
 */
const STATE_HAVING = {
  发送中: `${OPEN} > 0`,
  发送成功: `coalesce(${OPEN}, 0) = 0 AND coalesce(${FAILED}, 0) = 0`,
  发送失败: `coalesce(${OPEN}, 0) = 0 AND ${FAILED} > 0`,
} as const

/**
 * The stored statuses behind each state one can filter by; 排队中 covers two of them. It must fit
 * RECIPIENT_TEXT, which labels the rows that come back.
 */
const STATUSES_OF: Record<RecipientState, Status[]> = {
  排队中: [RECIPIENT.QUEUED, RECIPIENT.SENDING],
  已提交: [RECIPIENT.SUBMITTED],
  已送达: [RECIPIENT.DELIVERED],
  发送失败: [RECIPIENT.FAILED],
}

/**
 * The count columns of TASKS are not declared here, which is why toTask casts the row before
 * handing it to toCounts.
 */
interface TaskRow {
  id: number
  user_id: number
  contents: string
  created_at: number
  place: string
  name: string
  username: string
}

function toTask(row: TaskRow, request: FastifyRequest): NoticeTask {
  // Gives the counts both for the answer and for the state; queued and submitted together are what
  // is still open.
  const counts = toCounts(row as unknown as Record<string, unknown>)
  return {
    id: Number(row.id), senderId: Number(row.user_id), senderName: row.name, senderPhone: shownPhone(request.ability, row.place, row.username),
    place: row.place, placeName: placeName(row.place), createdAt: chinaTime(Number(row.created_at)), content: row.contents,
    state: TASK_STATE_TEXT[taskState(counts.queued + counts.submitted, counts.failed)] as NoticeTask['state'], ...counts,
  }
}

/**
 * Builds the conditions for the list and its total. Tests on the task or sender go into sql; the
 * state depends on sums over recipients, so it can only be tested in HAVING, after grouping.
 */
function where(request: FastifyRequest<{ Querystring: NoticeQuery }>) {
  const staff = staffOf(request)
  const query = request.query
  const clauses = [`${TASK_PLACE_SQL} LIKE @scope`]
  const params: Record<string, unknown> = { scope: `${query.place?.startsWith(staff.place) ? query.place : staff.place}%` }
  if (query.sender) {
    // The name uses the database's own operator from db.like, the phone plain LIKE. Both need the
    // ESCAPE clause for the escaping below to work.
    clauses.push(`(u.name ${request.server.db.like} @sender ESCAPE '\\' OR u.username LIKE @sender ESCAPE '\\')`)
    // Puts a backslash before \, % and _ so that they match themselves: 'a_b' becomes '%a\_b%' and
    // does not find 'axb'.
    params.sender = `%${query.sender.replace(/[\\%_]/g, '\\$&')}%`
  }
  if (query.from) {
    clauses.push('t.created_at >= @from')
    params.from = dayStartMs(query.from)
  }
  if (query.to) {
    clauses.push('t.created_at < @to')
    // The range ends before the start of the following day, so the last day counts in full; the
    // same date in from and to covers one whole day.
    params.to = dayStartMs(query.to) + DAY_MS
  }
  return { sql: clauses.join(' AND '), having: query.state ? `HAVING ${STATE_HAVING[query.state]}` : '', params }
}

/**
 * The LEFT JOIN keeps notices without recipients. Grouping folds the recipient rows back into one
 * row per notice, with the sums beside it.
 */
const TASKS = (sql: string, having: string) => `SELECT t.id, t.user_id, t.contents, t.created_at, ${TASK_PLACE_SQL} AS place, u.name, u.username, ${COUNT_COLUMNS}
  FROM msg_tasks t JOIN users u ON u.id = t.user_id LEFT JOIN msg_recipients r ON r.task_id = t.id
  WHERE ${sql} GROUP BY t.id, u.id ${having}`

export default async function noticeRoutes(app: FastifyInstance) {
  app.register(noticeCapRoutes, { prefix: '/caps' })

  app.get<{ Querystring: NoticeQuery }>('/', {
    config: { permission: ['read', 'GroupNotice'] },
    schema: { querystring: NoticeQuery, response: { 200: Envelope(Paged(NoticeTask)) } },
  }, async (request) => {
    const { page = 1, limit = 20 } = request.query
    const { sql, having, params } = where(request)
    const rows = await app.db.all<TaskRow>(`${TASKS(sql, having)} ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
      { ...params, limit, offset: (page - 1) * limit })
    // With a state filter the grouped query itself must be counted, since HAVING decides which
    // notices remain. Without one, recipients are left out of the count: it needs no sums, and
    // joining them would count a notice once per recipient.
    const total = await app.db.value<number>(having
      ? `SELECT count(*) FROM (${TASKS(sql, having)}) AS matching`
      : `SELECT count(*) FROM msg_tasks t JOIN users u ON u.id = t.user_id WHERE ${sql}`, params)
    return ok({ list: rows.map(row => toTask(row, request)), total: Number(total ?? 0) })
  })

  app.get<{ Params: IdParams, Querystring: RecipientQuery }>('/:id/recipients', {
    config: { permission: ['read', 'GroupNotice'] },
    schema: { params: IdParams, querystring: RecipientQuery, response: { 200: Envelope(Paged(NoticeRecipient)) } },
  }, async (request) => {
    // Read first because the place of the notice decides whether its recipients may be seen, and
    // later how their phones are shown.
    const task = await app.db.get<{ place: string }>(`SELECT ${TASK_PLACE_SQL} AS place FROM msg_tasks t WHERE t.id = ?`, [request.params.id])
    if (!task) throw new Refusal(NOTICE_ADMIN_MSG.NOT_FOUND)
    authorize(request, 'read', 'GroupNotice', task.place)
    const { page = 1, limit = 20, state } = request.query
    // Without a state, all known statuses are listed, so the filter keeps one form.
    const statuses = state ? STATUSES_OF[state] : Object.values(RECIPIENT)
    // The statuses can be written into the SQL because they come from constants and not from the
    // request; the task id is bound.
    const filter = `task_id = @task AND status IN (${statuses.join(', ')})`
    const rows = await app.db.all<{ position: number, name: string, phone: string, status: Status, error: string, claimed_at: number | null, submitted_at: number | null, settled_at: number | null }>(
      `SELECT position, name, phone, status, error, claimed_at, submitted_at, settled_at FROM msg_recipients WHERE ${filter} ORDER BY position LIMIT @limit OFFSET @offset`,
      { task: request.params.id, limit, offset: (page - 1) * limit })
    const total = await app.db.value<number>(`SELECT count(*) FROM msg_recipients WHERE ${filter}`, { task: request.params.id })
    return ok({
      list: rows.map((row) => {
        // The latest step that has a time: settled, else submitted, else claimed. A recipient with
        // none of them gets an empty changedAt.
        const changed = row.settled_at ?? row.submitted_at ?? row.claimed_at
        return {
          position: Number(row.position), name: row.name, phone: shownPhone(request.ability, task.place, row.phone),
          state: RECIPIENT_TEXT[Number(row.status) as Status] as RecipientState, reason: Number(row.status) === RECIPIENT.FAILED ? row.error || '发送失败' : '',
          changedAt: changed ? chinaTime(Number(changed)) : '',
        }
      }),
      total: Number(total ?? 0),
    })
  })
}
