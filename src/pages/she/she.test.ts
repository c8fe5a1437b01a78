/*
 * Checks the settings page: which rows appear, clearing the cache, signing out, and the two
 * display choices, elder mode and text size. Storage is the state these parts share. Signing in
 * means filling it before the page opens, and clearing or signing out empties it apart from a few
 * keys that must survive. The display tests call startDisplayMode before opening the page, so that
 * a choice also reaches the fake platform's display.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '../../platform/storage'
import { getStorageSize } from '../../platform/storage-clear'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'
import { startDisplayMode } from '../../composables/elder-mode'

const platform = usePlatformFakes()
let harness: AppHarness

function rowLabels(): string[] {
  return [...harness.top().querySelectorAll('.link-row__label')].map(label => label.textContent ?? '')
}

/**
 * Has to run before the page is opened: the rows follow the sign-in state found at that moment and
 * don't change while the page stays open.
 */
function signIn() {
  setStorage('token', 't'.repeat(64))
  setStorage('auth', 'a'.repeat(64))
  setStorage('userInfo', { ID: 1, USERNAME: '13800138001' } as never)
  setStorage('city', '浏阳市')
  setStorage('isLogin', 1)
}

beforeEach(async () => {
  // The text '1' is the value that shows the version row, so tests start with it visible unless
  // they replace this reply.
  platform.http.reply('GET /api/common/getPubSetting', { code: 200, msg: '', data: { is_show_wxlogin: '1' } })
  harness = await mountApp(['pages/index/index', 'pages/codeAndAn/codeAndAn', 'pages/Newban/Newban'])
})

afterEach(() => harness.unmount())

describe('settings rows', () => {
  it('shows every row and the sign-out button when signed in', async () => {
    signIn()
    await harness.open('/pages/she/she')
    expect(rowLabels()).toEqual(['账号与安全', '清除缓存', '版本更新'])
    expect(harness.top().textContent).toContain('V1.1.7')
    expect(button(harness.top(), '退出登录')).toBeTruthy()
  })

  it('shows only the cache row and the version row when signed out', async () => {
    await harness.open('/pages/she/she')
    expect(rowLabels()).toEqual(['清除缓存', '版本更新'])
    // The button helper throws when it finds no match, so absence is checked by wrapping the call
    // in a function.
    expect(() => button(harness.top(), '退出登录')).toThrow()
  })

  // The comparison is with the text '1'. The number 1 hides the row just as '0' or a missing value
  // does.
  it.each([['0'], [1], [undefined]])('hides the version row when the public setting is %s', async (value) => {
    platform.http.reply('GET /api/common/getPubSetting', { code: 200, msg: '', data: { is_show_wxlogin: value } })
    await harness.open('/pages/she/she')
    expect(rowLabels()).toEqual(['清除缓存'])
  })

  // A refused request says nothing about the setting, so the row stays, unlike after a successful
  // answer that lacks the value.
  it('keeps the version row when the public setting is refused', async () => {
    platform.http.reply('GET /api/common/getPubSetting', { code: 0, msg: '失败', data: null })
    await harness.open('/pages/she/she')
    expect(rowLabels()).toEqual(['清除缓存', '版本更新'])
  })

  it('opens account and security from its row', async () => {
    signIn()
    await harness.open('/pages/she/she')
    button(harness.top(), '账号与安全').click()
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/codeAndAn/codeAndAn')
  })
})

describe('clearing the cache', () => {
  it('asks first, then empties the storage without writing isLogin and shows the new size', async () => {
    signIn()
    await harness.open('/pages/she/she')
    const before = harness.top().querySelector('.link-row__value')?.textContent
    // Compares with the size computed from the same storage rather than a fixed number, so
    // changing the sign-in data doesn't break the test.
    expect(before).toBe(`${getStorageSize()} B`)

    // The spy is set before the tap so that a call made while clearing would be caught. Clearing
    // must not sign the switchboard out.
    const logout = vi.spyOn(platform.call, 'logout')
    platform.ui.answers = ['confirm']
    button(harness.top(), '清除缓存').click()
    await settle()

    expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: '确定清除缓存吗?', confirmText: '立即清除', showCancel: true })
    // No key at all may remain, not even isLogin. This is where clearing differs from signing out,
    // which leaves isLogin behind.
    expect(platform.storage.keys()).toEqual([])
    expect(harness.top().querySelector('.link-row__value')?.textContent).toBe('0 B')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '清除成功', icon: 'success' })
    expect(logout).not.toHaveBeenCalled()
    // The page still shows the signed-in rows until it is opened again.
    expect(rowLabels()[0]).toBe('账号与安全')
  })

  it('keeps everything when the dialog is cancelled', async () => {
    signIn()
    await harness.open('/pages/she/she')
    platform.ui.answers = ['cancel']
    button(harness.top(), '清除缓存').click()
    await settle()
    expect(getStorage('auth')).toBe('a'.repeat(64))
    expect(platform.ui.toasts).toHaveLength(0)
  })
})

describe('signing out', () => {
  it('leaves only isLogin 2, signs the switchboard out and shows the home tab', async () => {
    signIn()
    await harness.open('/pages/she/she')
    const logout = vi.spyOn(platform.call, 'logout')
    button(harness.top(), '退出登录').click()
    await settle()
    // With no display choice made in this test, isLogin is the one key left. The value 2 replaces
    // the 1 written at sign-in.
    expect(platform.storage.keys()).toEqual(['isLogin'])
    expect(getStorage('isLogin')).toBe(2)
    expect(logout).toHaveBeenCalledWith()
    // The settings page must be gone from the stack too, so that going back can't return to it.
    expect(harness.routes()).toEqual(['pages/index/index'])
  })
})

describe('elder mode', () => {
  it('turns on from its row, and stays on after signing out', async () => {
    startDisplayMode()
    signIn()
    await harness.open('/pages/she/she')
    const row = harness.top().querySelector<HTMLButtonElement>('[role="switch"]')!
    expect(row.textContent).toContain('长辈版')
    expect(row.getAttribute('aria-checked')).toBe('false')
    row.click()
    await settle()
    expect(row.getAttribute('aria-checked')).toBe('true')
    expect(platform.display.elder).toBe(true)

    button(harness.top(), '退出登录').click()
    await settle()
    // Elder mode belongs to the device's display and not to the account, so it outlives the
    // emptied storage while auth does not.
    expect(getStorage('elderMode')).toBe(1)
    expect(getStorage('auth')).toBe('')
  })
})

describe('text size', () => {
  const radios = () => [...harness.top().querySelectorAll<HTMLButtonElement>('[role="radio"]')]
  // Returns a list and not a single label, so two sizes checked at once would make the comparison
  // fail.
  const checked = () => radios().filter(radio => radio.getAttribute('aria-checked') === 'true').map(radio => radio.textContent?.trim())

  it('is chosen by tap or by arrow, applied at once and kept after clearing the cache', async () => {
    startDisplayMode()
    await harness.open('/pages/she/she')
    expect(radios().map(radio => radio.textContent?.trim())).toEqual(['标准', '大', '特大', '超大'])
    expect(checked()).toEqual(['标准'])
    radios()[3]!.click()
    await settle()
    // The position of the radio is also the stored size: 标准 is 0 and 超大 is 3. Page, platform
    // display and storage must agree at once, without a separate save.
    expect([checked(), platform.display.textSize, getStorage('textSize')]).toEqual([['超大'], 3, 3])
    // Past the last, the arrow goes round to the first, as in any radio group.
    radios()[3]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    await settle()
    expect([checked(), platform.display.textSize]).toEqual([['标准'], 0])
    // The same wrap in the other direction: left from position 0 goes to position 3.
    radios()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }))
    await settle()
    expect(checked()).toEqual(['超大'])
    // Only the chosen size is a Tab stop.
    expect(radios().map(radio => radio.tabIndex)).toEqual([-1, -1, -1, 0])

    // Nobody is signed in here, so the account row is absent and the first link row is the one
    // that clears the cache.
    harness.top().querySelectorAll<HTMLButtonElement>('.link-row')[0]!.click()
    await settle()
    // Size 3 came from the last arrow key, and it must still be stored after the cache is cleared.
    expect(getStorage('textSize')).toBe(3)
  })
})
