// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../platform/http'
import { stack } from '../../shell/stack'
import { mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

const bulletin = (ID: number) => ({ ID, TOPIC: `通知${ID}`, TIMES: '2026-03-02 09:00' })
/**
 * Used both by the fake service to pick its slice and by the tests to read back which pages were
 * asked for.
 */
const pageOf = (request: HttpRequest) => Number(new URL(request.url).searchParams.get('page'))

beforeEach(async () => {
  // 12 bulletins: a full first page, two on the second, none after.
  platform.http.respond('GET /api/Bulletin/bulletinList', (request) => {
    const page = pageOf(request)
    const all = Array.from({ length: 12 }, (_, i) => bulletin(i + 1))
    // Page 1 takes items 0 to 9, page 2 slices from 10 to 20 and finds the last two, and page 3
    // starts at 20 and gives an empty list.
    return { statusCode: 200, data: { code: 200, msg: '', data: { list: all.slice((page - 1) * 10, page * 10) } } }
  })
  harness = await mountApp()
  await harness.open('/pages/xiao/xiao')
})

afterEach(() => harness.unmount())

const rows = () => [...harness.top().querySelectorAll('.notices__topic')].map(row => row.textContent)
const reachBottom = async () => {
  // jsdom does no layout, so there is no real scrolling; the page's registered handlers are called
  // directly.
  stack.value.at(-1)!.hooks.reachBottom.forEach(hook => hook())
  await settle()
}

describe('notices', () => {
  it('loads page 1 of 10, appends on reaching the bottom and keeps counting past the end', async () => {
    expect(rows()).toHaveLength(10)
    expect(platform.http.sent('GET /api/Bulletin/bulletinList')[0]!.url).toMatch(/page=1&limit=10/)
    await reachBottom()
    expect(rows()).toEqual(Array.from({ length: 12 }, (_, i) => `通知${i + 1}`))
    await reachBottom()
    expect(rows()).toHaveLength(12)
    // The third page brought no rows but was still requested: an empty answer doesn't stop the
    // paging.
    expect(platform.http.sent('GET /api/Bulletin/bulletinList').map(pageOf)).toEqual([1, 2, 3])
  })

  it('keeps the list and says why when a page is refused', async () => {
    // Set after the first page has loaded, so the refusal meets a list that already has ten rows.
    platform.http.reply('GET /api/Bulletin/bulletinList', { code: 0, msg: '服务繁忙', data: null })
    await reachBottom()
    expect(rows()).toHaveLength(10)
    expect(platform.ui.toasts.map(t => [t.title, t.icon])).toEqual([['服务繁忙', 'error']])
  })

  it('opens a bulletin in the popup and closes it', async () => {
    platform.http.reply('GET /api/Bulletin/getBulletinDetail', { code: 200, msg: '', data: { ...bulletin(3), CONTENT: '<p>请村民提前储水。</p><script>alert(1)</script>' } })
    // Index 2 is the third row, the bulletin with ID 3, which the request below must carry.
    harness.top().querySelectorAll<HTMLButtonElement>('.notices__row')[2]!.click()
    await settle()
    expect(platform.http.sent('GET /api/Bulletin/getBulletinDetail')[0]!.url).toMatch(/id=3/)
    const dialog = () => document.querySelector<HTMLElement>('.bulletin-dialog')
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('请村民提前储水。'))
    // The row may cut a long title; the popup gives it whole.
    expect(dialog()!.querySelector('h3')?.textContent).toBe('通知3')
    // The detail's content is shown as markup, and its script element must not reach the document.
    expect(dialog()!.querySelector('script')).toBeNull()
    ;[...dialog()!.querySelectorAll('button')].find(b => b.textContent === '关闭')!.click()
    await settle()
    // Closing hides the popup but leaves it in the document, so its display style is checked
    // rather than its absence.
    await vi.waitFor(() => expect(dialog()?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none'))
  })

  it('shows the empty view when there are no bulletins at all', async () => {
    // The setup has already opened the page with twelve bulletins, so it is unmounted and opened
    // again on an empty list. The new harness goes into the shared variable, where the teardown
    // finds it.
    harness.unmount()
    platform.http.reply('GET /api/Bulletin/bulletinList', { code: 200, msg: '', data: { list: [] } })
    harness = await mountApp()
    await harness.open('/pages/xiao/xiao')
    expect(harness.top().textContent).toContain('暂无内容')
  })
})
