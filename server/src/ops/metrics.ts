// Prometheus metrics of one instance: requests per route, envelope codes other than success, the
// database's queries and pool, the job queues, text messages and live sessions. They are served
// on a port of their own (METRICS_PORT), never on the service's, so the public can't read them.
import http from 'node:http'
import client from '@platformatic/prom-client'
import type { FastifyInstance, FastifyPluginCallback } from 'fastify'
import fastifyMetricsModule, { type IMetricsPluginOptions } from 'fastify-metrics'
import type { DB, Params, TransactionOptions } from '../db.ts'

/** What a job queue reports at each scrape. */
export interface QueueState {
  /** Jobs waiting or running. */
  depth: number
  /** How long the oldest of them has waited, in seconds; 0 when none. */
  oldestAgeSeconds: number
}

/** Recipients of group notices by state, over all tasks. */
export interface NoticeCounts {
  queued: number
  submitted: number
  delivered: number
  failed: number
}

export type SmsKind = 'code' | 'notice'
export type SmsOutcome = 'sent' | 'delivered' | 'failed'

/** What the rest of the service reports; each call does nothing while metrics are off. */
export interface Metrics {
  readonly enabled: boolean
  /** Text messages handed to the provider (`sent`), confirmed by its receipt (`delivered`) or lost. */
  countSms(kind: SmsKind, outcome: SmsOutcome, count?: number): void
  /** A queue looked at on every scrape. */
  watchQueue(name: string, probe: () => Promise<QueueState>): void
  /** The recipients of group notices by state, read at every scrape. */
  watchNotices(probe: () => Promise<NoticeCounts>): void
  /** A code of the reply envelope other than success. */
  countEnvelopeCode(code: number): void
  /** The database with every query timed. */
  timed(db: DB): DB
  /** Scrape-time readings of the database: whether it answers, the pool, live sessions. */
  watchDatabase(db: DB, sessionLifetime: { idleMs: number, maxMs: number }): void
  /** The route histograms, once the app is built. */
  register(app: FastifyInstance): Promise<void>
  /** The exposition text, as a scraper gets it. */
  text(): Promise<string>
  readonly contentType: string
}

/** Stands in while metrics are off. */
const OFF: Metrics = {
  enabled: false,
  countSms: () => {},
  watchQueue: () => {},
  watchNotices: () => {},
  countEnvelopeCode: () => {},
  timed: db => db,
  watchDatabase: () => {},
  register: async () => {},
  text: async () => '',
  contentType: 'text/plain',
}

// A CommonJS module whose default export is one level further down under ESM.
const fastifyMetrics = (fastifyMetricsModule as unknown as { default: FastifyPluginCallback<Partial<IMetricsPluginOptions>> }).default

type Query = 'all' | 'get' | 'value' | 'column' | 'run' | 'volatile' | 'exec'
const QUERIES: Query[] = ['all', 'get', 'value', 'column', 'run', 'volatile', 'exec']

export function createMetrics(enabled: boolean): Metrics {
  if (!enabled) return OFF
  // One registry per app, so that several apps in one process (the tests) don't share series.
  const registry = new client.Registry()
  const registers = [registry]
  const envelopeCodes = new client.Counter({ name: 'arvelo_envelope_codes_total', help: 'answers whose envelope code is not 200, by code', labelNames: ['code'], registers })
  const queryTime = new client.Histogram({
    name: 'arvelo_db_query_duration_seconds',
    help: 'time of database queries, by engine and kind',
    labelNames: ['engine', 'kind'],
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers,
  })
  const queryErrors = new client.Counter({ name: 'arvelo_db_query_errors_total', help: 'database queries that failed', labelNames: ['engine'], registers })
  const inFlight = new client.Gauge({ name: 'arvelo_db_queries_in_flight', help: 'queries sent and not yet answered', registers })
  const sms = new client.Counter({ name: 'arvelo_sms_messages_total', help: 'text messages this instance handed on (sent) or had refused (failed), by kind', labelNames: ['kind', 'outcome'], registers })
  for (const outcome of ['sent', 'failed'] as const) sms.inc({ kind: 'code', outcome }, 0)

  const queues = new Map<string, () => Promise<QueueState>>()
  // One look at every queue serves the gauges of one scrape.
  let scrapes = 0
  let looked: { scrape: number, states: Promise<Map<string, QueueState | null>> } | undefined
  const lookAtQueues = () => {
    if (looked?.scrape !== scrapes) {
      looked = {
        scrape: scrapes,
        states: Promise.all([...queues].map(async ([name, probe]) => [name, await probe().catch(() => null)] as const)).then(entries => new Map(entries)),
      }
    }
    return looked.states
  }
  const queueGauge = (name: string, help: string, read: (state: QueueState) => number) => new client.Gauge({
    name,
    help,
    labelNames: ['queue'],
    registers,
    async collect() {
      for (const [queue, state] of await lookAtQueues()) if (state) this.set({ queue }, read(state))
    },
  })
  queueGauge('arvelo_queue_depth', 'jobs waiting or running, by queue', state => state.depth)
  queueGauge('arvelo_queue_oldest_age_seconds', 'how long the oldest job has waited, by queue', state => state.oldestAgeSeconds)
  new client.Gauge({
    name: 'arvelo_queue_probe_up',
    help: '1 when every queue answered the last scrape',
    registers,
    async collect() {
      this.set([...(await lookAtQueues()).values()].every(Boolean) ? 1 : 0)
    },
  })

  const timed = (db: DB): DB => {
    const wrapped = { ...db } as DB
    for (const kind of QUERIES) {
      const query = db[kind] as (sql: string, params?: Params) => Promise<unknown>
      ;(wrapped as unknown as Record<Query, typeof query>)[kind] = async (sql, params) => {
        const end = queryTime.startTimer({ engine: db.engine, kind })
        inFlight.inc()
        try {
          return await query(sql, params)
        }
        catch (error) {
          queryErrors.inc({ engine: db.engine })
          throw error
        }
        finally {
          inFlight.dec()
          end()
        }
      }
    }
    wrapped.transaction = <T>(work: (tx: DB) => Promise<T>, options?: TransactionOptions) => db.transaction(tx => work(timed(tx)), options)
    return wrapped
  }

  return {
    enabled: true,
    countSms: (kind, outcome, count = 1) => sms.inc({ kind, outcome }, count),
    watchQueue: (name, probe) => void queues.set(name, probe),
    watchNotices(probe) {
      new client.Gauge({
        name: 'arvelo_sms_notice_recipients',
        help: 'recipients of group notices in the database by state (queued, submitted, delivered, failed)',
        labelNames: ['state'],
        registers,
        async collect() {
          const counts = await probe().catch(() => undefined)
          if (counts) for (const [state, value] of Object.entries(counts)) this.set({ state }, value)
        },
      })
    },
    countEnvelopeCode: code => envelopeCodes.inc({ code: String(code) }),
    timed,
    watchDatabase(db, lifetime) {
      new client.Gauge({
        name: 'arvelo_db_up',
        help: '1 when the database answered a query at the last scrape',
        registers,
        async collect() {
          try {
            await db.value('SELECT 1')
            this.set(1)
          }
          catch {
            this.set(0)
          }
        },
      })
      new client.Gauge({
        name: 'arvelo_db_pool_connections',
        help: 'connections to PostgreSQL by state (total, idle, waiting: requests waiting for one); SQLite has one',
        labelNames: ['state'],
        registers,
        collect() {
          const pool = db.pool?.() ?? { total: 1, idle: 0, waiting: 0 }
          for (const [state, value] of Object.entries(pool)) this.set({ state }, value)
        },
      })
      new client.Gauge({
        name: 'arvelo_sessions_active',
        help: 'sign-in sessions that have not ended',
        registers,
        async collect() {
          const now = Date.now()
          const count = await db.value<number>('SELECT COUNT(*) FROM sessions WHERE used_at > ? AND created_at > ?', [now - lifetime.idleMs, now - lifetime.maxMs]).catch(() => undefined)
          if (count !== undefined) this.set(Number(count))
        },
      })
    },
    async register(app) {
      await app.register(fastifyMetrics, {
        name: 'routeMetrics',
        promClient: client as never,
        endpoint: null,
        defaultMetrics: { enabled: true, register: registry as never },
        routeMetrics: {
          enabled: { histogram: true, summary: false },
          overrides: { histogram: { registers: registers as never, buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10] } },
        },
      })
    },
    text: () => {
      scrapes++
      return registry.metrics()
    },
    contentType: registry.contentType,
  }
}

/** Serves GET /metrics on a port of its own; resolves with the server once it listens. */
export async function serveMetrics(metrics: Metrics, port: number, host: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404).end()
      return
    }
    metrics.text().then(
      text => response.writeHead(200, { 'content-type': metrics.contentType }).end(text),
      () => response.writeHead(500).end(),
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return server
}
