// Searching articles as the user types: a search runs 1000 ms after the last change of the text
// (also when it is cleared), a hot keyword searches at once; results page like any list.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { articles } from '../api/articles'
import type { ArticleSummary, Id } from '../../contract'
import { getStorage } from '../platform/storage'
import { PAGE_SIZE, pageRows, usePagedList } from './paged-list'

export const SEARCH_DELAY_MS = 1000

export function useArticleSearch(type: () => Id | undefined) {
  const text = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  const results = usePagedList<ArticleSummary>((page, call) => {
    const category = type()
    return pageRows(articles.list({
      local: getStorage('city'),
      ...(category === undefined ? {} : { type: category }),
      page,
      search: text.value,
      limit: PAGE_SIZE,
    }), call)
  })

  function cancel(): void {
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
  }

  /** The text changed: search once it has rested for a second. */
  function typed(value: string): void {
    text.value = value
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      void results.reload()
    }, SEARCH_DELAY_MS)
  }

  /** A hot keyword: into the input, and searched at once. */
  function searchNow(value: string): void {
    cancel()
    text.value = value
    void results.reload()
  }

  if (getCurrentScope())
    onScopeDispose(cancel)

  return { text, results, typed, searchNow }
}
