// Articles of the user's place under village-news category tabs, page by page: the categories
// load first, and choosing a tab starts the list again.
import { computed } from 'vue'
import type { ArticleSummary, Id, Paged } from '../../contract'
import type { Reply } from '../api/request'
import { getStorage } from '../platform/storage'
import { useArticleCategories } from './article-categories'
import { PAGE_SIZE, pageRows, usePagedList } from './paged-list'

export type CategoryPageRequest = (params: { local?: string, type?: Id, page: number, limit: number }) => Promise<Reply<Paged<ArticleSummary>>>

export function useCategoryArticles(request: CategoryPageRequest) {
  const tabs = useArticleCategories()
  const list = usePagedList<ArticleSummary>((page, call) => pageRows(request({
    local: getStorage('city'),
    ...(tabs.category.value === undefined ? {} : { type: tabs.category.value }),
    page,
    limit: PAGE_SIZE,
  }), call))

  /** Loads the categories, then the chosen one's first page. */
  async function load(): Promise<void> {
    if (await tabs.load())
      void list.reload()
  }

  /** Nothing to show for want of an answer, the categories' or the list's. */
  const lost = computed(() => tabs.lost.value || list.lost.value)

  function select(index: number): void {
    tabs.select(index)
    void list.reload()
  }

  return { tabs, list, lost, load, select }
}
