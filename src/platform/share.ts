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

export const systemShare: ShareImpl = {
  async shareToWeChat({ href, title, summary }) {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ title, text: summary, url: href })
      return
    }
    if (!navigator.share) throw new Error('share: not available in this browser')
    await navigator.share({ title, text: summary, url: href })
  },
}

const share = facility<ShareImpl>(() => systemShare)
export const useShareImpl = share.use
export const resetShare = share.reset

export function shareToWeChat(options: WeChatShare): Promise<void> {
  return share.get().shareToWeChat(options)
}
