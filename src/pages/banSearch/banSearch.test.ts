/*
 * Typing into the guide search must send one news request with the right filters and draw its
 * results. The same page is opened with and without `id=1`, and the difference shows in the query
 * parameters of the recorded request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../platform/http'
import { articles, ok } from '../../../test/articles'
import { mountApp, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

const params = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams)

afterEach(() => harness.unmount())

describe('the guide search', () => {
  it.each([
    ['from the guide list, the guides', '', { type: '3011' }],
    ['from the home screen with id 1, every category', '?id=1', {}],
  ])('searches %s', async (_, query, category) => {
    platform.http.reply('GET /api/news/newsList', ok({ list: articles(2) }))
    harness = await mountApp()
    await harness.open(`/pages/banSearch/banSearch${query}`)
    const input = harness.top().querySelector<HTMLInputElement>('input[type="search"]')!
    expect(input.placeholder).toBe('农村')
    input.value = '宅基地'
    input.dispatchEvent(new Event('input'))
    // Typing alone triggers the search, with no submit, and the wait may last up to 3000 ms.
    await vi.waitFor(() => expect(platform.http.sent('GET /api/news/newsList')).toHaveLength(1), { timeout: 3000 })
    // The whole set of parameters is compared, so with `id=1` a `type` parameter would fail the
    // test. Index 0 is the first request sent, so it also shows that no search went out before the
    // typing.
    expect(params(platform.http.sent('GET /api/news/newsList')[0]!)).toEqual({ local: '', ...category, page: '1', search: '宅基地', limit: '10' })
    await vi.waitFor(() => expect(harness.top().querySelectorAll('.article-row')).toHaveLength(2))
  })
})
