// Reading and editing the user record on the profile pages: the place line, the masked phone
// number, the place levels and the government-role and real-name states.
import type { District, UserInfo } from '../../contract'

export const LEVELS = ['LEVEL1', 'LEVEL2', 'LEVEL3', 'LEVEL4'] as const
export type LevelField = (typeof LEVELS)[number]
type Levels = Pick<UserInfo, LevelField>

/** Shown in place of the place line while no level is set. */
export const NO_PLACE = '编辑地址'

/** A level is set when it is neither 0 nor an empty text (the service sends '0' or 0). */
export function isLevelSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

/** "编辑地址" while no level is set; otherwise the four names joined by "-", unset ones too. */
export function placeLine(user: Levels & Pick<UserInfo, 'LEVEL1_DESC' | 'LEVEL2_DESC' | 'LEVEL3_DESC' | 'LEVEL4_DESC'>): string {
  if (!LEVELS.some(level => isLevelSet(user[level]))) return NO_PLACE
  return [user.LEVEL1_DESC, user.LEVEL2_DESC, user.LEVEL3_DESC, user.LEVEL4_DESC].map(name => name ?? '').join('-')
}

/** 11 digits show as the first 3, "****" and the last 4; anything else as it is. */
export function maskPhone(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** The value the region picker starts from: the deepest level that is set, else LEVEL1. */
export function deepestLevel(user: Levels): string {
  const set = [...LEVELS].reverse().find(level => isLevelSet(user[level]))
  return String(user[set ?? 'LEVEL1'] ?? '')
}

/** Value of a level that is not set. */
export const NO_LEVEL = '0'

/**
 * The levels after a completed choice: the path's nodes fill LEVEL1 onwards. A completed path ends
 * at a region without sub-regions, so deeper levels left from an earlier, longer choice are
 * cleared: kept, they would name a unit that is not in the chosen place.
 */
export function levelsFromPath(user: Levels, path: readonly { value: District['value'] | number }[]): Levels {
  if (path.length === 0) return { ...user }
  const next: Levels = { ...user }
  LEVELS.forEach((level, index) => {
    const node = path[index]
    next[level] = node ? String(node.value) : NO_LEVEL
  })
  return next
}

/** `IS_AUTH` of an approved government role. */
export const GOV_APPROVED = 2

/** True when saving would take an approved government role back: the unit (LEVEL4) changed. */
export function asksBeforeUnitChange(stored: Pick<UserInfo, 'LEVEL4'>, edited: Pick<UserInfo, 'LEVEL4' | 'IS_AUTH'>): boolean {
  return String(edited.LEVEL4 ?? '') !== String(stored.LEVEL4 ?? '') && Number(edited.IS_AUTH) === GOV_APPROVED
}

export type Tone = 'positive' | 'danger' | 'warning' | 'info'

export interface Status {
  text: string
  tone: Tone
}

/** Right side of the government-role row: the apply button, a status, or nothing. */
export function govRoleStatus(isAuth: unknown): 'apply' | Status | undefined {
  if (isAuth === undefined || isAuth === null || isAuth === '') return undefined
  switch (Number(isAuth)) {
    case 0: return 'apply'
    case -1: return { text: '（未通过）', tone: 'danger' }
    case 1: return { text: '（待审核）', tone: 'warning' }
    case 2: return { text: '（已通过）', tone: 'positive' }
    default: return undefined
  }
}

/** `review` is the record's `REAL_NAME_REVIEW`: 1 while a 审核员 has yet to decide. */
export function realNameStatus(isRealNameAuth: unknown, review?: unknown): Status {
  if (Number(isRealNameAuth) === 1) return { text: '（已认证）', tone: 'info' }
  return Number(review) === 1 ? { text: '（审核中）', tone: 'warning' } : { text: '（未认证）', tone: 'danger' }
}
