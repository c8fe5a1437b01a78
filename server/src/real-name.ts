// Real-name verification beyond the ID number's own check: what makes a result wait for a 审核员.
// The number is never stored; staff see it masked, and a keyed digest finds it on another account.
import { createHmac } from 'node:crypto'
import type { DB } from './db.ts'
import { REAL_NAME } from './users.ts'

export const REAL_NAME_NOTE = {
  SHARED: '该身份证号已用于其他账号的实名认证',
  REVOKED: '该身份证号的实名认证曾被撤销',
  NAME: '姓名不是常见的中文姓名写法',
  AGE: (age: number) => `按身份证号推算年龄为${age}岁`,
} as const

/** Ages outside this range are more often a mistyped or borrowed number than a user. */
const AGE_RANGE = { min: 14, max: 100 }
// Two to six Chinese characters, or a transcribed name in parts joined by the middle dot.
const USUAL_NAME = /^(?:\p{Script=Han}{2,6}|\p{Script=Han}+(?:[·•]\p{Script=Han}+)+)$/u

/** The region and the check part shown, the birth date hidden: 430104********123X. */
export const maskIdNumber = (id: string) => `${id.slice(0, 6)}********${id.slice(14)}`

/** '' when no key is set: numbers are then not compared across accounts. */
export const idNumberDigest = (key: string, id: string) => (key ? createHmac('sha256', key).update(id).digest('hex') : '')

export function ageOn(id: string, today: Date): number {
  const [year, month, day] = [Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))]
  const birthdayPassed = today.getMonth() + 1 > month || (today.getMonth() + 1 === month && today.getDate() >= day)
  return today.getFullYear() - year - (birthdayPassed ? 0 : 1)
}

/** Why a number that passed its own check still needs a person; '' when it doesn't. */
export async function reasonForReview(db: DB, user: { id: number }, name: string, id: string, digest: string, today = new Date()): Promise<string> {
  if (digest) {
    const others = await db.all<{ id: number, real_name_state: number }>('SELECT id, real_name_state FROM users WHERE real_name_digest = ?', [digest])
    if (others.some(other => other.id !== user.id)) return REAL_NAME_NOTE.SHARED
    if (others.some(other => other.real_name_state === REAL_NAME.REFUSED)) return REAL_NAME_NOTE.REVOKED
  }
  if (!USUAL_NAME.test(name)) return REAL_NAME_NOTE.NAME
  const age = ageOn(id, today)
  if (age < AGE_RANGE.min || age > AGE_RANGE.max) return REAL_NAME_NOTE.AGE(age)
  return ''
}
