// What the detail page's action row and the share sheet do with one article record: favourite,
// praise, share to WeChat, copy the link. Both take the same record, so a toggle in one shows in
// the other at once.
import { reactive } from 'vue'
import { articles } from '../api/articles'
import { callService } from '../api/screen'
import type { Article } from '../../contract'
import { isMarked } from '../lib/articles'
import { setClipboardData } from '../platform/clipboard'
import { ShareUnavailableError, shareToWeChat, type WeChatShare } from '../platform/share'
import { toast } from '../platform/ui'

export type ArticleRecord = Partial<Article>

type Flag = 'IS_FAVORITE' | 'IS_PRAISE'

const SET = {
  IS_FAVORITE: articles.setFavourite,
  IS_PRAISE: articles.setPraise,
} as const

// One request per toggle and article at a time: a second tap while the first is open would send
// the same value again and undo the first on its answer.
const pending = reactive(new Set<string>())

export function useArticleActions(record: () => ArticleRecord) {
  async function toggle(flag: Flag): Promise<void> {
    const article = record()
    const key = `${flag}:${article.ID}`
    if (article.ID === undefined || pending.has(key))
      return
    const value = isMarked(article[flag]) ? '0' : '1'
    pending.add(key)
    try {
      if (await callService(SET[flag]({ id: article.ID, value })) !== undefined)
        article[flag] = value === '1' ? 1 : 0
    }
    finally {
      pending.delete(key)
    }
  }

  async function share(scene: WeChatShare['scene']): Promise<void> {
    const article = record()
    try {
      await shareToWeChat({
        scene,
        href: article.SHARE_LINK ?? '',
        title: article.TOPIC ?? '',
        summary: article.ABSTRACT ?? '',
        imageUrl: article.TOP_PIC ?? '',
      })
    }
    catch (error) {
      // Cancelled or failed: nothing to say; not possible here at all (a browser): say where it is.
      if (error instanceof ShareUnavailableError)
        void toast('请在手机应用中使用')
      return
    }
    void toast({ title: '已分享', icon: 'success', duration: 2000 })
  }

  async function copyLink(): Promise<void> {
    try {
      await setClipboardData(record().SHARE_LINK ?? '')
    }
    catch {
      void toast({ title: '复制失败' })
      return
    }
    void toast({ title: '已复制', icon: 'success' })
  }

  return {
    toggleFavourite: () => toggle('IS_FAVORITE'),
    togglePraise: () => toggle('IS_PRAISE'),
    shareToMoments: () => share('WXSenceTimeline'),
    shareToChat: () => share('WXSceneSession'),
    copyLink,
    isFavourite: () => isMarked(record().IS_FAVORITE),
    isPraised: () => isMarked(record().IS_PRAISE),
  }
}
