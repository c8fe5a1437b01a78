/*
 * Tests the paged list against fetchers under the test's control, mainly for what happens when
 * answers come late, out of order or not at all. Most tests start several requests without
 * awaiting them, then settle them by index through `scripted` and compare the rows. The last one
 * scripts outcomes instead, to tell a refusal from a missing reply.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './paged-list'

/** A fetcher whose answers the test hands out one by one, in any order. */
function scripted() {
  // In the order of asking, so an index here is the number of the request, not of the page: after
  // a reload, page 1 can sit at index 2.
  const pending: { page: number, resolve: (rows: string[] | undefined) => void, reject: (error: Error) => void }[] = []
  const fetchPage = (page: number) => new Promise<string[] | undefined>((resolve, reject) => {
    pending.push({ page, resolve, reject })
  })
  const answer = async (index: number, rows: string[] | undefined) => {
    pending[index]!.resolve(rows)
    // A timer runs after the promise callbacks already queued, so the list has taken in the answer
    // before the test looks at it.
    await new Promise(resolve => setTimeout(resolve, 0))
  }
  return { fetchPage, pending, answer }
}

/**
 * `rows('a')` gives a1, a2, a3.
 */
const rows = (prefix: string, count = 3) => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`)

describe('usePagedList', () => {
  it('replaces with page 1 and appends the following pages', async () => {
    const { fetchPage, pending, answer } = scripted()
    const list = usePagedList(fetchPage)
    void list.reload()
    await answer(0, rows('a'))
    void list.loadMore()
    await answer(1, rows('b'))
    expect(list.items.value).toEqual([...rows('a'), ...rows('b')])
    expect(pending.map(p => p.page)).toEqual([1, 2])
    void list.reload()
    await answer(2, rows('c', 1))
    // Page 1 replaces all six rows, even with a single one.
    expect(list.items.value).toEqual(['c1'])
    expect(list.page.value).toBe(1)
  })

  it('keeps the rows and goes on counting when a page fails or gets no answer', async () => {
    const { fetchPage, pending, answer } = scripted()
    const list = usePagedList(fetchPage)
    void list.reload()
    await answer(0, rows('a'))
    void list.loadMore()
    await answer(1, undefined)
    const lost = list.loadMore()
    pending[2]!.reject(new Error('offline'))
    // Awaiting it without a catch shows that `loadMore` does not pass the fetcher's rejection on.
    await lost
    void list.loadMore()
    await answer(3, rows('d'))
    // Pages 2 and 3 brought nothing and are not asked for again; the next call moves on to 4.
    expect(pending.map(p => p.page)).toEqual([1, 2, 3, 4])
    expect(list.items.value).toEqual([...rows('a'), ...rows('d')])
    // A refused reload keeps the rows too.
    const refused = list.reload()
    await answer(4, undefined)
    expect(await refused).toBe(false)
    expect(list.items.value).toEqual([...rows('a'), ...rows('d')])
  })

  it('appends an empty page as nothing and still asks for the next', async () => {
    const { fetchPage, pending, answer } = scripted()
    const list = usePagedList(fetchPage)
    void list.reload()
    await answer(0, rows('a'))
    void list.loadMore()
    await answer(1, [])
    void list.loadMore()
    // Read without waiting: the request goes out within the `loadMore` call itself, and it can
    // stay unanswered here.
    expect(pending.at(-1)!.page).toBe(3)
    expect(list.items.value).toEqual(rows('a'))
  })

  it('drops a first page overtaken by a later reload, whichever answers first', async () => {
    const { fetchPage, answer } = scripted()
    const list = usePagedList(fetchPage)
    const first = list.reload() // e.g. the first tab
    const second = list.reload() // the user tapped the second tab at once
    // The newer request answers first, so the older answer arrives last and would overwrite it if
    // the last arrival won.
    await answer(1, rows('second'))
    await answer(0, rows('first'))
    expect(list.items.value).toEqual(rows('second'))
    // The overtaken reload resolves to false instead of rejecting, so its caller can tell that its
    // rows were not taken.
    expect([await first, await second]).toEqual([false, true])
  })

  it('drops a next page asked for before the list was reloaded', async () => {
    const { fetchPage, answer } = scripted()
    const list = usePagedList(fetchPage)
    void list.reload()
    await answer(0, rows('a'))
    void list.loadMore() // page 2 of the old list
    void list.reload() // pull-down
    // Index 2 is the reload's page 1 and index 1 the old page 2, which must not be appended to the
    // fresh rows.
    await answer(2, rows('fresh'))
    await answer(1, rows('old'))
    expect(list.items.value).toEqual(rows('fresh'))
  })

  it('appends next pages in the order they were asked for', async () => {
    const { fetchPage, answer } = scripted()
    const list = usePagedList(fetchPage)
    void list.reload()
    await answer(0, rows('a', 1))
    void list.loadMore()
    void list.loadMore()
    await answer(2, rows('c', 1))
    // Page 3 has come, but is held back while page 2 is outstanding.
    expect(list.items.value).toEqual(['a1'])
    await answer(1, rows('b', 1))
    expect(list.items.value).toEqual(['a1', 'b1', 'c1'])
  })

  it('says whether a first page has come', async () => {
    const { fetchPage, answer } = scripted()
    const list = usePagedList(fetchPage)
    void list.reload()
    expect(list.loaded.value).toBe(false)
    // An empty first page counts as come.
    await answer(0, [])
    expect(list.loaded.value).toBe(true)
  })

  // Only a first page without a reply, while nothing is on screen, leaves the list with nothing to show.
  it('is lost when page 1 gets no reply and there are no rows, until a page 1 comes', async () => {
    const outcomes: ('rows' | 'refused' | 'no reply' | 'thrown')[] = []
    const list = usePagedList<string>(async (page, call) => {
      const outcome = outcomes.shift()
      if (outcome === 'thrown') throw new Error('offline')
      // Both outcomes return `undefined`; only this callback tells a missing reply from a refusal.
      if (outcome === 'no reply') call.onNoAnswer()
      return outcome === 'rows' ? rows(`p${page}-`) : undefined
    })
    const reload = async (outcome: typeof outcomes[number]) => {
      // Queued before the reload, as the fetcher takes its outcome from the list when called.
      outcomes.push(outcome)
      await list.reload()
      return list.lost.value
    }
    // A refusal is still a reply, so the list is not lost although it has no rows.
    expect(await reload('refused')).toBe(false)
    expect(await reload('no reply')).toBe(true)
    // A thrown error counts like a missing reply.
    expect(await reload('thrown')).toBe(true)
    expect(await reload('rows')).toBe(false)
    // The rows shown stay, and are something to show.
    expect(await reload('no reply')).toBe(false)
    expect(list.items.value).toEqual(rows('p1-'))
  })
})
