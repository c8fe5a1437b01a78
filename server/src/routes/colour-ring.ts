// The 5G video colour ring: the carrier's recommended videos, ordering the personal ring with an
// SMS code, the rings users upload and set, and business ring applications.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { colourRing } from '../../../contract/colour-ring.ts'
import { isPhoneNumber } from '../../../contract/rules.ts'
import { requireUser, signedInUser } from '../auth.ts'
import { DEFAULT_ORDER_MSG, RING_VIDEO_TYPE, isTelecomNumber } from '../carrier.ts'
import { CODE_PURPOSE, requireCode } from '../codes.ts'
import { served, typed } from '../contract.ts'
import type { DB } from '../db.ts'
import { Refusal, ok } from '../envelope.ts'
import { sendCode } from '../sms.ts'
import { findOwnUpload, findUpload, releaseUploads, removeUploads } from '../uploads.ts'
import { absoluteUrl } from '../urls.ts'
import { VIDEO_COVER_PATH } from './upload.ts'

export const RING_MSG = {
  NOT_TELECOM: '您的号码暂不支持开通视频彩铃，仅支持中国电信手机号码',
  ORDERED: '您已开通视频彩铃业务，无需重复开通',
  NOT_ORDERED: '请先开通视频彩铃业务',
  NO_SMS: '请输入验证码',
  NO_RING: '彩铃不存在',
  BUSINESS_RING: '商务彩铃请通过开通申请使用',
  NO_TITLE: '请输入标题',
  NO_TYPE: '请选择类型',
  NO_VIDEO: '请先上传视频',
  NO_BUS_NAME: '请输入商户名称',
  NO_TELE: '请输入客户号码',
  BAD_TELE: '请输入正确的客户号码',
  BAD_FIXED: '请输入正确的固定号码',
  NO_CONTACT: '请输入联系人名称',
  NO_LICENCE: '请上传营业执照',
  NO_BUS_VIDEO: '请上传视频',
  BAD_PHONE_LIST: '需开通手机号格式不正确：',
  NO_PHONE_LIST: '请输入需开通的手机号',
  TOO_MANY_PHONES: '需开通手机号一次最多100个',
  APPLIED: '该彩铃已提交过申请',
  WAITING: '该彩铃正在审核中，审核通过后才能设置',
  REFUSED: '该彩铃未通过审核：',
} as const

/** `colorrings.review` and `bus_colorring_orders.status`: where a 审核员's decision stands. */
export const RING_REVIEW = { WAITING: 0, APPROVED: 1, REFUSED: 2 } as const

/** The business application's video limit, fixed by the carrier. */
export const BUSINESS_VIDEO_MAX_BYTES = 40 * 1024 * 1024
export const MAX_PHONE_LIST = 100
/** Where `addPretreatment` sends numbers that can't have a video ring. */
export const RING_HELP_PATH = '/colorring/help.html'

const FIXED_LINE = /^0\d{2,3}-?\d{7,8}$/

interface RingRow {
  id: number
  user_id: number | null
  business_type: number
  topic: string
  type: string
  video_url: string
  top_pic: string
  time: number
  size: number
  is_recommend: number
  order_msg: string
  review: number
  review_reason: string
  created: string
}

/** A ring as the app reads it; `setRingId` marks the user's current ring. */
function toRingRecord(request: FastifyRequest, row: RingRow, setRingId: number | null = null) {
  return {
    ID: row.id,
    TOPIC: row.topic,
    TOP_PIC: absoluteUrl(request, row.top_pic),
    VIDEO_URL: absoluteUrl(request, row.video_url),
    BUSINESS_TYPE: row.business_type,
    TYPE: row.type,
    TIME: row.time,
    SIZE: row.size,
    ORDER_MSG: row.order_msg,
    IS_SET: row.id === setRingId ? 1 : 0,
    STATUS: row.review,
    REASON: row.review === RING_REVIEW.REFUSED ? row.review_reason : '',
    CREATE_TIME: row.created,
  }
}

/** A whole number from a number or a numeric text; `fallback` for anything else. */
function wholeNumber(value: unknown, fallback = 0): number {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(parsed) ? Math.round(parsed) : fallback
}

function ringId(value: unknown): number {
  const id = wholeNumber(value, 0)
  return id > 0 ? id : 0
}

/** One of the configured ring video types (`getTypeProperty` 12). */
async function isRingType(db: DB, id: string): Promise<boolean> {
  return /^\d{1,8}$/.test(id) && (await db.get('SELECT 1 FROM type_properties WHERE id = ? AND type = ?', [Number(id), RING_VIDEO_TYPE])) !== undefined
}

async function subscription(db: DB, userId: number) {
  return db.get<{ ring_id: number | null }>('SELECT * FROM colorring_subscriptions WHERE user_id = ?', [userId])
}

function megabytes(bytes: number): string {
  return `${Math.floor(bytes / 1024 / 1024)}MB`
}

/**
 * The numbers of the phone list: separated by commas (either width), enumeration commas or
 * blanks; duplicates dropped. Without a list the customer number gets the ring.
 */
export function parsePhoneList(raw: string | undefined, tele: string): string[] {
  const numbers = (raw ?? '').split(/[,，、;；\s]+/).map(item => item.trim()).filter(Boolean)
  if (numbers.length === 0) return isPhoneNumber(tele) ? [tele] : []
  const wrong = numbers.find(item => !isPhoneNumber(item))
  if (wrong !== undefined) throw new Refusal(RING_MSG.BAD_PHONE_LIST + wrong.slice(0, 20))
  const unique = [...new Set(numbers)]
  if (unique.length > MAX_PHONE_LIST) throw new Refusal(RING_MSG.TOO_MANY_PHONES)
  return unique
}

export default async function colourRingRoutes(app: FastifyInstance) {
  const { db } = app
  const api = typed(app)

  // colourRing.listVideos: the carrier's catalogue of one kind, in its own order.
  api.route({
    ...served(colourRing.listVideos),
    handler: async (request) => {
      const { business_type: businessType, page = 1, limit = 4, is_recommend: recommended = 0 } = request.query
      const where = `user_id IS NULL AND business_type = ?${recommended === 1 ? ' AND is_recommend = 1' : ''}`
      const rows = await db.all<RingRow>(`SELECT * FROM colorrings WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`,
        [businessType, limit, (page - 1) * limit])
      const total = await db.value<number>(`SELECT count(*) FROM colorrings WHERE ${where}`, [businessType])
      return ok({ list: rows.map(row => toRingRecord(request, row)), total: total ?? 0 })
    },
  })

  // colourRing.listOwnVideos: the user's own rings, newest first.
  api.route({
    ...served(colourRing.listOwnVideos),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const { page = 1, limit = 10 } = request.query
      const rows = await db.all<RingRow>('SELECT * FROM colorrings WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        [user.id, limit, (page - 1) * limit])
      const total = await db.value<number>('SELECT count(*) FROM colorrings WHERE user_id = ?', [user.id])
      const current = (await subscription(db, user.id))?.ring_id ?? null
      return ok({ list: rows.map(row => toRingRecord(request, row, current)), total: total ?? 0 })
    },
  })

  // colourRing.checkOrder: only a China Telecom number without the ring yet gets an order code.
  api.route({ ...served(colourRing.checkOrder), preHandler: requireUser, handler: async (request) => {
    const user = signedInUser(request)
    if (!isTelecomNumber(user.username)) throw new Refusal(RING_MSG.NOT_TELECOM)
    if (await subscription(db, user.id)) throw new Refusal(RING_MSG.ORDERED)
    await sendCode(app, user.username, CODE_PURPOSE.RING_ORDER)
    return ok(null, '验证码已发送')
  } })

  // colourRing.order
  api.route({
    ...served(colourRing.order),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const sms = (request.body.sms ?? '').trim()
      if (!sms) throw new Refusal(RING_MSG.NO_SMS)
      if (!isTelecomNumber(user.username)) throw new Refusal(RING_MSG.NOT_TELECOM)
      if (await subscription(db, user.id)) throw new Refusal(RING_MSG.ORDERED)
      await requireCode(db, user.username, CODE_PURPOSE.RING_ORDER, sms)
      await db.run('INSERT INTO colorring_subscriptions (user_id, phone) VALUES (?, ?)', [user.id, user.username])
      return ok(null, '订购成功')
    },
  })

  // colourRing.checkUpload: type 0 lets the number upload its own ring; other numbers get a page that says why not.
  api.route({ ...served(colourRing.checkUpload), preHandler: requireUser, handler: async (request) => {
    if (isTelecomNumber(signedInUser(request).username)) return ok({ type: 0 })
    return ok({ type: 1, url: absoluteUrl(request, RING_HELP_PATH) })
  } })

  // colourRing.addVideo: registers an uploaded video as a ring; a business ring's cover is the licence picture.
  api.route({
    ...served(colourRing.addVideo),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const body = request.body
      const business = Number(body.business_type) === 1
      const title = (body.title ?? '').trim()
      const type = String(body.type ?? '').trim()
      if (!business && !title) throw new Refusal(RING_MSG.NO_TITLE)
      if (!business && !(await isRingType(db, type))) throw new Refusal(RING_MSG.NO_TYPE)
      const video = await findOwnUpload(db, app.settings.uploadDir, body.video_url ?? '', 'video', user.id)
      if (!video) throw new Refusal(RING_MSG.NO_VIDEO)
      const limit = business ? BUSINESS_VIDEO_MAX_BYTES : app.settings.ringVideoMaxBytes
      if (video.size > limit) throw new Refusal(`视频大小不能超过${megabytes(limit)}`)
      const cover = (await findOwnUpload(db, app.settings.uploadDir, body.top_pic ?? '', 'image', user.id))?.path ?? VIDEO_COVER_PATH
      // Seconds as the phone's chooser reports them; kept within a sane range.
      const time = Math.min(Math.max(wholeNumber(body.time), 0), 3600)
      const cid = await db.value<number>(
        `INSERT INTO colorrings (user_id, business_type, topic, type, video_url, top_pic, time, size, order_msg, review)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [user.id, business ? 1 : 0, title, business ? '' : type, video.path, cover, time, video.size, DEFAULT_ORDER_MSG, RING_REVIEW.WAITING],
      )
      // A 审核员 looks at it first: a personal ring here, a business ring with its application.
      return ok({ cid: cid! }, business ? '发布成功' : '发布成功，审核通过后可设置为彩铃')
    },
  })

  // colourRing.setRing: the user's own personal ring or one of the catalogue's, for a user who ordered the ring.
  api.route({
    ...served(colourRing.setRing),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const ring = await db.get<RingRow>('SELECT * FROM colorrings WHERE id = ? AND (user_id IS NULL OR user_id = ?)',
        [ringId(request.body.cid), user.id])
      if (!ring) throw new Refusal(RING_MSG.NO_RING)
      if (ring.business_type === 1) throw new Refusal(RING_MSG.BUSINESS_RING)
      if (!(await subscription(db, user.id))) throw new Refusal(RING_MSG.NOT_ORDERED)
      // An uploaded ring is set only once a 审核员 approved it.
      if (ring.review === RING_REVIEW.WAITING) throw new Refusal(RING_MSG.WAITING)
      if (ring.review === RING_REVIEW.REFUSED) throw new Refusal(RING_MSG.REFUSED + ring.review_reason)
      await db.run('UPDATE colorring_subscriptions SET ring_id = ? WHERE user_id = ?', [ring.id, user.id])
      return ok(null, '设置成功')
    },
  })

  // colourRing.deleteVideo: own rings only; another user's ring is answered as unknown.
  api.route({
    ...served(colourRing.deleteVideo),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      // Its files go with it, unless something else still shows them, and no longer count against the quota.
      const released = await db.transaction(async (tx) => {
        const ring = await tx.get<{ video_url: string, top_pic: string }>(
          'DELETE FROM colorrings WHERE id = ? AND user_id = ? RETURNING video_url, top_pic', [ringId(request.body.id), user.id])
        return ring ? releaseUploads(tx, [ring.video_url, ring.top_pic]) : null
      })
      if (released === null) throw new Refusal(RING_MSG.NO_RING)
      await removeUploads(app.settings.uploadDir, released)
      return ok(null, '删除成功')
    },
  })

  // colourRing.orderBusinessRing: checked in the order of the form, then handed to the carrier's staff.
  api.route({
    ...served(colourRing.orderBusinessRing),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const body = request.body
      const busName = (body.bus_name ?? '').trim()
      const tele = (body.tele ?? '').trim()
      const fixedLine = (body.phone ?? '').trim()
      const contactName = (body.contact_name ?? '').trim()
      if (!busName) throw new Refusal(RING_MSG.NO_BUS_NAME)
      if (!tele) throw new Refusal(RING_MSG.NO_TELE)
      if (!isPhoneNumber(tele) && !FIXED_LINE.test(tele)) throw new Refusal(RING_MSG.BAD_TELE)
      if (fixedLine && !FIXED_LINE.test(fixedLine)) throw new Refusal(RING_MSG.BAD_FIXED)
      if (!contactName) throw new Refusal(RING_MSG.NO_CONTACT)
      const licence = findUpload(app.settings.uploadDir, body.bus_pic ?? '', 'image')
      if (!licence) throw new Refusal(RING_MSG.NO_LICENCE)
      // The ring, checked below, is the user's own with this video.
      const video = findUpload(app.settings.uploadDir, body.saidUrl ?? '', 'video')
      if (!video) throw new Refusal(RING_MSG.NO_BUS_VIDEO)
      const ring = await db.get<RingRow>('SELECT * FROM colorrings WHERE id = ? AND user_id = ? AND business_type = 1',
        [ringId(body.cid), user.id])
      if (!ring || ring.video_url !== video.path) throw new Refusal(RING_MSG.NO_RING)
      const phones = parsePhoneList(body.phone_list, tele)
      if (phones.length === 0) throw new Refusal(RING_MSG.NO_PHONE_LIST)
      // ring_id is UNIQUE: of two applications at once for one ring, the second is answered as applied.
      const id = await db.value<number>(
        `INSERT INTO bus_colorring_orders (user_id, ring_id, bus_name, tele, phone, contact_name, worker, bus_pic, phone_list)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (ring_id) DO NOTHING RETURNING id`,
        [user.id, ring.id, busName, tele, fixedLine, contactName, (body.worker ?? '').trim(), licence.path, phones.join(',')],
      )
      if (id === undefined) throw new Refusal(RING_MSG.APPLIED)
      return ok({ id }, '提交成功')
    },
  })

  // colourRing.latestApplication: what the business application form tells its applicant.
  api.route({ ...served(colourRing.latestApplication), preHandler: requireUser, handler: async (request) => {
    const row = await db.get<{ id: number, bus_name: string, status: number, reason: string, created: string }>(
      'SELECT id, bus_name, status, reason, created FROM bus_colorring_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', [signedInUser(request).id])
    return ok(row ? { ID: row.id, BUS_NAME: row.bus_name, STATUS: row.status, REASON: row.status === RING_REVIEW.REFUSED ? row.reason : '', CREATE_TIME: row.created } : null)
  } })

  // The page `addPretreatment` names for numbers of other carriers.
  app.get(RING_HELP_PATH, async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', 'default-src \'none\'; style-src \'unsafe-inline\'')
    return reply.type('text/html; charset=utf-8').send(RING_HELP_PAGE)
  })
}

const RING_HELP_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>视频彩铃开通说明</title>
<style>
  body { margin: 0; padding: 20px 16px 32px; font: 16px/1.7 system-ui, sans-serif; color: #333; background: #f7f8fa; }
  h1 { font-size: 20px; margin: 0 0 12px; color: #c0392b; }
  h2 { font-size: 17px; margin: 20px 0 6px; }
  section { background: #fff; border-radius: 8px; padding: 12px 14px; margin-top: 12px; }
  p, li { margin: 4px 0; }
  .fee { color: #e74c3c; font-size: 14px; }
</style>
</head>
<body>
<h1>视频彩铃开通说明</h1>
<section>
  <p>5G视频彩铃是中国电信为手机用户提供的个性化视频回铃业务：亲友拨打您的电话时，等待接通期间将看到您设置的视频。</p>
  <p>您当前登录的手机号码不是中国电信号码，暂时无法上传或设置视频彩铃。</p>
</section>
<section>
  <h2>如何开通</h2>
  <ol>
    <li>使用中国电信手机号码（如133、153、173、177、180、181、189、199等号段）登录本应用；</li>
    <li>在“乡村5G彩铃”页选择“个人彩铃”，点击“申请开通”，按短信验证码完成订购；</li>
    <li>开通后即可上传自己的视频或选用推荐视频作为彩铃。</li>
  </ol>
  <p class="fee">资费6元/月，由中国电信代收，详询10000。</p>
</section>
<section>
  <h2>商户用户</h2>
  <p>商户可在“商务彩铃”页点击“申请开通”，提交营业执照和宣传视频，客服将与您联系办理。</p>
</section>
</body>
</html>
`
