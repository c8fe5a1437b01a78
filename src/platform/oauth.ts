// Sign-in through an outside account provider ("weixin").
// Native builds: the phone's WeChat (wechat.ts). Browsers: no provider, unless the build turns
// on the simulated one (VITE_SIMULATE_WECHAT=1).
import { Capacitor } from '@capacitor/core'
import { SIMULATE_WECHAT } from '../config'
import { facility } from './facility'
import { exchangeCode, nativeWeChat, type WeChatAccount, type WeChatApp } from './wechat'

export type OAuthResult = WeChatAccount

export interface OAuthImpl {
  /** Providers of the kind "oauth" available on this phone. */
  getProviders: () => Promise<string[]>
  login: (provider: string) => Promise<OAuthResult>
}

/** No WeChat SDK in a browser (or in this build): no provider. */
export const noOAuth: OAuthImpl = {
  getProviders: async () => [],
  login: async (provider) => {
    throw new Error(`oauth: ${provider} is not available`)
  },
}

/**
 * The one account of the simulated provider. The local service accepts it in development mode
 * only (server/src/wechat.ts) and starts it unbound, so the binding dialog can be tried.
 */
export const SIMULATED_WECHAT_ACCOUNT: OAuthResult = {
  openid: 'oArvelo-simulated-0001',
  access_token: 'simulated-access-token-0001',
  unionid: 'uArvelo-simulated-0001',
}

export const simulatedOAuth: OAuthImpl = {
  getProviders: async () => ['weixin'],
  login: async (provider) => {
    if (provider !== 'weixin') throw new Error(`oauth: ${provider} is not available`)
    return { ...SIMULATED_WECHAT_ACCOUNT }
  },
}

/**
 * Phone builds: WeChat's consent gives a one-time code, which the service exchanges for the
 * account. No provider while WeChat is missing (no AppID, no plugin, not installed).
 */
export function createNativeOAuth(weChat: WeChatApp | null, exchange: (code: string) => Promise<OAuthResult> = exchangeCode): OAuthImpl {
  return {
    getProviders: async () => (weChat && (await weChat.installed()) ? ['weixin'] : []),
    login: async (provider) => {
      if (provider !== 'weixin' || !weChat) throw new Error(`oauth: ${provider} is not available`)
      return exchange(await weChat.authorize())
    },
  }
}

function createDefault(): OAuthImpl {
  if (Capacitor.isNativePlatform()) return createNativeOAuth(nativeWeChat())
  return SIMULATE_WECHAT ? simulatedOAuth : noOAuth
}

const oauth = facility<OAuthImpl>(createDefault)
export const useOAuthImpl = oauth.use
export const resetOAuth = oauth.reset

export function getOAuthProviders(): Promise<string[]> {
  return oauth.get().getProviders()
}

export function oauthLogin(provider: 'weixin'): Promise<OAuthResult> {
  return oauth.get().login(provider)
}
