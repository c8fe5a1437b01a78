/*
 * Checks menu entries at two levels. The tables feed `entryAction` an entry, an origin and a
 * hand-made context and compare the returned action, so every gate and special case is tried
 * without a platform. The second group runs `goToEntry` over the platform fakes with navigation
 * mocked. There the context is built from storage and the session, so a test stores its state
 * before the tap and then looks at the modals, toasts and routes that came out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MenuEntry, UserInfo } from '../../contract'
import { installFakes, resetPlatform, type PlatformFakes } from '../platform/fakes'
import { getStorage, setStorage } from '../platform/storage'
import { navigateTo, switchTab } from '../shell/navigation'
import { entryAction, goToEntry, type EntryContext } from './menu-entry'

// Vitest hoists this above the imports, so `menu-entry` receives the same two mocks as the tests.
// They resolve at once because `goToEntry` awaits them.
vi.mock('../shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}))

/**
 * The defaults pass every gate and open an in-app page, so a case names only the fields it is
 * about. An explicit `undefined` in `fields` still replaces the default, which the case of the
 * tile not loaded yet depends on.
 */
const entry = (fields: Partial<MenuEntry>): MenuEntry => ({
  TOPIC: '乡村动态',
  PATH: '',
  URL: '../villagenews/index',
  TYPES: 0,
  IS_NEED_LOGIN: 0,
  IS_NEED_REALNAME: 0,
  IS_NEED_TICKET: 0,
  ...fields,
})

/**
 * The empty texts stand for no stored user and a switchboard sign-in not known yet; neither counts
 * as 1.
 */
const signedOut: EntryContext = { signedIn: false, realName: '', platform: 'android', isLogin: '' }
const resident: EntryContext = { ...signedOut, signedIn: true, realName: 0 }
const verified: EntryContext = { ...signedOut, signedIn: true, realName: 1 }
/**
 * Carries a query of its own with two parameters, so an address passed on without encoding would
 * fall apart and be noticed.
 */
const loan = 'https://partner.example.cn/loan.html?from=arvelo&area=hunan'

describe('opening a menu entry', () => {
  // Several rows set more than one condition to pin the order of the checks. The "#" row also asks
  // for sign-in while signed out, so it would give `askSignIn` if the gates ran first; the colour
  // ring row carries the 三农政策 label, so it would open the policy list if labels were looked at
  // first.
  it.each([
    { name: '"#" is not ready, whatever its flags', entry: entry({ URL: '#', IS_NEED_LOGIN: 1, IS_NEED_REALNAME: 1, TYPES: 1 }), context: signedOut, action: { kind: 'toast', title: '正在建设中...' } },
    { name: 'an empty address is not ready', entry: entry({ URL: '' }), context: verified, action: { kind: 'toast', title: '正在建设中...' } },
    { name: 'sign-in gate when signed out', entry: entry({ IS_NEED_LOGIN: 1, IS_NEED_REALNAME: 1 }), context: signedOut, action: { kind: 'askSignIn' } },
    { name: 'real-name gate for a signed-in user without verification', entry: entry({ IS_NEED_LOGIN: 1, IS_NEED_REALNAME: 1 }), context: resident, action: { kind: 'askRealName' } },
    { name: 'real-name gate also without a stored user', entry: entry({ IS_NEED_REALNAME: 1 }), context: { ...signedOut, signedIn: true }, action: { kind: 'askRealName' } },
    { name: 'a verified user passes both gates', entry: entry({ IS_NEED_LOGIN: 1, IS_NEED_REALNAME: 1, URL: '../notice/index' }), context: verified, action: { kind: 'open', url: '/pages/notice/index' } },
    { name: 'flags sent as texts count', entry: entry({ IS_NEED_LOGIN: '1' as unknown as number }), context: signedOut, action: { kind: 'askSignIn' } },
    { name: 'an in-app route relative to the home tab', entry: entry({ URL: '../yuntongxunlu/index' }), context: signedOut, action: { kind: 'open', url: '/pages/yuntongxunlu/index' } },
    { name: 'an absolute route with a query', entry: entry({ URL: '/pages/guide/index?id=3' }), context: signedOut, action: { kind: 'open', url: '/pages/guide/index?id=3' } },
    { name: 'the colour ring switches to its tab', entry: entry({ URL: '../colorring/index' }), context: signedOut, action: { kind: 'tab', url: '/pages/colorring/index' } },
    { name: 'the colour ring address wins over a label', entry: entry({ TOPIC: '三农政策', URL: '../colorring/index' }), context: signedOut, action: { kind: 'tab', url: '/pages/colorring/index' } },
    { name: '三农政策 opens the policy list', entry: entry({ TOPIC: '三农政策', URL: 'anything' }), context: signedOut, action: { kind: 'open', url: '/pages/san/san' } },
    { name: '寻味家乡 opens the shop page', entry: entry({ TOPIC: '寻味家乡', URL: 'https://shop.example.cn/' }), context: signedOut, action: { kind: 'open', url: '/pages/car/car' } },
    { name: 'a web entry with ticket', entry: entry({ TYPES: 1, URL: loan, IS_NEED_TICKET: 1 }), context: signedOut, action: { kind: 'web', url: loan, ticket: true } },
    { name: 'a web entry without ticket', entry: entry({ TYPES: 2, URL: loan }), context: signedOut, action: { kind: 'web', url: loan, ticket: false } },
    { name: 'switchboard on Android opens it', entry: entry({ TOPIC: '乡镇云总机', URL: '../yunzongji/index' }), context: signedOut, action: { kind: 'open', url: '/pages/yunzongji/index' } },
    { name: 'switchboard on iOS before the launch check', entry: entry({ TOPIC: '乡镇云总机', URL: '../yunzongji/index' }), context: { ...signedOut, platform: 'ios' }, action: { kind: 'toast', title: '正在判断登录状态，请稍后再进入' } },
    { name: 'switchboard on iOS signed in', entry: entry({ TOPIC: '乡镇云总机', URL: '../yunzongji/index' }), context: { ...signedOut, platform: 'ios', isLogin: 1 }, action: { kind: 'open', url: '/pages/yunzongji/index' } },
    { name: 'switchboard on iOS signed out', entry: entry({ TOPIC: '乡镇云总机', URL: '../yunzongji/index' }), context: { ...signedOut, platform: 'ios', isLogin: 2 }, action: { kind: 'open', url: '/pages/yunzongji/yunLogin' } },
  ] as const)('home: $name', ({ entry: tapped, context, action }) => {
    // From the home tab any type other than 0 opens as a web page, hence the row with type 2; type
    // 0 goes on to the switchboard, colour ring and label checks.
    expect(entryAction(tapped, 'index', context)).toEqual(action)
  })

  // From this board only type 1 opens anything, and labels and in-app routes are not looked at.
  // The missing address must become an empty text: turned straight into the text "undefined" it
  // would pass as an address and, with type 1, open as a web page.
  it.each([
    { name: 'a web service with ticket', entry: entry({ TYPES: 1, URL: loan, IS_NEED_TICKET: 1 }), context: signedOut, action: { kind: 'web', url: loan, ticket: true } },
    { name: 'any other type is only announced', entry: entry({ TYPES: 0, URL: '../guide/index' }), context: signedOut, action: { kind: 'toast', title: '暂时内容' } },
    { name: 'a tile not loaded yet is not ready', entry: entry({ URL: undefined as unknown as string, TYPES: 1 }), context: signedOut, action: { kind: 'toast', title: '正在建设中...' } },
    { name: 'the gates come first', entry: entry({ TYPES: 1, URL: loan, IS_NEED_LOGIN: 1 }), context: signedOut, action: { kind: 'askSignIn' } },
  ] as const)('convenience services: $name', ({ entry: tapped, context, action }) => {
    expect(entryAction(tapped, 'bianmin', context)).toEqual(action)
  })
})

describe('goToEntry', () => {
  let fakes: PlatformFakes

  // The navigation mocks live as long as the module, so their calls are cleared here; otherwise
  // the "exactly once" checks would count earlier tests. Clearing keeps their resolving
  // implementations.
  beforeEach(() => {
    fakes = installFakes()
    vi.mocked(navigateTo).mockClear()
    vi.mocked(switchTab).mockClear()
  })
  afterEach(() => resetPlatform())

  it('asks to sign in and opens the sign-in page on "确定", nothing on "取消"', async () => {
    const gated = entry({ IS_NEED_LOGIN: 1 })
    // One answer for each modal, in order: the first tap is cancelled, the second confirmed.
    fakes.ui.answers = ['cancel', 'confirm']
    await goToEntry(gated, 'index')
    expect(navigateTo).not.toHaveBeenCalled()
    await goToEntry(gated, 'index')
    // Two identical modals show that a cancelled question is asked again on the next tap.
    expect(fakes.ui.modals.map(m => [m.title, m.content, m.cancelText, m.confirmText])).toEqual([
      ['温馨提示', '请先登录', '取消', '确定'],
      ['温馨提示', '请先登录', '取消', '确定'],
    ])
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it('sends a signed-in user without real name to the real-name page', async () => {
    // Both values are needed to get past the sign-in gate and stop at the next one: the entry asks
    // for both, so without a session the modal would say 请先登录 instead.
    setStorage('auth', 'a1')
    setStorage('userInfo', { ID: 1, TYPES: 1, IS_REAL_NAME_AUTH: 0 } as UserInfo)
    await goToEntry(entry({ IS_NEED_LOGIN: 1, IS_NEED_REALNAME: 1 }), 'index')
    expect(fakes.ui.modals[0]?.content).toBe('请实名认证')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/nameRen/nameRen')
  })

  it.each(['index', 'bianmin'] as const)('opens a web entry from %s with the address encoded and the origin stored', async (from) => {
    await goToEntry(entry({ TYPES: 1, URL: loan, IS_NEED_TICKET: 1 }), from)
    expect(getStorage('webview')).toBe(from)
    const [route] = vi.mocked(navigateTo).mock.calls[0]!
    // The route is only a path, and `URL` throws on a path without a base; the host itself plays
    // no part.
    const address = new URL(route, 'http://app.invalid')
    expect(address.pathname).toBe('/pages/bianWebview/bianWebview')
    // `searchParams` decodes once, so the whole address must come back under `url`. Unencoded, it
    // would end at its first "&" and `area` would show up as a third parameter.
    expect(Object.fromEntries(address.searchParams)).toEqual({ url: loan, isShow: '1' })
  })

  it('leaves isShow out without a ticket', async () => {
    await goToEntry(entry({ TYPES: 1, URL: 'https://a.example.cn/x' }), 'index')
    // The parameter is absent rather than 0. Comparing the whole text also pins the leading slash,
    // which the route constant lacks.
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(`/pages/bianWebview/bianWebview?url=${encodeURIComponent('https://a.example.cn/x')}`)
  })

  it('reads the switchboard sign-in on iOS from storage', async () => {
    // Set before the tap, because `goToEntry` reads the platform anew for each one; on Android the
    // sign-in state would not matter.
    fakes.system.info.platform = 'ios'
    const switchboard = entry({ TOPIC: '乡镇云总机', URL: '../yunzongji/index' })
    await goToEntry(switchboard, 'index')
    expect(fakes.ui.toasts.map(t => t.title)).toEqual(['正在判断登录状态，请稍后再进入'])
    // The same entry now ends elsewhere, as the context is rebuilt from the stored value on every
    // tap.
    setStorage('isLogin', 2)
    await goToEntry(switchboard, 'index')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/yunzongji/yunLogin')
  })

  it('switches to the colour ring tab and shows "正在建设中..." without icon for "#"', async () => {
    await goToEntry(entry({ URL: '../colorring/index' }), 'index')
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/colorring/index')
    await goToEntry(entry({ URL: '#' }), 'index')
    // Comparing the whole list also shows that switching to the tab announced nothing.
    expect(fakes.ui.toasts).toEqual([expect.objectContaining({ title: '正在建设中...', icon: 'none' })])
  })

  it('keeps going when the route is not in this build', async () => {
    // Rejects the next call only; later calls resolve again.
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('no page'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Holds because `goToEntry` awaits the navigation inside its `try`; returning the bare promise
    // would let the rejection past the `catch` and out to the caller.
    await expect(goToEntry(entry({ URL: '../nope/nope' }), 'index')).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
