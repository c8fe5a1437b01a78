// The audit log as the console reads it: filtered by who, what, when and place, and as CSV.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AuditQuery, type AuditEntry } from '../../../../contract/admin/audit.ts'
import { ok } from '../../envelope.ts'
import type { AuditRow } from '../audit.ts'
import { writeCsv } from '../csv.ts'
import { staffOf } from '../guard.ts'

/**
 * SELECT * brings the two digest columns along as well; toEntry copies named fields only, so they
 * do not reach the console.
 */
type Row = Omit<AuditRow, 'prev_digest' | 'digest'>

const toEntry = (row: Row): AuditEntry => ({
  id: row.id, at: row.at, staffId: row.staff_id, staffName: row.staff_name, ip: row.ip, action: row.action,
  targetType: row.target_type, targetId: row.target_id, place: row.place, summary: row.summary,
})

/** China time is UTC+8: a day's rows lie between its midnights there. */
const dayStart = (day: string) => new Date(`${day}T00:00:00+08:00`).toISOString()
/**
 * The first moment after the day, to be compared with <. For 2024-03-05 the day runs from
 * 2024-03-04T16:00:00.000Z up to, not including, 2024-03-05T16:00:00.000Z.
 */
const dayEnd = (day: string) => new Date(new Date(`${day}T00:00:00+08:00`).getTime() + 24 * 60 * 60 * 1000).toISOString()

/**
 * The list and the export share this condition, so a file holds what the same filters show. Values
 * go in as named parameters; only fixed text is joined into the SQL.
 */
function where(request: FastifyRequest<{ Querystring: AuditQuery }>) {
  const staff = staffOf(request)
  const query = request.query
  const clauses = ['place LIKE @place']
  // A place outside the staff member's own is replaced by their own, and % takes in the places
  // below it.
  const params: Record<string, unknown> = { place: `${query.place?.startsWith(staff.place) ? query.place : staff.place}%` }
  if (query.staff) {
    clauses.push(`staff_name ${request.server.db.like} @staff ESCAPE '\\'`)
    // Escapes LIKE's own signs so they match literally: a_b is searched as a\_b and does not find
    // axb.
    params.staff = `%${query.staff.replace(/[\\%_]/g, '\\$&')}%`
  }
  if (query.action) {
    clauses.push('action = @action')
    params.action = query.action
  }
  if (query.from) {
    clauses.push('at >= @from')
    params.from = dayStart(query.from)
  }
  if (query.to) {
    clauses.push('at < @to')
    params.to = dayEnd(query.to)
  }
  return { sql: clauses.join(' AND '), params }
}

export default async function auditRoutes(app: FastifyInstance) {
  app.get<{ Querystring: AuditQuery }>('/', { config: { permission: ['read', 'AuditEntry'] }, schema: { querystring: AuditQuery } }, async (request) => {
    const { page = 1, limit = 20 } = request.query
    const { sql, params } = where(request)
    // Newest first for reading; the export runs oldest first.
    const rows = await app.db.all<Row>(`SELECT * FROM audit_log WHERE ${sql} ORDER BY id DESC LIMIT @limit OFFSET @offset`, { ...params, limit, offset: (page - 1) * limit })
    const total = await app.db.value<number>(`SELECT count(*) FROM audit_log WHERE ${sql}`, params)
    return ok({ list: rows.map(toEntry), total: total! })
  })

  app.get<{ Querystring: AuditQuery }>('/export.csv', { config: { permission: ['read', 'AuditEntry'] }, schema: { querystring: AuditQuery } }, async (request, reply) => {
    const { sql, params } = where(request)
    // Page and limit are ignored here. Beyond 100000 matches the newest rows are left out; a
    // narrower date range reaches them.
    const rows = await app.db.all<Row>(`SELECT * FROM audit_log WHERE ${sql} ORDER BY id LIMIT 100000`, params)
    const header = ['编号', '时间', '操作人', '操作人编号', '来源地址', '操作', '对象类型', '对象编号', '地区', '变更摘要']
    // The values must stay in the order of the header above.
    const lines = [header, ...rows.map(row => [row.id, row.at, row.staff_name, row.staff_id, row.ip, row.action, row.target_type, row.target_id, row.place, row.summary])]
    const body = writeCsv(lines)
    return reply.type('text/csv; charset=utf-8').header('Content-Disposition', 'attachment; filename="audit-log.csv"').send(body)
  })
}
