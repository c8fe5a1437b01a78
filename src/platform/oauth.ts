// Sign-in through an outside account provider ("weixin").
// Native builds: the WeChat SDK plugin "WeChatAuth" (see the README, Native builds). Browsers: no
// provider, unless the build turns on the simulated one (VITE_SIMULATE_WECHAT=1).
import { Capacitor, registerPlugin } from '@capacitor/core'
import { SIMULATE_WECHAT } from '../config'
import { facility } from './facility'

export interface OAuthResult {
  openid: string
  access_token: string
  unionid: string
}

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

/** What the native WeChat plugin registers as "WeChatAuth". */
export interface WeChatAuthPlugin {
  /** Whether WeChat is installed and the SDK registered with the app's AppID. */
  isAvailable: () => Promise<{ value: boolean }>
  /** Asks WeChat for the user's consent (scope snsapi_userinfo); rejects when refused or cancelled. */
  authorize: () => Promise<OAuthResult>
}

export function createNativeOAuth(plugin = registerPlugin<WeChatAuthPlugin>('WeChatAuth')): OAuthImpl {
  return {
    getProviders: async () => ((await plugin.isAvailable()).value ? ['weixin'] : []),
    login: async (provider) => {
      if (provider !== 'weixin') throw new Error(`oauth: ${provider} is not available`)
      const { openid, access_token, unionid } = await plugin.authorize()
      return { openid, access_token, unionid: unionid ?? '' }
    },
  }
}

function createDefault(): OAuthImpl {
  if (Capacitor.isNativePlatform()) return Capacitor.isPluginAvailable('WeChatAuth') ? createNativeOAuth() : noOAuth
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
