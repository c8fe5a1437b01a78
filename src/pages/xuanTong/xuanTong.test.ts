/*
 * Checks the page on which recipients are picked from the address book. The picker works through
 * storage: it reads the place from `city` and earlier recipients from `saidList`, and on
 * confirming writes the ticked contacts back to `saidList` and returns. A test therefore sets
 * storage first, then opens the page with a prepared book, and finally looks at the rows, the
 * storage and the routes. Grouping, search, the letter index and the empty or refused book are
 * covered along the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '../../platform/storage'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

/**
 * The names exercise the grouping: three under Z, one under A, one with spaces around it that must
 * still land under S, and an empty one that goes to "#".
 */
const BOOK = [
  { ID: 12, TOPIC: '周建国', TEL: '13907310012' },
  { ID: 15, TOPIC: '曾晓红', TEL: '13907310015' },
  { ID: 16, TOPIC: '张小明', TEL: '13907310016' },
  { ID: 17, TOPIC: ' 单立平 ', TEL: '13907310017' },
  { ID: 18, TOPIC: '', TEL: '13907310018' },
  { ID: 19, TOPIC: '安雪梅', TEL: '13907310019' },
]

/**
 * Takes the whole answer and not just the list, so a test can also pass an empty book or a
 * refusal. Storage has to be set before this call, since the page reads it on opening.
 */
async function openPicker(book: unknown = { code: 200, msg: '', data: { list: BOOK, total: BOOK.length } }) {
  platform.http.reply('GET /api/addr_book/addrBookList', book)
  harness = await mountApp()
  await harness.open('/pages/xuanTong/xuanTong')
}

beforeEach(() => {
  setStorage('city', '浏阳市')
})
afterEach(() => harness.unmount())

const page = () => harness.top()
const dividers = () => [...page().querySelectorAll('h2')].map(h => h.textContent?.trim())
const rows = () => [...page().querySelectorAll<HTMLButtonElement>('[role="checkbox"]')]
const row = (name: string) => rows().find(r => r.textContent?.includes(name))!
/**
 * Returns the names in the order shown on the page, not in the order they were ticked.
 */
const ticked = () => rows().filter(r => r.getAttribute('aria-checked') === 'true').map(r => r.querySelector('.contact-list__name')!.textContent)
const tap = async (element: HTMLElement) => {
  element.click()
  await settle()
}

describe('contact picker page', () => {
  it('loads the book of the stored place, groups it with "#" first and ticks the picked recipients', async () => {
    // The ids are stored once as text and once as a number. Both contacts are ticked, and
    // confirming writes "15" back as the number 15.
    setStorage('saidList', [{ name: '曾晓红', phone: '13907310015', id: '15' }, { name: '周建国', phone: '13907310012', id: 12 }, { name: '16', id: '16' }])
    await openPicker()
    expect(platform.http.sent('GET /api/addr_book/addrBookList')[0]!.url).toMatch(/local=%E6%B5%8F%E9%98%B3%E5%B8%82&is_all=1/)
    expect(dividers()).toEqual(['#', 'A', 'S', 'Z'])
    // The typed "16" is no contact, even though contact 16 exists.
    expect(ticked()).toEqual(['曾晓红', '周建国'])
    await tap(button(page(), '确定（2）'))
    expect(getStorage('saidList')).toEqual([
      { name: '曾晓红', phone: '13907310015', id: 15 },
      { name: '周建国', phone: '13907310012', id: 12 },
    ])
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  // The taps go Z, A, S, S: the second tap on 单立平 removes that tick, and the result lists group A
  // before group Z although the Z contact was picked first.
  it('ticks and unticks any number, and returns them group by group', async () => {
    await openPicker()
    await tap(row('张小明'))
    await tap(row('安雪梅'))
    await tap(row('单立平'))
    await tap(row('单立平'))
    await tap(button(page(), '确定（2）'))
    expect(getStorage('saidList')).toEqual([
      { name: '安雪梅', phone: '13907310019', id: 19 },
      { name: '张小明', phone: '13907310016', id: 16 },
    ])
  })

  it('says nothing was chosen and stays; cancel goes back without storing', async () => {
    // This recipient was typed by hand and matches no contact, so nothing is ticked. Confirming
    // must not overwrite it with an empty list, and cancelling must leave it as it is.
    setStorage('saidList', [{ name: '13900001111', id: '13900001111' }])
    await openPicker()
    await tap(button(page(), '确定'))
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['未选中任何联系人'])
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/xuanTong/xuanTong'])
    await tap(button(page(), '取消'))
    expect(harness.routes()).toEqual(['pages/index/index'])
    expect(getStorage('saidList')).toEqual([{ name: '13900001111', id: '13900001111' }])
  })

  it('searches by pinyin initials, name and number, keeping ticks made in the results', async () => {
    await openPicker()
    const search = page().querySelector<HTMLInputElement>('input[type="search"]')!
    const typeSearch = async (text: string) => {
      search.value = text
      // Assigning `value` from code fires no event, so the page would not notice the text without
      // this one.
      search.dispatchEvent(new Event('input'))
      await settle()
    }
    // The initials of zhang xiao ming. The next search, "0015", matches the end of 13907310015 and
    // so leaves just 曾晓红.
    await typeSearch('zxm')
    expect(rows().map(r => r.querySelector('.contact-list__name')!.textContent)).toEqual(['张小明'])
    await tap(row('张小明'))
    await typeSearch('0015')
    expect(rows().map(r => r.querySelector('.contact-list__name')!.textContent)).toEqual(['曾晓红'])
    await typeSearch('李')
    expect(page().textContent).toContain('没有找到相关联系人')
    await typeSearch('')
    // 张小明 was out of sight during two later searches, so the tick belongs to the contact and not
    // to the visible row.
    expect(ticked()).toEqual(['张小明'])
  })

  it('jumps to the group under the finger on the index and shows its letter', async () => {
    await openPicker()
    const bar = page().querySelector<HTMLElement>('.contact-list__index')!
    // jsdom does no layout and reports zero sizes, so the bar needs a made-up rectangle before a
    // finger position can be turned into a letter.
    bar.getBoundingClientRect = () => ({ top: 100, height: 400, bottom: 500, left: 0, right: 44, width: 44, x: 0, y: 100, toJSON: () => ({}) })
    // Four groups in 400 px: 100 px each; 250 px down the bar is the third, "S".
    bar.dispatchEvent(new PointerEvent('pointerdown', { clientY: 350, pointerId: 1 }))
    await settle()
    expect(page().querySelector('.contact-list__bubble')?.textContent).toBe('S')
    expect(page().querySelector('.contact-list__letter--on')?.textContent).toBe('S')
    // Lifting the finger removes the bubble; it is shown just while the index is being touched.
    bar.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 }))
    await settle()
    expect(page().querySelector('.contact-list__bubble')).toBeNull()
  })

  it('shows the empty view for a place without contacts', async () => {
    await openPicker({ code: 200, msg: '', data: { list: [], total: 0 } })
    expect(page().textContent).toContain('暂无内容')
  })

  it('shows the refusal and no contacts when the book is refused', async () => {
    await openPicker({ code: 0, msg: '通讯录暂不可用', data: null })
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['通讯录暂不可用'])
    expect(rows()).toEqual([])
    // The page stays usable after the refusal: confirming with no rows gives the usual message for
    // an empty choice.
    await tap(button(page(), '确定'))
    expect(platform.ui.toasts.at(-1)!.title).toBe('未选中任何联系人')
  })
})
