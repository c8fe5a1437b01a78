// The village-news sub-categories as tabs or a picker: loaded once, with the chosen one's `ID`
// as the `type` the lists send.
import { type Ref, ref } from 'vue'
import { articles } from '../api/articles'
import { callService } from '../api/screen'
import type { Category, Id } from '../../contract'
import { PLACEHOLDER_CATEGORIES, VILLAGE_NEWS } from '../lib/articles'

export interface ArticleCategoriesOptions {
  /** Shown until the categories arrive (default: five entries without text). */
  initial?: readonly Partial<Category>[]
  /** Added after the loaded ones (the search's "全部"). */
  append?: readonly Category[]
}

export function useArticleCategories(options: ArticleCategoriesOptions = {}) {
  const categories = ref([...(options.initial ?? PLACEHOLDER_CATEGORIES)]) as Ref<Partial<Category>[]>
  const selected = ref(0)
  /** The chosen category's number; none until the categories arrive or one is chosen. */
  const category = ref<Id | undefined>()
  /** The categories got no answer: a screen that needs them says so. */
  const lost = ref(false)

  /** Loads the categories under "请稍等"; true once they are shown. */
  async function load(): Promise<boolean> {
    lost.value = false
    const rows = await callService(articles.listCategories({ id: String(VILLAGE_NEWS) }), { loading: '请稍等', onNoAnswer: () => (lost.value = true) })
    if (rows === undefined)
      return false
    categories.value = [...(rows ?? []), ...(options.append ?? [])]
    category.value = categories.value[selected.value]?.ID
    return true
  }

  function select(index: number): void {
    selected.value = index
    category.value = categories.value[index]?.ID
  }

  return { categories, selected, category, lost, load, select }
}
