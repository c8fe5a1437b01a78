// The record of changes made through the console. Rows are only ever appended, in the transaction
// of the change they record; each carries a digest of its own fields and of the row before, so a
// row changed or removed behind the service's back breaks the chain from there on.
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db.ts'
import type { StaffRow } from './staff.ts'

export interface AuditChange {
  action: string
  targetType: string
  targetId: string | number
  place: string
  before: unknown
  after: unknown
}

export interface AuditRow {
  id: number
  at: string
  staff_id: number
  staff_name: string
  ip: string
  action: string
  target_type: string
  target_id: string
  place: string
  summary: string
  prev_digest: string
  digest: string
}

const GENESIS = '0'.repeat(64)

function rowDigest(row: Omit<AuditRow, 'digest'>): string {
  const fields = [row.id, row.at, row.staff_id, row.staff_name, row.ip, row.action, row.target_type, row.target_id, row.place, row.summary, row.prev_digest]
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex')
}

/** Long texts (a bulletin's body) are summed up by their length and digest, not copied whole. */
function summarise(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([key, field]) =>
    typeof field === 'string' && field.length > 200
      ? [key, `${field.slice(0, 80)}…（${field.length}字，sha256:${createHash('sha256').update(field).digest('hex').slice(0, 12)}）`]
      : [key, field]))
}

/** Appends the change's row. `tx` must be the change's own exclusive transaction. */
export async function appendAudit(tx: DB, request: FastifyRequest, staff: Pick<StaffRow, 'id' | 'name'>, change: AuditChange): Promise<void> {
  const last = await tx.get<{ id: number, digest: string }>('SELECT id, digest FROM audit_log ORDER BY id DESC LIMIT 1')
  const row = {
    id: (last?.id ?? 0) + 1,
    at: new Date().toISOString(),
    staff_id: staff.id,
    staff_name: staff.name,
    ip: request.ip,
    action: change.action,
    target_type: change.targetType,
    target_id: String(change.targetId),
    place: change.place,
    summary: JSON.stringify({ before: summarise(change.before), after: summarise(change.after) }),
    prev_digest: last?.digest ?? GENESIS,
  }
  await tx.run(`INSERT INTO audit_log (id, at, staff_id, staff_name, ip, action, target_type, target_id, place, summary, prev_digest, digest)
    VALUES (@id, @at, @staff_id, @staff_name, @ip, @action, @target_type, @target_id, @place, @summary, @prev_digest, @digest)`,
  { ...row, digest: rowDigest(row) })
}

export type AuditCheck = { ok: true, rows: number } | { ok: false, rows: number, brokenAt: number, reason: string }

/** Walks the chain from the first row: the first row whose digest or link doesn't hold. */
export async function verifyAudit(db: DB): Promise<AuditCheck> {
  let previous = GENESIS
  let expectedId = 1
  let rows = 0
  const BATCH = 1000
  for (;;) {
    const batch = await db.all<AuditRow>('SELECT * FROM audit_log WHERE id >= ? ORDER BY id LIMIT ?', [expectedId, BATCH])
    for (const row of batch) {
      if (row.id !== expectedId) return { ok: false, rows, brokenAt: expectedId, reason: `第 ${expectedId} 条记录缺失` }
      if (row.prev_digest !== previous) return { ok: false, rows, brokenAt: row.id, reason: `第 ${row.id} 条记录与上一条不相接` }
      const { digest, ...fields } = row
      if (rowDigest(fields) !== digest) return { ok: false, rows, brokenAt: row.id, reason: `第 ${row.id} 条记录的内容被改动` }
      previous = digest
      expectedId++
      rows++
    }
    if (batch.length < BATCH) return { ok: true, rows }
  }
}
