// Sign-in and registration.
import { apiapi } from './request'
import type { AuthData, PubSetting, TokenData } from './types'

type Id = number | string

export class login {
  /** Send an SMS code (`type` 1 registration, 2 reset, 3 SMS sign-in, 4 binding). */
  static getCode(params: { phone: string; type: Id; isAuthBind?: Id }) {
    return apiapi('/api/app_common/sendVerifyCode', 'post', params)
  }

  /** Register; the reply carries `token`. */
  static zhu(params: { type: Id; phone: string; verify_code: string; password: string }) {
    return apiapi<TokenData>('/api/app_common/register', 'post', params)
  }

  /** Sign in by password; the reply carries `token`. */
  static passwordLogin(params: { username: string; password: string }) {
    return apiapi<TokenData>('/api/app_common/login', 'post', params)
  }

  /** Exchange the token for the `auth` value. */
  static getAuth(params: { token: string }) {
    return apiapi<AuthData>('/api/Common/auth', 'post', params)
  }

  /** Sign in by SMS code; the reply carries `token`. */
  static codeLogin(params: { phone: string; verify_code: string }) {
    return apiapi<TokenData>('/api/app_common/smsLogin', 'post', params)
  }

  /** Reset a forgotten password. */
  static xiuPassword(params: { type: Id; phone: string; verify_code: string; password: string }) {
    return apiapi('/api/app_common/findPassword', 'post', params)
  }

  /** Sign in with WeChat; `token`, or code 10001 when the account isn't bound. */
  static weLogin(params: { openid: string; access_token: string }) {
    return apiapi<TokenData>('/api/wechat/login', 'post', params)
  }

  /** Public settings: whether the WeChat sign-in is offered; sends an empty object. */
  static showLogin(_params?: object) {
    return apiapi<PubSetting>('/api/common/getPubSetting', 'get', {})
  }
}
