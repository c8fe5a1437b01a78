// Group SMS notices (`groupSms.createTask`, `groupSms.listTasks` and `groupSms.getTask` of the app): recording a
// task for a list of recipients and queueing it for the sender, the user's own tasks, newest first, and one
// task's delivery: how many arrived, and which numbers failed and why.
import type { FastifyInstance } from 'fastify'
import { groupSms } from '../../../contract/group-sms.ts'
import { isPhoneNumber } from '../../../contract/rules.ts'
import { requireUser, signedInUser } from '../auth.ts'
import { chinaTime } from '../china-time.ts'
import { served, typed } from '../contract.ts'
import { Refusal, ok } from '../envelope.ts'
import { noticeCapMessage, noticeRoomToday, placeCapMessage, placeCaps, placeRoomToday, senderCap, senderPlace } from '../notice-cap.ts'
import { COUNT_COLUMNS, RECIPIENT, TASK_STATE_TEXT, taskState, toCounts } from '../sms/notices.ts'

export const GROUP_SMS_MSG = {
  NO_RECIPIENTS: '请选择至少一个联系人',
  NO_CONTENT: '内容不能为空',
  contentTooLong: (limit: number) => `内容不能超过${limit}字`,
  TOO_MANY: '收件人不能超过5000个',
  REAL_NAME: '请先完成实名认证',
  SENT: '提交成功，正在发送',
  UNAVAILABLE: '短信服务未配置，暂时无法群发',
  NO_TASK: '任务不存在',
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
}

/** Rows of one multi-row insert: a few hundred keep within every engine's parameter limit. */
const INSERT_ROWS = 500

function taskRecord(row: Record<string, unknown> & { id: number, contents: string, created_at: number }) {
  const counts = toCounts(row)
  const state = taskState(counts.queued + counts.submitted, counts.failed)
  return {
    ID: Number(row.id),
    CONTENTS: row.contents,
    CREATE_TIME: chinaTime(Number(row.created_at)),
    TEMPLATE_CODE_STATUS: { RAW: state, DESC: TASK_STATE_TEXT[state] },
    TOTAL: counts.total,
    QUEUED: counts.queued,
    SUBMITTED: counts.submitted,
    DELIVERED: counts.delivered,
    // What the app showed before receipts: the texts that arrived.
    SENT: counts.delivered,
    FAILED: counts.failed,
  }
}

export default async function groupSmsRoutes(app: FastifyInstance) {
  const api = typed(app)
  const sms = app.settings.sms
  type MemberRow = { id: number, topic: string, tel: string }

  async function recipientOf(id: string): Promise<Recipient> {
    if (MEMBER_ID.test(id)) {
      const row = await app.db.get<MemberRow>('SELECT id, topic, tel FROM dir_members WHERE id = ?', [Number(id)])
      if (!row) throw new Refusal(GROUP_SMS_MSG.unknownContact(id))
      return { memberId: row.id, name: row.topic, phone: row.tel }
    }
    const phone = id.replace(/[\s-]/g, '')
    if (!isPhoneNumber(phone)) throw new Refusal(GROUP_SMS_MSG.badNumber([...id].slice(0, 20).join('')))
    const row = await app.db.get<MemberRow>('SELECT id, topic, tel FROM dir_members WHERE tel = ? ORDER BY reachable, id LIMIT 1', [phone])
    return { memberId: row?.id ?? null, name: row?.topic ?? phone, phone }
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
      // The text travels in one variable of the approved notice template, as one message: a text
      // longer than the variable may carry is refused, never cut or split.
      const limit = Math.min(MAX_CONTENT, sms.noticeMaxChars)
      if ([...content].length > limit) throw new Refusal(GROUP_SMS_MSG.contentTooLong(limit))
      if (ids.length > MAX_RECIPIENTS) throw new Refusal(GROUP_SMS_MSG.TOO_MANY)
      if (!app.sms.sender) throw new Refusal(GROUP_SMS_MSG.UNAVAILABLE)
      const place = senderPlace(user)

      // One text per number, even when a contact was also typed by hand.
      const recipients = new Map<string, Recipient>()
      for (const id of ids) {
        const recipient = await recipientOf(id)
        if (!recipients.has(recipient.phone)) recipients.set(recipient.phone, recipient)
      }

      const now = Date.now()
      const outcome = await app.db.transaction(async (tx) => {
        // Under the write lock, so two notices at once can't both fit the same room.
        // The caps staff set are read here too, so a cap lowered meanwhile holds for this notice.
        const room = await noticeRoomToday(tx, user.id, await senderCap(tx, user.id, app.settings.noticeRecipientsPerDay), now)
        if (recipients.size > room) return noticeCapMessage(room)
        if (place) {
          for (const cap of await placeCaps(tx, place, app.settings.noticeRecipientsPerPlaceDay)) {
            const placeRoom = await placeRoomToday(tx, cap.place, cap.perDay, now, cap.exact)
            if (recipients.size > placeRoom) return placeCapMessage(placeRoom, cap.place === place ? '' : cap.place)
          }
        }
        const id = (await tx.value<number>('INSERT INTO msg_tasks (user_id, contents, created_at, place) VALUES (?, ?, ?, ?) RETURNING id',
          [user.id, content, now, place]))!
        const rows = [...recipients.values()]
        for (let start = 0; start < rows.length; start += INSERT_ROWS) {
          const part = rows.slice(start, start + INSERT_ROWS)
          await tx.run(`INSERT INTO msg_recipients (task_id, position, member_id, name, phone, status, outcome, due_at)
            VALUES ${part.map(() => '(?, ?, ?, ?, ?, 0, 0, 0)').join(', ')}`,
          part.flatMap((recipient, index) => [id, start + index, recipient.memberId, recipient.name, recipient.phone]))
        }
        return Number(id)
      }, { exclusive: true })
      if (typeof outcome === 'string') throw new Refusal(outcome)
      await app.sms.queueTask(outcome)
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
      const rows = await app.db.all<{ id: number, contents: string, created_at: number }>(`
        SELECT t.id, t.contents, t.created_at, ${COUNT_COLUMNS}
        FROM msg_tasks t LEFT JOIN msg_recipients r ON r.task_id = t.id
        WHERE t.user_id = ? GROUP BY t.id ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
      [user.id, limit, (page - 1) * limit])
      const total = await app.db.value<number>('SELECT count(*) FROM msg_tasks WHERE user_id = ?', [user.id])
      return ok({ list: rows.map(taskRecord), total: Number(total ?? 0) })
    },
  })

  // groupSms.getTask: one of the user's tasks with its counts and every failed number with the reason.
  api.route({
    ...served(groupSms.getTask),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const row = await app.db.get<{ id: number, contents: string, created_at: number }>(`
        SELECT t.id, t.contents, t.created_at, ${COUNT_COLUMNS}
        FROM msg_tasks t LEFT JOIN msg_recipients r ON r.task_id = t.id
        WHERE t.id = ? AND t.user_id = ? GROUP BY t.id`, [request.query.id, user.id])
      if (!row) throw new Refusal(GROUP_SMS_MSG.NO_TASK)
      const failures = await app.db.all<{ name: string, phone: string, error: string }>(
        'SELECT name, phone, error FROM msg_recipients WHERE task_id = ? AND status = ? ORDER BY position', [row.id, RECIPIENT.FAILED])
      return ok({
        ...taskRecord(row),
        FAILURES: failures.map(failure => ({ NAME: failure.name, PHONE: failure.phone, REASON: failure.error || '发送失败' })),
      })
    },
  })
}
