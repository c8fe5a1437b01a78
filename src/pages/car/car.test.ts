// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHOP_URL } from '../../config'
import { setStorage } from '../../platform/storage'
import { navigateBack } from '../../shell/navigation'
import { PUBLISH_TAB, tabVisible } from '../../shell/tabs'
import { mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'
import { frameSource, useFakeWebView } from '../../../test/web-view'
import type { UserInfo } from '../../../contract'

const platform = usePlatformFakes()
const web = useFakeWebView()
let harness: AppHarness
/**
 * Tickets handed out in the current test. The reply below raises it on each request, so T1 or T2
 * in an address tells which request its ticket came from.
 */
let tickets = 0

/**
 * Entry 12 is the one the shop page shows. Its URL already has a query, so the ticket is joined on
 * with "&ticket=".
 */
const menu = [
  { ID: 11, TOPIC: '农技课堂', URL: 'https://p.example/school', TYPES: 1 },
  { ID: 12, TOPIC: '寻味家乡', URL: 'https://shop.example/home?from=app', TYPES: 0 },
]

/**
 * Call it before opening the page, since beforeEach leaves the user signed out. TYPES is sent as
 * user_type and decides about the publish tab: 1 hides it, 4 keeps it.
 */
function signIn(TYPES: number) {
  setStorage('auth', 'a-1')
  setStorage('userInfo', { ID: 1, NAME: '刘建华', TYPES } as UserInfo)
}

beforeEach(async () => {
  tickets = 0
  platform.http.respond('GET /api/user/getTicket', () => ({ statusCode: 200, data: { code: 200, msg: '', data: { ticket: `T${++tickets}` } } }))
  platform.http.reply('GET /api/common/getIndexMenu', { code: 200, msg: '', data: menu })
  harness = await mountApp(['pages/index/index', 'pages/login/login'])
})

afterEach(() => harness.unmount())

const shown = () => frameSource(harness.top())

describe('shop page', () => {
  it('shows the shop site without ticket to a signed-out user and hides the publish tab', async () => {
    await harness.open('/pages/car/car')
    expect(shown()).toBe(SHOP_URL)
    expect(tabVisible.value[PUBLISH_TAB]).toBe(false)
    // Signed out, the page asks for neither the menu nor a ticket.
    expect(platform.http.requests).toHaveLength(0)
  })

  it('shows the shop entry of the user\'s menu with a new ticket on every show', async () => {
    signIn(1)
    await harness.open('/pages/car/car')
    expect(platform.http.sent('GET /api/common/getIndexMenu')[0]!.url).toContain('user_type=1')
    expect(shown()).toBe('https://shop.example/home?from=app&ticket=T1')
    expect(tabVisible.value[PUBLISH_TAB]).toBe(false)

    // Covering the shop with another page and coming back counts as a new show, so a second ticket
    // is fetched and the address ends in T2 instead of repeating T1.
    await harness.open('/pages/login/login')
    await navigateBack()
    await settle()
    expect(shown()).toBe('https://shop.example/home?from=app&ticket=T2')
  })

  it('leaves the publish tab to a publisher', async () => {
    signIn(4)
    await harness.open('/pages/car/car')
    expect(tabVisible.value[PUBLISH_TAB]).toBe(true)
  })

  // Both rows leave the page without a shop address, so there is no frame and no ticket is
  // requested. They differ in the toast: a refusal shows the service's msg, a missing entry says
  // nothing.
  it.each([
    { name: 'a refused menu says why', menuReply: { code: 0, msg: '菜单加载失败', data: null }, toasts: ['菜单加载失败'] },
    { name: 'a menu without the shop entry stays blank', menuReply: { code: 200, msg: '', data: [menu[0]] }, toasts: [] },
  ])('$name', async ({ menuReply, toasts }) => {
    platform.http.reply('GET /api/common/getIndexMenu', menuReply)
    signIn(1)
    await harness.open('/pages/car/car')
    expect(shown()).toBeNull()
    expect(platform.ui.toasts.map(t => t.title)).toEqual(toasts)
    expect(platform.http.sent('GET /api/user/getTicket')).toHaveLength(0)
  })

  it('goes home on any message from the shop', async () => {
    await harness.open('/pages/car/car')
    // webviewStep would answer an unknown action like this one with "none"; the shop page goes
    // home all the same.
    web.post({ action: 'anything' })
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index'])
  })
})
