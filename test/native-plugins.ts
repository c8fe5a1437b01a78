// Stand-ins for the native plugins behind the platform adapters, each scripted like the phone's answers.
import type { WechatShareOptions } from '@capgo/capacitor-wechat'
import type { WeChatPlugin } from '../src/platform/wechat'

interface FakeWeChat {
  /** WeChat is on the phone. */
  installed: boolean
  /** How the user answers the consent screen. */
  consent: 'given' | 'refused'
  code: string
  /** Set to answer with a `state` other than the one asked for. */
  stateOverride?: string
  registeredWith: string[]
  authScopes: string[]
  shared: WechatShareOptions[]
  plugin: WeChatPlugin
}

export function fakeWeChatPlugin(options: Partial<Pick<FakeWeChat, 'installed' | 'consent' | 'code'>> = {}): FakeWeChat {
  const fake: FakeWeChat = {
    installed: options.installed ?? true,
    consent: options.consent ?? 'given',
    code: options.code ?? 'code-1',
    registeredWith: [],
    authScopes: [],
    shared: [],
    plugin: {
      initialize: async ({ appId }) => void fake.registeredWith.push(appId),
      isInstalled: async () => ({ installed: fake.installed }),
      auth: async ({ scope, state }) => {
        fake.authScopes.push(scope)
        if (!fake.installed) throw new Error('WeChat is not installed')
        if (fake.consent === 'refused') throw new Error('User denied authorization')
        return { code: fake.code, state: fake.stateOverride ?? state }
      },
      share: async (share) => {
        if (!fake.installed) throw new Error('WeChat is not installed')
        fake.shared.push(share)
      },
    },
  }
  return fake
}
