// Signing in, registration, verification codes and the password reset.
import { apiapi } from './request'
import type { ReplyOf, RequestOf } from '../../contract'
import type { account as wire } from '../../contract/account'

type E = typeof wire

export const account = {
  /** Send an SMS code (`type` 1 registration, 2 reset, 3 SMS sign-in, 4 phone change or binding). */
  sendVerifyCode: (params: RequestOf<E['sendVerifyCode']>) =>
    apiapi<ReplyOf<E['sendVerifyCode']>>('/api/app_common/sendVerifyCode', 'post', params),

  /** Register; the reply carries `token`. */
  register: (params: RequestOf<E['register']>) =>
    apiapi<ReplyOf<E['register']>>('/api/app_common/register', 'post', params),

  /** Sign in by password; the reply carries `token`. */
  signInWithPassword: (params: RequestOf<E['signInWithPassword']>) =>
    apiapi<ReplyOf<E['signInWithPassword']>>('/api/app_common/login', 'post', params),

  /** Sign in by SMS code; the reply carries `token`. */
  signInWithCode: (params: RequestOf<E['signInWithCode']>) =>
    apiapi<ReplyOf<E['signInWithCode']>>('/api/app_common/smsLogin', 'post', params),

  /** Sign in with WeChat; `token`, or code 10001 when the account isn't bound. */
  signInWithWeChat: (params: RequestOf<E['signInWithWeChat']>) =>
    apiapi<ReplyOf<E['signInWithWeChat']>>('/api/wechat/login', 'post', params),

  /** Bind a WeChat account to a phone (registering it when new); the reply carries `token`. */
  bindWeChat: (params: RequestOf<E['bindWeChat']>) =>
    apiapi<ReplyOf<E['bindWeChat']>>('/api/wechat/register', 'post', params),

  /** End the session of the `auth` the request carries on the service; answers alike for unknown values. */
  signOut: () =>
    apiapi<ReplyOf<E['signOut']>>('/api/user/logout', 'post', {}),

  /** Exchange a sign-in token for the `auth` value. */
  exchangeToken: (params: RequestOf<E['exchangeToken']>) =>
    apiapi<ReplyOf<E['exchangeToken']>>('/api/Common/auth', 'post', params),

  /** Reset a forgotten password. */
  resetPassword: (params: RequestOf<E['resetPassword']>) =>
    apiapi<ReplyOf<E['resetPassword']>>('/api/app_common/findPassword', 'post', params),

  /** Public settings: whether the WeChat sign-in is offered; sends an empty object. */
  getPublicSettings: () =>
    apiapi<ReplyOf<E['getPublicSettings']>>('/api/common/getPubSetting', 'get', {}),
}
