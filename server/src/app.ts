// The service as a Fastify instance: plugins, the reply envelope on every answer, and the
// route plugins of each service area.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify'
import consolePlugin from './admin/index.ts'
import { sweepSessions } from './auth.ts'
import { logFault, openDatabase, type DB } from './db.ts'
import { migrate } from './migrate.ts'
import { createMetrics, loggingOptions, registerOps, type LogDestination } from './ops/index.ts'
import healthRoutes from './routes/health.ts'
import { sweepLimits } from './rate-limits.ts'
import { CODE, MSG, fail } from './envelope.ts'
import { clientErrorHandler, errorHandler, frameworkErrors, unusableField, validationMessage } from './errors.ts'
import accountRoutes from './routes/account.ts'
import aboutRoutes from './routes/about.ts'
import amapRoutes from './routes/amap.ts'
import colourRingRoutes from './routes/colour-ring.ts'
import systemRoutes from './routes/system.ts'
import devRoutes from './routes/dev.ts'
import smsReceiptRoutes from './routes/sms-receipts.ts'
import directoryRoutes from './routes/directory.ts'
import groupSmsRoutes from './routes/group-sms.ts'
import homeRoutes from './routes/home.ts'
import articlesRoutes from './routes/articles.ts'
import profileRoutes from './routes/profile.ts'
import uploadRoutes from './routes/upload.ts'
import partnerRoutes from './routes/partner.ts'
import { demoAccountsIn, runSeeds } from './seed/index.ts'
import { ASSETS_DIR, readSettings, type Settings } from './settings.ts'
import { validateHotLists } from './validators.ts'
import { sweepIncoming } from './uploads.ts'
import { registerPageSecurity } from './page-policy.ts'
import { webApp } from './web-app.ts'
import { smsService, type SmsService } from './sms/service.ts'
import type { UserRow } from './users.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    /** Text messages: the sender, the group-notice queue and receipts. */
    sms: SmsService
  }
  interface FastifyRequest {
    /** Set by `optionalUser`/`requireUser`: undefined until looked up, null when signed out. */
    user: UserRow | null | undefined
  }
}

// One plugin per service area; a new area is a file in routes/ and one line here.
const AREAS: FastifyPluginAsync[] = [
  healthRoutes, accountRoutes, profileRoutes, homeRoutes, systemRoutes, aboutRoutes, articlesRoutes, colourRingRoutes,
  directoryRoutes, groupSmsRoutes, uploadRoutes, partnerRoutes, amapRoutes, smsReceiptRoutes,
]

// Mounted under /dev, and only in development mode.
const DEV_AREAS: FastifyPluginAsync[] = [devRoutes]

/** A half-received upload this old belongs to no request any more (they time out long before). */
const INCOMING_AGE_MS = 60 * 60 * 1000

/** Largest JSON body accepted; files go through the upload endpoint instead. */
const BODY_LIMIT = 1024 * 1024

export interface AppOptions extends Partial<Settings> {
  dbPath: string
  uploadDir: string
  dev: boolean
  /** Log lines: none, to standard output, or into a stream. */
  logger?: boolean | LogDestination
  /** Where the development sender prints each text: standard output. */
  printCode?: (line: string) => void
  /** Runs before the routes are registered: hooks that must see every route (tests). */
  beforeRoutes?: (app: FastifyInstance) => void
}

/** The service won't start in this state; its message is one line for the operator. */
export class StartRefusal extends Error {}

/** The service on the database the settings name, its schema brought up to date. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { logger = false, printCode, beforeRoutes, ...overrides } = options
  const settings: Settings = { ...readSettings(), ...overrides }
  const web = settings.webRoot ? webApp(settings.webRoot) : undefined
  const app = Fastify({
    ...(web ? { rewriteUrl: (request: http.IncomingMessage) => web.rewrite(request.method, request.url ?? '/') } : {}),
    ...loggingOptions({ logger, level: settings.logLevel }),
    // Behind a load balancer `request.ip` is the client's (the limits count by it), but only when the
    // connection comes from a balancer named in the settings: anyone else's X-Forwarded-For is ignored.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    bodyLimit: BODY_LIMIT,
    // A client that sends slowly, or less than its Content-Length, is answered 408 and cut off
    // instead of holding a socket. Node checks the time-out only every
    // `connectionsCheckingInterval`, so that is set here too.
    serverFactory: handler => http.createServer({
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs / 2),
    }, handler),
    connectionTimeout: settings.requestTimeoutMs + 5000,
    keepAliveTimeout: 10_000,
    maxRequestsPerSocket: 1000,
    frameworkErrors,
    clientErrorHandler,
    // A stopping instance answers new requests 503 (so a load balancer tries another) and
    // closes idle keep-alive connections; requests in flight are finished.
    return503OnClosing: true,
    forceCloseConnections: 'idle',
  })

  const metrics = createMetrics(settings.ops.metricsPort > 0)
  const db = metrics.timed(await openDatabase(settings.databaseUrl || settings.dbPath, { poolSize: settings.dbPoolSize }))
  try {
    await migrate(db)
  }
  catch (error) {
    await db.close()
    throw error
  }
  fs.mkdirSync(settings.uploadDir, { recursive: true })
  app.decorate('db', db)
  app.decorate('settings', settings)
  const sms = smsService({ db, settings, log: app.log, print: printCode, count: (outcome, n) => metrics.countSms('notice', outcome, n) })
  app.decorate('sms', sms)
  app.decorateRequest('user', undefined)
  app.addHook('onReady', async () => {
    await runSeeds({ db, settings })
    await sweepIncoming(settings.uploadDir, INCOMING_AGE_MS)
    if (!settings.dev && !settings.demoAccounts) {
      const demo = await demoAccountsIn(db)
      if (demo.length > 0) {
        throw new StartRefusal(`the database holds demo accounts with a documented password (${demo.join(', ')}): `
          + 'remove them, or set ARVELO_DEMO_ACCOUNTS=1 to run with them on purpose')
      }
    }
    // Not awaited: the queue's start (pg-boss makes its schema) must not hold up readiness.
    void sms.start().catch(error => logFault(app.log, 'starting the group notice queue failed', error))
  })
  const sweep = setInterval(() => {
    Promise.all([
      sweepSessions(db, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs }),
      sweepLimits(db),
      sweepIncoming(settings.uploadDir, INCOMING_AGE_MS),
    ]).catch(error => logFault(app.log, 'sweeping sessions and limits failed', error))
  }, 60 * 60 * 1000)
  sweep.unref()
  // Runs once the requests in flight are answered; the pool goes last.
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    await sms.close()
    await db.close()
  })

  // "1e400" passes a numeric schema as Infinity, 1e20 as a number no id can be, and text may carry
  // NUL characters: no route can use these, and the two databases would not answer them alike.
  app.addHook('preHandler', async (request, reply) => {
    const field = unusableField(request)
    if (field !== undefined) return reply.code(400).send(fail(CODE.BAD_REQUEST, validationMessage(field)))
  })

  // Before compression: the validator is of the answer itself.
  validateHotLists(app)

  // The app sends `content-Type: application/json` on every request, also on POSTs
  // without parameters, so an empty body reads as {}.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, {})
    parseJson(request, body as string, done)
  })

  await registerOps(app, metrics)

  // Any origin: the service authenticates by the Authorization header, not by cookies.
  app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Access-Control-Allow-Headers', 'custom-header', 'token', 'Accept', 'Content-Type', 'Authorization', 'X-Requested-With', 'X-Request-Id'],
    exposedHeaders: ['X-Request-Id'],
    // As long as browsers keep a preflight (Chromium caps it at 2 h), so each request isn't preceded by one.
    maxAge: 86400,
  })
  registerPageSecurity(app)
  // Large answers (the district tree) go compressed; small ones aren't worth the work.
  app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
  app.register(multipart)
  const staticOptions = {
    list: false,
    index: false,
    dotfiles: 'ignore',
    setHeaders: (reply: FastifyReply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  } as const
  app.register(fastifyStatic, { ...staticOptions, root: settings.uploadDir, prefix: '/uploads/' })
  // The app's build keeps its code under /assets too: the seeded pictures are looked up first.
  app.register(fastifyStatic, { ...staticOptions, ...web?.headers, root: web ? [ASSETS_DIR, web.assets] : ASSETS_DIR, prefix: '/assets/', decorateReply: false })
  if (web) app.register(fastifyStatic, { ...staticOptions, ...web.headers, cacheControl: false, root: settings.webRoot, prefix: '/', decorateReply: false })

  // Banners are drawn as JPEG and WebP: a browser that takes WebP gets it, any other the JPEG.
  const bannerDir = path.join(ASSETS_DIR, 'banner')
  app.get('/assets/banner/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    if (!/^[\w-]+\.(jpg|webp|svg|png)$/.test(name)) return reply.callNotFound()
    const webp = name.replace(/\.jpg$/, '.webp')
    const takesWebp = /\bimage\/webp\b/.test(request.headers.accept ?? '')
    reply.header('Vary', 'Accept').header('X-Content-Type-Options', 'nosniff')
    return reply.sendFile(webp !== name && takesWebp && fs.existsSync(path.join(bannerDir, webp)) ? webp : name, bannerDir)
  })

  app.setNotFoundHandler((request, reply) => {
    const file = /^\/(uploads|assets)\//.test(request.url)
    reply.code(404).send(fail(CODE.NOT_FOUND, file ? '文件不存在' : MSG.NOT_FOUND))
  })

  // Refusals are answers like any other (HTTP 200); only faults of the request itself or
  // of the service get an HTTP error status, and the envelope's code repeats it.
  app.setErrorHandler(errorHandler)

  beforeRoutes?.(app)
  for (const area of AREAS) app.register(area)
  app.register(consolePlugin)
  if (settings.dev) for (const area of DEV_AREAS) app.register(area, { prefix: '/dev' })

  return app
}
