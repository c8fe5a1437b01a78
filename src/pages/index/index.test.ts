import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { District } from '../../../contract'
import DataPicker from '../../components/DataPicker.vue'
import { getStorage, setStorage } from '../../platform/storage'
import { navigateBack, stack } from '../../shell/stack'
import { PUBLISH_TAB, tabVisible } from '../../shell/tabs'
import { askHomeFeedsEarly } from '../../start/home-feeds'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const REGEO = 'GET /amap/v3/geocode/regeo'
const WEATHER = 'GET /amap/v3/weather/weatherInfo'
const SLICES = 'GET /api/Slice/sliceList'
const SETTINGS = 'GET /api/common/getInitInfo'

const tree: District[] = [{ text: '长沙市', value: '4301', children: [{ text: '全部', value: '4301-all' }, { text: '浏阳市', value: '430181' }] }]

function settings(version: string, mandatory = '0') {
  return ok([
    { ID: 8003, VALUE: version },
    { ID: 8004, VALUE: mandatory },
    { ID: 8005, VALUE: 'https://download.example.cn/arvelo.apk' },
    { ID: 8007, VALUE: 'https://apps.example.cn/arvelo' },
  ])
}

function locatedIn(province: string, district: string) {
  platform.http.reply(REGEO, { status: '1', regeocode: { formatted_address: '', addressComponent: { province, city: '长沙市', district } } })
}

const bannerPlaces = () => platform.http.sent(SLICES).map(request => new URL(request.url).searchParams.get('local'))
/** Vant keeps a closed popup in the page, hidden. */
function noticeShown() {
  const popup = document.querySelector('[aria-labelledby="update-title"]')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
// What waits for the first screen (the version check, the region tree, the carousel) comes a moment later.
const AFTER_FIRST_SCREEN = { timeout: 3000 }
const home = () => document.querySelector<HTMLElement>('[data-route="pages/index/index"]')!

async function start(consented = true) {
  if (consented)
    setStorage('isShow', 1)
  harness = await mountApp(['pages/login/login', 'pages/xiao/xiao', 'pages/richTest/richTest', 'pages/bianWebview/bianWebview', 'pages/xiangDetail/xiangDetail'])
  await vi.waitFor(() => expect(home().querySelector('.home')).not.toBeNull())
  await settle()
}

beforeEach(() => {
  platform.http.reply('GET /api/common/getIndexMenu', ok([{ ID: 1, TOPIC: '乡村动态', PATH: '/m.svg', URL: '../villagenews/index', TYPES: 0, IS_NEED_LOGIN: 0, IS_NEED_REALNAME: 0, IS_NEED_TICKET: 0 }]))
  platform.http.reply('GET /api/Bulletin/bulletinList', ok({ list: [{ ID: 7, TOPIC: '关于做好春耕备耕工作的通知', TIMES: '2026-03-02 09:00' }] }))
  platform.http.reply(SLICES, ok([{ ID: 1, PATH: '/b.svg', URL: '1', JUMP_TYPE: 0 }]))
  platform.http.reply('GET /api/common/getDistrictList', ok(tree))
  platform.http.reply(SETTINGS, settings('1.1.7'))
  platform.http.reply(WEATHER, { status: '1', lives: [{ weather: '小雨', temperature: '12' }] })
  locatedIn('湖南省', '浏阳市')
})

afterEach(() => harness?.unmount())

describe('home tab: consent', () => {
  it('asks for consent first and locates the phone only after "同意并继续"', async () => {
    await start(false)
    expect(document.body.textContent).toContain('在此特别提醒您（用户）在注册成为用户之前')
    expect(platform.location.asked).toBe(0)
    expect(platform.http.sent(SETTINGS)).toHaveLength(0)
    button(document.body, '同意并继续').click()
    await vi.waitFor(() => expect(home().textContent).toContain('12℃ 小雨'))
    expect(getStorage('isShow')).toBe(1)
    expect(getStorage('city')).toBe('浏阳市')
    expect(home().textContent).toContain('浏阳市')
    expect(bannerPlaces()).toContain('浏阳市')
    await vi.waitFor(() => expect(platform.http.sent(SETTINGS)).toHaveLength(1), AFTER_FIRST_SCREEN)
    // Elder mode is offered once, right after the consent.
    expect(platform.ui.modals.map(shown => shown.title)).toContain('长辈版')
  })

  it('quits on "不同意", and in a browser stays on a notice', async () => {
    platform.system.info.platform = 'web' as never
    await start(false)
    button(document.body, '不同意').click()
    await flushPromises()
    expect(platform.app.quits).toBe(1)
    expect(platform.location.asked).toBe(0)
    expect(home().textContent).toContain('您需要同意《用户协议》和《隐私协议》后才能使用 Arvelo。')
  })
})

describe('home tab: place', () => {
  it('shows the province outside Hunan and keeps the built-in weather when the lookup fails', async () => {
    locatedIn('湖北省', '江岸区')
    await start()
    await vi.waitFor(() => expect(platform.http.sent(REGEO)).toHaveLength(1))
    await settle()
    expect(getStorage('city')).toBe('湖南省')
    platform.location.position = new Error('denied')
    harness.unmount()
    await start()
    await settle()
    expect(getStorage('city')).toBe('湖南省')
    expect(home().textContent).toContain('18℃ 阴')
  })

  it('fetches the region tree once the first screen is up, says nothing of a refusal, and asks again when the picker opens without it', async () => {
    platform.http.reply('GET /api/common/getDistrictList', { code: 0, msg: '系统繁忙', data: null })
    await start()
    await vi.waitFor(() => expect(platform.http.sent('GET /api/common/getDistrictList')).toHaveLength(1), AFTER_FIRST_SCREEN)
    await settle()
    expect(platform.ui.toasts).toEqual([])
    platform.http.reply('GET /api/common/getDistrictList', ok(tree))
    // The picker's field by now, or the place standing in for it.
    home().querySelector<HTMLButtonElement>('.home__place button')!.click()
    await vi.waitFor(() => expect(getStorage('cityList')).toEqual(tree), AFTER_FIRST_SCREEN)
  })

  it('leaves the region tree and the version check alone while the service doesn\'t answer', async () => {
    platform.http.fail('GET /api/common/getIndexMenu')
    await start()
    await new Promise(resolve => setTimeout(resolve, 700))
    expect(platform.http.sent('GET /api/common/getDistrictList')).toHaveLength(0)
    expect(platform.http.sent(SETTINGS)).toHaveLength(0)
  })

  it('takes the answers of the requests sent before the app mounted instead of asking again', async () => {
    askHomeFeedsEarly('湖南省')
    await start()
    expect(platform.http.sent('GET /api/common/getIndexMenu')).toHaveLength(1)
    expect(platform.http.sent('GET /api/Bulletin/bulletinList')).toHaveLength(1)
    expect(bannerPlaces()[0]).toBe('湖南省')
    expect(home().textContent).toContain('乡村动态')
  })

  it('opens the picker from a tap on the place made before the picker\'s code has come', async () => {
    await start()
    const standIn = home().querySelector<HTMLButtonElement>('.home__place-field')
    expect(standIn?.textContent).toContain('浏阳市')
    standIn!.click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('请选择所在地区'), AFTER_FIRST_SCREEN)
    expect(home().querySelector('.home__place-field')).toBeNull()
  })

  it('names a "全部" choice after the region above it and asks for its banners, not for weather', async () => {
    await start()
    await vi.waitFor(() => expect(home().textContent).toContain('12℃ 小雨'))
    const weatherRequests = platform.http.sent(WEATHER).length
    // The place stands in for the picker until the first screen is up.
    await vi.waitFor(() => expect(harness.app.findComponent(DataPicker).exists()).toBe(true), AFTER_FIRST_SCREEN)
    const picker = harness.app.findComponent(DataPicker)
    picker.vm.$emit('pathChange', [tree[0], tree[0]!.children![0]])
    picker.vm.$emit('change', { detail: { value: tree[0]!.children![0] } })
    await settle()
    expect(getStorage('city')).toBe('长沙市')
    expect(bannerPlaces().at(-1)).toBe('长沙市')
    expect(home().querySelector('.data-picker__text')?.textContent).toBe('长沙市')
    expect(platform.http.sent(WEATHER)).toHaveLength(weatherRequests)
  })

  it('shows the banners of the newest place when an older answer comes later', async () => {
    let answerProvince: (() => void) | undefined
    platform.http.respond(SLICES, (request) => {
      const place = new URL(request.url).searchParams.get('local')
      const reply = { statusCode: 200, data: ok([{ ID: place === '湖南省' ? 1 : 2, PATH: `/${place}.svg`, URL: '', JUMP_TYPE: 2 }]) }
      return place === '湖南省' ? new Promise(resolve => (answerProvince = () => resolve(reply))) : reply
    })
    // The phone is located after the first show has asked for the province's banners.
    let answerLocation: (() => void) | undefined
    platform.http.respond(REGEO, () => new Promise(resolve => (answerLocation = () => resolve({
      statusCode: 200,
      data: { status: '1', regeocode: { formatted_address: '', addressComponent: { province: '湖南省', city: '长沙市', district: '浏阳市' } } },
    }))))
    await start()
    await vi.waitFor(() => expect(answerLocation).toBeDefined())
    answerLocation!()
    await vi.waitFor(() => expect(bannerPlaces()).toEqual(['湖南省', '浏阳市']))
    await settle()
    answerProvince!()
    await settle()
    const pictures = [...home().querySelectorAll('.home__banner img')].map(img => img.getAttribute('src'))
    expect(pictures.every(src => src === '/浏阳市.svg')).toBe(true)
  })

  it('keeps the stored region tree and asks the service only without one', async () => {
    setStorage('cityList', tree)
    await start()
    expect(platform.http.sent('GET /api/common/getDistrictList')).toHaveLength(0)
    harness.unmount()
    setStorage('cityList', [])
    await start()
    // Asked for once the first screen is up.
    await vi.waitFor(() => expect(getStorage('cityList')).toEqual(tree), AFTER_FIRST_SCREEN)
    expect(platform.http.sent('GET /api/common/getDistrictList')).toHaveLength(1)
  })
})

describe('home tab: show steps', () => {
  it('refreshes the user, whose type shows the publish tab and goes with the menu request', async () => {
    setStorage('auth', 'a1')
    platform.http.reply('GET /api/user/userInfo', ok({ ID: 2, TYPES: 4, IS_REAL_NAME_AUTH: 1 }))
    await start()
    await vi.waitFor(() => expect(tabVisible.value[PUBLISH_TAB]).toBe(true))
    expect(getStorage('userInfo')).toMatchObject({ TYPES: 4 })
    const menu = platform.http.sent('GET /api/common/getIndexMenu')
    expect(new URL(menu[0]!.url).searchParams.has('user_type')).toBe(true)
  })

  it('toasts a refused menu without icon and keeps what it showed', async () => {
    await start()
    expect(home().textContent).toContain('乡村动态')
    platform.http.reply('GET /api/common/getIndexMenu', { code: 0, msg: '菜单加载失败', data: null })
    await harness.open('/pages/xiao/xiao')
    await navigateBack()
    await settle()
    expect(platform.ui.toasts).toContainEqual(expect.objectContaining({ title: '菜单加载失败', icon: 'none' }))
    expect(home().textContent).toContain('乡村动态')
  })
})

describe('home tab: pull-down', () => {
  it('asks for menu, bulletins, banners and the user again and ends the refresh without waiting', async () => {
    setStorage('auth', 'a1')
    platform.http.reply('GET /api/user/userInfo', ok({ ID: 2, TYPES: 1 }))
    await start()
    const before = platform.http.requests.length
    platform.http.respond('GET /api/common/getIndexMenu', () => new Promise(() => {}))
    const [homePage] = stack.value
    homePage!.refreshing.value = true
    for (const hook of homePage!.hooks.pullDown) hook()
    expect(platform.ui.loadings).toContainEqual({ title: '请稍后', mask: true })
    expect(platform.ui.showing).toBeNull()
    expect(homePage!.refreshing.value).toBe(false)
    await settle()
    const routes = platform.http.requests.slice(before).map(request => new URL(request.url).pathname).sort()
    expect(routes).toEqual(['/api/Bulletin/bulletinList', '/api/Slice/sliceList', '/api/common/getIndexMenu', '/api/user/userInfo'])
  })
})

describe('home tab: version check', () => {
  it('offers nothing when the versions are equal', async () => {
    await start()
    await vi.waitFor(() => expect(platform.http.sent(SETTINGS)).toHaveLength(1), AFTER_FIRST_SCREEN)
    await settle()
    expect(platform.ui.modals).toEqual([])
  })

  it('on Android downloads and installs after "立即更新"', async () => {
    platform.http.reply(SETTINGS, settings('1.2.0'))
    await start()
    await vi.waitFor(() => expect(platform.updater.installed).toEqual(['/cache/update.apk']), AFTER_FIRST_SCREEN)
    expect(platform.ui.modals[0]).toMatchObject({
      title: '版本更新',
      content: '检测到有新的版本，您当前网络环境为wifi连接，是否立即进行新版本下载？',
      confirmText: '立即更新',
      cancelText: '稍后进行',
      showCancel: true,
    })
    expect(platform.updater.downloads).toEqual(['https://download.example.cn/arvelo.apk'])
    expect(platform.ui.loadings).toContainEqual({ title: '正在下载中，请稍后', mask: true })
  })

  it('has no cancel button when mandatory, and reports a failed download and a failed install', async () => {
    platform.http.reply(SETTINGS, settings('1.1.6', '1'))
    platform.system.info.network = '4g'
    platform.updater.downloadAnswer = { statusCode: 404, tempFilePath: '' }
    await start()
    await vi.waitFor(() => expect(platform.ui.toasts.map(t => t.title)).toContain('更新失败'), AFTER_FIRST_SCREEN)
    expect(platform.ui.modals[0]).toMatchObject({ showCancel: false, content: expect.stringContaining('流量连接') })
    expect(platform.updater.installed).toEqual([])

    harness.unmount()
    platform.updater.downloadAnswer = { statusCode: 200, tempFilePath: '/cache/update.apk' }
    platform.updater.installFailure = new Error('blocked')
    await start()
    await vi.waitFor(() => expect(platform.ui.toasts.map(t => t.title)).toContain('安装失败'), AFTER_FIRST_SCREEN)
  })

  it('elsewhere opens the update notice, whose button opens the address and leaves it open', async () => {
    platform.system.info.platform = 'ios'
    platform.http.reply(SETTINGS, settings('1.2.0'))
    await start()
    await vi.waitFor(() => expect(document.body.textContent).toContain('更新提示'), AFTER_FIRST_SCREEN)
    expect(platform.ui.modals).toEqual([])
    button(document.body, '立即更新').click()
    await flushPromises()
    expect(platform.browser.opened).toEqual(['https://apps.example.cn/arvelo'])
    expect(document.body.textContent).toContain('更新提示')
    button(document.body, '稍后再说').click()
    await vi.waitFor(() => expect(noticeShown()).toBe(false))
  })

  it('offers no "稍后再说" in a mandatory notice, and a tap beside it leaves it open', async () => {
    platform.system.info.platform = 'ios'
    platform.http.reply(SETTINGS, settings('1.2.0', '1'))
    await start()
    await vi.waitFor(() => expect(noticeShown()).toBe(true))
    expect(() => button(document.body, '稍后再说')).toThrow()
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(overlay => overlay.style.display !== 'none')
    expect(overlays).toHaveLength(1)
    overlays[0]!.click()
    await settle()
    expect(noticeShown()).toBe(true)
  })

  it('keeps the update notice off a page opened on top, and brings it back with the home tab', async () => {
    platform.system.info.platform = 'ios'
    platform.http.reply(SETTINGS, settings('1.2.0'))
    await start()
    await vi.waitFor(() => expect(document.body.textContent).toContain('更新提示'), AFTER_FIRST_SCREEN)
    await harness.open('/pages/xiao/xiao')
    await vi.waitFor(() => expect(noticeShown()).toBe(false))
    await navigateBack()
    await vi.waitFor(() => expect(noticeShown()).toBe(true))
  })
})

describe('home tab: bulletins and banners', () => {
  it('opens a bulletin in the popup and closes it', async () => {
    platform.http.reply('GET /api/Bulletin/getBulletinDetail', ok({ ID: 7, TOPIC: '关于做好春耕备耕工作的通知', CONTENT: '<p>请各村组织农户及时检修农机具。</p>' }))
    await start()
    button(home(), '关于做好春耕备耕工作的通知').click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('请各村组织农户及时检修农机具。'))
    expect(new URL(platform.http.sent('GET /api/Bulletin/getBulletinDetail')[0]!.url).searchParams.get('id')).toBe('7')
    expect(document.body.textContent).toContain('通知详情')
    button(document.body, '关闭').click()
    await settle()
  })

  it.each([
    { jump: 0, url: '12', route: 'pages/xiangDetail/xiangDetail', webview: '' },
    { jump: 1, url: 'https://partner.example.cn/a?x=1&y=2', route: 'pages/bianWebview/bianWebview', webview: 'index' },
    { jump: 5, url: 'https://partner.example.cn/', route: 'pages/index/index', webview: '' },
  ])('a banner with JUMP_TYPE $jump leads to $route', async ({ jump, url, route, webview }) => {
    platform.http.reply(SLICES, ok([{ ID: 1, PATH: '/b.svg', URL: url, JUMP_TYPE: jump }]))
    await start()
    home().querySelector<HTMLButtonElement>('.home__banner')!.click()
    await settle()
    expect(harness.routes().at(-1)).toBe(route)
    expect(getStorage('webview')).toBe(webview)
  })
  it('names a banner by the words in its picture, and by its place in the row when it has none', async () => {
    platform.http.reply(SLICES, ok([
      { ID: 1, PATH: '/a.svg', URL: '1', JUMP_TYPE: 0, ALT: '浏阳花炮 璀璨世界' },
      { ID: 2, PATH: '/b.svg', URL: '2', JUMP_TYPE: 0, ALT: '' },
    ]))
    await start()
    // The carousel comes once the first screen is up; the first banner stands alone until then.
    const names = () => [...home().querySelectorAll('.home__banner')].map(banner => banner.getAttribute('aria-label'))
    expect(names()).toEqual(['浏阳花炮 璀璨世界'])
    await vi.waitFor(() => expect(names()).toEqual(['浏阳花炮 璀璨世界', '轮播图2']), AFTER_FIRST_SCREEN)
  })
})

describe('home tab: the last visit\'s answers', () => {
  const KEPT_MENU = { ID: 2, TOPIC: '智慧党建', PATH: '/p.svg', URL: '#', TYPES: 0, IS_NEED_LOGIN: 0, IS_NEED_REALNAME: 0, IS_NEED_TICKET: 0 }
  const keptLastVisit = (userType: string) => setStorage('homeFeeds', {
    menu: { userType, entries: [KEPT_MENU] },
    bulletins: [{ ID: 3, TOPIC: '旧的通知', TIMES: '2026-03-01 09:00' }],
    banners: { 湖南省: [{ ID: 4, PATH: '/kept.svg', URL: '1', JUMP_TYPE: 0 }] },
  } as never)

  it('draws them with the first frame, then the fresh ones in their place, without the offline notice', async () => {
    keptLastVisit('')
    let answer = () => {}
    const later = new Promise<void>(resolve => (answer = resolve))
    const slow = (data: unknown) => async () => {
      await later
      return { statusCode: 200, data: ok(data) }
    }
    platform.http.respond('GET /api/common/getIndexMenu', slow([{ ID: 1, TOPIC: '乡村动态', PATH: '/m.svg', URL: '../villagenews/index', TYPES: 0, IS_NEED_LOGIN: 0, IS_NEED_REALNAME: 0, IS_NEED_TICKET: 0 }]))
    platform.http.respond('GET /api/Bulletin/bulletinList', slow({ list: [{ ID: 7, TOPIC: '关于做好春耕备耕工作的通知', TIMES: '2026-03-02 09:00' }] }))
    platform.http.respond(SLICES, slow([{ ID: 1, PATH: '/b.svg', URL: '1', JUMP_TYPE: 0 }]))
    await start()
    expect(home().querySelector('.home__menu')!.textContent).toContain('智慧党建')
    expect(home().textContent).toContain('旧的通知')
    expect(home().querySelector<HTMLImageElement>('.home__banners img')!.getAttribute('src')).toBe('/kept.svg')
    expect(home().textContent).not.toContain('网络未连接')

    answer()
    await vi.waitFor(() => expect(home().querySelector('.home__menu')!.textContent).toContain('乡村动态'))
    expect(home().querySelector('.home__menu')!.textContent).not.toContain('智慧党建')
    expect(home().textContent).toContain('关于做好春耕备耕工作的通知')
    await vi.waitFor(() => expect([...home().querySelectorAll<HTMLImageElement>('.home__banners img')].map(img => img.getAttribute('src'))).not.toContain('/kept.svg'))
    expect(home().textContent).not.toContain('网络未连接')
    // Kept in their turn for the next start.
    const kept = getStorage('homeFeeds')
    expect(kept && kept.menu?.entries.map(entry => entry.TOPIC)).toEqual(['乡村动态'])
    expect(kept && kept.banners?.['浏阳市']?.[0]?.PATH).toBe('/b.svg')
  })

  it('leaves out a menu kept for another kind of user, and keeps the banners of the last few places only', async () => {
    keptLastVisit('4')
    platform.http.respond('GET /api/common/getIndexMenu', () => new Promise(() => {}))
    await start()
    expect(home().querySelector('.home__menu')!.textContent).not.toContain('智慧党建')
    await vi.waitFor(() => expect(Object.keys((getStorage('homeFeeds') || {}).banners ?? {})).toEqual(['湖南省', '浏阳市']))
    const { keepFeed } = await import('../../start/kept-feeds')
    for (const local of ['长沙市', '吉首市'])
      keepFeed(getStorage, kept => setStorage('homeFeeds', kept), { banners: [], local })
    expect(Object.keys((getStorage('homeFeeds') || {}).banners ?? {})).toEqual(['浏阳市', '长沙市', '吉首市'])
  })
})

describe('home tab: without a connection', () => {
  it.each([
    ['the phone says so', () => void (platform.system.info.network = 'none')],
    ['the map service is out of reach', () => platform.http.fail(REGEO)],
  ])('keeps the last place with its kept weather and says the answers are the kept ones when %s', async (_, cutOff) => {
    cutOff()
    setStorage('city', '浏阳市')
    await start()
    expect(getStorage('city')).toBe('浏阳市')
    expect(new URL(platform.http.sent(WEATHER).at(-1)!.url).searchParams.get('city')).toBe('浏阳市')
    expect(bannerPlaces()).toContain('浏阳市')
    expect(home().textContent).toContain('12℃ 小雨')
    expect(home().textContent).not.toContain('网络未连接')

    platform.offlineShell.answer(true)
    await flushPromises()
    expect(home().querySelector('[role="status"]')?.textContent).toBe('网络未连接，显示的是上次联网时的内容')
    platform.offlineShell.answer(false)
    await flushPromises()
    expect(home().textContent).not.toContain('网络未连接')
  })

  it('shows no weather as if measured when none was kept', async () => {
    platform.system.info.network = 'none'
    platform.http.fail(WEATHER)
    await start()
    expect(home().textContent).toContain('湖南省')
    expect(home().textContent).not.toContain('℃')
  })
})
