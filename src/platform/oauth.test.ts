import { describe, expect, it } from 'vitest'
import { SIMULATED_WECHAT_ACCOUNT, createNativeOAuth, simulatedOAuth, type WeChatAuthPlugin } from './oauth'

describe('OAuth providers', () => {
  it('simulates one fixed WeChat account', async () => {
    expect(await simulatedOAuth.getProviders()).toEqual(['weixin'])
    expect(await simulatedOAuth.login('weixin')).toEqual(SIMULATED_WECHAT_ACCOUNT)
    await expect(simulatedOAuth.login('qq')).rejects.toThrow()
  })

  it('offers "weixin" natively only while the plugin says WeChat is there', async () => {
    let available = false
    const plugin: WeChatAuthPlugin = {
      isAvailable: async () => ({ value: available }),
      authorize: async () => ({ openid: 'o1', access_token: 't1', unionid: undefined as unknown as string }),
    }
    const oauth = createNativeOAuth(plugin)
    expect(await oauth.getProviders()).toEqual([])
    available = true
    expect(await oauth.getProviders()).toEqual(['weixin'])
    expect(await oauth.login('weixin')).toEqual({ openid: 'o1', access_token: 't1', unionid: '' })
  })
})
