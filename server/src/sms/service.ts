// The SMS service of one instance: the sender the settings choose, the group-notice queue and its
// worker, receipts (pushed, pulled, or the development sender's own), and the figures for metrics.
import type { FastifyBaseLogger } from 'fastify'
import { logFault, type DB } from '../db.ts'
import type { Settings } from '../settings.ts'
import { aliyunSender } from './aliyun.ts'
import { devSender } from './dev-sender.ts'
import { pgBossQueue, tableQueue, type NoticeQueue, type QueueDepth } from './jobs.ts'
import { RECIPIENT, applyReceipts, expireUnanswered, recipientCounts, runNoticeTask, type NoticeCount, type RecipientCounts } from './notices.ts'
import type { Receipt, SmsSender } from './sender.ts'
import { tencentSender } from './tencent.ts'

export interface SmsService {
  /** Null when nothing can send: codes and notices are refused. */
  readonly sender: SmsSender | null
  /** Queues a recorded task for sending. */
  queueTask(taskId: number): Promise<void>
  /** Settles recipients by receipts; how many became delivered and failed. */
  receive(receipts: readonly Receipt[]): Promise<{ delivered: number, failed: number }>
  /** Recipients by state and the queue's depth and age, for metrics. */
  metrics(): Promise<{ recipients: RecipientCounts, queue: QueueDepth }>
  /** Starts the worker and the timers; once, however often it is called. */
  start(): Promise<void>
  /** Queues again the tasks left without a job; the ones it queued. */
  requeueLost(now?: number): Promise<number[]>
  close(): Promise<void>
}

export interface SmsServiceOptions {
  db: DB
  settings: Settings
  log: FastifyBaseLogger
  /** Where the development sender prints: standard output. */
  print?: (line: string) => void
  /** Counts texts of notices for metrics. */
  count?: NoticeCount
}

const SWEEP_MS = 60_000

/**
 * A task recorded by an instance that stopped before it queued the job (the moment between the two)
 * has recipients waiting and no job: it is queued again. Only tasks older than a sweep, so a task
 * whose job is being queued right now is left alone.
 */
async function requeueLost(db: DB, queue: NoticeQueue, now = Date.now()): Promise<number[]> {
  const open = (await db.column<number>(`SELECT DISTINCT task_id FROM msg_recipients r JOIN msg_tasks t ON t.id = r.task_id
    WHERE r.status IN (${RECIPIENT.QUEUED}, ${RECIPIENT.SENDING}) AND t.created_at <= ?`, [now - SWEEP_MS])).map(Number)
  const lost = await queue.unqueued(open)
  for (const taskId of lost) await queue.add(taskId)
  return lost
}

export function smsService({ db, settings, log, print, count }: SmsServiceOptions): SmsService {
  const { sms } = settings
  const receive = async (receipts: readonly Receipt[]) => {
    const settled = await applyReceipts(db, receipts)
    count?.('delivered', settled.delivered)
    count?.('failed', settled.failed)
    return settled
  }
  const onError = (what: string) => (error: unknown) => logFault(log, what, error)
  const sender: SmsSender | null = sms.provider === 'aliyun'
    ? aliyunSender(sms)
    : sms.provider === 'tencent'
      ? tencentSender(sms)
      : sms.provider === 'dev'
        ? devSender({
            print: print ?? (line => void process.stdout.write(`${line}\n`)),
            receiptDelayMs: sms.devReceiptMs,
            unreachable: async phones => new Set(await db.column<string>(
              `SELECT tel FROM dir_members WHERE reachable = 0 AND tel IN (${phones.map(() => '?').join(', ')})`, phones)),
            onReceipts: async (receipts) => {
              await receive(receipts)
            },
            onError: onError('settling the development sender\'s receipts failed'),
          })
        : null
  // The queue and its worker are made once, when there is work: at start when a task is open, else
  // with the first task queued here, or when the minute's sweep finds one another instance queued.
  // pg-boss's start (its own schema) takes a while, and an instance without notices needs none of it.
  let queue: Promise<NoticeQueue> | undefined
  let worker: Promise<NoticeQueue> | undefined
  let started: Promise<void> | undefined
  let stopping = false
  const timers: NodeJS.Timeout[] = []
  const getQueue = (): Promise<NoticeQueue> => {
    queue ??= db.engine === 'postgres'
      ? pgBossQueue(settings.databaseUrl, db, log, { expireMs: sms.jobExpireMs })
      : Promise.resolve(tableQueue(db, log))
    return queue
  }
  const working = (): Promise<NoticeQueue> => {
    worker ??= getQueue().then(async (ready) => {
      if (!stopping && sender) await ready.start(taskId => runNoticeTask({ db, sender, sms, log, count, stopping: () => stopping }, taskId))
      return ready
    })
    return worker
  }
  const hasOpenTasks = async () => (await db.value(`SELECT 1 FROM msg_recipients WHERE status IN (${RECIPIENT.QUEUED}, ${RECIPIENT.SENDING}) LIMIT 1`)) !== undefined
  const sweepTasks = async (now?: number) => (await hasOpenTasks()) ? requeueLost(db, await working(), now) : []

  return {
    sender,
    async queueTask(taskId) {
      await (await working()).add(taskId)
    },
    receive,
    async metrics() {
      return { recipients: await recipientCounts(db), queue: queue ? await (await queue).depth() : { waiting: 0, oldestMs: 0 } }
    },
    start() {
      if (!sender) return Promise.resolve()
      started ??= (async () => {
        if (await hasOpenTasks()) await working()
        const sweep = setInterval(() => void Promise.all([
          expireUnanswered(db, sms.receiptWaitMs).then(expired => count?.('failed', expired)),
          sweepTasks().then(lost => lost.length > 0 && log.warn({ tasks: lost }, 'group notices without a job were queued again')),
        ]).catch(onError('sweeping group notices failed')), SWEEP_MS)
        timers.push(sweep)
        if (sender.poll && sms.pollMs > 0) {
          let polling = false
          timers.push(setInterval(() => {
            if (polling) return
            polling = true
            sender.poll!().then(receive).catch(onError('pulling SMS receipts failed')).finally(() => (polling = false))
          }, sms.pollMs))
        }
        for (const timer of timers) timer.unref()
      })()
      return started
    },
    requeueLost: now => sweepTasks(now),
    async close() {
      stopping = true
      // A start still on its way finishes first, so what it started is stopped too.
      await Promise.all([started?.catch(() => {}), worker?.catch(() => {})])
      for (const timer of timers) clearInterval(timer)
      await (await queue?.catch(() => undefined))?.stop()
      sender?.close?.()
    },
  }
}
