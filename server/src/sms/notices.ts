// Group notices on their way out: each recipient goes 排队中 → 已提交 → 已送达 or 发送失败, and the
// task's state follows from its recipients. A worker sends a task in batches through the sender,
// claiming each batch before the provider sees it, so no number is sent twice, also after a crash:
// a claimed batch whose worker died is taken as submitted and left to its receipts.
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db.ts'
import { PROVINCE_CODE } from '../places.ts'
import type { SmsSettings } from '../settings.ts'
import type { Receipt, SendResult, SmsSender } from './sender.ts'

export const RECIPIENT = { QUEUED: 0, SENDING: 3, SUBMITTED: 2, DELIVERED: 1, FAILED: -1 } as const
export type RecipientState = typeof RECIPIENT[keyof typeof RECIPIENT]

export const RECIPIENT_TEXT: Record<RecipientState, string> = {
  [RECIPIENT.QUEUED]: '排队中',
  [RECIPIENT.SENDING]: '排队中',
  [RECIPIENT.SUBMITTED]: '已提交',
  [RECIPIENT.DELIVERED]: '已送达',
  [RECIPIENT.FAILED]: '发送失败',
}

export const TASK_STATE = { SENDING: 0, SENT: 1, FAILED: -1 } as const
export type TaskState = typeof TASK_STATE[keyof typeof TASK_STATE]

export const TASK_STATE_TEXT: Record<TaskState, string> = {
  [TASK_STATE.SENDING]: '发送中',
  [TASK_STATE.SENT]: '发送成功',
  [TASK_STATE.FAILED]: '发送失败',
}

export const NOTICE_MSG = {
  NO_RECEIPT: '未收到回执，发送结果未知',
} as const

/** A task is sending while any recipient has no outcome yet, then failed when any failed, else sent. */
export function taskState(open: number, failed: number): TaskState {
  if (open > 0) return TASK_STATE.SENDING
  return failed > 0 ? TASK_STATE.FAILED : TASK_STATE.SENT
}

/** How long one run of a task may go on before other tasks get their turn (and well within a job's expiry). */
export function runBudgetMs(sms: SmsSettings): number {
  return Math.min(20_000, sms.jobExpireMs / 3)
}

/** Texts of group notices handed on (`sent`), confirmed by receipt (`delivered`) or lost (`failed`): for metrics. */
export type NoticeCount = (outcome: 'sent' | 'delivered' | 'failed', count: number) => void

export interface NoticeContext {
  db: DB
  sender: SmsSender
  sms: SmsSettings
  log: FastifyBaseLogger
  count?: NoticeCount
  /** True once the instance is stopping: a run ends after the batch in hand. */
  stopping?: () => boolean
}

/**
 * Claims the next batch of a task: one statement, so of two workers on one task each row goes to
 * one (PostgreSQL re-checks a row's state when a concurrent claim of it commits first).
 */
async function claimBatch(context: NoticeContext, taskId: number, now: number): Promise<{ phone: string }[]> {
  return context.db.all<{ phone: string }>(`UPDATE msg_recipients SET status = ?, claimed_at = ?
    WHERE task_id = ? AND status = ? AND position IN (
      SELECT position FROM msg_recipients WHERE task_id = ? AND status = ? AND retry_at <= ? ORDER BY position LIMIT ?)
    RETURNING phone`, [RECIPIENT.SENDING, now, taskId, RECIPIENT.QUEUED, taskId, RECIPIENT.QUEUED, now, context.sender.batchSize])
}

/** The provider's answers: submitted, failed, or back in the queue for a later try. */
async function recordResults(context: NoticeContext, taskId: number, results: SendResult[], now: number): Promise<void> {
  const { db, sms } = context
  await db.transaction(async (tx) => {
    // Alibaba Cloud answers a whole batch with one BizId: those rows are updated together.
    const accepted = new Map<string, string[]>()
    for (const result of results) {
      if (result.accepted) {
        accepted.set(result.messageId, [...accepted.get(result.messageId) ?? [], result.phone])
        continue
      }
      const attempts = (await tx.value<number>('SELECT attempts FROM msg_recipients WHERE task_id = ? AND phone = ? AND status = ?',
        [taskId, result.phone, RECIPIENT.SENDING])) ?? 0
      if (result.temporary && attempts + 1 < sms.maxAttempts) {
        await tx.run('UPDATE msg_recipients SET status = ?, attempts = ?, retry_at = ?, error = ? WHERE task_id = ? AND phone = ? AND status = ?',
          [RECIPIENT.QUEUED, attempts + 1, now + sms.retryBaseMs * 2 ** attempts, result.text, taskId, result.phone, RECIPIENT.SENDING])
      }
      else {
        await tx.run('UPDATE msg_recipients SET status = ?, attempts = ?, error = ?, provider_code = ?, settled_at = ? WHERE task_id = ? AND phone = ? AND status = ?',
          [RECIPIENT.FAILED, attempts + 1, result.text, result.code, now, taskId, result.phone, RECIPIENT.SENDING])
      }
    }
    for (const [messageId, phones] of accepted) {
      for (let start = 0; start < phones.length; start += 500) {
        const part = phones.slice(start, start + 500)
        await tx.run(`UPDATE msg_recipients SET status = ?, message_id = ?, submitted_at = ?
          WHERE task_id = ? AND status = ? AND phone IN (${part.map(() => '?').join(', ')})`,
        [RECIPIENT.SUBMITTED, messageId, now, taskId, RECIPIENT.SENDING, ...part])
      }
    }
  })
}

/**
 * One run of a task: batch after batch until nothing is due or the run's time is up. Answers when
 * to run it again (recipients waiting for a retry), or null when every recipient has been handed on.
 */
export async function runNoticeTask(context: NoticeContext, taskId: number): Promise<number | null> {
  const { db, sender, sms, log } = context
  const task = await db.get<{ contents: string }>('SELECT contents FROM msg_tasks WHERE id = ?', [taskId])
  if (!task) return null
  const started = Date.now()
  const recovered = await db.run('UPDATE msg_recipients SET status = ?, submitted_at = claimed_at WHERE task_id = ? AND status = ? AND claimed_at <= ?',
    [RECIPIENT.SUBMITTED, taskId, RECIPIENT.SENDING, started - sms.claimLeaseMs])
  if (recovered.changes > 0) log.warn({ taskId, recipients: recovered.changes }, 'a batch of a group notice was cut off: left to its receipts, not sent again')
  while (Date.now() - started < runBudgetMs(sms) && !context.stopping?.()) {
    const now = Date.now()
    const batch = await claimBatch(context, taskId, now)
    if (batch.length === 0) break
    const results = await sender.sendNotice(batch.map(row => row.phone), task.contents, `task-${taskId}`)
    for (const result of results) {
      if (!result.accepted) log.warn({ taskId, phone: result.phone, code: result.code, temporary: result.temporary }, 'SMS provider refused a group notice')
    }
    const sent = results.filter(result => result.accepted).length
    context.count?.('sent', sent)
    context.count?.('failed', results.filter(result => !result.accepted && !result.temporary).length)
    await recordResults(context, taskId, results, Date.now())
  }
  const retry = await db.value<number | null>('SELECT MIN(retry_at) FROM msg_recipients WHERE task_id = ? AND status = ?', [taskId, RECIPIENT.QUEUED])
  const cutOff = await db.value<number | null>('SELECT MIN(claimed_at) FROM msg_recipients WHERE task_id = ? AND status = ?', [taskId, RECIPIENT.SENDING])
  const times = [retry, cutOff == null ? null : Number(cutOff) + sms.claimLeaseMs].filter((time): time is number => time != null).map(Number)
  return times.length > 0 ? Math.min(...times) : null
}

const TASK_REF = /^task-(\d{1,15})$/

/**
 * Settles recipients by their receipts: by the provider's id and number, else (a batch cut off
 * before its id was recorded) by the task the receipt names, else by the number's oldest open text.
 * A receipt for a recipient already settled changes nothing, so repeated reports are harmless.
 */
export async function applyReceipts(db: DB, receipts: readonly Receipt[], now = Date.now()): Promise<{ delivered: number, failed: number }> {
  const settled = { delivered: 0, failed: 0 }
  if (receipts.length === 0) return settled
  return db.transaction(async (tx) => {
    for (const receipt of receipts) {
      const values = [receipt.delivered ? RECIPIENT.DELIVERED : RECIPIENT.FAILED, receipt.delivered ? '' : receipt.text, receipt.code, now]
      const set = 'UPDATE msg_recipients SET status = ?, error = ?, provider_code = ?, settled_at = ?'
      const open = `status IN (${RECIPIENT.SUBMITTED}, ${RECIPIENT.SENDING})`
      let changes = receipt.messageId
        ? (await tx.run(`${set} WHERE message_id = ? AND phone = ? AND ${open}`, [...values, receipt.messageId, receipt.phone])).changes
        : 0
      if (changes === 0) {
        const task = TASK_REF.exec(receipt.ref)?.[1]
        const row = await tx.get<{ task_id: number, position: number }>(task
          ? `SELECT task_id, position FROM msg_recipients WHERE task_id = ? AND phone = ? AND message_id IS NULL AND ${open}`
          : `SELECT task_id, position FROM msg_recipients WHERE phone = ? AND message_id IS NULL AND ${open} ORDER BY submitted_at LIMIT 1`,
        task ? [Number(task), receipt.phone] : [receipt.phone])
        if (row) changes = (await tx.run(`${set} WHERE task_id = ? AND position = ?`, [...values, row.task_id, row.position])).changes
      }
      settled[receipt.delivered ? 'delivered' : 'failed'] += changes
    }
    return settled
  })
}

/** Texts handed on long ago without any receipt: failed, as nobody can say they arrived. */
export async function expireUnanswered(db: DB, waitMs: number, now = Date.now()): Promise<number> {
  return (await db.run('UPDATE msg_recipients SET status = ?, error = ?, settled_at = ? WHERE status = ? AND submitted_at <= ?',
    [RECIPIENT.FAILED, NOTICE_MSG.NO_RECEIPT, now, RECIPIENT.SUBMITTED, now - waitMs])).changes
}

export interface RecipientCounts {
  total: number
  queued: number
  submitted: number
  delivered: number
  failed: number
}

/** Counts by state; over every task, or the ones of `where`. */
export const COUNT_COLUMNS = `count(r.position) AS total,
  coalesce(sum(CASE WHEN r.status IN (${RECIPIENT.QUEUED}, ${RECIPIENT.SENDING}) THEN 1 ELSE 0 END), 0) AS queued,
  coalesce(sum(CASE WHEN r.status = ${RECIPIENT.SUBMITTED} THEN 1 ELSE 0 END), 0) AS submitted,
  coalesce(sum(CASE WHEN r.status = ${RECIPIENT.DELIVERED} THEN 1 ELSE 0 END), 0) AS delivered,
  coalesce(sum(CASE WHEN r.status = ${RECIPIENT.FAILED} THEN 1 ELSE 0 END), 0) AS failed`

/** A task's (`t`) place: the township or county it counted against (the province when the sender had none). */
export const TASK_PLACE_SQL = `COALESCE(NULLIF(t.place, ''), '${PROVINCE_CODE}')`

export function toCounts(row: Record<string, unknown>): RecipientCounts {
  return { total: Number(row.total), queued: Number(row.queued), submitted: Number(row.submitted), delivered: Number(row.delivered), failed: Number(row.failed) }
}

/** Every recipient of every task by state: for the service's metrics. */
export async function recipientCounts(db: DB): Promise<RecipientCounts> {
  return toCounts((await db.get(`SELECT ${COUNT_COLUMNS} FROM msg_recipients r`))!)
}
