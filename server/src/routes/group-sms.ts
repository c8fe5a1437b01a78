// Group SMS notices (`groupSms.createTask` and `groupSms.listTasks` of the app): recording a task for a list of
// recipients, which the simulated sender settles, and the user's own tasks, newest first.
import type { FastifyInstance } from 'fastify'
import { groupSms } from '../../../contract/group-sms.ts'
import { isPhoneNumber } from '../../../contract/rules.ts'
import { requireUser, signedInUser } from '../auth.ts'
import { served, typed } from '../contract.ts'
import { Refusal, ok } from '../envelope.ts'
import { noticeCapMessage, noticeRoomToday } from '../notice-cap.ts'
import { TASK_STATE_TEXT, dueAt, settleDue, taskState } from '../sms-sender.ts'

export const GROUP_SMS_MSG = {
  NO_RECIPIENTS: '请选择至少一个联系人',
  NO_CONTENT: '内容不能为空',
  CONTENT_TOO_LONG: '内容不能超过500字',
  TOO_MANY: '收件人不能超过5000个',
  REAL_NAME: '请先完成实名认证',
  SENT: '提交成功，正在发送',
  unknownContact: (id: string) => `联系人不存在：${id}`,
  badNumber: (text: string) => `收件人号码有误：${text}`,
} as const

export const MAX_CONTENT = 500
export const MAX_RECIPIENTS = 5000
const DEFAULT_LIMIT = 10

// A picked contact is sent as its member ID; a recipient typed by hand as the typed number.
const MEMBER_ID = /^\d{1,9}$/

interface Recipient {
  memberId: number | null
  name: string
  phone: string
  reachable: boolean
}

/** Shown as the service's clock reads in Hunan: 'YYYY-MM-DD HH:MM:SS'. */
function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

export default async function groupSmsRoutes(app: FastifyInstance) {
  const api = typed(app)
  type MemberRow = { id: number, topic: string, tel: string, reachable: number }

  async function recipientOf(id: string): Promise<Recipient> {
    if (MEMBER_ID.test(id)) {
      const row = await app.db.get<MemberRow>('SELECT id, topic, tel, reachable FROM dir_members WHERE id = ?', [Number(id)])
      if (!row) throw new Refusal(GROUP_SMS_MSG.unknownContact(id))
      return { memberId: row.id, name: row.topic, phone: row.tel, reachable: row.reachable === 1 }
    }
    const phone = id.replace(/[\s-]/g, '')
    if (!isPhoneNumber(phone)) throw new Refusal(GROUP_SMS_MSG.badNumber([...id].slice(0, 20).join('')))
    const row = await app.db.get<MemberRow>('SELECT id, topic, tel, reachable FROM dir_members WHERE tel = ? ORDER BY reachable, id LIMIT 1', [phone])
    return { memberId: row?.id ?? null, name: row?.topic ?? phone, phone, reachable: row ? row.reachable === 1 : true }
  }

  // groupSms.createTask: `ids` are the recipients' ids joined by ",": member IDs and typed numbers.
  api.route({
    ...served(groupSms.createTask),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      // Texts go out under the sender's name to many people: only a verified person may send them.
      if (user.is_real_name_auth !== 1) throw new Refusal(GROUP_SMS_MSG.REAL_NAME)
      const ids = request.body.ids.split(',').map(id => id.trim()).filter(id => id !== '')
      if (ids.length === 0) throw new Refusal(GROUP_SMS_MSG.NO_RECIPIENTS)
      const content = request.body.content
      if (content.trim() === '') throw new Refusal(GROUP_SMS_MSG.NO_CONTENT)
      if ([...content].length > MAX_CONTENT) throw new Refusal(GROUP_SMS_MSG.CONTENT_TOO_LONG)
      if (ids.length > MAX_RECIPIENTS) throw new Refusal(GROUP_SMS_MSG.TOO_MANY)

      // One text per number, even when a contact was also typed by hand.
      const recipients = new Map<string, Recipient>()
      for (const id of ids) {
        const recipient = await recipientOf(id)
        if (!recipients.has(recipient.phone)) recipients.set(recipient.phone, recipient)
      }

      const now = Date.now()
      const stepMs = app.settings.smsStepMs
      const outcome = await app.db.transaction(async (tx) => {
        // Under the write lock, so two notices at once can't both fit the same room.
        const room = await noticeRoomToday(tx, user.id, app.settings.noticeRecipientsPerDay, now)
        if (recipients.size > room) return noticeCapMessage(room)
        const id = (await tx.value<number>('INSERT INTO msg_tasks (user_id, contents, created_at) VALUES (?, ?, ?) RETURNING id', [user.id, content, now]))!
        let position = 0
        for (const recipient of recipients.values()) {
          await tx.run('INSERT INTO msg_recipients (task_id, position, member_id, name, phone, outcome, due_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            [id, position, recipient.memberId, recipient.name, recipient.phone, recipient.reachable ? 1 : -1, dueAt(now, position, stepMs)])
          position++
        }
        return id
      }, { exclusive: true })
      if (typeof outcome === 'string') throw new Refusal(outcome)
      return ok({ id: outcome, total: recipients.size }, GROUP_SMS_MSG.SENT)
    },
  })

  // groupSms.listTasks: the signed-in user's tasks, newest first, with their state.
  api.route({
    ...served(groupSms.listTasks),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const page = request.query.page ?? 1
      const limit = request.query.limit ?? DEFAULT_LIMIT
      await settleDue(app.db)
      const rows = await app.db.all<{ id: number, contents: string, created_at: number, total: number, pending: number, failed: number }>(`
        SELECT t.id, t.contents, t.created_at, count(r.position) AS total,
          coalesce(sum(CASE WHEN r.status = 0 THEN 1 ELSE 0 END), 0) AS pending,
          coalesce(sum(CASE WHEN r.status = -1 THEN 1 ELSE 0 END), 0) AS failed
        FROM msg_tasks t LEFT JOIN msg_recipients r ON r.task_id = t.id
        WHERE t.user_id = ? GROUP BY t.id ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
      [user.id, limit, (page - 1) * limit])
      const total = await app.db.value<number>('SELECT count(*) FROM msg_tasks WHERE user_id = ?', [user.id])
      return ok({
        list: rows.map((row) => {
          const state = taskState(row.pending, row.failed)
          return {
            ID: row.id,
            CONTENTS: row.contents,
            CREATE_TIME: chinaTime(row.created_at),
            TEMPLATE_CODE_STATUS: { RAW: state, DESC: TASK_STATE_TEXT[state] },
            TOTAL: row.total,
            SENT: row.total - row.pending - row.failed,
            FAILED: row.failed,
          }
        }),
        total: total ?? 0,
      })
    },
  })
}
