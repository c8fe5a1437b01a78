// How many items wait in each review queue the staff member may decide: the badges of the menu.
import { defineStore } from 'pinia'
import { reactive, watch } from 'vue'
import { get } from '../api'
import { usePagedList } from '../paged-list'

/** By the screen's name: the queue's path under /admin/api/reviews/ and who may read it. */
export const QUEUES = {
  'gov-applications': { path: 'gov-applications', kind: 'GovApplication' },
  'article-reviews': { path: 'articles', kind: 'Article' },
  'real-names': { path: 'real-names', kind: 'RealName' },
  'ring-videos': { path: 'ring-videos', kind: 'RingVideo' },
  'business-rings': { path: 'business-rings', kind: 'BusinessRing' },
} as const
export type Queue = keyof typeof QUEUES

export const useQueues = defineStore('queues', () => {
  const waiting = reactive<Partial<Record<Queue, number>>>({})

  async function count(queue: Queue) {
    waiting[queue] = (await get<{ total: number }>(`/admin/api/reviews/${QUEUES[queue].path}`, { limit: 1 })).total
  }

  return { waiting, count }
})

/**
 * A queue screen's list of `queue`: its rows, the menu's badge kept to the total while the screen
 * shows the whole queue's waiting items, and `refresh` after a decision.
 */
export function useQueueList<T>(queue: Queue, filters: { page: number, place?: string } & Record<string, unknown>, wholeQueue: () => boolean) {
  const queues = useQueues()
  const list = usePagedList<T>(`/admin/api/reviews/${QUEUES[queue].path}`, filters)
  watch(list.total, (count) => {
    if (wholeQueue()) queues.waiting[queue] = count
  })
  function refresh() {
    void list.load()
    void queues.count(queue)
  }
  return { ...list, refresh }
}
