/*
 * Checks the search page's history: showing it, adding a confirmed input and clearing it. Two
 * stored names are put in place before the app mounts, and each test then acts through the page's
 * search hooks or its buttons. Results are read from the modals, the stored history and the route,
 * because a confirmed search both saves and goes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '../../platform/storage'
import { stack } from '../../shell/stack'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

beforeEach(async () => {
  setStorage('search:history', [{ name: '浏阳' }, { name: '星沙' }])
  harness = await mountApp()
  await harness.open('/pages/detail/detail')
})

afterEach(() => harness.unmount())

const page = () => stack.value.at(-1)!
const entries = () => [...harness.top().querySelectorAll('li')].map(li => li.textContent)

function confirmInput(text: string) {
  // The input belongs to the page's title bar, so the text is set on the stack entry and the
  // confirm hooks are run by hand, with the same text in both places.
  page().searchText.value = text
  page().hooks.searchConfirmed.forEach(hook => hook({ text }))
  return settle()
}

describe('search page', () => {
  it('shows the stored history, newest first', () => {
    expect(harness.top().textContent).toContain('搜索历史')
    expect(entries()).toEqual(['浏阳', '星沙'])
  })

  it('records a confirmed input at the front and goes back', async () => {
    await confirmInput('大钟寺')
    expect(platform.ui.modals[0]).toMatchObject({
      title: '提示',
      content: '您输入的内容为"大钟寺",如果点击确定,将记录到历史搜索,并返回.如果取消不做操作',
    })
    // The modal is confirmed by default, as no answer was queued. The new name goes in front, and
    // the two older ones keep their order.
    expect(getStorage('search:history')).toEqual([{ name: '大钟寺' }, { name: '浏阳' }, { name: '星沙' }])
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('records nothing when the user cancels', async () => {
    platform.ui.answers.push('cancel')
    await confirmInput('大钟寺')
    expect(getStorage('search:history')).toEqual([{ name: '浏阳' }, { name: '星沙' }])
    expect(harness.routes().at(-1)).toBe('pages/detail/detail')
  })

  it('only says to type something when an empty input is confirmed', async () => {
    await confirmInput('')
    expect(platform.ui.modals.map(m => m.content)).toEqual(['请输入内容。'])
    expect(harness.routes().at(-1)).toBe('pages/detail/detail')
  })

  it('asks about the title-bar button whatever the input holds', async () => {
    platform.ui.answers.push('cancel')
    // The button lies outside the page's own content, so the search starts from the surrounding
    // page host.
    button(harness.top().closest('.page-host') as HTMLElement, '搜索').click()
    await settle()
    // The input is empty here, so nothing follows the fixed words. This path asks its question
    // where confirming an empty input would only give a hint.
    expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: '输入框的内容为' })
  })

  it('clears the whole history after confirmation', async () => {
    harness.top().querySelector<HTMLButtonElement>('[aria-label="清理搜索历史"]')!.click()
    await settle()
    expect(platform.ui.modals[0]!.content).toBe('是否清理全部搜索历史？该操作不可逆。')
    // Clearing leaves an empty array in storage, and the page shows its empty message straight
    // away.
    expect(getStorage('search:history')).toEqual([])
    expect(harness.top().textContent).toContain('您还没有历史记录')
  })
})
