// A list screen's rows: fetched with its filters and page, again when a filter changes (back to
// page 1), the spinner shown while it loads.
import { ref, watch, type Ref } from 'vue'
import { get } from './api'

export function usePagedList<T>(path: string, filters: { page: number } & Record<string, unknown>, pageSize = 20) {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const loading = ref(false)

  async function load() {
    loading.value = true
    try {
      const answer = await get<{ list: T[], total: number }>(path, { ...filters, limit: pageSize })
      rows.value = answer.list
      total.value = answer.total
    }
    finally {
      loading.value = false
    }
  }
  // Reads every filter but the page, so turning a page keeps it.
  watch(() => Object.keys(filters).filter(key => key !== 'page').map(key => filters[key]), () => {
    filters.page = 1
    void load()
  })
  void load()
  return { rows, total, loading, load }
}
