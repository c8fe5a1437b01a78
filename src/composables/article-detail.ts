// The lifecycle of an article detail page: the query's `id`, loading on every show and on
// pull-down, and the title-bar button that fetches the record again before the share sheet opens.
import { nextTick, ref } from 'vue'
import { articles } from '../api/articles'
import { callService } from '../api/screen'
import { formatRichText } from '../../contract/rich-text'
import { toast } from '../platform/ui'
import { onLoad, onNavigationBarButtonTap, onPullDownRefresh, onShow, usePage } from '../shell/lifecycle'
import type { ArticleRecord } from './article-actions'

export interface ArticleDetailOptions {
  /** Runs with every load of the record (the related list). */
  alongside?: (id: string) => Promise<unknown>
  /** Opens the share sheet, once the page shows the fetched record. */
  openSheet: () => void
}

export function useArticleDetail(options: ArticleDetailOptions) {
  const page = usePage()
  const id = ref('')
  const detail = ref<ArticleRecord>({})
  /** No answer came and there is no article to show: the page says so until one comes. */
  const lost = ref(false)

  async function load(): Promise<boolean> {
    const record = await callService(articles.get({ id: id.value }), {
      onNoAnswer: () => (lost.value = detail.value.ID === undefined),
    })
    if (!record)
      return false
    lost.value = false
    detail.value = { ...record, CONTENTS: formatRichText(record.CONTENTS ?? '') }
    return true
  }

  function loadAll(): Promise<unknown> {
    return Promise.all([load(), options.alongside?.(id.value)])
  }

  onLoad((query) => {
    id.value = query.id ?? ''
  })

  onShow(() => {
    if (!id.value)
      return void toast({ title: '系统错误，请返回首页' })
    void loadAll()
  })

  onPullDownRefresh(async () => {
    if (id.value)
      await loadAll()
    page.stopPullDownRefresh()
  })

  onNavigationBarButtonTap(async () => {
    if (!id.value || !await load())
      return
    await nextTick()
    options.openSheet()
  })

  return { id, detail, lost, retry: loadAll }
}
