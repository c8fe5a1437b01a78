// The WeChat app on the phone, through @capgo/capacitor-wechat: sign-in consent and sharing.
// Only phone builds with an AppID (VITE_WECHAT_APP_ID) have it; a browser can't reach WeChat.
import { Capacitor } from '@capacitor/core'
import { CapacitorWechat, type CapacitorWechatPlugin, type WechatShareOptions } from '@capgo/capacitor-wechat'
import { NETWORK_TIMEOUT_MS, SERVICE_URL, WECHAT_APP_ID } from '../config'
import { httpRequest } from './http'

/** The part of the plugin the app uses. */
export type WeChatPlugin = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'share'>

export interface WeChatApp {
  /** WeChat is installed and the SDK registered with the AppID; false when either failed. */
  installed: () => Promise<boolean>
  /** The one-time code of the user's consent (scope snsapi_userinfo); rejects when refused or cancelled. */
  authorize: () => Promise<string>
  share: (options: WechatShareOptions) => Promise<void>
}

export function createWeChatApp(plugin: WeChatPlugin, appId: string): WeChatApp {
  let registered: Promise<void> | undefined
  // Registered once, on first use, so the app's start waits for nothing.
  const ready = () => (registered ??= plugin.initialize({ appId }).catch((error: unknown) => {
    registered = undefined
    throw error
  }))
  return {
    async installed() {
      try {
        await ready()
        return (await plugin.isInstalled()).installed
      }
      catch (error) {
        console.warn('wechat: not available', error)
        return false
      }
    },
    async authorize() {
      await ready()
      // `state` comes back with the code: a code answering another request is not taken.
      const state = randomState()
      const answer = await plugin.auth({ scope: 'snsapi_userinfo', state })
      if (!answer.code) throw new Error('wechat: no code in the answer')
      if (answer.state !== undefined && answer.state !== state) throw new Error('wechat: the answer is for another request')
      return answer.code
    },
    async share(options) {
      await ready()
      await plugin.share(options)
    },
  }
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('')
}

let app: WeChatApp | null | undefined

/** The phone's WeChat, or null in a browser, in a build without an AppID or without the plugin. */
export function nativeWeChat(): WeChatApp | null {
  if (app === undefined) {
    const present = Capacitor.isNativePlatform() && WECHAT_APP_ID !== '' && Capacitor.isPluginAvailable('CapacitorWechat')
    app = present ? createWeChatApp(CapacitorWechat, WECHAT_APP_ID) : null
  }
  return app
}

export interface WeChatAccount {
  openid: string
  access_token: string
  unionid: string
}

/**
 * Trades the consent's code for the account at the service, which holds the AppSecret
 * (`POST /api/wechat/exchange`). Rejects with the service's message when it refuses.
 */
export async function exchangeCode(code: string): Promise<WeChatAccount> {
  const reply = await httpRequest({
    method: 'POST',
    url: `${SERVICE_URL}/api/wechat/exchange`,
    headers: { 'Content-Type': 'application/json' },
    body: { code },
    timeout: NETWORK_TIMEOUT_MS,
  })
  const envelope = reply.data as { code?: number, msg?: string, data?: Partial<WeChatAccount> } | null
  const account = envelope?.data
  if (reply.statusCode !== 200 || envelope?.code !== 200 || !account?.openid || !account.access_token) {
    throw new Error(`wechat: the code was not exchanged (${envelope?.msg ?? reply.statusCode})`)
  }
  return { openid: account.openid, access_token: account.access_token, unionid: account.unionid ?? '' }
}
