/*
 * Follows the village news page from its category tabs to the article lists they load. The
 * categories come first and the first one's list is requested after them; the first article
 * becomes the featured card and the rest become rows. Article numbers in the fake are derived from
 * the category, so a title on screen tells which request it came from. Pull-down and reaching the
 * bottom are triggered through the hooks of the top stack entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../platform/http'
import { setStorage } from '../../platform/storage'
import { stack } from '../../shell/stack'
import { articles, ok } from '../../../test/articles'
import { mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

const CATEGORIES = [{ ID: 3003, DESCRIBES: '政务' }, { ID: 3004, DESCRIBES: '产业' }, { ID: 3005, DESCRIBES: '文化' }]
const params = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams)
const lists = () => platform.http.sent('GET /api/news/newsList').map(params)
const tabs = () => [...harness.top().querySelectorAll<HTMLButtonElement>('[role="tab"]')]
const featured = () => harness.top().querySelector('.article-list__featured-title')?.textContent
const rows = () => [...harness.top().querySelectorAll('.article-row__title')].map(row => row.textContent)
const empty = () => harness.top().querySelector('.empty-state') !== null
const run = async (kind: 'pullDown' | 'reachBottom') => {
  stack.value.at(-1)!.hooks[kind].forEach(hook => hook())
  await settle()
}

afterEach(() => harness.unmount())

/**
 * The categories are passed as a complete answer, so a test can hand in a refusal as easily as a
 * list.
 */
async function open(categories: unknown, pages: Record<string, number> = {}) {
  setStorage('city', '长沙县')
  platform.http.reply('GET /api/news/subTypeList', categories)
  // Each category answers as many articles as `pages` says (10 when not named).
  platform.http.respond('GET /api/news/newsList', (request) => {
    const { type = '', page } = params(request)
    const count = pages[type] ?? 10
    // Page 1 numbers its articles from the category, so tab 3003 is headed by "文章3003". Later
    // pages start at 200, 300 and so on, and hold ten articles at most.
    return { statusCode: 200, data: ok({ list: Number(page) === 1 ? articles(count, Number(type)) : articles(Math.min(count, 10), 100 * Number(page)) }) }
  })
  harness = await mountApp()
  await harness.open('/pages/villagenews/index')
  // Pages with pull-down render inside the refresh control: wait for the page itself.
  await vi.waitFor(() => expect(tabs().length).toBeGreaterThan(0), { timeout: 5000 })
  await settle()
}

describe('village news', () => {
  it('loads the tabs, then the first tab\'s page as the featured card and nine rows, and pages on', async () => {
    await open(ok(CATEGORIES))
    expect(tabs().map(tab => [tab.textContent!.trim(), tab.getAttribute('aria-selected')])).toEqual([['政务', 'true'], ['产业', 'false'], ['文化', 'false']])
    expect(lists()).toEqual([{ local: '长沙县', type: '3003', page: '1', limit: '10' }])
    expect(featured()).toBe('文章3003')
    expect(rows()).toHaveLength(9)
    await run('reachBottom')
    // Nine rows and the ten articles of page 2 make 19; a later page gives up none of its articles
    // to the card.
    expect(rows()).toHaveLength(19)
    expect(featured()).toBe('文章3003')
  })

  it('shows the featured card over the empty view for a single article, and only the empty view for none', async () => {
    await open(ok(CATEGORIES), { 3004: 1, 3005: 0 })
    tabs()[1]!.click()
    await settle()
    // The single article goes to the card and leaves no rows. The empty view depends on the rows
    // alone, so it appears together with the card.
    expect([featured(), rows(), empty()]).toEqual(['文章3004', [], true])
    tabs()[2]!.click()
    await settle()
    expect([featured(), rows(), empty()]).toEqual([undefined, [], true])
  })

  it('goes back to the first tab on pull-down', async () => {
    await open(ok(CATEGORIES))
    tabs()[2]!.click()
    await settle()
    await run('pullDown')
    // The first tab's list is requested a second time instead of being shown from the earlier
    // answer.
    expect(lists().map(list => list.type)).toEqual(['3003', '3005', '3003'])
    expect(tabs()[0]!.getAttribute('aria-selected')).toBe('true')
    // The refreshing flag has to be cleared once loading is done, or the refresh control would
    // keep spinning.
    expect(stack.value.at(-1)!.refreshing.value).toBe(false)
  })

  it('keeps five placeholder tabs and loads no list when the categories are refused', async () => {
    await open({ code: 0, msg: '服务繁忙', data: null })
    // Placeholder tabs are recognised by their aria-label.
    expect(tabs().map(tab => tab.getAttribute('aria-label'))).toEqual(Array(5).fill('分类加载中'))
    expect(lists()).toEqual([])
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['服务繁忙'])
    // A placeholder tab asks without a category number.
    tabs()[0]!.click()
    // The type parameter is missing altogether here; an empty one would show up as type: '' and
    // fail the comparison.
    await vi.waitFor(() => expect(lists()).toEqual([{ local: '长沙县', page: '1', limit: '10' }]))
  })
})
