// The figures of the staff member's place (or a place within it), and each of their tables as CSV.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Envelope } from '../../../../contract/admin/common.ts'
import { FIGURE_TABLES, Figures, FiguresQuery, TableQuery, type FigureTable } from '../../../../contract/admin/figures.ts'
import { ok } from '../../envelope.ts'
import { writeCsv } from '../csv.ts'
import { figuresOf, rangeOf } from '../figures.ts'
import { staffOf } from '../guard.ts'

/**
 * A requested place is used when it starts with the staff member's own code; otherwise the figures
 * silently cover the staff member's whole place.
 */
function scopeOf(request: FastifyRequest<{ Querystring: FiguresQuery }>): string {
  const staff = staffOf(request)
  return request.query.place?.startsWith(staff.place) ? request.query.place : staff.place
}

export default async function figureRoutes(app: FastifyInstance) {
  app.get<{ Querystring: FiguresQuery }>('/', {
    config: { permission: ['read', 'Figures'] },
    schema: { querystring: FiguresQuery, response: { 200: Envelope(Figures) } },
  }, async request => ok(await figuresOf(app.db, scopeOf(request), rangeOf(request.query))))

  app.get<{ Querystring: TableQuery }>('/export.csv', {
    config: { permission: ['read', 'Figures'] },
    schema: { querystring: TableQuery },
  }, async (request, reply) => {
    // Computed by the same call as the JSON route, with the same scope and range rules, so the
    // file follows what the page shows.
    const figures = await figuresOf(app.db, scopeOf(request), rangeOf(request.query))
    const name = request.query.table as FigureTable
    // Maps row keys to headings; the order of the keys is the order of the columns.
    const columns: Record<string, string> = FIGURE_TABLES[name].columns
    const keys = Object.keys(columns)
    const rows = figures[name] as Record<string, unknown>[]
    // A rate is a fraction and is written as a percentage: 0.256 becomes "25.6%". A rate that is
    // not a number passes through unchanged.
    const cell = (key: string, value: unknown) => key === 'rate' && typeof value === 'number' ? `${(value * 100).toFixed(1)}%` : value
    // Headings and cells walk the same keys, which keeps values under their heading and leaves out
    // row fields without one.
    const lines = [keys.map(key => columns[key]), ...rows.map(row => keys.map(key => cell(key, row[key])))]
    return reply.type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="figures-${request.query.table}-${figures.unit}-${figures.from}-${figures.to}.csv"`)
      .send(writeCsv(lines))
  })
}
