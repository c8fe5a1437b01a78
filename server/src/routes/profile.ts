// The signed-in user (`profile` endpoints of the app): the user record, basic information and the
// government role; account security: phone number, password, real name, closing the account.
import type { FastifyInstance } from 'fastify'
import { profile } from '../../../contract/profile.ts'
import { checkNewPassword, isPhoneNumber, NICKNAME_MAX, NICKNAME_MIN, normalizeIdNumber, PHONE_WRONG } from '../../../contract/rules.ts'
import { endOtherSessions, endSessions, requireUser, signedInUser } from '../auth.ts'
import { removeUploads, uploadsOf } from '../uploads.ts'
import { CODE_MSG, CODE_PURPOSE, checkCode } from '../codes.ts'
import { served, typed } from '../contract.ts'
import { isUniqueViolation } from '../db.ts'
import { NO_LEVEL, resolvePlace } from '../districts.ts'
import { Refusal, ok } from '../envelope.ts'
import { verifyPassword } from '../passwords.ts'
import { createLimits } from '../rate-limits.ts'
import { storedAddress } from '../urls.ts'
import { idNumberDigest, maskIdNumber, reasonForReview } from '../real-name.ts'
import { GOV_ROLE, POLITICAL_TYPE, REAL_NAME, USER_TYPE, findUserById, findUserByUsername, setPassword, toUserRecord, type UserRow } from '../users.ts'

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
  GOV_REJECTED_BECAUSE: '您的申请未通过审核，原因：',
  GOV_NO_PLACE: '请先在基本信息中选择现居住地/单位',
} as const

export const ADDR_MAX = 100

/** Characters as the user counts them (a CJK character or an emoji is one). */
function length(text: string): number {
  return [...text].length
}

export const PROFILE_MSG = {
  NO_CODE: '验证码不能为空',
  BAD_PHONE: PHONE_WRONG,
  SAME_PHONE: '新手机号不能与当前手机号相同',
  PHONE_TAKEN: '该手机号已被注册',
  NOT_EQUAL: '两次密码输入不一致',
  NO_OLD: '请输入旧密码',
  NO_NEW: '请输入新密码',
  WRONG_OLD: '原密码错误',
  NO_NAME: '请输入姓名',
  NO_ID: '请输入身份证号',
  BAD_ID: '身份证号码不正确',
  WAITS_FOR_REVIEW: '已提交，工作人员审核后生效',
} as const

/**
 * ID numbers printed as examples (the national standard's, copied into textbooks and form guides): the
 * check digit is right, but they are nobody's, and the flag they would set opens group notices. Add any
 * other such number found in use here.
 */
export const SAMPLE_ID_NUMBERS: ReadonlySet<string> = new Set(['11010519491231002X'])

export default async function profileRoutes(app: FastifyInstance) {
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
    if (user.is_auth === GOV_ROLE.REJECTED) throw new Refusal(user.gov_reason ? `${USER_MSG.GOV_REJECTED_BECAUSE}${user.gov_reason}` : USER_MSG.GOV_REJECTED)
    if (user.level1 === NO_LEVEL || user.level1 === '') throw new Refusal(USER_MSG.GOV_NO_PLACE)
    // Only from "none": two quick taps file one application.
    const filed = await app.db.run(`UPDATE users SET is_auth = ?, gov_applied = ? WHERE id = ? AND is_auth = ?`,
      [GOV_ROLE.PENDING, new Date().toISOString(), user.id, GOV_ROLE.NONE])
    if (filed.changes === 0) throw new Refusal(USER_MSG.GOV_PENDING)
    return ok(null, '申请成功')
  } })

  const phoneChange = (await createLimits(app)).attempts('phone')

  // profile.changePhone: move the account to a new phone number, proven by a code sent to it.
  api.route({
    ...served(profile.changePhone),
    preHandler: [requireUser, ...phoneChange.preHandler],
    handler: async (request) => {
      const user = signedInUser(request)
      const phone = request.body.phone.trim()
      const code = request.body.verify_code.trim()
      if (!code) throw new Refusal(PROFILE_MSG.NO_CODE)
      if (!isPhoneNumber(phone)) throw new Refusal(PROFILE_MSG.BAD_PHONE)
      if (phone === user.username) throw new Refusal(PROFILE_MSG.SAME_PHONE)
      // Whether a number has an account is told only to whoever proved they hold it.
      if (!(await checkCode(app.db, phone, CODE_PURPOSE.BIND, code))) {
        await phoneChange.failed(request)
        throw new Refusal(CODE_MSG.WRONG)
      }
      if (await findUserByUsername(app.db, phone)) throw new Refusal(PROFILE_MSG.PHONE_TAKEN)
      try {
        await app.db.run('UPDATE users SET username = ? WHERE id = ?', [phone, user.id])
      }
      catch (error) {
        // Taken by a registration between the check and now.
        if (isUniqueViolation(error)) throw new Refusal(PROFILE_MSG.PHONE_TAKEN)
        throw error
      }
      return ok(null, '修改成功')
    },
  })

  // profile.changePassword
  api.route({
    ...served(profile.changePassword),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const { old_password: oldPassword, password, passwordag } = request.body
      if (password !== passwordag) throw new Refusal(PROFILE_MSG.NOT_EQUAL)
      if (!oldPassword) throw new Refusal(PROFILE_MSG.NO_OLD)
      if (!password) throw new Refusal(PROFILE_MSG.NO_NEW)
      const refusal = checkNewPassword(password)
      if (refusal) throw new Refusal(refusal)
      if (!(await verifyPassword(oldPassword, user.password_hash))) throw new Refusal(PROFILE_MSG.WRONG_OLD)
      await setPassword(app.db, user.id, password)
      // Whoever else holds a session of the old password is signed out; this phone stays in.
      await endOtherSessions(app.db, user.id, String(request.headers.authorization ?? '').trim())
      return ok(null, '修改成功')
    },
  })

  // profile.verifyRealName: only the name and the verified flag are kept; the ID number is not stored.
  api.route({
    ...served(profile.verifyRealName),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const name = request.body.name.trim()
      if (!request.body.idcard.trim()) throw new Refusal(PROFILE_MSG.NO_ID)
      if (!name) throw new Refusal(PROFILE_MSG.NO_NAME)
      if (name.length > 32) throw new Refusal(PROFILE_MSG.NO_NAME)
      const id = normalizeIdNumber(request.body.idcard)
      if (!id || SAMPLE_ID_NUMBERS.has(id)) throw new Refusal(PROFILE_MSG.BAD_ID)
      const digest = idNumberDigest(app.settings.idNumberKey, id)
      // A result the check can't settle waits for a 审核员; the profile tab says so meanwhile.
      const note = await reasonForReview(app.db, user, name, id, digest)
      await app.db.run(`UPDATE users SET real_name = @name, is_real_name_auth = @verified, real_name_state = @state, real_name_note = @note,
          real_name_reason = '', real_name_id = @masked, real_name_digest = @digest, real_name_at = @at WHERE id = @id`, {
        name, verified: note ? 0 : 1, state: note ? REAL_NAME.WAITING : REAL_NAME.CHECKED, note, masked: maskIdNumber(id), digest, at: new Date().toISOString(), id: user.id,
      })
      return ok(null, note ? PROFILE_MSG.WAITS_FOR_REVIEW : '认证成功')
    },
  })

  // profile.closeAccount: the account and every sign-in of it go; rows that belong to it follow
  // through ON DELETE CASCADE.
  api.route({ ...served(profile.closeAccount), preHandler: requireUser, handler: async (request) => {
    const user = signedInUser(request)
    const files = await app.db.transaction(async (tx) => {
      const names = await uploadsOf(tx, user.id)
      await endSessions(tx, user.id)
      await tx.run('DELETE FROM uploads WHERE user_id = ?', [user.id])
      await tx.run('DELETE FROM users WHERE id = ?', [user.id])
      return names
    })
    // After the commit: a failed removal leaves stray files, never an account without its files.
    await removeUploads(app.settings.uploadDir, files)
    return ok(null, '注销成功')
  } })
}
