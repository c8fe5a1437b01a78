// The service as a Fastify instance: plugins, the reply envelope on every answer, and the
// route plugins of each service area.
import fs from 'node:fs'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify'
import { openDatabase, migrate, type DB } from './db.ts'
import { CODE, MSG, Refusal, fail } from './envelope.ts'
import accountRoutes from './routes/account.ts'
import adviceRoutes from './routes/advice.ts'
import amapRoutes from './routes/amap.ts'
import colorringRoutes from './routes/colorring.ts'
import commonRoutes from './routes/common.ts'
import devRoutes from './routes/dev.ts'
import homeRoutes from './routes/home.ts'
import newsRoutes from './routes/news.ts'
import profileRoutes from './routes/profile.ts'
import resourceRoutes from './routes/resource.ts'
import userRoutes from './routes/user.ts'
import webRoutes from './routes/web.ts'
import { runSeeds } from './seed/index.ts'
import { ASSETS_DIR, readSettings, type Settings } from './settings.ts'
import { codeChannel, type CodeChannel } from './sms.ts'
import type { UserRow } from './users.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    /** How verification codes reach a phone; null when nothing can send them. */
    codeChannel: CodeChannel | null
  }
  interface FastifyRequest {
    /** Set by `optionalUser`/`requireUser`: undefined until looked up, null when signed out. */
    user: UserRow | null | undefined
  }
}

// One plugin per service area; a new area is a file in routes/ and one line here.
const AREAS: FastifyPluginAsync[] = [accountRoutes, userRoutes, resourceRoutes, webRoutes, commonRoutes, amapRoutes, homeRoutes, profileRoutes, adviceRoutes, colorringRoutes, newsRoutes]

// Mounted under /dev, and only in development mode.
const DEV_AREAS: FastifyPluginAsync[] = [devRoutes]

/** Largest JSON body accepted; files go through the upload endpoint instead. */
const BODY_LIMIT = 1024 * 1024

export interface AppOptions extends Partial<Settings> {
  dbPath: string
  uploadDir: string
  dev: boolean
  logger?: boolean
  /** Where development mode prints each SMS code: standard output. */
  printCode?: (line: string) => void
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { logger = false, printCode, ...overrides } = options
  const settings: Settings = { ...readSettings(), ...overrides }
  const app = Fastify({
    logger: logger ? { level: settings.logLevel } : false,
    bodyLimit: BODY_LIMIT,
  })

  const db = openDatabase(settings.dbPath)
  migrate(db)
  fs.mkdirSync(settings.uploadDir, { recursive: true })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('codeChannel', codeChannel({ gateway: settings.smsGateway, token: settings.smsToken, dev: settings.dev, log: app.log, print: printCode }))
  app.decorateRequest('user', undefined)
  app.addHook('onReady', async () => {
    await runSeeds({ db, settings })
  })
  app.addHook('onClose', async () => {
    db.close()
  })

  // The app sends `content-Type: application/json` on every request, also on POSTs
  // without parameters, so an empty body reads as {}.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, {})
    parseJson(request, body as string, done)
  })

  // Any origin: the service authenticates by the Authorization header, not by cookies.
  app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Access-Control-Allow-Headers', 'custom-header', 'token', 'Accept', 'Content-Type', 'Authorization', 'X-Requested-With'],
    maxAge: 600,
  })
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
  app.register(fastifyStatic, { ...staticOptions, root: ASSETS_DIR, prefix: '/assets/', decorateReply: false })

  app.setNotFoundHandler((request, reply) => {
    const file = /^\/(uploads|assets)\//.test(request.url)
    reply.code(404).send(fail(CODE.NOT_FOUND, file ? '文件不存在' : MSG.NOT_FOUND))
  })

  // Refusals are answers like any other (HTTP 200); only faults of the request itself or
  // of the service get an HTTP error status, and the envelope's code repeats it.
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.httpStatus).send(fail(error.code, error.message))
    if (error.validation) {
      const issue = error.validation[0]
      const field = issue?.params && 'missingProperty' in issue.params ? String(issue.params.missingProperty) : issue?.instancePath.replace(/^\//, '')
      return reply.code(400).send(fail(CODE.BAD_REQUEST, field ? `参数错误：${field}` : '参数错误'))
    }
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send(fail(CODE.TOO_LARGE, MSG.TOO_LARGE))
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return reply.code(400).send(fail(CODE.BAD_REQUEST, MSG.BAD_BODY))
    }
    if (status === 415) return reply.code(415).send(fail(415, '不支持的请求格式'))
    // The static file server answers 403 for paths it refuses (e.g. climbing out of its
    // folder); code 403 would make the app ask the user to sign in.
    if (status === 403 || status === 404) return reply.code(404).send(fail(CODE.NOT_FOUND, '文件不存在'))
    if (status >= 400 && status < 500) return reply.code(status).send(fail(status, '请求无效'))
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail(CODE.INTERNAL, MSG.INTERNAL))
  })

  for (const area of AREAS) app.register(area)
  if (settings.dev) for (const area of DEV_AREAS) app.register(area, { prefix: '/dev' })

  return app
}
