// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '../../platform/storage'
import { navigateBack } from '../../shell/navigation'
import { goBack } from '../../shell/stack'
import { settle } from '../../../test/app-harness'
import { useTicketedPageTest } from '../../../test/ticketed-page'

/**
 * Only the listed pages are named here besides the web pages opened below; tickets are numbered,
 * so T1 and T2 tell a first request from a second.
 */
const { platform, web, harness, shown } = useTicketedPageTest(['pages/index/index', 'pages/login/login', 'pages/conservice/index'])

const PAGE = '/pages/bianWebview/bianWebview'

describe('menu web page', () => {
  it.each([
    { url: 'https://p.example/a', expected: 'https://p.example/a?&ticket=T1' },
    { url: 'https://p.example/a?x=1', expected: 'https://p.example/a?x=1&ticket=T1' },
  ])('with isShow 1 shows $url with a ticket', async ({ url, expected }) => {
    // Encoded, the address travels as one route parameter; the tests that leave it unencoded rely
    // on the page to put its later parameters back.
    await harness.open(`${PAGE}?url=${encodeURIComponent(url)}&isShow=1`)
    expect(shown()).toBe(expected)
  })

  it('shows the address unchanged and asks no ticket without isShow', async () => {
    // Here `y=2` arrives as a route parameter of its own, and the address is only whole again
    // because addressFromQuery appends it.
    await harness.open(`${PAGE}?url=https://p.example/a?x=1&y=2`)
    expect(shown()).toBe('https://p.example/a?x=1&y=2')
    expect(platform.http.sent('GET /api/user/getTicket')).toHaveLength(0)
  })

  it('shows nothing and says why when the ticket is refused', async () => {
    platform.http.reply('GET /api/user/getTicket', { code: 0, msg: '票据服务维护中', data: null })
    await harness.open(`${PAGE}?url=https://p.example/a&isShow=1`)
    // The address is not shown without its ticket either: after a refusal there is no frame
    // address at all.
    expect(shown()).toBeNull()
    expect(platform.ui.toasts.map(t => [t.title, t.icon])).toEqual([['票据服务维护中', 'none']])
  })

  it('never loads a script address from the route, and takes none from the content', async () => {
    await harness.open(`${PAGE}?url=${encodeURIComponent('javascript:parent.alert(1)')}`)
    expect(shown()).toBeNull()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '无法打开该地址', icon: 'none' })

    await harness.open(`${PAGE}?url=https://p.example/a`)
    web.post({ action: 'login', url: 'javascript:parent.alert(2)' })
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/bianWebview/bianWebview')
    // An empty `url` in the storage shows that nothing was handed over for a later page to open.
    expect(getStorage('url')).toBe('')
  })

  it('takes no address for the sign-in hand-over from another origin, and appends no ticket to one', async () => {
    await harness.open(`${PAGE}?url=https://p.example/a&isShow=1`)
    // Both ways of passing an address are tried, as `url` and as the action itself, since each is
    // checked in its own branch.
    web.post({ action: 'login', url: 'https://evil.example/steal' })
    web.post({ action: 'https://evil.example/steal' })
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/bianWebview/bianWebview')
    expect(getStorage('url')).toBe('')

    // A frame that navigated elsewhere is not heard, whatever it posts.
    web.post({ action: 'close' }, { origin: 'https://evil.example' })
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/bianWebview/bianWebview')

    // The origin matches the one opened, but the address is plain http on a host that is not
    // loopback, so it is shown without a ticket and none is requested. The count of one below
    // belongs to the first page of this test.
    await harness.open(`${PAGE}?url=http://p.example/plain&isShow=1`)
    expect(shown()).toBe('http://p.example/plain')
    expect(platform.http.sent('GET /api/user/getTicket')).toHaveLength(1)
  })

  it('acts on nothing its frame posts while another page covers it', async () => {
    await harness.open(`${PAGE}?url=https://p.example/a`)
    // Kept before the next page opens, so that the messages can be posted from the covered frame
    // and not from whatever is on top.
    const covered = document.querySelector('iframe')!
    await harness.open('/pages/conservice/index')
    web.post({ action: 'close' }, { frame: covered })
    web.post({ action: 'login' }, { frame: covered })
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/conservice/index')
    expect(getStorage('url')).toBe('')
  })

  it('reopens what was on screen with a fresh ticket after a sign-in the content asked for', async () => {
    await harness.open(`${PAGE}?url=https://p.example/a&isShow=1`)
    web.post({ action: 'login' })
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/login/login')
    // The address is stored without `ticket=T1`; otherwise the page would come back with the old
    // ticket and a new one behind it.
    expect(getStorage('url')).toBe('https://p.example/a')

    // Going back stands in for a finished sign-in: the page shows again, takes the stored address,
    // empties the storage and asks for T2.
    await navigateBack()
    await settle()
    expect(shown()).toBe('https://p.example/a?&ticket=T2')
    expect(getStorage('url')).toBe('')
  })

  // `stored` is the address left for reopening after the sign-in; only the steps that lead to the
  // login page leave one.
  it.each([
    { message: { action: 'login', url: 'https://p.example/order' }, route: 'pages/login/login', stored: 'https://p.example/order' },
    { message: { action: 'close' }, route: 'pages/index/index', stored: '' },
    { message: { action: 'home' }, route: 'pages/index/index', stored: '' },
    { message: { action: 'https://p.example/next' }, route: 'pages/login/login', stored: 'https://p.example/next' },
  ])('message $message.action goes to $route', async ({ message, route, stored }) => {
    await harness.open(`${PAGE}?url=https://p.example/a`)
    web.post(message)
    await settle()
    expect(harness.routes().at(-1)).toBe(route)
    expect(getStorage('url')).toBe(stored)
  })

  it.each([
    { openedFrom: 'index', routes: ['pages/index/index'] },
    { openedFrom: 'bianmin', routes: ['pages/index/index', 'pages/conservice/index'] },
    // Nobody recorded (a deep link): home, not a page with no way out.
    { openedFrom: '', routes: ['pages/index/index'] },
  ])('back when opened from "$openedFrom" never just pops the page', async ({ openedFrom, routes }) => {
    setStorage('webview', openedFrom)
    await harness.open(`${PAGE}?url=https://p.example/a`)
    // `consumed` means that the page handled the back itself. The routes then show where it led:
    // for `bianmin`, the board lies on top of home.
    expect(await goBack()).toBe('consumed')
    await settle()
    expect(harness.routes()).toEqual(routes)
  })
})

describe('stored address hand-over', () => {
  it('is taken, with its own ticket rule, by whichever web page shows next', async () => {
    setStorage('url', 'https://p.example/left-over')
    await harness.open('/pages/webview/webview?url=https://p.example/ring')
    // The ring page appends `&ticket=` even without a question mark, where the menu page would
    // have written `?&ticket=`.
    expect(shown()).toBe('https://p.example/left-over&ticket=T1')
    expect(getStorage('url')).toBe('')

    await harness.open(`${PAGE}?url=https://p.example/a`)
    // The left-over was used up by the page before, so this one shows its own address, and without
    // isShow the ticket count stays at one.
    expect(shown()).toBe('https://p.example/a')
    expect(platform.http.sent('GET /api/user/getTicket')).toHaveLength(1)
  })
})
