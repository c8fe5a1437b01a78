// Embedded web pages: tickets for partner sites, the convenience services board, and the demo
// partner site the app's web pages show on this machine.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { home } from '../../../contract/home.ts'
import { requireUser, signedInUser } from '../auth.ts'
import { served, typed } from '../contract.ts'
import { CODE, fail, ok } from '../envelope.ts'
import { type MenuEntryRow, toMenuEntry } from '../menu-entries.ts'
import { SERVER_ROOT } from '../settings.ts'

export const PARTNER_DIR = path.join(SERVER_ROOT, 'partner')
/** A ticket only has to survive the page load it was fetched for. */
export const TICKET_TTL_MS = 5 * 60 * 1000

const digest = (value: string) => crypto.createHash('sha256').update(value).digest('hex')

interface ConServiceRow extends MenuEntryRow {
  group_title: string | null
}

const PARTNER_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
}

export default async function webRoutes(app: FastifyInstance) {
  const api = typed(app)
  // Tickets are short-lived and one-use; they are kept in the database, so a partner site may ask
  // any instance about a ticket another one issued. Only digests are kept.
  api.route({ ...served(home.getTicket), preHandler: requireUser, handler: async (request) => {
    const now = Date.now()
    const ticket = crypto.randomBytes(24).toString('hex')
    await app.db.run('DELETE FROM tickets WHERE expires_at <= ?', [now])
    await app.db.run('INSERT INTO tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)', [digest(ticket), signedInUser(request).id, now + TICKET_TTL_MS])
    return ok({ ticket })
  } })

  // What a partner site asks, server to server in real life: whose ticket is this? One use.
  app.get('/partner/api/ticket', {
    schema: { querystring: { type: 'object', required: ['ticket'], properties: { ticket: { type: 'string', maxLength: 128 } } } },
  }, async (request) => {
    const { ticket } = request.query as { ticket: string }
    const found = await app.db.get<{ user_id: number, expires_at: number }>(
      'DELETE FROM tickets WHERE ticket_hash = ? RETURNING user_id, expires_at', [digest(ticket)])
    if (!found || found.expires_at <= Date.now()) return fail(CODE.FAIL, '票据无效或已过期')
    const user = await app.db.get<{ name: string, real_name: string }>('SELECT name, real_name FROM users WHERE id = ?', [found.user_id])
    if (!user) return fail(CODE.FAIL, '票据无效或已过期')
    return ok({ NAME: user.real_name || user.name })
  })

  // home.getConvenienceServices
  api.route({ ...served(home.getConvenienceServices), handler: async (request) => {
    const rows = await app.db.all<ConServiceRow>('SELECT * FROM con_services ORDER BY id')
    const entry = (row: ConServiceRow) => toMenuEntry(request, row)
    const groups = new Map<string, ReturnType<typeof entry>[]>()
    const recommend: ReturnType<typeof entry>[] = []
    for (const row of rows) {
      if (row.group_title === null) recommend.push(entry(row))
      else groups.set(row.group_title, [...(groups.get(row.group_title) ?? []), entry(row)])
    }
    return ok({ RECOMMEND: recommend, MENU: [...groups].map(([TITLE, LIST]) => ({ TITLE, LIST })) })
  } })

  // The demo partner site. Some app pages always append "&ticket=", also to addresses without a
  // query, so a file name is everything before the first "&".
  const files = new Set(listFiles(PARTNER_DIR))
  app.get('/partner/*', async (request, reply) => {
    const raw = (request.params as { '*': string })['*']
    const name = decodeURIComponentSafe(raw.split('&')[0] ?? '')
    if (!files.has(name)) return reply.code(404).send(fail(CODE.NOT_FOUND, '文件不存在'))
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.type(PARTNER_TYPES[path.extname(name)] ?? 'application/octet-stream')
    return reply.send(fs.createReadStream(path.join(PARTNER_DIR, name)))
  })
}

/** Files under `dir` as relative paths with "/"; the served names are exactly these. */
function listFiles(dir: string, prefix = ''): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    if (item.name.startsWith('.')) return []
    const relative = prefix + item.name
    return item.isDirectory() ? listFiles(path.join(dir, item.name), `${relative}/`) : [relative]
  })
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return ''
  }
}
