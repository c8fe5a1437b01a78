// Daily caps on group notices, set by staff whose role allows it (管理员) for a sender or a place within
// their own, never above the service's setting; taking a cap off returns to the setting. Each change
// and its audit row are one transaction; the notice route reads the caps under its write lock.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Envelope } from '../../../../contract/admin/common.ts'
import { CapInput, CapQuery, NoticeCaps, PlaceParams, SenderParams, type CapKind, type NoticeCap } from '../../../../contract/admin/notices.ts'
import { shownPhone } from '../../../../contract/admin/phones.ts'
import { Refusal, ok } from '../../envelope.ts'
import { CAP_KIND, noticeRoomToday, placeRoomToday, senderPlace } from '../../notice-cap.ts'
import { PROVINCE_CODE, isPlace, placeName } from '../../places.ts'
import type { UserRow } from '../../users.ts'
import { appendAudit } from '../audit.ts'
import { authorize, staffOf } from '../guard.ts'

export const CAP_MSG = {
  NO_SENDER: '发送人不存在',
  NO_PLACE: '地区不存在',
  VILLAGE: '群发上限只能设到乡镇（街道）或以上',
  // Names the ceiling in force for the kind being set: 500 gives 每日上限不能超过500人.
  tooHigh: (ceiling: number) => `每日上限不能超过${ceiling}人`,
  SET: '已设置',
  REMOVED: '已恢复默认上限',
} as const

/**
 * A row of notice_caps plus the name of the staff member who last set it, null if the join finds
 * none. The pair of kind and target identifies a cap.
 */
interface CapRow {
  kind: CapKind
  /**
   * Text for both kinds: a user id for a sender cap, a place code for a place cap. Sender ids
   * therefore go through Number() before a lookup in users.
   */
  target: string
  /**
   * Decides who sees the cap in the list. For a place cap it equals target; for a sender cap it is
   * the sender's place when the cap was last set.
   */
  place: string
  per_day: number
  updated_at: string
  staff_name: string | null
}

export default async function noticeCapRoutes(app: FastifyInstance) {
  // A function, so the settings are read at each use and not once when the routes are registered.
  const ceilings = () => ({ sender: app.settings.noticeRecipientsPerDay, place: app.settings.noticeRecipientsPerPlaceDay })

  async function toCap(row: CapRow, request: FastifyRequest): Promise<NoticeCap> {
    // Only a sender cap has a person behind it; for a place cap this stays undefined, and the name
    // comes from the place and the phone is ''.
    const sender = row.kind === CAP_KIND.SENDER
      ? await app.db.get<{ name: string, username: string }>('SELECT name, username FROM users WHERE id = ?', [Number(row.target)])
      : undefined
    // The helpers return the room left under the cap, so what has been reached is the cap minus
    // that room: with a cap of 200 and 150 left, 50 are used.
    const reached = row.kind === CAP_KIND.SENDER
      ? Number(row.per_day) - await noticeRoomToday(app.db, Number(row.target), Number(row.per_day))
      : Number(row.per_day) - await placeRoomToday(app.db, row.target, Number(row.per_day), Date.now(), false)
    return {
      kind: row.kind, target: row.target, name: sender ? sender.name || '（未填昵称）' : placeName(row.target),
      phone: sender ? shownPhone(request.ability, row.place, sender.username) : '', place: row.place, placeName: placeName(row.place),
      perDay: Number(row.per_day), reachedToday: reached, updatedBy: row.staff_name ?? '', updatedAt: row.updated_at,
    }
  }

  app.get<{ Querystring: CapQuery }>('/', {
    config: { permission: ['read', 'NoticeCap'] },
    schema: { querystring: CapQuery, response: { 200: Envelope(NoticeCaps) } },
  }, async (request) => {
    const staff = staffOf(request)
    // A place outside the staff member's own falls back to their own place.
    const scope = request.query.place?.startsWith(staff.place) ? request.query.place : staff.place
    const rows = await app.db.all<CapRow>(`SELECT notice_caps.*, staff.name AS staff_name FROM notice_caps LEFT JOIN staff ON staff.id = notice_caps.updated_by
      WHERE notice_caps.place LIKE ? ORDER BY notice_caps.place, notice_caps.kind DESC, notice_caps.target`, [`${scope}%`])
    const list = []
    // One after another, which keeps the order of the query; every cap costs at least one further
    // query.
    for (const row of rows) list.push(await toCap(row, request))
    return ok({ senderCeiling: ceilings().sender, placeCeiling: ceilings().place, list })
  })

  /** Sets (perDay) or takes off (null) one cap within the staff member's place, with its audit row. */
  async function change(request: FastifyRequest, kind: CapKind, target: string, place: string, perDay: number | null) {
    const staff = staffOf(request)
    // Comes before the ceiling check and the write, so PUT and DELETE are bound to the staff
    // member's place by the same line.
    authorize(request, 'update', 'NoticeCap', place)
    const ceiling = kind === CAP_KIND.SENDER ? ceilings().sender : ceilings().place
    // A cap equal to the ceiling is allowed. Null means removal and has no number to compare.
    if (perDay !== null && perDay > ceiling) throw new Refusal(CAP_MSG.tooHigh(ceiling), 400, 400)
    await app.db.transaction(async (tx) => {
      // Undefined when no cap was set; read before the write so that the audit can show the old
      // value.
      const before = await tx.value<number>('SELECT per_day FROM notice_caps WHERE kind = ? AND target = ?', [kind, target])
      if (perDay === null) {
        // Without a row this deletes nothing and still succeeds; the audit then shows the default
        // on both sides.
        await tx.run('DELETE FROM notice_caps WHERE kind = ? AND target = ?', [kind, target])
      }
      else {
        // One statement for a new cap and a changed one; it relies on kind and target being unique
        // together. The place is updated too, so a sender who has moved is listed under the
        // present place from then on.
        await tx.run(`INSERT INTO notice_caps (kind, target, place, per_day, updated_by, updated_at) VALUES (@kind, @target, @place, @perDay, @staff, @at)
          ON CONFLICT (kind, target) DO UPDATE SET place = @place, per_day = @perDay, updated_by = @staff, updated_at = @at`,
        { kind, target, place, perDay, staff: staff.id, at: new Date().toISOString() })
      }
      // No cap is written as the setting that applies instead. With a ceiling of 500, setting 200
      // for the first time is recorded as 默认（500） before and 200 after.
      const summary = (value: number | null | undefined) => ({ perDay: value ?? `默认（${ceiling}）` })
      await appendAudit(tx, request, staff, {
        action: perDay === null ? '取消群发上限' : '设置群发上限', targetType: 'NoticeCap', targetId: `${kind}:${target}`, place,
        before: summary(before === undefined ? null : Number(before)), after: summary(perDay),
      })
    }, { exclusive: true })
  }

  async function senderOf(id: number): Promise<string> {
    const user = await app.db.get<Pick<UserRow, 'level2' | 'level3'>>('SELECT level2, level3 FROM users WHERE id = ?', [id])
    if (!user) throw new Refusal(CAP_MSG.NO_SENDER)
    // A sender for whom senderPlace gives nothing is filed under the province, and change then
    // checks the staff member's right against that code.
    return senderPlace(user) || PROVINCE_CODE
  }

  function placeOf(code: string): string {
    if (!isPlace(code)) throw new Refusal(CAP_MSG.NO_PLACE, 400, 400)
    // Codes of up to nine characters pass; a longer one, such as a village code of twelve, is
    // refused.
    if (code.length > 9) throw new Refusal(CAP_MSG.VILLAGE, 400, 400)
    return code
  }

  const write = { permission: ['update', 'NoticeCap'] } as const
  app.put<{ Params: SenderParams, Body: CapInput }>('/sender/:id', { config: write, schema: { params: SenderParams, body: CapInput } }, async (request) => {
    // The sender is looked up before change runs, so an unknown id is refused without touching the
    // caps. The id is turned into text to match the target column.
    await change(request, CAP_KIND.SENDER, String(request.params.id), await senderOf(request.params.id), request.body.perDay)
    return ok(null, CAP_MSG.SET)
  })
  app.delete<{ Params: SenderParams }>('/sender/:id', { config: write, schema: { params: SenderParams } }, async (request) => {
    // Null takes the cap off. The sender must still exist, because the place for the permission
    // check comes from the user row.
    await change(request, CAP_KIND.SENDER, String(request.params.id), await senderOf(request.params.id), null)
    return ok(null, CAP_MSG.REMOVED)
  })
  app.put<{ Params: PlaceParams, Body: CapInput }>('/place/:place', { config: write, schema: { params: PlaceParams, body: CapInput } }, async (request) => {
    const place = placeOf(request.params.place)
    // The code is both what the cap applies to and the place the permission is checked against.
    await change(request, CAP_KIND.PLACE, place, place, request.body.perDay)
    return ok(null, CAP_MSG.SET)
  })
  app.delete<{ Params: PlaceParams }>('/place/:place', { config: write, schema: { params: PlaceParams } }, async (request) => {
    const place = placeOf(request.params.place)
    await change(request, CAP_KIND.PLACE, place, place, null)
    return ok(null, CAP_MSG.REMOVED)
  })
}
