// Signing in, registration, verification codes, WeChat and the password reset.
import { Type } from '@sinclair/typebox'
import { Done, endpoint, idValue, text } from './envelope.ts'

/** A sign-in or registration: the token to exchange for `auth`. */
export const Token = Type.Object({ token: Type.String() })

/** A phone proven by a code and a password for it: registration and the password reset. */
const phoneCodePassword = Type.Object({
  type: Type.Optional(idValue(8)),
  phone: text(32),
  verify_code: text(16),
  // Bounded so nobody makes the service hash megabytes.
  password: text(128),
})

export const account = {
  /** `type` 1 registration, 2 reset, 3 SMS sign-in, 4 phone change or, with `isAuthBind` 1, WeChat binding (which answers `is_existed`). */
  sendVerifyCode: endpoint({
    method: 'POST',
    path: '/api/app_common/sendVerifyCode',
    body: Type.Object({ phone: text(32), type: idValue(8), isAuthBind: Type.Optional(idValue(8)) }),
    reply: Type.Union([Type.Object({ is_existed: Type.Integer() }), Type.Null()]),
  }),
  register: endpoint({ method: 'POST', path: '/api/app_common/register', body: phoneCodePassword, reply: Token }),
  signInWithPassword: endpoint({
    method: 'POST',
    path: '/api/app_common/login',
    body: Type.Object({ username: text(32), password: text(128) }),
    reply: Token,
  }),
  signInWithCode: endpoint({
    method: 'POST',
    path: '/api/app_common/smsLogin',
    body: Type.Object({ phone: text(32), verify_code: text(16) }),
    reply: Token,
  }),
  /** The phone's WeChat consent (`code`) for the account's openid and access_token. */
  exchangeWeChatCode: endpoint({
    method: 'POST',
    path: '/api/wechat/exchange',
    body: Type.Object({ code: Type.String({ minLength: 1, maxLength: 128 }) }),
    reply: Type.Object({ openid: Type.String(), access_token: Type.String(), unionid: Type.String() }),
  }),
  /** Code 10001 (data null) when the WeChat account is not bound to a phone yet. */
  signInWithWeChat: endpoint({
    method: 'POST',
    path: '/api/wechat/login',
    body: Type.Object({ openid: text(128), access_token: text(512) }),
    reply: Token,
  }),
  bindWeChat: endpoint({
    method: 'POST',
    path: '/api/wechat/register',
    body: Type.Object({
      phone: text(32),
      verify_code: text(16),
      openid: text(128),
      access_token: text(512),
      password: Type.Optional(text(128)),
      unionid: Type.Optional(text(128)),
    }),
    reply: Token,
  }),
  exchangeToken: endpoint({ method: 'POST', path: '/api/Common/auth', body: Type.Object({ token: text(128) }), reply: Type.Object({ auth: Type.String() }) }),
  resetPassword: endpoint({ method: 'POST', path: '/api/app_common/findPassword', body: phoneCodePassword, reply: Done }),
  /** Ends the session of the `auth` header; answers alike for unknown values. */
  signOut: endpoint({ method: 'POST', path: '/api/user/logout', reply: Done }),
  /** `is_show_wxlogin` "1" or "0": whether the WeChat sign-in is offered. */
  getPublicSettings: endpoint({
    method: 'GET',
    path: '/api/common/getPubSetting',
    reply: Type.Object({ is_show_wxlogin: Type.Union([Type.Literal('1'), Type.Literal('0')]) }),
  }),
}
