// Sharing a web page to WeChat: through the phone's WeChat app where it is there, else the
// system share sheet (where WeChat offers itself when it is installed).
import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { facility } from './facility'
import { nativeWeChat, type WeChatApp } from './wechat'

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

/** The plugin's scene numbers: 0 a chat, 1 Moments. */
const SCENES = { WXSceneSession: 0, WXSenceTimeline: 1 } as const

export function createNativeShare(weChat: WeChatApp | null): ShareImpl {
  return {
    async shareToWeChat({ scene, href, title, summary, imageUrl }) {
      if (weChat && (await weChat.installed())) {
        return weChat.share({
          scene: SCENES[scene],
          type: 'link',
          link: href,
          title,
          description: summary,
          ...(imageUrl ? { thumbUrl: imageUrl } : {}),
        })
      }
      await Share.share({ title, text: summary, url: href, dialogTitle: '分享到微信' })
    },
  }
}

/** Sharing to WeChat can't be done here at all (a browser), unlike one cancelled or failed. */
export class ShareUnavailableError extends Error {}

// A browser can't hand a page to WeChat: the share fails, saying that only the app can.
export const noShare: ShareImpl = {
  async shareToWeChat() {
    throw new ShareUnavailableError('share: WeChat is reachable only from the app')
  },
}

const share = facility<ShareImpl>(() => (Capacitor.isNativePlatform() ? createNativeShare(nativeWeChat()) : noShare))
export const useShareImpl = share.use
export const resetShare = share.reset

export function shareToWeChat(options: WeChatShare): Promise<void> {
  return share.get().shareToWeChat(options)
}
