// Account security of the signed-in user: phone number, password, real name, closing the account.
import type { FastifyInstance } from 'fastify'
import { profile } from '../../../contract/profile.ts'
import { checkNewPassword, isPhoneNumber, normalizeIdNumber, PHONE_WRONG } from '../../../contract/rules.ts'
import { endOtherSessions, endSessions, requireUser, signedInUser } from '../auth.ts'
import { removeUploads, uploadsOf } from '../uploads.ts'
import { CODE_MSG, CODE_PURPOSE, checkCode } from '../codes.ts'
import { served, typed } from '../contract.ts'
import { isUniqueViolation } from '../db.ts'
import { Refusal, ok } from '../envelope.ts'
import { verifyPassword } from '../passwords.ts'
import { createLimits } from '../rate-limits.ts'
import { findUserByUsername, setPassword } from '../users.ts'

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
} as const

/**
 * ID numbers printed as examples (the national standard's, copied into textbooks and form guides): the
 * check digit is right, but they are nobody's, and the flag they would set opens group notices. Add any
 * other such number found in use here.
 */
export const SAMPLE_ID_NUMBERS: ReadonlySet<string> = new Set(['11010519491231002X'])

export default async function profileRoutes(app: FastifyInstance) {
  const api = typed(app)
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
      await app.db.run('UPDATE users SET real_name = ?, is_real_name_auth = 1 WHERE id = ?', [name, user.id])
      return ok(null, '认证成功')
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
