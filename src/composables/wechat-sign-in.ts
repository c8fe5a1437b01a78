// Signing in with WeChat on the sign-in page: offered when the public setting says so (and, in a
// browser, a WeChat provider exists); an unbound account is offered the binding page, whose
// token comes back through `saidWe`.
import { computed, ref } from 'vue'
import { account } from '../api/account'
import { callService, callServiceReply, isAccepted, showRefusal } from '../api/screen'
import { off, on, type AppEvents } from '../platform/events'
import { getOAuthProviders, oauthLogin, type OAuthResult } from '../platform/oauth'
import { getPlatform } from '../platform/system'
import { modal, toast } from '../platform/ui'
import { onLoad, onUnload } from '../shell/lifecycle'
import { navigateTo } from '../shell/navigation'

/** Code of a WeChat sign-in whose account has no phone yet. */
const NOT_BOUND = 10001

export function useWeChatSignIn(signInWith: (token: string) => Promise<void>) {
  /** The public setting `is_show_wxlogin`: "1" offers the WeChat sign-in. */
  const setting = ref<unknown>(0)
  /** A browser without a WeChat provider has nothing to offer behind the WeChat block. */
  const provided = ref(true)

  async function start(agreed: boolean) {
    if (!agreed) return void toast('请勾选协议')
    let providers: string[]
    try {
      providers = await getOAuthProviders()
    }
    catch {
      return void toast('失败！')
    }
    if (!providers.includes('weixin')) return
    let weChat: OAuthResult
    try {
      weChat = await oauthLogin('weixin')
    }
    catch {
      return void toast('微信获取用户信息失败！')
    }
    const reply = await callServiceReply(account.signInWithWeChat({ openid: weChat.openid, access_token: weChat.access_token }))
    if (isAccepted(reply)) return signInWith(reply.data.token)
    if (reply.code !== NOT_BOUND) return showRefusal(reply)
    const action = await modal({
      title: '提示',
      content: '当前微信还没有绑定手机号，绑定后可直接登录',
      cancelText: '取消',
      confirmText: '绑定',
    })
    if (action !== 'confirm') return
    const query = { id: weChat.openid, token: weChat.access_token, unionid: weChat.unionid }
    await navigateTo(`/pages/weiBang/weiBang?${Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`)
  }

  async function checkProvider() {
    if (getPlatform() !== 'web') return
    const providers = await getOAuthProviders().catch((): string[] => [])
    provided.value = providers.includes('weixin')
  }

  // The binding page hands over the token of the account it bound; it is not stored as `token`.
  const onBound = ({ token }: AppEvents['saidWe']) => void signInWith(token)

  onLoad(async () => {
    on('saidWe', onBound)
    void checkProvider()
    const settings = await callService(account.getPublicSettings(), { quiet: true })
    if (settings !== undefined) setting.value = settings?.is_show_wxlogin
  })
  onUnload(() => off('saidWe', onBound))

  return {
    offered: computed(() => setting.value === '1' && provided.value),
    start,
  }
}
