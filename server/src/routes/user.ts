// The signed-in user's own record and profile (`profile` endpoints of the app).
import type { FastifyInstance } from 'fastify'
import { account } from '../../../contract/account.ts'
import { profile } from '../../../contract/profile.ts'
import { NICKNAME_MAX, NICKNAME_MIN } from '../../../contract/rules.ts'
import { endSession, requireUser, signedInUser } from '../auth.ts'
import { served, typed } from '../contract.ts'
import { NO_LEVEL, resolvePlace } from '../districts.ts'
import { Refusal, ok } from '../envelope.ts'
import { GOV_ROLE, POLITICAL_TYPE, USER_TYPE, findUserById, toUserRecord, type UserRow } from '../users.ts'
import { storedAddress } from '../urls.ts'

export const USER_MSG = {
  NO_NICKNAME: '请输入昵称',
  NICKNAME_LENGTH: '昵称限制2-6个字符',
  NO_SEX: '请选择性别',
  BAD_POLITICAL: '请选择正确的政治面貌',
  BAD_PLACE: '所选地区不存在，请重新选择',
  WHOLE_REGION: '请选择具体的现居住地/单位，不能选择“全部”',
  ADDR_LENGTH: '详细地址不能超过100个字',
  BAD_AVATAR: '头像地址无效，请重新上传',
  GOV_PENDING: '您的申请正在审核中，请耐心等待',
  GOV_APPROVED: '您已通过政府角色审核，无需重复申请',
  GOV_REJECTED: '您的申请未通过审核，如有疑问请联系所在乡镇',
  GOV_NO_PLACE: '请先在基本信息中选择现居住地/单位',
} as const

export const ADDR_MAX = 100

/** Characters as the user counts them (a CJK character or an emoji is one). */
function length(text: string): number {
  return [...text].length
}

export default async function userRoutes(app: FastifyInstance) {
  const api = typed(app)
  const politicalExists = (id: number) => app.db.get('SELECT 1 FROM type_properties WHERE type = ? AND id = ?', [POLITICAL_TYPE, id])

  // profile.getUser
  api.route({ ...served(profile.getUser), preHandler: requireUser, handler: async request => ok(toUserRecord(signedInUser(request), request)) })

  // profile.saveBasicInfo: the page sends every editable field; a field left out keeps its value. The legal
  // name only changes through real-name verification, so `real_name` is not taken from here.
  api.route({ ...served(profile.saveBasicInfo), preHandler: requireUser, handler: async (request) => {
    const user = signedInUser(request)
    const body = request.body

    const nickname = (body.nickname ?? user.name).trim()
    if (!nickname) throw new Refusal(USER_MSG.NO_NICKNAME)
    if (length(nickname) < NICKNAME_MIN || length(nickname) > NICKNAME_MAX) throw new Refusal(USER_MSG.NICKNAME_LENGTH)

    const sex = body.sex ?? user.sex
    if (sex !== 1 && sex !== 2) throw new Refusal(USER_MSG.NO_SEX)

    const political = body.political ?? user.political
    if (political !== 0 && !(await politicalExists(political))) throw new Refusal(USER_MSG.BAD_POLITICAL)

    const place = resolvePlace([
      body.level1 ?? user.level1,
      body.level2 ?? user.level2,
      body.level3 ?? user.level3,
      body.level4 ?? user.level4,
    ])
    if (place === 'unknown') throw new Refusal(USER_MSG.BAD_PLACE)
    if (place === 'whole-region') throw new Refusal(USER_MSG.WHOLE_REGION)

    const addr = (body.addr ?? user.addr).trim()
    if (length(addr) > ADDR_MAX) throw new Refusal(USER_MSG.ADDR_LENGTH)

    const path = body.headimg === undefined ? user.path : storedAddress(request, body.headimg.trim())
    if (path === null) throw new Refusal(USER_MSG.BAD_AVATAR)

    // An approved government role belongs to its unit: a new unit needs a new application.
    const unitChanged = place.levels[3] !== user.level4
    const role = user.is_auth === GOV_ROLE.APPROVED && unitChanged
      ? { isAuth: GOV_ROLE.NONE, types: user.types === USER_TYPE.GOVERNMENT ? USER_TYPE.RESIDENT : user.types }
      : { isAuth: user.is_auth, types: user.types }

    await app.db.run(`UPDATE users SET name = ?, sex = ?, political = ?,
        level1 = ?, level2 = ?, level3 = ?, level4 = ?,
        level1_desc = ?, level2_desc = ?, level3_desc = ?, level4_desc = ?,
        addr = ?, path = ?, is_auth = ?, types = ?
      WHERE id = ?`, [
      nickname, sex, political,
      ...place.levels, ...place.names,
      addr, path, role.isAuth, role.types,
      user.id,
    ])
    return ok(toUserRecord(await findUserById(app.db, user.id) as UserRow, request), '修改成功')
  } })

  // profile.applyForGovRole: files an application for the government role; a reviewer decides it.
  api.route({ ...served(profile.applyForGovRole), preHandler: requireUser, handler: async (request) => {
    const user = signedInUser(request)
    if (user.is_auth === GOV_ROLE.PENDING) throw new Refusal(USER_MSG.GOV_PENDING)
    if (user.is_auth === GOV_ROLE.APPROVED) throw new Refusal(USER_MSG.GOV_APPROVED)
    if (user.is_auth === GOV_ROLE.REJECTED) throw new Refusal(USER_MSG.GOV_REJECTED)
    if (user.level1 === NO_LEVEL || user.level1 === '') throw new Refusal(USER_MSG.GOV_NO_PLACE)
    // Only from "none": two quick taps file one application.
    const filed = await app.db.run(`UPDATE users SET is_auth = ?, gov_applied = ? WHERE id = ? AND is_auth = ?`,
      [GOV_ROLE.PENDING, new Date().toISOString(), user.id, GOV_ROLE.NONE])
    if (filed.changes === 0) throw new Refusal(USER_MSG.GOV_PENDING)
    return ok(null, '申请成功')
  } })

  // Signing out on this phone ends its session here too, so a copied `auth` value stops working.
  // Answers alike for unknown values: the app signs out locally whatever the answer.
  api.route({ ...served(account.signOut), handler: async (request) => {
    const auth = request.headers.authorization
    if (typeof auth === 'string' && auth.trim()) await endSession(app.db, auth.trim())
    return ok(null, '已退出登录')
  } })
}
