// Sign-in and registration (`account` endpoints of the app).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { account } from '../../../contract/account.ts'
import { checkNewPassword, isPhoneNumber, PHONE_WRONG } from '../../../contract/rules.ts'
import { endSession, endSessions, exchangeToken, issueToken } from '../auth.ts'
import { served, typed } from '../contract.ts'
import { CODE_MSG, CODE_PURPOSE, checkCode, toCodePurpose, type CodePurpose } from '../codes.ts'
import { CODE, Refusal, fail, ok } from '../envelope.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { createLimits } from '../rate-limits.ts'
import { sendCode } from '../sms.ts'
import { createUser, findUserByUsername, insertUser, setPassword } from '../users.ts'
import { bindWeChat, exchangeWeChatCode, openidOfUser, userIdForOpenid, verifyWeChat } from '../wechat.ts'

export const ACCOUNT_MSG = {
  BAD_CREDENTIALS: '账号或密码错误',
  BAD_TOKEN: '登录已失效，请重新登录',
  BAD_PHONE: PHONE_WRONG,
  BAD_PURPOSE: '验证码类型错误',
  REGISTERED: '该手机号已注册',
  NOT_REGISTERED: '该手机号未注册',
  SHORT_PASSWORD: '密码不能少于6位',
  WECHAT_REFUSED: '微信授权失败，请重试',
  WECHAT_NOT_CONFIGURED: '微信登录未配置，暂时无法使用',
  WECHAT_UNREACHABLE: '微信服务暂时无法连接，请稍后再试',
  WECHAT_NOT_BOUND: '当前微信还没有绑定手机号',
  WECHAT_TAKEN: '该微信已绑定手机号',
  PHONE_HAS_WECHAT: '该手机号已绑定其他微信',
  RETRY: '账号状态已变化，请重试',
} as const

function requirePhone(phone: string): string {
  const trimmed = phone.trim()
  if (!isPhoneNumber(trimmed)) throw new Refusal(ACCOUNT_MSG.BAD_PHONE)
  return trimmed
}

function requireNewPassword(password: string): void {
  const refusal = checkNewPassword(password)
  if (refusal) throw new Refusal(refusal)
}

export default async function accountRoutes(app: FastifyInstance) {
  const api = typed(app)
  const limits = await createLimits(app)
  const byUsername = limits.attempts('username')
  const byPhone = limits.attempts('phone')
  /** A code checked for a route limited by phone: a wrong one counts against that phone and client. */
  const proveCode = async (request: FastifyRequest, phone: string, purpose: CodePurpose, code: string) => {
    if (await checkCode(app.db, phone, purpose, code.trim())) return
    await byPhone.failed(request)
    throw new Refusal(CODE_MSG.WRONG)
  }
  /** The answer to every way of signing in: a token to exchange for a session. */
  const signedIn = async (userId: number, msg: string) => ok({ token: await issueToken(app.db, userId, app.settings.tokenTtlMs) }, msg)

  // account.signInWithPassword
  api.route({
    ...served(account.signInWithPassword),
    preHandler: byUsername.preHandler,
    handler: async (request) => {
      const user = await findUserByUsername(app.db, request.body.username.trim())
      // Always verify, also for unknown accounts, so both fail alike and take as long.
      const matches = await verifyPassword(request.body.password, user?.password_hash)
      if (!user || !matches) {
        await byUsername.failed(request)
        throw new Refusal(ACCOUNT_MSG.BAD_CREDENTIALS)
      }
      return signedIn(user.id, '登录成功')
    },
  })

  // account.exchangeToken: a sign-in token, spent once, for the `auth` value of a new session.
  api.route({
    ...served(account.exchangeToken),
    handler: async (request) => {
      const auth = await exchangeToken(app.db, request.body.token.trim())
      if (!auth) throw new Refusal(ACCOUNT_MSG.BAD_TOKEN)
      return ok({ auth })
    },
  })

  // account.sendVerifyCode: purposes 1 registration, 2 reset, 3 SMS sign-in, 4 phone change or, with
  // `isAuthBind` 1, WeChat binding (which answers whether the phone has an account).
  api.route({
    ...served(account.sendVerifyCode),
    preHandler: limits.codes,
    handler: async (request) => {
      const phone = requirePhone(request.body.phone)
      const purpose = toCodePurpose(request.body.type)
      if (purpose === null) throw new Refusal(ACCOUNT_MSG.BAD_PURPOSE)
      const binding = purpose === CODE_PURPOSE.BIND && String(request.body.isAuthBind ?? '') === '1'
      const existing = await findUserByUsername(app.db, phone)
      if (purpose === CODE_PURPOSE.REGISTER && existing) throw new Refusal(ACCOUNT_MSG.REGISTERED)
      if ((purpose === CODE_PURPOSE.RESET || purpose === CODE_PURPOSE.SMS_LOGIN) && !existing) {
        throw new Refusal(ACCOUNT_MSG.NOT_REGISTERED)
      }
      // A new number for an account must not belong to another one.
      if (purpose === CODE_PURPOSE.BIND && !binding && existing) throw new Refusal(ACCOUNT_MSG.REGISTERED)

      await sendCode(app, phone, purpose)
      return ok(binding ? { is_existed: existing ? 1 : 0 } : null, '验证码已发送')
    },
  })

  // account.register
  api.route({
    ...served(account.register),
    preHandler: byPhone.preHandler,
    handler: async (request) => {
      const phone = requirePhone(request.body.phone)
      const { password } = request.body
      // The app asks for 8 to 16 but accepts 6; so does the service.
      if (password.length < 6) throw new Refusal(ACCOUNT_MSG.SHORT_PASSWORD)
      if (await findUserByUsername(app.db, phone)) throw new Refusal(ACCOUNT_MSG.REGISTERED)
      await proveCode(request, phone, CODE_PURPOSE.REGISTER, request.body.verify_code)
      const userId = await createUser(app.db, { username: phone, password })
      return signedIn(userId, '注册成功')
    },
  })

  // account.signInWithCode
  api.route({
    ...served(account.signInWithCode),
    preHandler: byPhone.preHandler,
    handler: async (request) => {
      const phone = request.body.phone.trim()
      await proveCode(request, phone, CODE_PURPOSE.SMS_LOGIN, request.body.verify_code)
      const user = await findUserByUsername(app.db, phone)
      if (!user) throw new Refusal(ACCOUNT_MSG.NOT_REGISTERED)
      return signedIn(user.id, '登录成功')
    },
  })

  // account.resetPassword: a new password for the account of a phone proven by a code.
  api.route({
    ...served(account.resetPassword),
    preHandler: byPhone.preHandler,
    handler: async (request) => {
      const phone = request.body.phone.trim()
      requireNewPassword(request.body.password)
      const user = await findUserByUsername(app.db, phone)
      if (!user) throw new Refusal(ACCOUNT_MSG.NOT_REGISTERED)
      await proveCode(request, phone, CODE_PURPOSE.RESET, request.body.verify_code)
      await setPassword(app.db, user.id, request.body.password)
      await endSessions(app.db, user.id)
      return ok(null, '密码重置成功')
    },
  })

  // account.exchangeWeChatCode: the phone's WeChat consent (`code`) for the account's openid and
  // access_token, which the app then signs in with.
  api.route({
    ...served(account.exchangeWeChatCode),
    preHandler: limits.wechat,
    handler: async (request) => {
      const exchange = await exchangeWeChatCode(app.settings, request.body.code)
      if (exchange.ok) return ok({ openid: exchange.openid, access_token: exchange.access_token, unionid: exchange.unionid })
      if (exchange.reason === 'not-configured') throw new Refusal(ACCOUNT_MSG.WECHAT_NOT_CONFIGURED)
      throw new Refusal(exchange.reason === 'unreachable' ? ACCOUNT_MSG.WECHAT_UNREACHABLE : ACCOUNT_MSG.WECHAT_REFUSED)
    },
  })

  // account.signInWithWeChat: code 10001 when the WeChat account is not bound to a phone yet.
  api.route({
    ...served(account.signInWithWeChat),
    // Each one costs a call to WeChat, on the app's quota there.
    preHandler: limits.wechat,
    handler: async (request) => {
      const { openid, access_token } = request.body
      if (!(await verifyWeChat(app.settings, openid, access_token))) throw new Refusal(ACCOUNT_MSG.WECHAT_REFUSED)
      const userId = await userIdForOpenid(app.db, openid)
      if (userId === undefined) return fail(CODE.WECHAT_NOT_BOUND, ACCOUNT_MSG.WECHAT_NOT_BOUND)
      return signedIn(userId, '登录成功')
    },
  })

  // account.bindWeChat: binds the WeChat account to a phone proven by a code (purpose 4), creating the
  // account with the given password when the phone has none.
  api.route({
    ...served(account.bindWeChat),
    preHandler: byPhone.preHandler,
    handler: async (request) => {
      const { openid, access_token, password = '', unionid = '' } = request.body
      const phone = requirePhone(request.body.phone)
      if (!(await verifyWeChat(app.settings, openid, access_token))) throw new Refusal(ACCOUNT_MSG.WECHAT_REFUSED)
      const known = await findUserByUsername(app.db, phone)
      if (!known) requireNewPassword(password)
      // Hashing is slow and async: done before the transaction, which must not wait.
      const passwordHash = known ? null : await hashPassword(password)
      // Check and bind in one transaction, so two requests racing for one WeChat account or
      // one phone can't both pass the checks.
      // Refusals are returned, not thrown, so a wrong code's failure count is kept.
      const outcome = await app.db.transaction(async (tx): Promise<number | string> => {
        if (await userIdForOpenid(tx, openid) !== undefined) return ACCOUNT_MSG.WECHAT_TAKEN
        const existing = await findUserByUsername(tx, phone)
        if (existing && await openidOfUser(tx, existing.id) !== undefined) return ACCOUNT_MSG.PHONE_HAS_WECHAT
        if (!existing && passwordHash === null) return ACCOUNT_MSG.RETRY
        // Checked last: a refusal above leaves the code usable.
        if (!(await checkCode(tx, phone, CODE_PURPOSE.BIND, request.body.verify_code.trim()))) return CODE_MSG.WRONG
        const id = existing?.id ?? await insertUser(tx, { username: phone }, passwordHash)
        await bindWeChat(tx, openid, id, unionid)
        return id
      }, { exclusive: true })
      if (outcome === CODE_MSG.WRONG) await byPhone.failed(request)
      if (typeof outcome === 'string') throw new Refusal(outcome)
      const userId = outcome
      return signedIn(userId, '绑定成功')
    },
  })

  // account.getPublicSettings: public settings of the app.
  api.route({ ...served(account.getPublicSettings), handler: async () => ok({ is_show_wxlogin: app.settings.showWechatLogin ? '1' : '0' } as const) })

  // Signing out on this phone ends its session here too, so a copied `auth` value stops working.
  // Answers alike for unknown values: the app signs out locally whatever the answer.
  api.route({ ...served(account.signOut), handler: async (request) => {
    const auth = request.headers.authorization
    if (typeof auth === 'string' && auth.trim()) await endSession(app.db, auth.trim())
    return ok(null, '已退出登录')
  } })
}
