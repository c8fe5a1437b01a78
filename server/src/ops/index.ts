// Running the service in production: request ids and log lines, readiness, metrics, traces and
// SQLite backups, registered on the app in one call.
import type { FastifyInstance } from 'fastify'
import { scheduleBackups } from './backup.ts'
import type { Metrics } from './metrics.ts'
import { readinessRoutes } from './readiness.ts'
import { logRequests } from './request-log.ts'
import { traceRequests } from './tracing.ts'

export { createMetrics, serveMetrics, type Metrics } from './metrics.ts'
export { loggingOptions, type LogDestination } from './request-log.ts'
export { holdPortWhileStarting } from './readiness.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Counters and probes of the service's work; each call does nothing while metrics are off. */
    opsMetrics: Metrics
  }
}

/**
 * Call once per app: Fastify refuses to decorate the same name twice. With metrics off, the
 * envelope callback still runs but does nothing, so logging needs no check of its own.
 */
export async function registerOps(app: FastifyInstance, metrics: Metrics): Promise<void> {
  const { settings, db } = app
  app.decorate('opsMetrics', metrics)
  logRequests(app, code => metrics.countEnvelopeCode(code))
  readinessRoutes(app)
  if (settings.ops.otlpEndpoint) await traceRequests(app, settings.ops.otlpEndpoint, settings.ops.serviceName)
  if (metrics.enabled) {
    await metrics.register(app)
    metrics.watchDatabase(db, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs })
    // The probe runs at each scrape, not here. If it rejects, the queue's gauges keep their last
    // values and `arvelo_queue_probe_up` drops to 0. Ages arrive in milliseconds: 4500 is reported
    // as 4.5 seconds.
    metrics.watchQueue('sms-notice', async () => {
      const { queue } = await app.sms.metrics()
      return { depth: queue.waiting, oldestAgeSeconds: queue.oldestMs / 1000 }
    })
    // Each key returned becomes a `state` label, so only these four fields are passed on.
    metrics.watchNotices(async () => {
      const { queued, submitted, delivered, failed } = (await app.sms.metrics()).recipients
      return { queued, submitted, delivered, failed }
    })
  }
  const { backupDir, backupEveryMs, backupKeep } = settings.ops
  // A backup opens its own connection by path, and for `:memory:` that would be a new, empty
  // database.
  if (backupDir && db.engine === 'sqlite' && settings.dbPath !== ':memory:') {
    // Does nothing until `onReady` replaces it, so `onClose` can call it even if the app never
    // became ready.
    let stop = () => {}
    // The first backup comes one full `backupEveryMs` after this, not at startup.
    app.addHook('onReady', async () => {
      stop = scheduleBackups({
        dbPath: settings.dbPath,
        uploadDir: settings.uploadDir,
        backupDir,
        keep: backupKeep,
        everyMs: backupEveryMs,
        onDone: folder => app.log.info({ folder }, 'backup taken'),
        onError: error => app.log.error({ err: error }, 'backup failed'),
      })
    })
    app.addHook('onClose', async () => stop())
  }
  else if (backupDir && db.engine === 'postgres') app.log.warn('ARVELO_BACKUP_DIR backs up SQLite only: back up PostgreSQL with pg_dump or its archive')
}
