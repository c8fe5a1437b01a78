// The township address book as the console keeps it: the units of a township, their departments
// and members, in the order the app lists them; and the spreadsheet that imports and exports members.
import { Type, type Static } from '@sinclair/typebox'
import { PHONE_PATTERN } from '../rules.ts'

/** The book belongs to a township: its code of the district tree (9 digits). */
export const TownshipCode = Type.String({ pattern: '^43\\d{7}$', title: '乡镇（街道）' })

export const DirectoryQuery = Type.Object({ place: TownshipCode })
export type DirectoryQuery = Static<typeof DirectoryQuery>

export const DirectoryDepartment = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  members: Type.Integer(),
})
export type DirectoryDepartment = Static<typeof DirectoryDepartment>

export const DirectoryUnit = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  departments: Type.Array(DirectoryDepartment),
})
export type DirectoryUnit = Static<typeof DirectoryUnit>

export const DirectoryTree = Type.Object({
  place: Type.String(),
  /** Whether the phones below come whole: only for roles that may change the book. */
  fullPhones: Type.Boolean(),
  units: Type.Array(DirectoryUnit),
})
export type DirectoryTree = Static<typeof DirectoryTree>

export const DirectoryMember = Type.Object({
  id: Type.Integer(),
  departmentId: Type.Integer(),
  name: Type.String(),
  /** 138****1234 unless the staff member's role shows whole numbers. */
  phone: Type.String(),
})
export type DirectoryMember = Static<typeof DirectoryMember>

const UnitName = Type.String({ minLength: 1, maxLength: 40, title: '名称' })
const MemberName = Type.String({ minLength: 1, maxLength: 20, title: '姓名' })
const Phone = Type.String({ pattern: PHONE_PATTERN.source, title: '手机号' })

export const UnitCreate = Type.Object({ place: TownshipCode, name: UnitName })
export type UnitCreate = Static<typeof UnitCreate>
export const DepartmentCreate = Type.Object({ unitId: Type.Integer({ minimum: 1 }), name: UnitName })
export type DepartmentCreate = Static<typeof DepartmentCreate>
export const Rename = Type.Object({ name: UnitName })
export type Rename = Static<typeof Rename>
export const MemberInput = Type.Object({ departmentId: Type.Integer({ minimum: 1, title: '部门' }), name: MemberName, phone: Phone })
export type MemberInput = Static<typeof MemberInput>

export const ORDER_LEVELS = ['units', 'departments', 'members'] as const
/** A new order of the children of one parent: every id of them, first to last. */
export const OrderInput = Type.Object({
  level: Type.Union(ORDER_LEVELS.map(level => Type.Literal(level))),
  ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 10000, uniqueItems: true }),
})
export type OrderInput = Static<typeof OrderInput>

/** The spreadsheet's columns, in this order, under a header row of these names. */
export const IMPORT_COLUMNS = ['单位', '部门', '姓名', '手机号'] as const
/** Limits of one file: what a township's book needs with room to spare. */
export const IMPORT_LIMITS = { bytes: 5 * 1024 * 1024, rows: 10000 } as const

export const IMPORT_REASONS = {
  NO_NAME: '姓名为空',
  NAME_LONG: '姓名超过20个字',
  PHONE: '手机号格式不正确',
  NO_UNIT: '单位不存在',
  NO_DEPARTMENT: '部门不存在',
  EXISTING: '该单位已有此手机号',
  duplicateOf: (row: number) => `与第${row}行重复`,
} as const

/** A row as read from the file, by its number there (the header being row 1). */
export const ImportRow = Type.Object({ row: Type.Integer(), unit: Type.String(), department: Type.String(), name: Type.String(), phone: Type.String() })
export type ImportRow = Static<typeof ImportRow>

export const ImportProblem = Type.Composite([ImportRow, Type.Object({ reason: Type.String() })])
export type ImportProblem = Static<typeof ImportProblem>

export const ImportReport = Type.Object({
  /** Rows of members read (blank rows skipped). */
  rows: Type.Integer(),
  /** Empty when every row may be imported. */
  problems: Type.Array(ImportProblem),
  /** Members written: 0 for a preview or a refused file. */
  imported: Type.Integer(),
  /** The first rows as they would be imported, for the preview. */
  sample: Type.Array(ImportRow),
})
export type ImportReport = Static<typeof ImportReport>
