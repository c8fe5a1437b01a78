// Opening a menu entry of the home menu or the convenience services board: the "not ready",
// sign-in and real-name gates, then the in-app page, the tab or the embedded web page.
import type { MenuEntry } from '../../contract'
import { setStorage } from '../platform/storage'
import { getPlatform, type PlatformName } from '../platform/system'
import { modal, toast } from '../platform/ui'
import { navigateTo, switchTab } from '../shell/navigation'
import { formatRoute, parseRoute } from '../shell/routes'
import { isTabRoute } from '../shell/tabs'
import { isSignedIn, switchboardSignIn, user } from '../session'

/** Who opens the entry; also what the embedded web page's back action returns to. */
export type EntryOrigin = 'index' | 'bianmin'

export type EntryAction =
  | { kind: 'toast', title: string }
  | { kind: 'askSignIn' }
  | { kind: 'askRealName' }
  | { kind: 'open', url: string }
  | { kind: 'tab', url: string }
  | { kind: 'web', url: string, ticket: boolean }

export interface EntryContext {
  signedIn: boolean
  /** `IS_REAL_NAME_AUTH` of the stored user; '' without one. */
  realName: unknown
  platform: PlatformName
  /** Stored switchboard sign-in: '' not known yet, 1 signed in, 2 not. */
  isLogin: unknown
}

export const NOT_READY = '正在建设中...'
export const SWITCHBOARD = '乡镇云总机'
export const LOGIN_ROUTE = '/pages/login/login'
export const REAL_NAME_ROUTE = '/pages/nameRen/nameRen'
export const SWITCHBOARD_LOGIN_ROUTE = '/pages/yunzongji/yunLogin'
export const WEB_PAGE_ROUTE = 'pages/bianWebview/bianWebview'

/** Menu addresses are relative to the home tab's folder ("../villagenews/index"). */
const HOME_ROUTE = 'pages/index/index'
const COLOUR_RING_ROUTE = 'pages/colorring/index'

const isOne = (value: unknown) => Number(value) === 1

function inApp(url: string): EntryAction {
  const address = parseRoute(url, HOME_ROUTE)
  const absolute = formatRoute(address)
  return isTabRoute(address.route) ? { kind: 'tab', url: absolute } : { kind: 'open', url: absolute }
}

/** What opening `entry` from `from` does, given the stored state. */
export function entryAction(entry: MenuEntry, from: EntryOrigin, context: EntryContext): EntryAction {
  const url = String(entry.URL ?? '').trim()
  // An entry without an address is not ready either: there is nothing to open.
  if (url === '#' || url === '')
    return { kind: 'toast', title: NOT_READY }
  if (isOne(entry.IS_NEED_LOGIN) && !context.signedIn)
    return { kind: 'askSignIn' }
  if (isOne(entry.IS_NEED_REALNAME) && !isOne(context.realName))
    return { kind: 'askRealName' }
  const ticket = isOne(entry.IS_NEED_TICKET)
  if (from === 'bianmin')
    return isOne(entry.TYPES) ? { kind: 'web', url, ticket } : { kind: 'toast', title: '暂时内容' }
  if (Number(entry.TYPES) !== 0)
    return { kind: 'web', url, ticket }
  if (entry.TOPIC === SWITCHBOARD && context.platform === 'ios') {
    // The launch step stores the switchboard sign-in about 12 s after the first start.
    if (context.isLogin === '')
      return { kind: 'toast', title: '正在判断登录状态，请稍后再进入' }
    return isOne(context.isLogin) ? inApp(url) : { kind: 'open', url: SWITCHBOARD_LOGIN_ROUTE }
  }
  // The colour ring tab is told by its address, before the entries told by their label.
  if (parseRoute(url, HOME_ROUTE).route === COLOUR_RING_ROUTE)
    return inApp(url)
  if (entry.TOPIC === '三农政策')
    return { kind: 'open', url: '/pages/san/san' }
  if (entry.TOPIC === '寻味家乡')
    return { kind: 'open', url: '/pages/car/car' }
  return inApp(url)
}

/** The embedded web page for `url`; the address travels encoded, its own query intact. */
export function webPageRoute(url: string, ticket: boolean): string {
  return formatRoute({ route: WEB_PAGE_ROUTE, query: ticket ? { url, isShow: '1' } : { url } })
}

/** Opens a web address in the embedded web page, whose back action returns to `from`. */
export async function openWebPage(url: string, from: EntryOrigin, ticket = false): Promise<void> {
  setStorage('webview', from)
  await navigateTo(webPageRoute(url, ticket))
}

async function ask(content: string, route: string): Promise<void> {
  const answer = await modal({ title: '温馨提示', content, cancelText: '取消', confirmText: '确定' })
  if (answer === 'confirm')
    await navigateTo(route)
}

function currentContext(): EntryContext {
  return {
    signedIn: isSignedIn.value,
    realName: user.value === null ? '' : user.value.IS_REAL_NAME_AUTH,
    platform: getPlatform(),
    isLogin: switchboardSignIn.value,
  }
}

/** Opens a menu entry tapped on the home tab ("index") or the convenience services ("bianmin"). */
export async function goToEntry(entry: MenuEntry, from: EntryOrigin): Promise<void> {
  const action = entryAction(entry, from, currentContext())
  try {
    switch (action.kind) {
      case 'toast': return void toast({ title: action.title, urgent: false })
      case 'askSignIn': return await ask('请先登录', LOGIN_ROUTE)
      case 'askRealName': return await ask('请实名认证', REAL_NAME_ROUTE)
      case 'open': return await navigateTo(action.url)
      case 'tab': return await switchTab(action.url)
      case 'web': return await openWebPage(action.url, from, action.ticket)
    }
  }
  catch (error) {
    // A route the app doesn't have: the service's menu is ahead of this build.
    console.warn('menu entry: could not open', entry.URL, error)
  }
}

/** `go` of a page's menu grid. */
export function useMenuEntry(from: EntryOrigin) {
  return { go: (entry: MenuEntry) => goToEntry(entry, from) }
}
