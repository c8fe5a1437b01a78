// Staff accounts: an administrator keeps those of its place and below.
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { IdParams, Paged } from '../../../../contract/admin/common.ts'
import { StaffCreate, StaffQuery, StaffRecord, StaffUpdate } from '../../../../contract/admin/staff.ts'
import { checkNewPassword } from '../../../../contract/rules.ts'
import { isUniqueViolation } from '../../db.ts'
import { hashPassword } from '../../passwords.ts'
import { Refusal, ok } from '../../envelope.ts'
import { isPlace, placeName } from '../../places.ts'
import { appendAudit } from '../audit.ts'
import { authorize, staffOf } from '../guard.ts'
import { findStaff, insertStaff, rolesOf, type StaffRow } from '../staff.ts'

/**
 * Lists, creates and edits staff accounts within the reach of the signed-in administrator's place.
 * Places are codes where a longer one lies below its prefix, so the list filters by prefix and the
 * writes call authorize with the place concerned. Passwords pass checkNewPassword and are kept out
 * of the audit rows. Each write and its audit row share one transaction.
 */
export const STAFF_MSG = {
  TAKEN: '该手机号已有账号',
  NOT_FOUND: '账号不存在',
  NO_PLACE: '目标地区不存在',
  SELF: '不能停用或降级自己的账号',
} as const

/**
 * Builds the answer field by field, so password_hash and totp_secret stay on the server; the
 * secret shows only as a boolean.
 */
const toRecord = (row: StaffRow): StaffRecord => ({
  id: row.id, name: row.name, phone: row.phone, place: row.place, placeName: placeName(row.place),
  roles: rolesOf(row) as StaffRecord['roles'], disabled: !!row.disabled, totp: !!row.totp_secret,
})

export default async function staffRoutes(app: FastifyInstance) {
  app.get<{ Querystring: StaffQuery }>('/', {
    config: { permission: ['read', 'Staff'] },
    schema: { querystring: StaffQuery, response: { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data: Paged(StaffRecord) }) } },
  }, async (request) => {
    const staff = staffOf(request)
    const { page = 1, limit = 20 } = request.query
    // A place outside the administrator's own is not an error: the list falls back to the whole of
    // the administrator's place.
    const scope = request.query.place?.startsWith(staff.place) ? request.query.place : staff.place
    const rows = await app.db.all<StaffRow>('SELECT * FROM staff WHERE place LIKE ? ORDER BY place, id LIMIT ? OFFSET ?', [`${scope}%`, limit, (page - 1) * limit])
    const total = await app.db.value<number>('SELECT count(*) FROM staff WHERE place LIKE ?', [`${scope}%`])
    return ok({ list: rows.map(toRecord), total: total! })
  })

  app.post<{ Body: StaffCreate }>('/', { config: { permission: ['create', 'Staff'] }, schema: { body: StaffCreate } }, async (request) => {
    const staff = staffOf(request)
    const input = request.body
    if (!isPlace(input.place)) throw new Refusal(STAFF_MSG.NO_PLACE)
    // The route's permission names no place, so the place in the body has to be checked here.
    authorize(request, 'create', 'Staff', input.place)
    const refusal = checkNewPassword(input.password)
    if (refusal) throw new Refusal(refusal)
    try {
      const id = await app.db.transaction(async (tx) => {
        const id = await insertStaff(tx, input)
        // Fields are picked by hand rather than spreading input, which also carries the plain
        // password.
        await appendAudit(tx, request, staff, { action: '新建账号', targetType: 'Staff', targetId: id, place: input.place, before: null, after: { name: input.name, phone: input.phone, place: input.place, roles: input.roles } })
        return id
      }, { exclusive: true })
      return ok({ id }, '已创建')
    }
    catch (error) {
      // A taken phone is found through the database's unique constraint, not by a lookup first, so
      // two requests creating the same phone at once cannot both succeed. Other errors go on
      // unchanged.
      if (isUniqueViolation(error)) throw new Refusal(STAFF_MSG.TAKEN)
      throw error
    }
  })

  app.put<{ Params: IdParams, Body: StaffUpdate }>('/:id', { config: { permission: ['update', 'Staff'] }, schema: { params: IdParams, body: StaffUpdate } }, async (request) => {
    const staff = staffOf(request)
    const input = request.body
    const row = await findStaff(app.db, request.params.id)
    if (!row) throw new Refusal(STAFF_MSG.NOT_FOUND)
    if (!isPlace(input.place)) throw new Refusal(STAFF_MSG.NO_PLACE)
    // Both places are checked: the one the account is in and the one it goes to. With only the
    // first, an administrator could move an account out of reach; with only the second, take one
    // over from elsewhere.
    authorize(request, 'update', 'Staff', row.place)
    authorize(request, 'update', 'Staff', input.place)
    // Administrators cannot disable themselves, drop their own 管理员 role or move themselves, so
    // they cannot lock themselves out by a slip. They may still change their own name or password
    // here.
    if (row.id === staff.id && (input.disabled || !input.roles.includes('管理员') || input.place !== row.place)) throw new Refusal(STAFF_MSG.SELF)
    if (input.password !== undefined) {
      const refusal = checkNewPassword(input.password)
      if (refusal) throw new Refusal(refusal)
    }
    // An absent password becomes null, and COALESCE in the update then keeps the stored hash. The
    // phone is not in the update, so this route leaves it as it is.
    const hash = input.password === undefined ? null : await hashPassword(input.password)
    await app.db.transaction(async (tx) => {
      await tx.run('UPDATE staff SET name = ?, place = ?, roles = ?, disabled = ?, password_hash = COALESCE(?, password_hash) WHERE id = ?',
        [input.name, input.place, input.roles.join(','), input.disabled ? 1 : 0, hash, row.id])
      // A disabled account, one moved elsewhere or given a new password is signed out at once.
      if (input.disabled || input.place !== row.place || hash) await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [row.id])
      const before = { name: row.name, place: row.place, roles: rolesOf(row), disabled: !!row.disabled }
      // Takes the password out of what is logged; the audit row gets passwordChanged instead.
      const { password, ...after } = input
      await appendAudit(tx, request, staff, { action: '修改账号', targetType: 'Staff', targetId: row.id, place: input.place, before, after: { ...after, passwordChanged: password !== undefined } })
    }, { exclusive: true })
    return ok(null, '已保存')
  })
}
