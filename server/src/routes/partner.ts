// The demo partner site the app's embedded web pages show on this machine, and its question to
// the service: whose ticket is this?
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { CODE, fail, ok } from '../envelope.ts'
import { SERVER_ROOT } from '../settings.ts'
import { redeemTicket } from '../tickets.ts'

export const PARTNER_DIR = path.join(SERVER_ROOT, 'partner')
const PARTNER_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
}

export default async function partnerRoutes(app: FastifyInstance) {
  // What a partner site asks, server to server in real life: whose ticket is this? One use.
  app.get('/partner/api/ticket', {
    schema: { querystring: { type: 'object', required: ['ticket'], properties: { ticket: { type: 'string', maxLength: 128 } } } },
  }, async (request) => {
    const { ticket } = request.query as { ticket: string }
    const userId = await redeemTicket(app.db, ticket)
    if (userId === undefined) return fail(CODE.FAIL, '票据无效或已过期')
    const user = await app.db.get<{ name: string, real_name: string }>('SELECT name, real_name FROM users WHERE id = ?', [userId])
    if (!user) return fail(CODE.FAIL, '票据无效或已过期')
    return ok({ NAME: user.real_name || user.name })
  })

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
