// Sharing a web page to WeChat through the system share sheet.
import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { facility } from './facility'

export interface WeChatShare {
  /** A chat, or Moments (the scene names are WeChat's own). */
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareImpl {
  shareToWeChat: (share: WeChatShare) => Promise<void>
}

// A browser can't hand a page to WeChat, so there the share fails, and failures show nothing;
// the phone's share sheet (where WeChat offers itself) is the native way.
export const systemShare: ShareImpl = {
  async shareToWeChat({ href, title, summary }) {
    if (!Capacitor.isNativePlatform())
      throw new Error('share: WeChat is reachable only from the app')
    await Share.share({ title, text: summary, url: href, dialogTitle: '分享到微信' })
  },
}

const share = facility<ShareImpl>(() => systemShare)
export const useShareImpl = share.use
export const resetShare = share.reset

export function shareToWeChat(options: WeChatShare): Promise<void> {
  return share.get().shareToWeChat(options)
}
