// How many people group notices may reach in a day: a verified account must not become a relay that
// texts thousands of strangers, nor a township's senders together. Counted over the last 24 hours,
// by recipient. The settings are the default and the ceiling; staff may set lower caps for one
// sender or for a place (`notice_caps`), and a place's cap holds for the notices of every township in it.
import type { DB } from './db.ts'
import { placeName } from './places.ts'

const DAY_MS = 24 * 60 * 60 * 1000

export const CAP_KIND = { SENDER: 'sender', PLACE: 'place' } as const

/** The township (else the county) whose caps a sender's notices count against; '' when none is set. */
export function senderPlace(user: { level2: string, level3: string }): string {
  if (user.level3 !== '0') return user.level3
  return user.level2 !== '0' ? user.level2 : ''
}

/** Recipients the sender may still add today, out of `perDay`. */
export async function noticeRoomToday(db: DB, userId: number, perDay: number, now = Date.now()): Promise<number> {
  const reached = await db.value<number>(
    `SELECT COUNT(*) FROM msg_recipients JOIN msg_tasks ON msg_tasks.id = msg_recipients.task_id
      WHERE msg_tasks.user_id = ? AND msg_tasks.created_at > ?`, [userId, now - DAY_MS])
  return Math.max(0, perDay - Number(reached ?? 0))
}

/** The refusal of a notice to more people than the sender may reach today. */
export function noticeCapMessage(room: number): string {
  return room === 0 ? '今日群发人数已达上限，请明天再试' : `今日还可群发${room}人，请减少收件人后重试`
}

/**
 * Recipients the notices of a place may still reach today, out of `perDay`: those counted against it
 * alone (`exact`, the setting's own rule) or against it and every township inside it (a cap staff set).
 */
export async function placeRoomToday(db: DB, place: string, perDay: number, now = Date.now(), exact = true): Promise<number> {
  const reached = await db.value<number>(
    `SELECT COUNT(*) FROM msg_recipients JOIN msg_tasks ON msg_tasks.id = msg_recipients.task_id
      WHERE msg_tasks.place ${exact ? '=' : 'LIKE'} ? AND msg_tasks.created_at > ?`, [exact ? place : `${place}%`, now - DAY_MS])
  return Math.max(0, perDay - Number(reached ?? 0))
}

/** The refusal for the sender's own township ("本乡镇"), or for a place above it by name. */
export function placeCapMessage(room: number, place = ''): string {
  const who = place ? placeName(place) || '本地区' : '本乡镇'
  return room === 0 ? `${who}今日群发人数已达上限，请明天再试` : `${who}今日还可群发${room}人，请减少收件人后重试`
}

/** A sender's cap today: the one staff set, never above the setting. */
export async function senderCap(db: DB, userId: number, ceiling: number): Promise<number> {
  const set = await db.value<number>('SELECT per_day FROM notice_caps WHERE kind = ? AND target = ?', [CAP_KIND.SENDER, String(userId)])
  return Math.min(ceiling, set === undefined || set === null ? ceiling : Number(set))
}

export interface PlaceCap {
  place: string
  perDay: number
  /** Counts the notices of this place alone, not of the townships inside it. */
  exact: boolean
}

/**
 * The caps a notice from `township` counts against: the setting for the township alone, then every
 * cap staff set on it or a place above it (never above the setting), the nearest first.
 */
export async function placeCaps(db: DB, township: string, ceiling: number): Promise<PlaceCap[]> {
  const rows = await db.all<{ target: string, per_day: number }>('SELECT target, per_day FROM notice_caps WHERE kind = ?', [CAP_KIND.PLACE])
  const set = rows.filter(row => township.startsWith(row.target)).sort((a, b) => b.target.length - a.target.length)
  return [{ place: township, perDay: ceiling, exact: true }, ...set.map(row => ({ place: row.target, perDay: Math.min(ceiling, Number(row.per_day)), exact: false }))]
}
