// Accounts: the `users` table and the user record the app reads.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db.ts'
import { hashPassword } from './passwords.ts'
import { absoluteUrl } from './urls.ts'

export interface UserRow {
  id: number
  username: string
  password_hash: string | null
  name: string
  path: string
  sex: number
  types: number
  political: number
  /** Region values as the district tree has them (texts); '0' when not set. */
  level1: string
  level2: string
  level3: string
  level4: string
  level1_desc: string
  level2_desc: string
  level3_desc: string
  level4_desc: string
  addr: string
  real_name: string
  is_real_name_auth: number
  is_auth: number
  /** When the government role was last applied for. */
  gov_applied: string | null
  /** Why the application was turned down ('' otherwise). */
  gov_reason: string
  /** Real-name verification beyond the flag: see `REAL_NAME`. */
  real_name_state: number
  real_name_reason: string
  created: string
  /** The China day, week (its Monday) and month ('YYYY-MM') the user was last counted active. */
  seen_day?: string
  seen_week?: string
  seen_month?: string
}

export const USER_TYPE = { RESIDENT: 1, GOVERNMENT: 2, PUBLISHER: 4 } as const

/** `is_auth`: where the user's application for the government role stands. */
export const GOV_ROLE = { NONE: 0, PENDING: 1, APPROVED: 2, REJECTED: -1 } as const

/** `real_name_state`: decided by the service's own check, waiting for a 审核员, refused or revoked by one. */
export const REAL_NAME = { CHECKED: 0, WAITING: 1, REFUSED: 2 } as const

/** A user's place in SQL over `users`: the deepest level of the district tree they chose. */
export const USER_PLACE_SQL = `COALESCE(NULLIF(NULLIF(level4, '0'), ''), NULLIF(NULLIF(level3, '0'), ''), NULLIF(NULLIF(level2, '0'), ''), level1)`

/** A user's place as a code: the deepest level chosen ('' without one). */
export function userPlace(user: Pick<UserRow, 'level1' | 'level2' | 'level3' | 'level4'>): string {
  return [user.level4, user.level3, user.level2, user.level1].find(level => level && level !== '0') ?? ''
}

/** Whether posts from this place wait for a 审核员: its own setting or that of a place it lies in. */
export async function reviewsArticlesFirst(db: DB, place: string): Promise<boolean> {
  if (!place) return false
  const rows = await db.all<{ place: string }>('SELECT place FROM review_settings WHERE articles_first = 1')
  return rows.some(row => place.startsWith(row.place))
}

/** A phone as staff see it in lists: the middle four digits hidden (the console's one rule). */
export { maskPhone } from '../../contract/admin/phones.ts'

/** The `type_properties` list whose ids `political` holds. */
export const POLITICAL_TYPE = 11

/** The user record as the app stores it under `userInfo`; never carries the password hash. */
export function toUserRecord(user: UserRow, request: FastifyRequest) {
  return {
    ID: user.id,
    USERNAME: user.username,
    NAME: user.name,
    PATH: absoluteUrl(request, user.path),
    SEX: user.sex,
    TYPES: user.types,
    POLITICAL: user.political,
    LEVEL1: user.level1,
    LEVEL2: user.level2,
    LEVEL3: user.level3,
    LEVEL4: user.level4,
    LEVEL1_DESC: user.level1_desc,
    LEVEL2_DESC: user.level2_desc,
    LEVEL3_DESC: user.level3_desc,
    LEVEL4_DESC: user.level4_desc,
    ADDR: user.addr,
    REAL_NAME: user.real_name,
    IS_REAL_NAME_AUTH: user.is_real_name_auth,
    IS_AUTH: user.is_auth,
    ...(user.is_auth === GOV_ROLE.REJECTED && user.gov_reason ? { GOV_REASON: user.gov_reason } : {}),
    ...(user.real_name_state === REAL_NAME.WAITING ? { REAL_NAME_REVIEW: 1 } : {}),
    ...(user.real_name_state === REAL_NAME.REFUSED && user.real_name_reason ? { REAL_NAME_REASON: user.real_name_reason } : {}),
    CREATE_TIME: user.created,
  }
}

export async function findUserById(db: DB, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])
}

export async function findUserByUsername(db: DB, username: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE username = ?', [username])
}

/** Profile fields a new account may start with (registration, seeds). */
export type NewUser = { username: string, password?: string } & Partial<
  Omit<UserRow, 'id' | 'username' | 'password_hash' | 'created'>
>

const PROFILE_COLUMNS = [
  'name', 'path', 'sex', 'types', 'political',
  'level1', 'level2', 'level3', 'level4',
  'level1_desc', 'level2_desc', 'level3_desc', 'level4_desc',
  'addr', 'real_name', 'is_real_name_auth', 'is_auth', 'gov_applied', 'gov_reason',
] as const

/** Creates an account; the password (if any) is stored as a scrypt hash. Returns the new id. */
export async function createUser(db: DB, user: NewUser): Promise<number> {
  const passwordHash = user.password === undefined ? null : await hashPassword(user.password)
  return insertUser(db, user, passwordHash)
}

/** Creates an account with a password hashed already, so it can run in a transaction that must not wait. */
export async function insertUser(db: DB, user: Omit<NewUser, 'password'>, passwordHash: string | null): Promise<number> {
  const columns = PROFILE_COLUMNS.filter(column => user[column] !== undefined)
  const sql = `INSERT INTO users (username, password_hash${columns.map(c => `, ${c}`).join('')})
    VALUES (?, ?${columns.map(() => ', ?').join('')}) RETURNING id`
  return (await db.value<number>(sql, [user.username, passwordHash, ...columns.map(c => user[c])]))!
}

export async function setPassword(db: DB, userId: number, password: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [await hashPassword(password), userId])
}
