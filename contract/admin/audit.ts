// The record of changes made through the console.
import { Type, type Static } from '@sinclair/typebox'
import { Paging, PlaceCode } from './common.ts'

/**
 * A reply shape, so its texts carry no length or pattern limits. `targetId` is text, which lets it
 * hold keys that are not integers.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staffId: Type.Integer(),
  staffName: Type.String(),
  ip: Type.String(),
  action: Type.String(),
  targetType: Type.String(),
  targetId: Type.String(),
  place: Type.String(),
  summary: Type.String(),
})
/**
 * A type may share its name with a value, so one import of `AuditEntry` brings both schema and
 * type.
 */
export type AuditEntry = Static<typeof AuditEntry>

/**
 * Every filter may be left out. The day patterns fix the shape only; calendar validity and the
 * order of `from` and `to` are outside this schema.
 */
export const AuditQuery = Type.Object({
  ...Paging,
  place: Type.Optional(PlaceCode),
  staff: Type.Optional(Type.String({ maxLength: 20, title: '操作人' })),
  action: Type.Optional(Type.String({ maxLength: 40, title: '操作' })),
  /** 'YYYY-MM-DD', China time, both days included. */
  from: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title: '开始日期' })),
  to: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title: '结束日期' })),
})
export type AuditQuery = Static<typeof AuditQuery>
