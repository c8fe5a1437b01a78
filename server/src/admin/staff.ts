// Staff accounts of the operations console.
import type { StaffProfile } from '../../../contract/admin/session.ts'
import type { DB } from '../db.ts'
import { hashPassword } from '../passwords.ts'
import { placeName } from '../places.ts'

export interface StaffRow {
  id: number
  name: string
  phone: string
  password_hash: string
  place: string
  /**
   * Names joined by commas, as `insertStaff` writes them, so a role name must not itself contain a
   * comma.
   */
  roles: string
  totp_secret: string | null
  disabled: number
}

/**
 * Splitting '' yields [''], so the filter drops empty pieces: '' gives [] and 'a,,b' gives ['a',
 * 'b'].
 */
export const rolesOf = (row: Pick<StaffRow, 'roles'>) => row.roles.split(',').filter(Boolean)

/**
 * The password hash stays out, and the TOTP secret leaves only as a boolean, false for null or ''.
 */
export function toStaffProfile(row: StaffRow): StaffProfile {
  return { id: row.id, name: row.name, phone: row.phone, place: row.place, placeName: placeName(row.place), roles: rolesOf(row), totp: !!row.totp_secret }
}

/**
 * Disabled accounts are returned too, so a caller that must exclude them has to look at
 * `disabled`.
 */
export async function findStaffByPhone(db: DB, phone: string): Promise<StaffRow | undefined> {
  return db.get<StaffRow>('SELECT * FROM staff WHERE phone = ?', [phone])
}

export async function findStaff(db: DB, id: number): Promise<StaffRow | undefined> {
  return db.get<StaffRow>('SELECT * FROM staff WHERE id = ?', [id])
}

export interface NewStaff {
  name: string
  phone: string
  password: string
  /** The password's hash when already made (the demo accounts share one). */
  passwordHash?: string
  place: string
  roles: readonly string[]
}

export async function insertStaff(db: DB, staff: NewStaff): Promise<number> {
  // A given hash wins and `password` is then not read.
  const hash = staff.passwordHash ?? await hashPassword(staff.password)
  // `totp_secret` and `disabled` are not listed, so a new row takes the table's defaults for them.
  const id = await db.value<number>('INSERT INTO staff (name, phone, password_hash, place, roles) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [staff.name, staff.phone, hash, staff.place, staff.roles.join(',')])
  return id!
}
