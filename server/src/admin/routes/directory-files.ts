// Members of a township's book from a spreadsheet, and the book as one. The service reads the file
// itself each time: the preview names every row that can't be imported and why; the import writes
// all rows in one transaction or none, after the same checks on the book as it is then.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Envelope } from '../../../../contract/admin/common.ts'
import { DirectoryQuery, IMPORT_COLUMNS, IMPORT_LIMITS, IMPORT_REASONS, ImportReport, type ImportProblem, type ImportRow } from '../../../../contract/admin/directory.ts'
import { nameInitials } from '../../../../contract/name-initials.ts'
import { isPhoneNumber } from '../../../../contract/rules.ts'
import type { DB } from '../../db.ts'
import { CODE, MSG, Refusal, fail, ok } from '../../envelope.ts'
import { maskPhone } from '../../users.ts'
import { appendAudit } from '../audit.ts'
import { writeCsv } from '../csv.ts'
import { DIRECTORY_MSG, phoneShown, townshipNames } from '../directory.ts'
import { authorize, staffOf } from '../guard.ts'
import { readSheet, writeXlsx, type SheetRow } from '../spreadsheet.ts'

/**
 * The first four texts refuse an upload before any row is reported on. The three functions take a
 * row count: both routes answer with refused when some row can't be imported, the preview uses
 * checked, and the import uses imported.
 */
export const IMPORT_MSG = {
  NO_FILE: '请选择文件',
  TOO_LARGE: `文件不能超过${IMPORT_LIMITS.bytes / 1024 / 1024}MB`,
  HEADER: `第一行应为表头：${IMPORT_COLUMNS.join('、')}`,
  EMPTY: '文件中没有成员',
  // The number is rows with a problem, not reasons: a row lacking a name and having a bad phone
  // counts once.
  refused: (rows: number) => `有${rows}行不能导入，未写入任何成员`,
  checked: (rows: number) => `共${rows}行，均可导入`,
  imported: (rows: number) => `已导入${rows}名成员`,
} as const

/** Statements of at most this many rows: few round trips, well under both engines' parameter limits. */
const BATCH = 500
/**
 * Cap on the importable rows echoed back by the preview; the import route empties the sample.
 */
const SAMPLE = 20

/**
 * Each counted row lands either in problems or in members, so rows equals the sum of their
 * lengths. The import may write members only when problems is empty.
 */
interface Checked {
  rows: number
  problems: ImportProblem[]
  /**
   * The first importable rows in file order, without their department ids.
   */
  sample: ImportRow[]
  /** Every row that may be imported, with its department. */
  members: (ImportRow & { departmentId: number })[]
}

/** The township's departments by unit and name, and the numbers each unit lists. */
async function bookOf(db: DB, place: string) {
  // The inner join drops units that have no department yet, which is why the unit names are read
  // separately below.
  const departments = await db.all<{ id: number, unit_id: number, unit: string, topic: string }>(
    'SELECT d.id, d.unit_id, u.describes AS unit, d.topic FROM dir_departments d JOIN dir_units u ON u.id = d.unit_id WHERE u.place = ?', [place])
  const units = new Map<string, { id: number, departments: Map<string, number> }>()
  // Seeding every unit lets a row naming one without departments be told that the department is
  // missing, not the unit. Such a unit keeps id 0, which check() treats as having no listed
  // numbers.
  for (const unitName of await db.column<string>('SELECT describes FROM dir_units WHERE place = ?', [place])) units.set(unitName, { id: 0, departments: new Map() })
  for (const row of departments) {
    const unit = units.get(row.unit)!
    unit.id = row.unit_id
    unit.departments.set(row.topic, row.id)
  }
  // Keyed by unit and number together, for example "3:" followed by the number, because a number
  // may appear in several units but once within one, whatever the department.
  const phones = new Set((await db.all<{ unit_id: number, tel: string }>(
    'SELECT d.unit_id, m.tel FROM dir_members m JOIN dir_departments d ON d.id = m.department_id JOIN dir_units u ON u.id = d.unit_id WHERE u.place = ?', [place]))
    .map(row => `${row.unit_id}:${row.tel}`))
  return { units, phones }
}

/** The file's rows; what is no table at all is refused. */
const rowsOf = (file: Buffer) => readSheet(file, IMPORT_LIMITS.rows + 1)

/** Checks the rows against the book; refuses what is no member list at all. */
async function check(db: DB, sheet: SheetRow[], place: string): Promise<Checked> {
  // Blank rows above the header are skipped. A wholly blank sheet has no header, so every column
  // below comes out as -1 and the header refusal applies, not the one for an empty list.
  const header = sheet.find(row => row.cells.some(Boolean))
  // The columns are found by their names, so their order and any columns besides don't matter.
  const columns = IMPORT_COLUMNS.map(name => header?.cells.indexOf(name) ?? -1)
  if (columns.includes(-1)) throw new Refusal(IMPORT_MSG.HEADER)
  // Loaded once after the header has passed, so a wrong file costs no queries and each row is
  // checked in memory.
  const { units, phones } = await bookOf(db, place)
  // For each unit and number, the sheet row where the pair first appeared.
  const firstRow = new Map<string, number>()
  const checked: Checked = { rows: 0, problems: [], sample: [], members: [] }
  for (const line of sheet) {
    // Rows up to the header and blank rows are skipped without being counted. The header is known
    // to exist here, since its absence was refused above.
    if (line.row <= header!.row || !line.cells.some(Boolean)) continue
    // A short row yields empty strings, which then fail the checks with a reason. The cast depends
    // on IMPORT_COLUMNS listing unit, department, name and phone in that order, as the export does
    // too.
    const [unit, department, name, phone] = columns.map(column => line.cells[column] ?? '') as [string, string, string, string]
    const row: ImportRow = { row: line.row, unit, department, name, phone }
    checked.rows++
    // Reasons accumulate, so one upload shows everything wrong with a row.
    const reasons: string[] = []
    // A name of 20 UTF-16 units passes and one of 21 is refused.
    if (!name) reasons.push(IMPORT_REASONS.NO_NAME)
    else if (name.length > 20) reasons.push(IMPORT_REASONS.NAME_LONG)
    if (!isPhoneNumber(phone)) reasons.push(IMPORT_REASONS.PHONE)
    const known = units.get(unit)
    const departmentId = known?.departments.get(department)
    if (!known) reasons.push(IMPORT_REASONS.NO_UNIT)
    else if (!departmentId) reasons.push(IMPORT_REASONS.NO_DEPARTMENT)
    // Uniqueness is judged just for a known unit and a well-formed number; otherwise two rows with
    // an empty phone would also be called duplicates.
    if (known && isPhoneNumber(phone)) {
      // One number once per unit: twice in the file, or already in the book.
      const key = `${unit}\n${phone}`
      // Later copies point to the first one: with the same pair in rows 3, 5 and 9, rows 5 and 9
      // both name row 3. Row 3 claims the number even when it has another problem of its own.
      const earlier = firstRow.get(key)
      if (earlier) reasons.push(IMPORT_REASONS.duplicateOf(earlier))
      else firstRow.set(key, line.row)
      if (known.id && phones.has(`${known.id}:${phone}`)) reasons.push(IMPORT_REASONS.EXISTING)
    }
    if (reasons.length) checked.problems.push({ ...row, reason: reasons.join('；') })
    else {
      // With no reasons collected, the department lookup must have succeeded, so the assertion
      // holds.
      checked.members.push({ ...row, departmentId: departmentId! })
      if (checked.sample.length < SAMPLE) checked.sample.push(row)
    }
  }
  // Reached when there is a header with nothing but blank rows under it.
  if (!checked.rows) throw new Refusal(IMPORT_MSG.EMPTY)
  return checked
}

/** The one uploaded file, whole, within the size limit. */
async function uploaded(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new Refusal(IMPORT_MSG.NO_FILE)
  try {
    // With throwFileSizeLimit off, an oversized file is cut short instead of throwing, so that the
    // size refusal below can be given in this module's own words.
    const part = await request.file({ limits: { fileSize: IMPORT_LIMITS.bytes, files: 1, fields: 5, parts: 10 }, throwFileSizeLimit: false })
    if (!part || part.fieldname !== 'file') {
      // The unwanted stream is drained, because a file part left unread can stall the multipart
      // request.
      part?.file.resume()
      throw new Refusal(IMPORT_MSG.NO_FILE)
    }
    const file = await part.toBuffer()
    // The flag is dependable only once the stream has been read to its end, so this check must
    // follow toBuffer().
    if (part.file.truncated) throw new Refusal(IMPORT_MSG.TOO_LARGE)
    if (!file.length) throw new Refusal(IMPORT_MSG.NO_FILE)
    return file
  }
  catch (error) {
    // Refusals, system errors and errors that carry their own HTTP status pass through unchanged.
    // Any other Error raised while reading the form is answered as a bad request.
    if (error instanceof Refusal || !(error instanceof Error) || 'syscall' in error || 'statusCode' in error) throw error
    throw new Refusal(MSG.BAD_BODY, CODE.BAD_REQUEST, 400)
  }
}

/**
 * Leaves out members, so department ids stay on the server. The caller supplies the imported
 * count: 0 for a preview or a refused import.
 */
const report = (checked: Checked, imported: number): ImportReport =>
  ({ rows: checked.rows, problems: checked.problems, imported, sample: checked.sample })

/**
 * Reading here means exporting whole numbers, so it needs the right to PhoneNumber, not just to
 * the directory. The place is checked for existence first, then for this staff member's permission
 * in it.
 */
function township(request: FastifyRequest, action: 'create' | 'read'): string {
  const { place } = request.query as DirectoryQuery
  if (!townshipNames(place)) throw new Refusal(DIRECTORY_MSG.NO_PLACE)
  authorize(request, action, action === 'read' ? 'PhoneNumber' : 'Directory', place)
  return place
}

export default async function directoryFileRoutes(app: FastifyInstance) {
  const answers = { 200: Envelope(ImportReport) }

  app.post<{ Querystring: DirectoryQuery }>('/import/preview', {
    config: { permission: ['create', 'Directory'] },
    schema: { querystring: DirectoryQuery, response: answers },
  }, async (request) => {
    // Runs before the upload is read, so a caller without the right is turned away before the file
    // is parsed.
    const place = township(request, 'create')
    const checked = await check(app.db, await rowsOf(await uploaded(request)), place)
    const shown = phoneShown(request, place)
    // Text that isn't a phone number is shown as typed, so the person can find the mistake in the
    // sheet.
    const masked = (row: ImportRow) => ({ ...row, phone: isPhoneNumber(row.phone) ? shown(row.phone) : row.phone })
    const answer = { ...report(checked, 0), problems: checked.problems.map(masked), sample: checked.sample.map(masked) }
    // Problems are still a successful answer here, since reporting them is the preview's purpose;
    // the import answers the same situation with a failure.
    return checked.problems.length ? ok(answer, IMPORT_MSG.refused(checked.problems.length)) : ok(answer, IMPORT_MSG.checked(checked.rows))
  })

  app.post<{ Querystring: DirectoryQuery }>('/import', {
    config: { permission: ['create', 'Directory'] },
    schema: { querystring: DirectoryQuery, response: answers },
  }, async (request) => {
    const staff = staffOf(request)
    const place = township(request, 'create')
    const file = await uploaded(request)
    // Read before the write lock is taken, checked again inside it: the book may have changed since the preview.
    const sheet = await rowsOf(file)
    const outcome = await app.db.transaction(async (tx) => {
      const checked = await check(tx, sheet, place)
      // Returns before the first insert, so a single bad row leaves the book and the audit log
      // untouched.
      if (checked.problems.length) return checked
      // Departments without members are absent from this map and start at 0 below.
      const next = new Map((await tx.all<{ department_id: number, next: number }>(
        `SELECT m.department_id, max(m.sort) + 1 AS next FROM dir_members m JOIN dir_departments d ON d.id = m.department_id
        JOIN dir_units u ON u.id = d.unit_id WHERE u.place = ? GROUP BY m.department_id`, [place])).map(row => [row.department_id, Number(row.next)]))
      // 1,200 members go out as 500, 500 and 200 rows, a full statement binding 2,500 values.
      for (let start = 0; start < checked.members.length; start += BATCH) {
        const batch = checked.members.slice(start, start + BATCH)
        const values = batch.flatMap((member) => {
          // New members follow the existing ones in file order: if a department's highest sort is
          // 4, three rows get 5, 6 and 7. The map lives outside the batch loop so the numbering
          // carries on across batches.
          const sort = next.get(member.departmentId) ?? 0
          next.set(member.departmentId, sort + 1)
          return [member.departmentId, member.name, member.phone, nameInitials(member.name), sort]
        })
        // The five placeholders per row must match the order of the five values built above.
        await tx.run(`INSERT INTO dir_members (department_id, topic, tel, initials, sort) VALUES ${batch.map(() => '(?, ?, ?, ?, ?)').join(', ')}`, values)
      }
      // Written in the same transaction as the members. It holds counts and the file's hash, not
      // names or numbers.
      await appendAudit(tx, request, staff, {
        action: '导入成员', targetType: 'DirectoryPlace', targetId: place, place, before: null,
        after: { members: checked.members.length, departments: new Set(checked.members.map(member => member.departmentId)).size, bytes: file.length, sha256: createHash('sha256').update(file).digest('hex') },
      })
      return checked
    }, { exclusive: true })
    if (outcome.problems.length) {
      // Numbers are always masked here, whereas the preview goes by what the caller may see.
      const masked = (row: ImportProblem) => ({ ...row, phone: isPhoneNumber(row.phone) ? maskPhone(row.phone) : row.phone })
      return fail(CODE.FAIL, IMPORT_MSG.refused(outcome.problems.length), { ...report(outcome, 0), problems: outcome.problems.map(masked), sample: [] })
    }
    return ok({ ...report(outcome, outcome.members.length), sample: [] }, IMPORT_MSG.imported(outcome.members.length))
  })

  /** The township's members in the import's shape, first unit first, as the app lists them. */
  async function exported(request: FastifyRequest): Promise<{ place: string, rows: string[][] }> {
    const staff = staffOf(request)
    const place = township(request, 'read')
    // The id after each sort breaks ties, so repeated exports keep the same order.
    const members = await app.db.all<{ unit: string, department: string, topic: string, tel: string }>(
      `SELECT u.describes AS unit, d.topic AS department, m.topic, m.tel FROM dir_members m JOIN dir_departments d ON d.id = m.department_id
      JOIN dir_units u ON u.id = d.unit_id WHERE u.place = ? ORDER BY u.sort, u.id, d.sort, d.id, m.sort, m.id`, [place])
    // Whole numbers leave the service: who took them is on record.
    await app.db.transaction(tx => appendAudit(tx, request, staff, { action: '导出通讯录', targetType: 'DirectoryPlace', targetId: place, place, before: null, after: { members: members.length } }), { exclusive: true })
    // Reached once the audit row is stored; if that write fails, no file is sent. The header row
    // is the one check() looks for.
    return { place, rows: [[...IMPORT_COLUMNS], ...members.map(row => [row.unit, row.department, row.topic, row.tel])] }
  }

  const download = (place: string, extension: string) => `attachment; filename="directory-${place}.${extension}"`

  app.get<{ Querystring: DirectoryQuery }>('/export.csv', { config: { permission: ['read', 'PhoneNumber'] }, schema: { querystring: DirectoryQuery } }, async (request, reply) => {
    const { place, rows } = await exported(request)
    return reply.type('text/csv; charset=utf-8').header('Content-Disposition', download(place, 'csv')).send(writeCsv(rows))
  })

  app.get<{ Querystring: DirectoryQuery }>('/export.xlsx', { config: { permission: ['read', 'PhoneNumber'] }, schema: { querystring: DirectoryQuery } }, async (request, reply) => {
    const { place, rows } = await exported(request)
    return reply.type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet').header('Content-Disposition', download(place, 'xlsx')).send(await writeXlsx('通讯录', rows))
  })
}
