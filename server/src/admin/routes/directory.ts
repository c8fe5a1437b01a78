// The township address book, kept in the tables the app's address book and contact picker read:
// units of a township, their departments and members, in the order the app lists them. Every
// change and its audit row are one transaction; phones go out whole only to those who keep the book.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Envelope, IdParams } from '../../../../contract/admin/common.ts'
import {
  DepartmentCreate, DirectoryMember, DirectoryQuery, DirectoryTree, MemberInput, OrderInput, Rename, UnitCreate,
  type DirectoryUnit, type OrderInput as Order,
} from '../../../../contract/admin/directory.ts'
import { nameInitials } from '../../../../contract/name-initials.ts'
import type { DB } from '../../db.ts'
import { Refusal, ok } from '../../envelope.ts'
import { maskPhone } from '../../users.ts'
import { appendAudit } from '../audit.ts'
import { DIRECTORY_MSG, phoneShown, seesWholePhones, townshipNames } from '../directory.ts'
import { authorize, staffOf } from '../guard.ts'
import directoryFileRoutes from './directory-files.ts'

/**
 * Here describes holds the unit's name; departments and members keep theirs in topic. The place on
 * the other two row types is joined in from the unit, because authorize() needs it and their own
 * tables are not where it is kept.
 */
interface UnitRow { id: number, place: string, describes: string, sort: number }
interface DepartmentRow { id: number, unit_id: number, topic: string, place: string }
interface MemberRow { id: number, department_id: number, topic: string, tel: string, unit_id: number, place: string }

/**
 * Accepts the plain database or an open transaction; the changes below pass the transaction, so
 * the row they authorize and record is the one they alter.
 */
export const findUnit = (db: DB, id: number) => db.get<UnitRow>('SELECT id, place, describes, sort FROM dir_units WHERE id = ?', [id])
/**
 * Carries unit_id as well, which the phone check needs when a member is added or moved.
 */
const findDepartment = (db: DB, id: number) => db.get<DepartmentRow>(
  'SELECT d.id, d.unit_id, d.topic, u.place FROM dir_departments d JOIN dir_units u ON u.id = d.unit_id WHERE d.id = ?', [id])
/**
 * Joins up through the department to the unit, giving the place for the permission check and the
 * unit in which the number must be unique.
 */
const findMember = (db: DB, id: number) => db.get<MemberRow>(
  `SELECT m.id, m.department_id, m.topic, m.tel, d.unit_id, u.place
  FROM dir_members m JOIN dir_departments d ON d.id = m.department_id JOIN dir_units u ON u.id = d.unit_id WHERE m.id = ?`, [id])

/** Whether the unit already lists this number (in another member than `except`). */
async function unitHasPhone(db: DB, unitId: number, phone: string, except = 0): Promise<boolean> {
  // The join spans all departments of the unit, so a number listed in one blocks it in the others.
  // A new member has no id yet; the default 0 relies on no row having that id and so leaves none
  // out.
  return !!(await db.get(`SELECT 1 FROM dir_members m JOIN dir_departments d ON d.id = m.department_id
    WHERE d.unit_id = ? AND m.tel = ? AND m.id <> ?`, [unitId, phone, except]))
}

/** The audit rows' view of a member: its number masked, as every reader of the log may see it. */
const memberSummary = (row: { topic: string, tel: string, department_id: number }) =>
  ({ name: row.topic, phone: maskPhone(row.tel), departmentId: row.department_id })

// Each level's table, what its rows' parent is (recorded as the target of a new order) and their place.
const ORDER_TABLES = {
  units: { table: 'dir_units', parent: 'place', parentType: 'DirectoryPlace', placeOf: 'SELECT place FROM dir_units WHERE id = ?' },
  departments: { table: 'dir_departments', parent: 'unit_id', parentType: 'DirectoryUnit', placeOf: 'SELECT u.place FROM dir_departments d JOIN dir_units u ON u.id = d.unit_id WHERE d.id = ?' },
  members: {
    table: 'dir_members',
    parent: 'department_id',
    parentType: 'DirectoryDepartment',
    placeOf: 'SELECT u.place FROM dir_members m JOIN dir_departments d ON d.id = m.department_id JOIN dir_units u ON u.id = d.unit_id WHERE m.id = ?',
  },
} as const

/**
 * The changes share one pattern: find the row, refuse if it is gone, authorize against the place
 * found, write, then record. The permission in each route's config names no place, so the
 * authorize call in the handler is what ties the right to a township.
 */
export default async function directoryRoutes(app: FastifyInstance) {
  /** One change with its audit row, after the place check of what it touches. */
  function change<T>(request: FastifyRequest, work: (tx: DB, record: (action: string, targetType: string, targetId: string | number, place: string, before: unknown, after: unknown) => Promise<void>) => Promise<T>) {
    // Resolved once before the transaction opens. The helper does not check the place itself: the
    // work passed in must call authorize before it writes, or the handler must have done so
    // already. A throw from the work undoes both the change and its audit row.
    const staff = staffOf(request)
    return app.db.transaction(tx => work(tx, (action, targetType, targetId, place, before, after) =>
      appendAudit(tx, request, staff, { action, targetType, targetId, place, before, after })), { exclusive: true })
  }

  app.get<{ Querystring: DirectoryQuery }>('/', {
    config: { permission: ['read', 'Directory'] },
    schema: { querystring: DirectoryQuery, response: { 200: Envelope(DirectoryTree) } },
  }, async (request) => {
    const { place } = request.query
    // An unknown township is refused, so it can't be mistaken for one whose book is still empty.
    if (!townshipNames(place)) throw new Refusal(DIRECTORY_MSG.NO_PLACE)
    authorize(request, 'read', 'Directory', place)
    // This order carries through to the answer, because the map below keeps its insertion order.
    const units = await app.db.all<{ id: number, describes: string }>('SELECT id, describes FROM dir_units WHERE place = ? ORDER BY sort, id', [place])
    // Sorted across the whole township, not unit by unit. Adding them to their units one after
    // another still leaves each unit's list in order. The subquery gives 0 for a department
    // without members.
    const departments = await app.db.all<{ id: number, unit_id: number, topic: string, members: number }>(
      `SELECT d.id, d.unit_id, d.topic, (SELECT count(*) FROM dir_members m WHERE m.department_id = d.id) AS members
      FROM dir_departments d JOIN dir_units u ON u.id = d.unit_id WHERE u.place = ? ORDER BY d.sort, d.id`, [place])
    // Every unit gets an entry with an empty list, so units without departments still appear.
    const byUnit = new Map<number, DirectoryUnit>(units.map(unit => [unit.id, { id: unit.id, name: unit.describes, departments: [] }]))
    // The count is converted because some database drivers return it as a string or bigint, while
    // the answer carries a number.
    for (const row of departments) byUnit.get(row.unit_id)!.departments.push({ id: row.id, name: row.topic, members: Number(row.members) })
    return ok({ place, fullPhones: seesWholePhones(request, place), units: [...byUnit.values()] })
  })

  app.get<{ Params: IdParams }>('/departments/:id/members', {
    config: { permission: ['read', 'Directory'] },
    schema: { params: IdParams, response: { 200: Envelope(Type.Array(DirectoryMember)) } },
  }, async (request) => {
    // The request has just an id, so the department must be found before its township can be
    // authorized.
    const department = await findDepartment(app.db, request.params.id)
    if (!department) throw new Refusal(DIRECTORY_MSG.NO_DEPARTMENT)
    authorize(request, 'read', 'Directory', department.place)
    // Decided once for the department's place and then applied to every row, so the list is either
    // shown by one rule throughout or not at all.
    const shown = phoneShown(request, department.place)
    const rows = await app.db.all<{ id: number, topic: string, tel: string }>('SELECT id, topic, tel FROM dir_members WHERE department_id = ? ORDER BY sort, id', [department.id])
    return ok(rows.map(row => ({ id: row.id, departmentId: department.id, name: row.topic, phone: shown(row.tel) })))
  })

  // ---- Units

  app.post<{ Body: UnitCreate }>('/units', { config: { permission: ['create', 'Directory'] }, schema: { body: UnitCreate } }, async (request) => {
    const { place } = request.body
    // Trimmed once here, so the stored name and the audited one are the same.
    const name = request.body.name.trim()
    // Spread into the insert below, so it must hold province, city, district and township in
    // exactly that order.
    const names = townshipNames(place)
    if (!names) throw new Refusal(DIRECTORY_MSG.NO_PLACE)
    // The place comes from the body, not from a stored row, so it can be authorized before the
    // transaction starts.
    authorize(request, 'create', 'Directory', place)
    const id = await change(request, async (tx, record) => {
      // Puts the new unit last: the first one in a township gets -1 + 1 = 0, and after a highest
      // sort of 4 comes 5. The exclusive transaction keeps two simultaneous additions from reading
      // the same maximum.
      const sort = (await tx.value<number>('SELECT COALESCE(max(sort), -1) + 1 FROM dir_units WHERE place = ?', [place]))!
      const id = (await tx.value<number>(`INSERT INTO dir_units (province, city, district, township, describes, sort, place)
        VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`, [...names, name, sort, place]))!
      // The id returned by the insert is needed as the audit target, so the record comes after it.
      await record('新建单位', 'DirectoryUnit', id, place, null, { name })
      return id
    })
    return ok({ id }, '已添加')
  })

  app.put<{ Params: IdParams, Body: Rename }>('/units/:id', { config: { permission: ['update', 'Directory'] }, schema: { params: IdParams, body: Rename } }, async (request) => {
    const name = request.body.name.trim()
    await change(request, async (tx, record) => {
      // Read inside the transaction, so the old name in the audit row is the one this update
      // replaces.
      const unit = await findUnit(tx, request.params.id)
      if (!unit) throw new Refusal(DIRECTORY_MSG.NO_UNIT)
      authorize(request, 'update', 'Directory', unit.place)
      await tx.run('UPDATE dir_units SET describes = ? WHERE id = ?', [name, unit.id])
      await record('重命名单位', 'DirectoryUnit', unit.id, unit.place, { name: unit.describes }, { name })
    })
    return ok({ id: request.params.id }, '已保存')
  })

  app.delete<{ Params: IdParams }>('/units/:id', { config: { permission: ['delete', 'Directory'] }, schema: { params: IdParams } }, async (request) => {
    await change(request, async (tx, record) => {
      const unit = await findUnit(tx, request.params.id)
      if (!unit) throw new Refusal(DIRECTORY_MSG.NO_UNIT)
      authorize(request, 'delete', 'Directory', unit.place)
      // Both counts must be taken before the delete, since afterwards nothing is left to count.
      // They tell the audit log how much went with the unit.
      const departments = (await tx.value<number>('SELECT count(*) FROM dir_departments WHERE unit_id = ?', [unit.id]))!
      const members = (await tx.value<number>('SELECT count(*) FROM dir_members m JOIN dir_departments d ON d.id = m.department_id WHERE d.unit_id = ?', [unit.id]))!
      // Its departments and members go with it (the tables cascade).
      await tx.run('DELETE FROM dir_units WHERE id = ?', [unit.id])
      // The row is gone by now; its name and place come from the copy read above.
      await record('删除单位', 'DirectoryUnit', unit.id, unit.place, { name: unit.describes, departments: Number(departments), members: Number(members) }, null)
    })
    return ok({ id: request.params.id }, '已删除')
  })

  // ---- Departments

  app.post<{ Body: DepartmentCreate }>('/departments', { config: { permission: ['create', 'Directory'] }, schema: { body: DepartmentCreate } }, async (request) => {
    // Sibling names are not compared here, so the id, not the name, is what identifies a
    // department in the other routes.
    const name = request.body.name.trim()
    const id = await change(request, async (tx, record) => {
      // A department has no place of its own; the unit found here supplies it for both the
      // permission and the audit row.
      const unit = await findUnit(tx, request.body.unitId)
      if (!unit) throw new Refusal(DIRECTORY_MSG.NO_UNIT)
      authorize(request, 'create', 'Directory', unit.place)
      // Sorts count separately in each unit, so the first department of a new unit gets 0 whatever
      // the others hold.
      const sort = (await tx.value<number>('SELECT COALESCE(max(sort), -1) + 1 FROM dir_departments WHERE unit_id = ?', [unit.id]))!
      const id = (await tx.value<number>('INSERT INTO dir_departments (unit_id, topic, sort) VALUES (?, ?, ?) RETURNING id', [unit.id, name, sort]))!
      // The unit's name is kept beside the department's, so the entry stays readable after the
      // unit is renamed or deleted.
      await record('新建部门', 'DirectoryDepartment', id, unit.place, null, { name, unit: unit.describes })
      return id
    })
    return ok({ id }, '已添加')
  })

  app.put<{ Params: IdParams, Body: Rename }>('/departments/:id', { config: { permission: ['update', 'Directory'] }, schema: { params: IdParams, body: Rename } }, async (request) => {
    const name = request.body.name.trim()
    await change(request, async (tx, record) => {
      const department = await findDepartment(tx, request.params.id)
      if (!department) throw new Refusal(DIRECTORY_MSG.NO_DEPARTMENT)
      authorize(request, 'update', 'Directory', department.place)
      // The members point to the department by id, so a rename touches no other row.
      await tx.run('UPDATE dir_departments SET topic = ? WHERE id = ?', [name, department.id])
      await record('重命名部门', 'DirectoryDepartment', department.id, department.place, { name: department.topic }, { name })
    })
    return ok({ id: request.params.id }, '已保存')
  })

  app.delete<{ Params: IdParams }>('/departments/:id', { config: { permission: ['delete', 'Directory'] }, schema: { params: IdParams } }, async (request) => {
    await change(request, async (tx, record) => {
      const department = await findDepartment(tx, request.params.id)
      if (!department) throw new Refusal(DIRECTORY_MSG.NO_DEPARTMENT)
      authorize(request, 'delete', 'Directory', department.place)
      // Counted before the delete for the audit row, as with units.
      const members = (await tx.value<number>('SELECT count(*) FROM dir_members WHERE department_id = ?', [department.id]))!
      await tx.run('DELETE FROM dir_departments WHERE id = ?', [department.id])
      await record('删除部门', 'DirectoryDepartment', department.id, department.place, { name: department.topic, members: Number(members) }, null)
    })
    return ok({ id: request.params.id }, '已删除')
  })

  // ---- Members

  app.post<{ Body: MemberInput }>('/members', { config: { permission: ['create', 'Directory'] }, schema: { body: MemberInput } }, async (request) => {
    const { phone } = request.body
    const name = request.body.name.trim()
    // The uniqueness check, the choice of sort and the insert share one exclusive transaction;
    // apart, two requests with the same number could both pass the check.
    const id = await change(request, async (tx, record) => {
      const department = await findDepartment(tx, request.body.departmentId)
      if (!department) throw new Refusal(DIRECTORY_MSG.NO_DEPARTMENT)
      authorize(request, 'create', 'Directory', department.place)
      // Checked in the whole unit, not just the chosen department. The same number in another unit
      // is accepted.
      if (await unitHasPhone(tx, department.unit_id, phone)) throw new Refusal(DIRECTORY_MSG.PHONE_TAKEN)
      const sort = (await tx.value<number>('SELECT COALESCE(max(sort), -1) + 1 FROM dir_members WHERE department_id = ?', [department.id]))!
      // The initials are derived from the name and stored with it, so any code that writes the
      // name must write them too, as the update and the import do.
      const id = (await tx.value<number>('INSERT INTO dir_members (department_id, topic, tel, initials, sort) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [department.id, name, phone, nameInitials(name), sort]))!
      // Built from the values just written, in the same shape as a row read from the table, so
      // that the number is masked before it reaches the log.
      await record('新增成员', 'DirectoryMember', id, department.place, null, memberSummary({ topic: name, tel: phone, department_id: department.id }))
      return id
    })
    return ok({ id }, '已添加')
  })

  app.put<{ Params: IdParams, Body: MemberInput }>('/members/:id', { config: { permission: ['update', 'Directory'] }, schema: { params: IdParams, body: MemberInput } }, async (request) => {
    const { phone, departmentId } = request.body
    const name = request.body.name.trim()
    await change(request, async (tx, record) => {
      // This row is the state before the change: its place, unit and old values are used for the
      // checks and the audit row below.
      const member = await findMember(tx, request.params.id)
      if (!member) throw new Refusal(DIRECTORY_MSG.NO_MEMBER)
      authorize(request, 'update', 'Directory', member.place)
      // Three outcomes: null when the member stays where it is, a row when it moves, and undefined
      // when the target doesn't exist. The next line compares strictly with undefined, because a
      // plain falsy test would also refuse every edit without a move.
      const department = departmentId === member.department_id ? null : await findDepartment(tx, departmentId)
      if (department === undefined) throw new Refusal(DIRECTORY_MSG.NO_DEPARTMENT)
      // A move needs the right in the receiving township as well as in the one the member leaves.
      if (department) authorize(request, 'update', 'Directory', department.place)
      // Looks in the unit the member will belong to: moving from unit 3 to unit 8 checks 8, while
      // staying checks 3. Its own id is left out, or saving with the number unchanged would be
      // refused.
      if (await unitHasPhone(tx, department?.unit_id ?? member.unit_id, phone, member.id)) throw new Refusal(DIRECTORY_MSG.PHONE_TAKEN)
      // A number that changes may work again: the next notice tries it.
      await tx.run(`UPDATE dir_members SET topic = ?, tel = ?, initials = ?, department_id = ?,
        reachable = CASE WHEN tel = ? THEN reachable ELSE 1 END WHERE id = ?`, [name, phone, nameInitials(name), departmentId, phone, member.id])
      // Filed under the place the member had before the save; the two summaries show the old and
      // new department ids, so a move can be followed.
      await record('修改成员', 'DirectoryMember', member.id, member.place, memberSummary(member), memberSummary({ topic: name, tel: phone, department_id: departmentId }))
    })
    return ok({ id: request.params.id }, '已保存')
  })

  app.delete<{ Params: IdParams }>('/members/:id', { config: { permission: ['delete', 'Directory'] }, schema: { params: IdParams } }, async (request) => {
    await change(request, async (tx, record) => {
      // Read before the delete, because the audit row needs the member's name, masked number and
      // place afterwards.
      const member = await findMember(tx, request.params.id)
      if (!member) throw new Refusal(DIRECTORY_MSG.NO_MEMBER)
      authorize(request, 'delete', 'Directory', member.place)
      await tx.run('DELETE FROM dir_members WHERE id = ?', [member.id])
      await record('删除成员', 'DirectoryMember', member.id, member.place, memberSummary(member), null)
    })
    return ok({ id: request.params.id }, '已删除')
  })

  // ---- Order: the children of one parent, all of them, first to last.

  app.put<{ Body: Order }>('/order', { config: { permission: ['update', 'Directory'] }, schema: { body: OrderInput } }, async (request) => {
    const { level, ids } = request.body
    // Table and column names can't be bound as SQL parameters, so they come from the constant
    // table, chosen by level; the ids and the parent's value are bound.
    const { table, parent, parentType, placeOf } = ORDER_TABLES[level]
    await change(request, async (tx, record) => {
      // The request doesn't name the parent, so it is taken from the first id. The other ids are
      // then held against that parent's children.
      const first = await tx.get<Record<string, unknown>>(`SELECT ${parent} AS parent FROM ${table} WHERE id = ?`, [ids[0]])
      // A first id that no longer exists gets the same answer as a changed list.
      if (!first) throw new Refusal(DIRECTORY_MSG.ORDER_CHANGED)
      const place = (await tx.value<string>(placeOf, [ids[0]]))!
      authorize(request, 'update', 'Directory', place)
      // Serves twice: as the set the request must match and, in its old order, as the audit row's
      // before value.
      const siblings = await tx.column<number>(`SELECT id FROM ${table} WHERE ${parent} = ? ORDER BY sort, id`, [first.parent])
      // The whole set of siblings, or someone changed them meanwhile.
      if (siblings.length !== ids.length || !ids.every(id => siblings.includes(id))) throw new Refusal(DIRECTORY_MSG.ORDER_CHANGED)
      // The position in the list becomes the sort: ids 7, 3, 9 get 0, 1 and 2. This also closes
      // gaps left by deletions, while additions go on from the highest value plus one.
      for (const [sort, id] of ids.entries()) await tx.run(`UPDATE ${table} SET sort = ? WHERE id = ?`, [sort, id])
      // The target is the parent whose children moved: a place string for units, a numeric id for
      // departments and members.
      await record('调整顺序', parentType, first.parent as string | number, place, { ids: siblings }, { ids })
    })
    return ok({ ids }, '已保存顺序')
  })

  // Registered without a prefix of its own, so the import and export paths sit beside the routes
  // above.
  app.register(directoryFileRoutes)
}
