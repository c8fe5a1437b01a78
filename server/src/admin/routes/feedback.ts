// Feedback from the app's users of the staff member's place, oldest waiting first: taken (处理中),
// answered (已回复, the sender reads the reply on the feedback page) or closed. Each change and its
// audit row are one transaction.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Envelope, IdParams, Paged } from '../../../../contract/admin/common.ts'
import { Type } from '@sinclair/typebox'
import { defineAbilityFor, scoped } from '../../../../contract/admin/ability.ts'
import { AssignInput, Assignee, FEEDBACK_STATES, FeedbackItem, FeedbackQuery, ReplyInput } from '../../../../contract/admin/feedback.ts'
import type { DB } from '../../db.ts'
import { Refusal, ok } from '../../envelope.ts'
import { placeName } from '../../places.ts'
import { absoluteUrl } from '../../urls.ts'
import { USER_PLACE_SQL, maskPhone } from '../../users.ts'
import { appendAudit } from '../audit.ts'
import { authorize, staffOf } from '../guard.ts'
import { rolesOf, type StaffRow } from '../staff.ts'

/**
 * NOT_FOUND and CLOSED are thrown with the message alone; REPLY and NOT_ASSIGNABLE, which answer
 * bad input, also pass 400 twice to Refusal.
 */
export const FEEDBACK_MSG = {
  NOT_FOUND: '该反馈不存在',
  CLOSED: '该反馈已关闭',
  REPLY: '请填写回复内容（至少2个字）',
  NOT_ASSIGNABLE: '该人员不能处理此地区的反馈',
} as const

/**
 * The numbers stored in advice.state. Each must equal the index of its label in FEEDBACK_STATES,
 * because toItem reads the label by index and the list route turns a label back with indexOf. The
 * list's ORDER BY also writes the border between open and finished items as a bare 2, so
 * renumbering these would break the sorting too.
 */
export const STATE = { WAITING: 0, TAKEN: 1, REPLIED: 2, CLOSED: 3 } as const

/**
 * One line of SELECT below; the names must follow its column aliases.
 */
interface Row {
  id: number
  content: string
  img_url: string
  created: string
  state: number
  /**
   * Null while nobody holds the item; assignee_name is then null as well, since the LEFT JOIN
   * finds no staff row.
   */
  assignee: number | null
  assignee_name: string | null
  reply: string
  replied_at: string | null
  sender_name: string
  sender_phone: string
  /**
   * Worked out from the sender's user row at query time, not stored with the feedback. The
   * authorize calls and the search for assignees go by this value.
   */
  place: string
  place_line: string
}

/**
 * USER_PLACE_SQL names its level columns bare, so the replace puts "users." before them for use in
 * a join. Staff is a LEFT JOIN so that items without an assignee stay in the result; the inner
 * join on users means an item needs an existing sender to appear.
 */
const SELECT = `SELECT advice.id, advice.content, advice.img_url, advice.created, advice.state, advice.assignee, staff.name AS assignee_name,
    advice.reply, advice.replied_at, users.name AS sender_name, users.username AS sender_phone,
    ${USER_PLACE_SQL.replace(/level/g, 'users.level')} AS place,
    users.level1_desc || '-' || users.level2_desc || '-' || users.level3_desc || '-' || users.level4_desc AS place_line
  FROM advice JOIN users ON users.id = advice.user_id LEFT JOIN staff ON staff.id = advice.assignee`

/**
 * Turns database nulls into the empty values of the contract: no assignee becomes '' and 0, no
 * reply time becomes ''. A state number without a label is shown as 待处理. The sender's phone leaves
 * here masked.
 */
function toItem(row: Row, request: FastifyRequest): FeedbackItem {
  return {
    id: row.id, content: row.content, picture: row.img_url ? absoluteUrl(request, row.img_url) : '',
    senderName: row.sender_name, senderPhone: maskPhone(row.sender_phone), place: row.place, placeLine: row.place_line,
    state: FEEDBACK_STATES[row.state] ?? '待处理', assignee: row.assignee_name ?? '', assigneeId: row.assignee ?? 0, reply: row.reply,
    createdAt: row.created, repliedAt: row.replied_at ?? '',
  }
}

/**
 * Takes the app's database or an open transaction; change passes its transaction so that the row
 * it checks is the row it updates.
 */
const find = (db: DB, id: number) => db.get<Row>(`${SELECT} WHERE advice.id = ?`, [id])

/** Staff in service who may answer feedback from `place`: those of it or of a place it lies in. */
async function assigneesFor(db: DB, place: string): Promise<StaffRow[]> {
  // LIKE is turned round here: the feedback's place is the value and each staff member's place the
  // pattern. For '330102', staff of '33', '3301' and '330102' match, while '3302' does not. The
  // longest code comes first, so the nearest staff head the list.
  const rows = await db.all<StaffRow>('SELECT * FROM staff WHERE disabled = 0 AND ? LIKE place || \'%\' ORDER BY length(place) DESC, id', [place])
  // The query knows places but not roles, so the ability rules drop those whose roles do not let
  // them update feedback of this place.
  return rows.filter(row => defineAbilityFor({ roles: rolesOf(row), place: row.place }).can('update', scoped('Feedback', { place })))
}

export default async function feedbackRoutes(app: FastifyInstance) {
  app.get<{ Querystring: FeedbackQuery }>('/', {
    config: { permission: ['read', 'Feedback'] },
    schema: { querystring: FeedbackQuery, response: { 200: Envelope(Paged(FeedbackItem)) } },
  }, async (request) => {
    const staff = staffOf(request)
    // Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows.
    const { page = 1, limit = 20, state } = request.query
    // A requested place counts only when it starts with the staff member's own code. For staff of
    // '3301', '330102' narrows the list, while '3302' or no place at all falls back to '3301'
    // without an error.
    const scope = request.query.place?.startsWith(staff.place) ? request.query.place : staff.place
    // The state clause is added only when a state was asked for. List and count share this text,
    // so both see the same rows.
    const where = `${USER_PLACE_SQL.replace(/level/g, 'users.level')} LIKE @scope${state ? ' AND advice.state = @state' : ''}`
    // The trailing % takes in the place itself and all codes below it. Without a state indexOf
    // gives -1, which no clause then reads.
    const params = { scope: `${scope}%`, state: FEEDBACK_STATES.indexOf(state!) }
    // What waits comes first, oldest first; answered and closed ones after, newest first.
    const rows = await app.db.all<Row>(`${SELECT} WHERE ${where}
      ORDER BY CASE WHEN advice.state < 2 THEN 0 ELSE 1 END, CASE WHEN advice.state < 2 THEN advice.created END, advice.created DESC, advice.id
      LIMIT @limit OFFSET @offset`, { ...params, limit, offset: (page - 1) * limit })
    // The users join has to stay because the place condition reads users.level columns. The staff
    // join can go: it is a LEFT JOIN on the staff id and filters nothing.
    const total = await app.db.value<number>(`SELECT count(*) FROM advice JOIN users ON users.id = advice.user_id WHERE ${where}`, params)
    return ok({ list: rows.map(row => toItem(row, request)), total: total! })
  })

  /** Changes one item within the staff member's place, with its audit row. */
  async function change(request: FastifyRequest, id: number, action: string, columns: Record<string, unknown>) {
    const staff = staffOf(request)
    // Take, reply, assign and close all go through this transaction, so the rules below hold for
    // the four of them alike.
    return app.db.transaction(async (tx) => {
      // Read through tx, so the state tested below belongs to the same transaction as the update.
      const row = await find(tx, id)
      if (!row) throw new Refusal(FEEDBACK_MSG.NOT_FOUND)
      // The route's permission names an action and a subject but no place; the place is known once
      // the row is read, so it is checked here.
      authorize(request, 'update', 'Feedback', row.place)
      // Closed is final: nothing here leads out of it, and closing a second time is refused as
      // well.
      if (row.state === STATE.CLOSED) throw new Refusal(FEEDBACK_MSG.CLOSED)
      await tx.run(`UPDATE advice SET ${Object.keys(columns).map(name => `${name} = @${name}`).join(', ')} WHERE id = @id`, { ...columns, id })
      // Read again because the answer and the audit need the new assignee's name, which comes from
      // the staff join and not from columns.
      const after = (await find(tx, id))!
      // The audit keeps the three things a change can alter for the reader, with the state as its
      // label rather than its number.
      const summary = (item: Row) => ({ state: FEEDBACK_STATES[item.state], assignee: item.assignee_name ?? '', reply: item.reply })
      await appendAudit(tx, request, staff, { action, targetType: 'Feedback', targetId: id, place: row.place, before: summary(row), after: summary(after) })
      return toItem(after, request)
    }, { exclusive: true })
  }

  // The four changing routes answer with the whole item as it stands after the change.
  const one = { 200: Envelope(FeedbackItem) }
  app.post<{ Params: IdParams }>('/:id/take', { config: { permission: ['update', 'Feedback'] }, schema: { params: IdParams, response: one } }, async (request) => {
    // The caller becomes the assignee, also when someone else held the item before.
    return ok(await change(request, request.params.id, '受理反馈', { state: STATE.TAKEN, assignee: staffOf(request).id }), '已受理')
  })

  app.post<{ Params: IdParams, Body: ReplyInput }>('/:id/reply', { config: { permission: ['update', 'Feedback'] }, schema: { params: IdParams, body: ReplyInput, response: one } }, async (request) => {
    // Trimmed before it is measured, so spaces do not count: ' 好 ' has length 1 and is refused,
    // '好的' has 2 and passes. The trimmed text is what gets stored.
    const reply = request.body.reply.trim()
    if (reply.length < 2) throw new Refusal(FEEDBACK_MSG.REPLY, 400, 400)
    // Whoever answers becomes the assignee, even without taking the item first. A further reply
    // replaces the text and time of the one before.
    const columns = { state: STATE.REPLIED, reply, replied_at: new Date().toISOString(), assignee: staffOf(request).id }
    return ok(await change(request, request.params.id, '回复反馈', columns), '已回复')
  })

  app.get<{ Params: IdParams }>('/:id/assignees', { config: { permission: ['read', 'Feedback'] }, schema: { params: IdParams, response: { 200: Envelope(Type.Array(Assignee)) } } }, async (request) => {
    const row = await find(app.db, request.params.id)
    if (!row) throw new Refusal(FEEDBACK_MSG.NOT_FOUND)
    authorize(request, 'read', 'Feedback', row.place)
    // Staff rows are loaded whole, so they are cut down here to the three fields the picker needs.
    return ok((await assigneesFor(app.db, row.place)).map(staff => ({ id: staff.id, name: staff.name, placeName: placeName(staff.place) })))
  })

  // Handing an item to someone takes it: a waiting one is 处理中 from then on.
  app.post<{ Params: IdParams, Body: AssignInput }>('/:id/assign', { config: { permission: ['update', 'Feedback'] }, schema: { params: IdParams, body: AssignInput, response: one } }, async (request) => {
    // The place must be known before the assignee can be checked against it, so the row is read
    // here and once more inside change.
    const row = await find(app.db, request.params.id)
    if (!row) throw new Refusal(FEEDBACK_MSG.NOT_FOUND)
    authorize(request, 'update', 'Feedback', row.place)
    // The id from the body must be among the people the assignees route would offer, which rules
    // out disabled staff, staff of other places and roles that may not update feedback.
    if (!(await assigneesFor(app.db, row.place)).some(staff => staff.id === request.body.assignee)) throw new Refusal(FEEDBACK_MSG.NOT_ASSIGNABLE, 400, 400)
    // A waiting item gets { assignee, state: 1 }. For a taken or answered one the assignee alone
    // changes, so an answered item stays 已回复 when it is handed on.
    const columns = { assignee: request.body.assignee, ...(row.state === STATE.WAITING ? { state: STATE.TAKEN } : {}) }
    return ok(await change(request, request.params.id, '指派反馈', columns), '已指派')
  })

  app.post<{ Params: IdParams }>('/:id/close', { config: { permission: ['update', 'Feedback'] }, schema: { params: IdParams, response: one } }, async (request) => {
    // Assignee and reply stay as they were; an item can be closed without ever having been
    // answered.
    return ok(await change(request, request.params.id, '关闭反馈', { state: STATE.CLOSED }), '已关闭')
  })
}
