// A list that the service delivers page by page (`page` from 1, `limit` 10):
//
//   const list = usePagedList((page, call) => pageRows(articles.list({ ..., page, limit: 10 }), call))
//   list.items     the rows so far, in the order received
//   list.lost      page 1 got no answer and there is nothing to show (the page says 网络异常)
//   list.page      the last page asked for
//   list.reload()  page 1, replacing the rows (opening, pull-down, another tab or search text)
//   list.loadMore() the next page, appended (reach-bottom); no end-of-list state
//
// The counter goes on when a page fails, so the next reach-bottom asks for the page after it.
// Requests are never cancelled, so answers can arrive out of order: a first page that has been
// overtaken by a later reload is dropped (the user has moved to another tab or text), so is a next
// page asked for before the list was reloaded; next pages that are still wanted are appended in
// the order they were asked for, whatever order they arrive in. While page 1 is on its way there
// is nothing to page after: reach-bottom waits for it.
//
// A full page that leaves the end of the list on screen (a first page that just fills it) asks the
// page for reach-bottom at once: there is nothing to scroll, so no scroll would ever ask.
import { getCurrentInstance, inject, nextTick, type Ref, ref } from 'vue'
import { type CallOptions, callService } from '../api/screen'
import type { Paged } from '../../contract'
import type { Reply } from '../api/request'
import { PAGE_KEY } from '../shell/lifecycle'

/**
 * The list's part of a page's request, to pass on to `callService`: `isStale` tells whether the
 * answer would be dropped anyway (so a stale refusal isn't shown either), `onNoAnswer` that no
 * reply came.
 */
export type ListCall = Required<Pick<CallOptions, 'isStale' | 'onNoAnswer'>>

/** The rows of one page, or undefined when the page did not come (refusal shown, or no answer). */
export type PageFetcher<T> = (page: number, call: ListCall) => Promise<T[] | undefined>

export const PAGE_SIZE = 10

/** The rows of a paged answer (`data.list`), or undefined when it was refused or got no answer. */
export async function pageRows<T>(request: Promise<Reply<Paged<T>>>, options: CallOptions = {}): Promise<T[] | undefined> {
  const payload = await callService(request, options)
  return payload === undefined ? undefined : payload?.list ?? []
}

export function usePagedList<T>(fetchPage: PageFetcher<T>) {
  const items = ref([]) as Ref<T[]>
  const page = ref(1)
  /** Whether a first page has arrived since the list was made: before that, "nothing" is not yet known. */
  const loaded = ref(false)
  /** Page 1 got no answer while there were no rows: a refusal, or rows kept from before, are not that. */
  const lost = ref(false)
  // Each reload starts a new generation; answers of an older one are stale.
  let generation = 0
  // Next pages are applied one after the other in the order they were asked for.
  let appending: Promise<void> = Promise.resolve()
  let reloading = false
  const host = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined

  /** Once a full page is drawn, the page looks whether the list's end is in reach. */
  function grew(rows: T[]): void {
    if (host && rows.length >= PAGE_SIZE)
      void nextTick(() => host.checkEnd())
  }

  async function rowsOf(number: number, ticket: number): Promise<{ rows: T[] | undefined, answered: boolean }> {
    let answered = true
    try {
      const rows = await fetchPage(number, { isStale: () => ticket !== generation, onNoAnswer: () => (answered = false) })
      return { rows, answered }
    }
    catch {
      // No answer at all: the request function has told the user; the list stays.
      return { rows: undefined, answered: false }
    }
  }

  /** Page 1 replaces the rows. Resolves true when the rows were replaced, false when refused or overtaken. */
  async function reload(): Promise<boolean> {
    const ticket = ++generation
    page.value = 1
    appending = Promise.resolve()
    reloading = true
    const { rows, answered } = await rowsOf(1, ticket)
    if (ticket !== generation)
      return false
    reloading = false
    if (rows === undefined) {
      lost.value = !answered && items.value.length === 0
      return false
    }
    items.value = rows
    loaded.value = true
    lost.value = false
    grew(rows)
    return true
  }

  /** The next page is appended (the first row stays where it is). */
  function loadMore(): Promise<void> {
    if (reloading)
      return appending
    const ticket = generation
    page.value += 1
    const answer = rowsOf(page.value, ticket)
    appending = appending.then(async () => {
      const { rows } = await answer
      if (ticket === generation && rows !== undefined) {
        items.value = [...items.value, ...rows]
        grew(rows)
      }
    })
    return appending
  }

  return { items, page, loaded, lost, reload, loadMore }
}
