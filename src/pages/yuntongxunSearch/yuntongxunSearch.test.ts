/*
 * Checks the directory search: typed text turns into one delayed request, the answer into rows,
 * and a tapped row into a phone call. The simulated service answers according to the page and
 * search text of each request, so the tests can compare the exact parameters and see which page a
 * row came from. Time is driven by hand, with fake timers switched on once the page is open. The
 * last tests follow a tap through the Android call permission and, on another platform, past it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../platform/http'
import { stack } from '../../shell/stack'
import { mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

const MEMBERS = 'GET /api/addr_book/memberList'
const CALL = 'android.permission.CALL_PHONE'
/**
 * Empty parameters stay in the object as empty strings, so a comparison can tell a blank search
 * from one that was left out.
 */
const params = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams)
/**
 * The number is built from the id: 1 is padded to 0001 and gives 13907310001.
 */
const member = (i: number) => ({ ID: i, TOPIC: `张小明${i}`, TEL: `1390731${String(i).padStart(4, '0')}`, AVATAR: '', UNIT_NAME: '集里街道办事处' })

/**
 * Fake timers start after the page has opened, so mounting runs on the real clock while the search
 * delay, which starts with typing, runs on the fake one.
 */
async function openSearch(city = '长沙市') {
  harness = await mountApp()
  await harness.open(`/pages/yuntongxunSearch/yuntongxunSearch?city=${encodeURIComponent(city)}`)
  vi.useFakeTimers()
}

async function typeText(text: string) {
  const input = harness.top().querySelector<HTMLInputElement>('input[type="search"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

beforeEach(() => {
  // A page holds one member whose id is the page number, so page 2 gives a row different from page
  // 1. The text "无此人" gets an empty list.
  platform.http.respond(MEMBERS, request => ({ statusCode: 200, data: { code: 200, msg: '', data: { list: params(request).search === '无此人' ? [] : [member(Number(params(request).page))] } } }))
})
afterEach(() => {
  vi.useRealTimers()
  harness.unmount()
})

const rows = () => [...harness.top().querySelectorAll('.person-row')]

describe('directory search', () => {
  it('searches once, 1 s after the last keystroke, with the whole text; a row reads unit -- name', async () => {
    await openSearch()
    expect(platform.http.sent(MEMBERS)).toEqual([])
    await typeText('z')
    await typeText('zx')
    await vi.advanceTimersByTimeAsync(500)
    await typeText('zxm')
    // Typing "zxm" 500 ms after "zx" starts the wait anew. After 999 ms there is still no request,
    // and the next millisecond sends a single one with the full text.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.http.sent(MEMBERS)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(platform.http.sent(MEMBERS).map(params)).toEqual([{ local: '长沙市', page: '1', limit: '10', search: 'zxm' }])
    expect(rows()[0]!.querySelector('.member-search__name')!.textContent).toBe('集里街道办事处 -- 张小明1')
    expect(rows()[0]!.querySelector('.member-search__tel')!.textContent).toBe('13907310001')
    // Reaching the bottom adds page 2 to page 1, hence two rows.
    stack.value.at(-1)!.hooks.reachBottom.forEach(hook => hook())
    await settle()
    expect(rows()).toHaveLength(2)
  })

  it('searches with empty text after clearing, with the empty city of an unlocated directory', async () => {
    await openSearch('')
    // The text is typed and cleared within the delay, so "张" is never sent, while the empty text
    // still is.
    await typeText('张')
    await typeText('')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(platform.http.sent(MEMBERS).map(params)).toEqual([{ local: '', page: '1', limit: '10', search: '' }])
  })

  it('says when nothing was found', async () => {
    await openSearch()
    await typeText('无此人')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(harness.top().textContent).toContain('没有找到“无此人”相关的联系人')
  })

  // The columns are the permission's name in the title, the system's answer, the numbers dialled,
  // the toasts, and how often the settings open. Both refusals show the toast, but just the
  // permanent one (-1) leads to the settings.
  it.each([
    ['granted', 1, ['13907310001'], [], 0],
    ['refused this time', 0, [], ['请开启拨号权限'], 0],
    ['refused for good', -1, [], ['请开启拨号权限'], 1],
  ] as const)('on Android with the call permission %s', async (_, answer, dialled, toasts, settings) => {
    platform.permissions.android[CALL] = answer
    await openSearch()
    await typeText('zxm')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    ;(rows()[0] as HTMLButtonElement).click()
    await settle()
    expect(platform.permissions.requested).toEqual([CALL])
    expect(platform.phone.dialled).toEqual(dialled)
    expect(platform.ui.toasts.map(t => t.title)).toEqual(toasts)
    expect(platform.permissions.settingsOpened).toBe(settings)
  })

  it('dials at once on other platforms', async () => {
    platform.system.info.platform = 'ios'
    await openSearch()
    await typeText('zxm')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    ;(rows()[0] as HTMLButtonElement).click()
    // Nothing is awaited between the click and these checks, so on this platform the call must go
    // out within the click itself.
    expect(platform.permissions.requested).toEqual([])
    expect(platform.phone.dialled).toEqual(['13907310001'])
  })
})
