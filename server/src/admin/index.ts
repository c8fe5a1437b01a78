// The operations console: its API under /admin/api/<domain> (staff sign-in, accounts, the audit
// log and the home tab's content) and its pages at /console/. One registration in app.ts.
import fs from 'node:fs'
import cookie from '@fastify/cookie'
import csrf from '@fastify/csrf-protection'
import fastifyStatic from '@fastify/static'
import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { CSRF_HEADER } from '../../../contract/admin/session.ts'
import { securePage } from '../page-policy.ts'
import { fail } from '../envelope.ts'
import { adminErrorHandler } from './errors.ts'
import { guard } from './guard.ts'
import { previewRoutes } from './preview.ts'
import auditRoutes from './routes/audit.ts'
import contentRoutes from './routes/content.ts'
import directoryRoutes from './routes/directory.ts'
import feedbackRoutes from './routes/feedback.ts'
import figureRoutes from './routes/figures.ts'
import noticeRoutes from './routes/notices.ts'
import reviewRoutes from './routes/reviews.ts'
import sessionRoutes from './routes/session.ts'
import staffRoutes from './routes/staff.ts'
import textRoutes from './routes/texts.ts'
import uploadRoutes, { bannerPictures } from './routes/uploads.ts'
import { COOKIE_PATH, sweepStaffSessions } from './sessions.ts'

/**
 * Each key becomes the path under /admin/api, so audit answers at /admin/api/audit; content is
 * mounted without one, since it adds its own paths (/bulletins, /news-categories). previewRoutes
 * returns no promise, and the async wrapper supplies the one Fastify waits for before it counts a
 * plugin as loaded.
 */
const DOMAINS = { session: sessionRoutes, staff: staffRoutes, audit: auditRoutes, uploads: uploadRoutes, texts: textRoutes, preview: async (routes: FastifyInstance) => previewRoutes(routes), content: contentRoutes, reviews: reviewRoutes, feedback: feedbackRoutes, notices: noticeRoutes, figures: figureRoutes, directory: directoryRoutes }

export default async function consolePlugin(app: FastifyInstance) {
  // A scope of its own: the cookie parser, error handler and hooks set here reach the console's
  // API and not the routes of the app around it.
  app.register(async (api) => {
    await api.register(cookie)
    // Registered after the cookie plugin because it keeps its secret in a cookie.
    await api.register(csrf, {
      cookieKey: 'arvelo_csrf',
      cookieOpts: { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure: !app.settings.dev },
      getToken: request => request.headers[CSRF_HEADER] as string | undefined,
    })
    // Must come before the routes: it collects each one as it is added.
    await api.register(swagger, {
      openapi: { info: { title: 'Arvelo 运营后台接口', version: '1' }, servers: [{ url: '/' }] },
    })
    api.decorateRequest('staff', null)
    api.decorateRequest('ability', null)
    api.setErrorHandler(adminErrorHandler)
    // Every write carries the token of its session's page, whatever else it proves.
    api.addHook('onRequest', (request, reply, done) => {
      // Reads pass without a token; other methods are checked here, before the body is parsed and
      // before guard looks up the staff member.
      if (request.method === 'GET' || request.method === 'HEAD') return done()
      api.csrfProtection(request, reply, done)
    })
    // preHandler runs after schema validation, so a malformed request is refused before its
    // permission is looked at.
    api.addHook('preHandler', guard)
    for (const [domain, routes] of Object.entries(DOMAINS)) api.register(routes, { prefix: domain === 'content' ? '' : `/${domain}` })
    api.get('/docs/openapi.json', { config: { permission: 'signed-in' }, schema: { hide: true } }, async () => api.swagger())
  }, { prefix: '/admin/api' })

  bannerPictures(app)

  const sweep = setInterval(() => {
    sweepStaffSessions(app.db, app.settings.console).catch(error => app.log.error({ err: error }, 'sweeping staff sessions failed'))
  }, 60 * 60 * 1000)
  // The timer alone does not keep the process running.
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  // The console's pages: hashed code cached for good, every screen's address answering index.html.
  const root = app.settings.console.root
  // Decided once, at start: pages built later are served only after a restart.
  if (fs.existsSync(`${root}/index.html`)) {
    app.register(fastifyStatic, { root, prefix: '/console/', decorateReply: false, index: false, list: false, wildcard: false, cacheControl: false,
      setHeaders: (response, file) => {
        response.header('X-Content-Type-Options', 'nosniff')
        response.header('Cache-Control', file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
        // `page` is assigned further down; this callback runs only when a file is served, by which
        // time it is set.
        if (file.endsWith('.html')) securePage(response, page)
      } })
    const page = fs.readFileSync(`${root}/index.html`, 'utf8')
    app.get('/console', async (_request, reply) => reply.redirect('/console/'))
    app.get('/console/*', async (request, reply) => {
      // A missing script must fail as 404; answered with index.html, the browser would try to run
      // a page as code.
      if (/^\/console\/assets\//.test(request.url)) return reply.code(404).send(fail(404, '文件不存在'))
      // Its own policy as a header too, and no other site may frame it.
      securePage(reply, page)
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page)
    })
  }
  else {
    app.get('/console/*', async (_request, reply) => reply.code(404).send(fail(404, '运营后台尚未构建：请先运行 npm run build')))
  }
}
