// How many items wait in each review queue the staff member may decide: the badges of the menu.
import { defineStore } from 'pinia'
import { reactive } from 'vue'
import { get } from '../api'

/** By the screen's name: the queue's path under /admin/api/reviews/ and who may read it. */
export const QUEUES = {
  'gov-applications': { path: 'gov-applications', kind: 'GovApplication' },
  'article-reviews': { path: 'articles', kind: 'Article' },
} as const
export type Queue = keyof typeof QUEUES

export const useQueues = defineStore('queues', () => {
  const waiting = reactive<Partial<Record<Queue, number>>>({})

  async function count(queue: Queue) {
    waiting[queue] = (await get<{ total: number }>(`/admin/api/reviews/${QUEUES[queue].path}`, { limit: 1 })).total
  }

  return { waiting, count }
})
