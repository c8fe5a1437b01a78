/*
 * Drives the colour ring tab in a mounted app, with the service, toasts, dialogs and full screen
 * replaced by fakes, and checks what goes out and what is shown. A test scripts the service's
 * answers and the stored session, opens the tab, presses buttons by their labels and reads the
 * fakes' records. The first suite covers loading, paging, switching kind and playback; the second
 * covers ordering, from the sign-in question to the code dialog. Both share `harness`, which
 * `openTab` fills and `afterEach` unmounts, so answers for the first load must be in place before
 * `openTab`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../platform/http'
import { setStorage } from '../../platform/storage'
import { readingTime } from '../../platform/ui'
import { stack } from '../../shell/stack'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

// Covers are left out: happy-dom loads no pictures, and plain tiles are placed at once.
const ring = (kind: number, n: number, TOPIC = `${kind === 1 ? '商务' : '个人'}彩铃${n}`) =>
  ({ ID: kind * 100 + n, TOPIC, TOP_PIC: '', VIDEO_URL: `http://service.test/ring-${kind}-${n}.mp4`, ORDER_MSG: '' })
/**
 * Search parameters come back as strings, which is why the expectations below compare with '1' and
 * `serveRings` converts with `Number`.
 */
const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams)
const listRequests = () => platform.http.sent('GET /api/colorring/colorringList').map(query)

/** Answers the list with `counts[page - 1]` rings of the asked kind (0 past the end). */
function serveRings(counts: Record<number, number[]>) {
  platform.http.respond('GET /api/colorring/colorringList', (request) => {
    const { business_type: kind, page } = query(request)
    // A page past the end falls back to 0, but a kind without a key in `counts` would throw here,
    // so a test lists both kinds.
    const count = counts[Number(kind)]![Number(page) - 1] ?? 0
    // Numbering runs on over pages of 4: the first ring of page 2 is (2 - 1) * 4 + 0 + 1 = 5.
    const list = Array.from({ length: count }, (_, i) => ring(Number(kind), (Number(page) - 1) * 4 + i + 1))
    // `total` stays 99 whatever is served, so a tab that stops paging after 3 rings did not stop
    // because of it.
    return { statusCode: 200, data: { code: 200, msg: '', data: { list, total: 99 } } }
  })
}

async function openTab() {
  harness = await mountApp(['pages/index/index', 'pages/login/login', 'pages/kaitong/kaitong'])
  await harness.showTab('/pages/colorring/index')
}

const tab = () => harness.top()
const titles = () => [...tab().querySelectorAll('.waterfall__tile')].map(tile => tile.textContent?.trim() ?? '')
const reachBottom = async () => {
  // Calls the hooks of the top page directly, because happy-dom does no layout and has no real
  // bottom to scroll to. The tab must be the page on top.
  stack.value.at(-1)!.hooks.reachBottom.forEach(hook => hook())
  await settle()
}

/**
 * The tests call this before `openTab`, so the app starts with the session already in storage.
 * `USERNAME` is the number that the order notice masks.
 */
function signIn(phone = '18907310004') {
  setStorage('token', 't-1')
  setStorage('auth', 'a-1')
  setStorage('userInfo', { ID: 4, USERNAME: phone } as never)
}

/** On the personal kind, "申请开通" with this answer to the order notice ("cancel" is the button labelled "确定"). */
async function applyForPersonalRing(answer: 'cancel' | 'confirm') {
  // Pressed only when needed, so a test can apply twice on one mounted tab.
  if (button(tab(), '个人彩铃').getAttribute('aria-pressed') !== 'true') {
    button(tab(), '个人彩铃').click()
    await settle()
  }
  // Queued before the click, since the notice takes its answer when it opens. For a signed-out
  // user the sign-in question takes it instead.
  platform.ui.answers.push(answer)
  button(tab(), '申请开通').click()
  await settle()
}

/** Types the order code into the dialog and presses its "确定". */
async function enterCode(code: string) {
  const dialog = document.querySelector<HTMLElement>('.popup-dialog')!
  const input = dialog.querySelector('input')!
  // Setting `value` from a script fires no event, so the input event is sent by hand for the page
  // to notice the code.
  input.value = code
  input.dispatchEvent(new Event('input'))
  button(dialog, '确定').click()
  await settle()
}

afterEach(() => harness?.unmount())

describe('the colour ring tab: recommended videos', () => {
  beforeEach(() => serveRings({ 1: [4, 2], 0: [4, 4, 1] }))

  it('loads the business videos four at a time, and on mobile data warns first', async () => {
    platform.system.info.network = '4g'
    await openTab()
    expect(platform.ui.toasts.map(toast => [toast.title, toast.duration])).toEqual([['当前为流量状态，请注意流量信息', readingTime('当前为流量状态，请注意流量信息', 3000)]])
    expect(listRequests()).toEqual([{ business_type: '1', page: '1', limit: '4', is_recommend: '1' }])
    expect(titles()).toHaveLength(4)
  })

  it('loads without a warning on Wi-Fi', async () => {
    await openTab()
    expect(platform.ui.toasts).toEqual([])
    expect(listRequests()).toHaveLength(1)
  })

  // A page shorter than 4 ends paging. Three rings never lead to page 2; four do, and the empty
  // answer then stops further requests; 4 + 4 + 1 gives 9 tiles, and the fourth reach asks
  // nothing.
  it.each([
    { name: 'a short first page: no second request', pages: [3], reaches: 2, asked: [1], shown: 3 },
    { name: 'exactly 4, then an empty page: page 2 once, then nothing', pages: [4, 0], reaches: 3, asked: [1, 2], shown: 4 },
    { name: 'full pages until a short one', pages: [4, 4, 1], reaches: 4, asked: [1, 2, 3], shown: 9 },
  ])('reaching the bottom with $name', async ({ pages, reaches, asked, shown }) => {
    serveRings({ 1: pages, 0: [] })
    await openTab()
    for (let i = 0; i < reaches; i++) await reachBottom()
    expect(listRequests().map(request => Number(request.page))).toEqual(asked)
    expect(titles()).toHaveLength(shown)
  })

  it('leaves the page counter raised after a failed page, so paging ends there', async () => {
    serveRings({ 1: [4], 0: [] })
    await openTab()
    platform.http.reply('GET /api/colorring/colorringList', { code: 0, msg: '服务繁忙', data: null })
    await reachBottom()
    // A full page 2 is now on offer, so the missing third request shows that the tab did not ask,
    // not that the service had nothing.
    serveRings({ 1: [4, 4], 0: [] })
    await reachBottom()
    expect(listRequests().map(request => Number(request.page))).toEqual([1, 2])
    expect(titles()).toHaveLength(4)
    // Refusals of the list say nothing.
    expect(platform.ui.toasts).toEqual([])
  })

  it('switches kind: back to the top, a fresh waterfall and page 1 of the other kind only', async () => {
    await openTab()
    await reachBottom()
    expect(titles()).toHaveLength(6)
    const scroller = stack.value.at(-1)!.scroller!
    // Spied on before the click, as the switch itself does the scrolling.
    const scrolled = vi.spyOn(scroller, 'scrollTo')
    button(tab(), '个人彩铃').click()
    await settle()
    expect(scrolled).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    expect(listRequests().at(-1)).toMatchObject({ business_type: '0', page: '1' })
    // Column by column: 1 and 3 on the left, 2 and 4 on the right.
    expect(titles()).toEqual(['个人彩铃1', '个人彩铃3', '个人彩铃2', '个人彩铃4'])
    expect(tab().querySelector('h2')!.textContent).toBe('热门视频')
    expect(button(tab(), '个人彩铃').getAttribute('aria-pressed')).toBe('true')
  })

  it('shortens titles over 9 characters and draws no title bar for an empty one', async () => {
    platform.http.reply('GET /api/colorring/colorringList', {
      code: 200,
      msg: '',
      data: { list: [ring(1, 1, '九个字的彩铃标题呀'), ring(1, 2, '十个字的彩铃标题呀呀'), ring(1, 3, '')] },
    })
    await openTab()
    // Nine characters stay whole; ten become the first nine and three dots. Both sides are sorted
    // because tiles come out column by column, and the untitled ring still counts as a tile.
    expect(titles().sort()).toEqual(['', '九个字的彩铃标题呀', '十个字的彩铃标题呀...'].sort())
    expect(tab().querySelectorAll('.colorring__tile-title')).toHaveLength(2)
  })

  it('plays a tile full screen and comes back to the same list and page without asking again', async () => {
    serveRings({ 1: [4, 4, 1], 0: [] })
    await openTab()
    await reachBottom()
    // Two requests so far, for pages 1 and 2. After playback this number must be unchanged and the
    // list must still hold 4 + 4 = 8 tiles.
    const asked = listRequests().length
    tab().querySelector<HTMLButtonElement>('.waterfall__button')!.click()
    await settle()
    const video = document.querySelector<HTMLVideoElement>('.ring-player video')!
    expect(video.getAttribute('src')).toBe('http://service.test/ring-1-1.mp4')
    expect(video.loop).toBe(true)
    expect(platform.fullscreen.element).toBe(video)
    platform.fullscreen.leave()
    await settle()
    expect(document.querySelector('.ring-player')).toBeNull()
    expect(titles()).toHaveLength(8)
    expect(listRequests()).toHaveLength(asked)
    // The page counter is where it was: the next reach asks for page 3.
    await reachBottom()
    expect(listRequests().at(-1)!.page).toBe('3')
  })
})

describe('the colour ring tab: ordering', () => {
  beforeEach(() => serveRings({ 1: [4], 0: [4] }))

  it('asks a signed-out user to sign in and sends nothing', async () => {
    await openTab()
    // With no answer queued the fake confirms the question, which leads to the sign-in page.
    button(tab(), '申请开通').click()
    await settle()
    expect(platform.ui.modals.map(m => m.content)).toEqual(['当前并未登录，是否去登录'])
    expect(harness.routes().at(-1)).toBe('pages/login/login')
    // The first app goes before the second is mounted, because `openTab` overwrites `harness` and
    // `afterEach` reaches just the latest one.
    harness.app.unmount()
    await openTab()
    // Here 'cancel' answers the sign-in question, so the user stays on the tab; on the order
    // notice the same answer would go on to the pre-check.
    await applyForPersonalRing('cancel')
    expect(platform.http.sent('POST /api/colorring_auth/orderPretreatment')).toEqual([])
    expect(harness.routes().at(-1)).toBe('pages/colorring/index')
  })

  it('opens the business application for a signed-in user', async () => {
    signIn()
    await openTab()
    // The tab opens on the business kind, so this button leads to the application form and not to
    // the personal order notice.
    button(tab(), '申请开通').click()
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/kaitong/kaitong')
  })

  it('orders the personal ring: the notice with the masked number, its crossed labels, the pre-check and the code', async () => {
    signIn('18907310004')
    platform.http.reply('POST /api/colorring_auth/orderPretreatment', { code: 200, msg: '验证码已发送', data: null })
    platform.http.reply('POST /api/colorring_auth/orderColorring', { code: 200, msg: '订购成功', data: null })
    await openTab()
    // The button labelled "确定" is the dialog's cancel button, and leads on.
    await applyForPersonalRing('cancel')
    // The mask keeps the first three and the last four digits: 18907310004 becomes 189****0004.
    expect(platform.ui.modals.at(-1)).toMatchObject({
      title: '温馨提示',
      content: '您即将为手机号189****0004开通视频彩铃业务，开通订购将产生费用，费用由运营商代收，请确认是否开通。',
      cancelText: '确定',
      confirmText: '取消',
    })
    expect(platform.http.sent('POST /api/colorring_auth/orderPretreatment')).toHaveLength(1)
    const dialog = () => document.querySelector<HTMLElement>('.popup-dialog')
    // `dialog` is a function so that polling looks the element up afresh on each try.
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('资费6元/月'))
    expect(dialog()!.querySelector('input')!.placeholder).toBe('请输入验证码确认订购')
    await enterCode('123456')
    expect(platform.http.sent('POST /api/colorring_auth/orderColorring')[0]!.body).toEqual({ sms: '123456' })
    // The toast carries the fixed text passed by `confirmPersonalOrder`, not the service's "订购成功".
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success' })
    // The closed dialog stays in the document and is hidden by its style, so the style is polled
    // rather than the element's absence.
    await vi.waitFor(() => expect(document.querySelector('.app-popup--dialog')?.getAttribute('style')).toMatch(/display: none/))
  })

  it('goes no further when "取消" of the notice is pressed, and keeps the dialog and code when the order is refused', async () => {
    signIn()
    platform.http.reply('POST /api/colorring_auth/orderPretreatment', { code: 200, msg: '', data: null })
    platform.http.reply('POST /api/colorring_auth/orderColorring', { code: 0, msg: '验证码错误或已过期', data: null })
    await openTab()
    // 'confirm' is the button labelled "取消", so `startPersonalOrder` returns before the pre-check
    // is sent.
    await applyForPersonalRing('confirm')
    expect(platform.http.sent('POST /api/colorring_auth/orderPretreatment')).toEqual([])

    await applyForPersonalRing('cancel')
    await enterCode('000000')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '验证码错误或已过期', icon: 'none' })
    // A refused order makes `confirmPersonalOrder` return false, and the typed code stays in
    // place.
    expect(document.querySelector<HTMLInputElement>('.popup-dialog input')!.value).toBe('000000')
  })

  it('opens the code dialog closed by mistake again as it was while its code lives, and asks anew after', async () => {
    signIn()
    platform.http.reply('POST /api/colorring_auth/orderPretreatment', { code: 200, msg: '', data: null })
    await openTab()
    await applyForPersonalRing('cancel')
    const dialog = () => document.querySelector<HTMLElement>('.popup-dialog')!
    const input = dialog().querySelector('input')!
    input.value = '12'
    input.dispatchEvent(new Event('input'))
    ;[...dialog().querySelectorAll('button')].find(b => b.textContent === '取消')!.click()
    await settle()
    const modalsBefore = platform.ui.modals.length
    // Reopening while the code lives skips both the notice and the pre-check: the counts of modals
    // and requests stay as they were, and the half-typed 12 is still there.
    button(tab(), '申请开通').click()
    await settle()
    expect(platform.ui.modals).toHaveLength(modalsBefore)
    expect(platform.http.sent('POST /api/colorring_auth/orderPretreatment')).toHaveLength(1)
    expect(dialog().querySelector('input')!.value).toBe('12')
    expect(document.querySelector('.app-popup--dialog')?.getAttribute('style') ?? '').not.toMatch(/display: none/)

    // Moves the date 61 seconds on, past the code's life, so the next application shows the notice
    // again and sends a second pre-check.
    vi.setSystemTime(Date.now() + 61_000)
    ;[...dialog().querySelectorAll('button')].find(b => b.textContent === '取消')!.click()
    await settle()
    await applyForPersonalRing('cancel')
    expect(platform.http.sent('POST /api/colorring_auth/orderPretreatment')).toHaveLength(2)
    // Gives the tests that follow the real date back.
    vi.useRealTimers()
  })

  it('shows the pre-check\'s refusal and opens no dialog', async () => {
    signIn('13800138001')
    platform.http.reply('POST /api/colorring_auth/orderPretreatment', { code: 0, msg: '您的号码暂不支持开通视频彩铃，仅支持中国电信手机号码', data: null })
    await openTab()
    // The notice is accepted, but the refused pre-check makes `startPersonalOrder` return false,
    // which keeps the dialog from opening.
    await applyForPersonalRing('cancel')
    expect(platform.ui.toasts.at(-1)!.title).toBe('您的号码暂不支持开通视频彩铃，仅支持中国电信手机号码')
    expect(document.querySelector('.popup-dialog')).toBeNull()
  })
})
