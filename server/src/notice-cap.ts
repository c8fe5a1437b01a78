// How many people one sender's group notices may reach in a day: a verified account must not become
// a relay that texts thousands of strangers. Counted over the last 24 hours, by recipient.
import type { DB } from './db.ts'

const DAY_MS = 24 * 60 * 60 * 1000

/** Recipients the sender may still add today, out of `perDay`. */
export async function noticeRoomToday(db: DB, userId: number, perDay: number, now = Date.now()): Promise<number> {
  const reached = await db.value<number>(
    `SELECT COUNT(*) FROM msg_recipients JOIN msg_tasks ON msg_tasks.id = msg_recipients.task_id
      WHERE msg_tasks.user_id = ? AND msg_tasks.created_at > ?`, [userId, now - DAY_MS])
  return Math.max(0, perDay - (reached ?? 0))
}

/** The refusal of a notice to more people than the sender may reach today. */
export function noticeCapMessage(room: number): string {
  return room === 0 ? '今日群发人数已达上限，请明天再试' : `今日还可群发${room}人，请减少收件人后重试`
}

/** Recipients the notices of a place (the senders' township) may still reach today, out of `perDay`. */
export async function placeRoomToday(db: DB, place: string, perDay: number, now = Date.now()): Promise<number> {
  const reached = await db.value<number>(
    `SELECT COUNT(*) FROM msg_recipients JOIN msg_tasks ON msg_tasks.id = msg_recipients.task_id
      WHERE msg_tasks.place = ? AND msg_tasks.created_at > ?`, [place, now - DAY_MS])
  return Math.max(0, perDay - Number(reached ?? 0))
}

export function placeCapMessage(room: number): string {
  return room === 0 ? '本乡镇今日群发人数已达上限，请明天再试' : `本乡镇今日还可群发${room}人，请减少收件人后重试`
}
