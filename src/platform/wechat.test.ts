/*
 * Covers WeChat sign-in and sharing from the app's side down to the plugin, which is replaced by a
 * fake that records what it was given. Sign-in runs from the consent code to the account, with the
 * exchange passed in as a function, and `exchangeCode` is tested apart against a fake HTTP
 * service. Sharing goes to the plugin, or to a mocked system sheet when WeChat is not installed.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeWeChatPlugin } from '../../test/native-plugins'
import { usePlatformFakes } from '../../test/fakes'
import { createNativeOAuth } from './oauth'
import { createNativeShare } from './share'
import { createWeChatApp, exchangeCode } from './wechat'

/**
 * `vi.mock` is moved above the imports, so the list its factory writes to has to be hoisted too.
 * Nothing empties it: a further test that uses the sheet would find earlier entries.
 */
const systemSheet = vi.hoisted(() => [] as object[])
vi.mock('@capacitor/share', () => ({ Share: { share: async (options: object) => void systemSheet.push(options) } }))

const ACCOUNT = { openid: 'o-1', access_token: 'at-1', unionid: 'u-1' }

describe('WeChat sign-in on a phone', () => {
  const platform = usePlatformFakes()

  it('registers the AppID once, asks consent for the user info, and has the service exchange the code', async () => {
    const weChat = fakeWeChatPlugin()
    const exchanged: string[] = []
    // The exchange notes the code and returns the account, so no HTTP is involved here.
    const oauth = createNativeOAuth(createWeChatApp(weChat.plugin, 'wx-app'), async code => (exchanged.push(code), ACCOUNT))
    expect(await oauth.getProviders()).toEqual(['weixin'])
    expect(await oauth.login('weixin')).toEqual(ACCOUNT)
    // One entry although two calls went through the same app object: it keeps the promise of its
    // first `initialize`.
    expect(weChat.registeredWith).toEqual(['wx-app'])
    expect(weChat.authScopes).toEqual(['snsapi_userinfo'])
    expect(exchanged).toEqual(['code-1'])
  })

  it.each([
    ['WeChat is not installed', { installed: false }],
    ['the user refuses', { consent: 'refused' as const }],
  ])('offers no provider or rejects the sign-in when %s', async (_, options) => {
    const weChat = fakeWeChatPlugin(options)
    const oauth = createNativeOAuth(createWeChatApp(weChat.plugin, 'wx-app'), async () => ACCOUNT)
    // Applies to the first row only; a refusal comes after the provider was offered. Signing in
    // must reject in both.
    if (!weChat.installed) expect(await oauth.getProviders()).toEqual([])
    await expect(oauth.login('weixin')).rejects.toThrow()
  })

  it('takes no code that answers another request, and has no provider without WeChat at all', async () => {
    const weChat = fakeWeChatPlugin()
    // The answer now carries a state other than the random one sent with the request, so its code
    // must not be used.
    weChat.stateOverride = 'someone-else'
    await expect(createNativeOAuth(createWeChatApp(weChat.plugin, 'wx-app'), async () => ACCOUNT).login('weixin')).rejects.toThrow(/another request/)

    const none = createNativeOAuth(null)
    expect(await none.getProviders()).toEqual([])
    await expect(none.login('weixin')).rejects.toThrow()
  })

  it('exchanges the code at the service and rejects its refusal', async () => {
    // Success needs 200 in the envelope's own `code` as well as an `openid` and an `access_token`.
    // A missing `unionid` becomes an empty text.
    platform.http.reply('POST /api/wechat/exchange', { code: 200, msg: '', data: { openid: 'o-1', access_token: 'at-1' } })
    expect(await exchangeCode('code-1')).toEqual({ openid: 'o-1', access_token: 'at-1', unionid: '' })
    expect(platform.http.sent('POST /api/wechat/exchange').at(-1)?.body).toEqual({ code: 'code-1' })

    // The service's `msg` ends up inside the error's text, where `toThrow` looks for it as a part.
    platform.http.reply('POST /api/wechat/exchange', { code: 0, msg: '微信登录未配置，暂时无法使用', data: null })
    await expect(exchangeCode('code-2')).rejects.toThrow('微信登录未配置')
  })
})

describe('sharing to WeChat on a phone', () => {
  it('hands a link to the chat or Moments scene', async () => {
    const weChat = fakeWeChatPlugin()
    const share = createNativeShare(createWeChatApp(weChat.plugin, 'wx-app'))
    // The empty `imageUrl` must give no `thumbUrl`, as the first expected record shows; the second
    // share sets one.
    const page = { href: 'https://arvelo.cn/s/1', title: '春耕补贴', summary: '每亩120元', imageUrl: '' }
    await share.shareToWeChat({ scene: 'WXSenceTimeline', ...page })
    await share.shareToWeChat({ scene: 'WXSceneSession', ...page, imageUrl: 'https://arvelo.cn/a.jpg' })
    expect(weChat.shared).toEqual([
      { scene: 1, type: 'link', link: page.href, title: page.title, description: page.summary },
      { scene: 0, type: 'link', link: page.href, title: page.title, description: page.summary, thumbUrl: 'https://arvelo.cn/a.jpg' },
    ])
  })
})

describe('sharing without WeChat on the phone', () => {
  it('falls back to the system share sheet', async () => {
    const weChat = fakeWeChatPlugin({ installed: false })
    await createNativeShare(createWeChatApp(weChat.plugin, 'wx-app')).shareToWeChat({ scene: 'WXSceneSession', href: 'https://arvelo.cn/s/1', title: 'T', summary: 'S', imageUrl: '' })
    // The plugin must not be called at all; the same title, summary and link go to the sheet
    // instead.
    expect(weChat.shared).toEqual([])
    expect(systemSheet).toEqual([{ title: 'T', text: 'S', url: 'https://arvelo.cn/s/1', dialogTitle: '分享到微信' }])
  })
})
