/*
 * Runs the delayed search on fake timers against faked HTTP replies and reads the result from the
 * query strings that were sent. The composable is created inside an effect scope because it
 * registers its timer cleanup only when one is current. Time moves only through the async advance
 * calls, which also let a fired search's promises settle.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '../platform/storage'
import { articles, ok } from '../../test/articles'
import { usePlatformFakes } from '../../test/fakes'
import { SEARCH_DELAY_MS, useArticleSearch } from './article-search'

describe('useArticleSearch', () => {
  const platform = usePlatformFakes()
  beforeEach(() => {
    vi.useFakeTimers()
    setStorage('city', '浏阳市')
    platform.http.reply('GET /api/news/newsList', ok({ list: articles(3) }))
  })
  afterEach(() => void vi.useRealTimers())

  const searches = () => platform.http.sent('GET /api/news/newsList').map(request => Object.fromEntries(new URL(request.url).searchParams))
  const start = (type: number | undefined) => effectScope().run(() => useArticleSearch(() => type))!

  it('sends one search with the whole text a second after the last of quick changes', async () => {
    const search = start(3011)
    search.typed('春')
    await vi.advanceTimersByTimeAsync(400)
    search.typed('春耕')
    await vi.advanceTimersByTimeAsync(400)
    search.typed('春耕补贴')
    // By now 1799 ms have passed since the first change but only 999 since the last, so a timer
    // that was not restarted would already have sent something.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1)
    expect(searches()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(searches()).toEqual([{ local: '浏阳市', type: '3011', page: '1', search: '春耕补贴', limit: '10' }])
    expect(search.results.items.value).toHaveLength(3)
  })

  it('searches a cleared text too, and a hot keyword at once in place of a pending typed search', async () => {
    const search = start(undefined)
    search.typed('')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    search.typed('龙')
    search.searchNow('龙舟')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2)
    // A typed timer left running would show up as a second '龙舟', not as '龙', because the text is
    // read when the request is built.
    expect(searches().map(s => [s.search, s.type])).toEqual([['', undefined], ['龙舟', undefined]])
    expect(search.text.value).toBe('龙舟')
  })

  it('forgets a pending search when its page goes', async () => {
    const scope = effectScope()
    const search = scope.run(() => useArticleSearch(() => 3011))!
    search.typed('医保')
    scope.stop()
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2)
    expect(searches()).toEqual([])
  })
})
