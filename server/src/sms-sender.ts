// The simulated SMS sender of group notices. No gateway is wired and no text ever leaves the
// service: each recipient is given, when the task is recorded, the moment it is settled and how
// (a number out of service fails), and settling moves its state from 0 to 1 or -1. Settling runs
// on a timer and before every read, so answers are current between ticks.
import type { DB } from './db.ts'

/** Recipients handled at once; each batch takes one step. */
export const SENDER_BATCH = 10

export const TASK_STATE = { SENDING: 0, SENT: 1, FAILED: -1 } as const
export type TaskState = typeof TASK_STATE[keyof typeof TASK_STATE]

export const TASK_STATE_TEXT: Record<TaskState, string> = {
  [TASK_STATE.SENDING]: '发送中',
  [TASK_STATE.SENT]: '发送成功',
  [TASK_STATE.FAILED]: '发送失败',
}

/** When the recipient at `position` (from 0) of a task recorded at `createdAt` is settled. */
export function dueAt(createdAt: number, position: number, stepMs: number): number {
  return createdAt + (Math.floor(position / SENDER_BATCH) + 1) * stepMs
}

/** Settles every recipient whose moment has come; the number settled. */
export async function settleDue(db: DB, now = Date.now()): Promise<number> {
  return (await db.run('UPDATE msg_recipients SET status = outcome WHERE status = 0 AND due_at <= ?', [now])).changes
}

/** A task is sending while any recipient is, then failed when any text failed, else sent. */
export function taskState(pending: number, failed: number): TaskState {
  if (pending > 0) return TASK_STATE.SENDING
  return failed > 0 ? TASK_STATE.FAILED : TASK_STATE.SENT
}

/** Settles on a timer until the returned function is called. */
export function startSender(db: DB, intervalMs = 1000, onError: (error: unknown) => void = () => {}): () => void {
  let settling = false
  const timer = setInterval(() => {
    if (settling) return
    settling = true
    settleDue(db).catch(onError).finally(() => (settling = false))
  }, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}
