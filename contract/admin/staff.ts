// Staff accounts, as administrators keep them for their place and below.
import { Type, type Static } from '@sinclair/typebox'
import { ROLES } from './ability.ts'
import { Paging, PlaceCode } from './common.ts'

/**
 * Built from `ROLES`, so a role added there is accepted here and in all three account schemas
 * below.
 */
export const RoleSchema = Type.Union(ROLES.map(role => Type.Literal(role)), { title: '角色' })

/**
 * Has no password field. Its `roles` may be empty, unlike those of the create and update bodies.
 */
export const StaffRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  place: PlaceCode,
  placeName: Type.String(),
  roles: Type.Array(RoleSchema),
  disabled: Type.Boolean(),
  totp: Type.Boolean(),
})
export type StaffRecord = Static<typeof StaffRecord>

export const StaffQuery = Type.Object({ ...Paging, place: Type.Optional(PlaceCode) })
export type StaffQuery = Static<typeof StaffQuery>

/**
 * `phone` is a 1 and ten more digits, 11 in all. `roles` takes one to four different roles.
 */
export const StaffCreate = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 20, title: '姓名' }),
  phone: Type.String({ pattern: '^1\\d{10}$', title: '手机号' }),
  password: Type.String({ minLength: 8, maxLength: 16, title: '密码' }),
  place: PlaceCode,
  roles: Type.Array(RoleSchema, { minItems: 1, maxItems: 4, uniqueItems: true, title: '角色' }),
})
export type StaffCreate = Static<typeof StaffCreate>

/**
 * A full replacement and not a patch: name, place, roles and `disabled` must be sent even when
 * unchanged. An empty password fails the minimum of 8, so a form must omit the key to keep the old
 * one. `phone` is not among the declared fields.
 */
export const StaffUpdate = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 20, title: '姓名' }),
  place: PlaceCode,
  roles: Type.Array(RoleSchema, { minItems: 1, maxItems: 4, uniqueItems: true, title: '角色' }),
  disabled: Type.Boolean({ title: '停用' }),
  /** A new password set by the administrator (the account's sessions end); left out, it stays. */
  password: Type.Optional(Type.String({ minLength: 8, maxLength: 16, title: '密码' })),
})
export type StaffUpdate = Static<typeof StaffUpdate>
