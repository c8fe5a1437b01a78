// Signing in, registration, verification codes and the password reset.
import { apiapi } from './request'
import type { AuthData, Id, PubSetting, TokenData } from './types'

export const account = {
  /** Send an SMS code (`type` 1 registration, 2 reset, 3 SMS sign-in, 4 phone change or binding). */
  sendVerifyCode: (params: { phone: string, type: Id, isAuthBind?: Id }) =>
    apiapi<{ is_existed: Id } | null>('/api/app_common/sendVerifyCode', 'post', params),

  /** Register; the reply carries `token`. */
  register: (params: { type: Id, phone: string, verify_code: string, password: string }) =>
    apiapi<TokenData>('/api/app_common/register', 'post', params),

  /** Sign in by password; the reply carries `token`. */
  signInWithPassword: (params: { username: string, password: string }) =>
    apiapi<TokenData>('/api/app_common/login', 'post', params),

  /** Sign in by SMS code; the reply carries `token`. */
  signInWithCode: (params: { phone: string, verify_code: string }) =>
    apiapi<TokenData>('/api/app_common/smsLogin', 'post', params),

  /** Sign in with WeChat; `token`, or code 10001 when the account isn't bound. */
  signInWithWeChat: (params: { openid: string, access_token: string }) =>
    apiapi<TokenData>('/api/wechat/login', 'post', params),

  /** Bind a WeChat account to a phone (registering it when new); the reply carries `token`. */
  bindWeChat: (params: { phone: string, verify_code: string, openid: string, access_token: string, password: string }) =>
    apiapi<TokenData>('/api/wechat/register', 'post', params),

  /** End the session of the `auth` the request carries on the service; answers alike for unknown values. */
  signOut: () =>
    apiapi<null>('/api/user/logout', 'post', {}),

  /** Exchange a sign-in token for the `auth` value. */
  exchangeToken: (params: { token: string }) =>
    apiapi<AuthData>('/api/Common/auth', 'post', params),

  /** Reset a forgotten password. */
  resetPassword: (params: { type: Id, phone: string, verify_code: string, password: string }) =>
    apiapi<null>('/api/app_common/findPassword', 'post', params),

  /** Public settings: whether the WeChat sign-in is offered; sends an empty object. */
  getPublicSettings: () =>
    apiapi<PubSetting>('/api/common/getPubSetting', 'get', {}),
}
