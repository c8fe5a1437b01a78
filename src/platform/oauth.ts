// Sign-in through an outside account provider ("weixin").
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

const oauth = facility<OAuthImpl>(() => noOAuth)
export const useOAuthImpl = oauth.use
export const resetOAuth = oauth.reset

export function getOAuthProviders(): Promise<string[]> {
  return oauth.get().getProviders()
}

export function oauthLogin(provider: 'weixin'): Promise<OAuthResult> {
  return oauth.get().login(provider)
}
