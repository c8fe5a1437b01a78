// The queue of group-notice jobs, one job per task: on PostgreSQL pg-boss, so any instance may take
// a job and a job outlives the instance that queued it; on SQLite a table of the service's own
// database with one worker in the process. Both run a task again when its handler asks to.
import type { FastifyBaseLogger } from 'fastify'
import PgBoss from 'pg-boss'
import { logFault, type DB } from '../db.ts'

/** Runs a task; answers when to run it again, or null when it is done. */
export type TaskHandler = (taskId: number) => Promise<number | null>

export interface QueueDepth {
  /** Jobs waiting to run or running. */
  waiting: number
  /** Age of the oldest of them, in ms; 0 when there are none. */
  oldestMs: number
}

export interface NoticeQueue {
  add(taskId: number): Promise<void>
  start(handler: TaskHandler): Promise<void>
  /** Lets the running job finish, then takes no more. */
  stop(): Promise<void>
  depth(): Promise<QueueDepth>
  /** Of these tasks, the ones without a job waiting or running. */
  unqueued(taskIds: readonly number[]): Promise<number[]>
}

const QUEUE = 'sms-notice'
/** A failing handler (the database away) is tried again after this long, doubling, up to a limit. */
const RETRY_BASE_MS = 5000
const RETRY_MAX_MS = 10 * 60_000

/** The SQLite queue: the `sms_jobs` table, polled by one worker. */
export function tableQueue(db: DB, log: FastifyBaseLogger, pollMs = 200): NoticeQueue {
  let timer: NodeJS.Timeout | undefined
  let running: Promise<void> | undefined
  let work: (() => void) | undefined

  async function drain(handler: TaskHandler): Promise<void> {
    for (;;) {
      const now = Date.now()
      const job = await db.get<{ task_id: number, attempts: number }>('SELECT task_id, attempts FROM sms_jobs WHERE run_at <= ? ORDER BY run_at LIMIT 1', [now])
      if (!job || timer === undefined) return
      try {
        const next = await handler(Number(job.task_id))
        if (next == null) await db.run('DELETE FROM sms_jobs WHERE task_id = ?', [job.task_id])
        else await db.run('UPDATE sms_jobs SET run_at = ?, attempts = 0 WHERE task_id = ?', [Math.max(next, Date.now()), job.task_id])
      }
      catch (error) {
        logFault(log, `group notice ${job.task_id}: its job failed; it runs again later`, error)
        const delay = Math.min(RETRY_BASE_MS * 2 ** job.attempts, RETRY_MAX_MS)
        await db.run('UPDATE sms_jobs SET run_at = ?, attempts = attempts + 1 WHERE task_id = ?', [Date.now() + delay, job.task_id])
      }
    }
  }

  return {
    async add(taskId) {
      const now = Date.now()
      await db.run(`INSERT INTO sms_jobs (task_id, run_at, created_at) VALUES (?, ?, ?)
        ON CONFLICT (task_id) DO UPDATE SET run_at = excluded.run_at`, [taskId, now, now])
      // A new task starts at once rather than at the next poll.
      work?.()
    },
    async start(handler) {
      work = () => {
        running ??= drain(handler)
          .catch(error => logFault(log, 'the group notice queue could not be read', error))
          .finally(() => (running = undefined))
      }
      timer = setInterval(work, pollMs)
      timer.unref()
    },
    async stop() {
      clearInterval(timer)
      timer = undefined
      work = undefined
      await running
    },
    async unqueued(taskIds) {
      if (taskIds.length === 0) return []
      const queued = new Set((await db.column<number>(`SELECT task_id FROM sms_jobs WHERE task_id IN (${taskIds.map(() => '?').join(', ')})`, taskIds)).map(Number))
      return taskIds.filter(id => !queued.has(id))
    },
    async depth() {
      const row = await db.get<{ waiting: number, oldest: number | null }>('SELECT count(*) AS waiting, MIN(created_at) AS oldest FROM sms_jobs')
      return { waiting: Number(row?.waiting ?? 0), oldestMs: row?.oldest == null ? 0 : Date.now() - Number(row.oldest) }
    },
  }
}

export interface PgBossOptions {
  /** How long a job may run before pg-boss gives it to another worker: well above a task's run. */
  expireMs: number
  pollingIntervalSeconds?: number
}

/** The PostgreSQL queue: pg-boss in its own schema of the service's database. */
export async function pgBossQueue(databaseUrl: string, db: DB, log: FastifyBaseLogger, options: PgBossOptions): Promise<NoticeQueue> {
  const expireInSeconds = Math.max(1, Math.round(options.expireMs / 1000))
  // Expired jobs are found by pg-boss's maintenance: run it often enough to notice a dead instance soon.
  const boss = new PgBoss({ connectionString: databaseUrl, max: 3, schema: 'pgboss', maintenanceIntervalSeconds: Math.min(60, expireInSeconds) })
  boss.on('error', error => logFault(log, 'the group notice queue (pg-boss) failed', error))
  await boss.start()
  // Instances starting together race to make the queue: the loser of a deadlock tries again.
  for (let attempt = 1; !(await boss.getQueue(QUEUE)); attempt++) {
    try {
      await boss.createQueue(QUEUE)
    }
    catch (error) {
      if (attempt >= 5) throw error
      await new Promise(resolve => setTimeout(resolve, 50 * attempt))
    }
  }
  const jobOptions = {
    retryLimit: 20,
    retryDelay: RETRY_BASE_MS / 1000,
    retryBackoff: true,
    expireInSeconds,
  }
  const send = async (taskId: number, startAfter?: number) => {
    await boss.send(QUEUE, { taskId }, { ...jobOptions, ...(startAfter ? { startAfter: new Date(startAfter) } : {}) })
  }
  let workerId: string | undefined
  return {
    async add(taskId) {
      await send(taskId)
      // This instance's worker looks at once rather than at its next poll.
      if (workerId) boss.notifyWorker(workerId)
    },
    async start(handler) {
      workerId = await boss.work<{ taskId: number }>(QUEUE, { pollingIntervalSeconds: options.pollingIntervalSeconds ?? 0.5 }, async (jobs) => {
        for (const job of jobs) {
          const next = await handler(job.data.taskId)
          // The next run is a job of its own; this one completes.
          if (next != null) await send(job.data.taskId, Math.max(next, Date.now()))
        }
      })
    },
    async stop() {
      await boss.stop({ graceful: true, wait: true, timeout: 15_000 })
    },
    async unqueued(taskIds) {
      if (taskIds.length === 0) return []
      const queued = new Set((await db.column<string>(`SELECT DISTINCT data->>'taskId' FROM pgboss.job
        WHERE name = ? AND state IN ('created', 'retry', 'active')`, [QUEUE])).map(Number))
      return taskIds.filter(id => !queued.has(id))
    },
    async depth() {
      const row = await db.get<{ waiting: number, oldest: number | null }>(`SELECT count(*) AS waiting,
          CAST(EXTRACT(EPOCH FROM now() - MIN(created_on)) * 1000 AS BIGINT) AS oldest
        FROM pgboss.job WHERE name = ? AND state IN ('created', 'retry', 'active')`, [QUEUE])
      return { waiting: Number(row?.waiting ?? 0), oldestMs: Number(row?.oldest ?? 0) }
    },
  }
}
