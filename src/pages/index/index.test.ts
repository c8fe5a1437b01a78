/*
 * Mounts the whole app on a faked platform and service, drives the home tab by taps and emitted
 * events, and checks the page, the storage and the requests the fakes recorded. A test changes the
 * fakes or the storage first and then calls start(), because the tab sends its requests while it
 * comes up. What follows the first screen (version check, region tree, picker, carousel) is
 * awaited with AFTER_FIRST_SCREEN. The harness stands for the app mounted last, so a test that
 * starts twice unmounts in between.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import DataPicker from '../../components/DataPicker.vue'
import { getStorage, setStorage } from '../../platform/storage'
import { navigateBack, stack } from '../../shell/stack'
import { PUBLISH_TAB, tabVisible } from '../../shell/tabs'
import { askHomeFeedsEarly } from '../../start/home-feeds'
import { button, settle } from '../../../test/app-harness'
import { AFTER_FIRST_SCREEN, REGEO, SETTINGS, SLICES, WEATHER, bannerPlaces, harness, home, locatedIn, ok, start, tree, useHomeTab } from './home-tab-setup'

/**
 * Called at file level because it registers the hooks that give the usual answers before a test
 * and unmount the app after it. A reply set inside a test comes later than those and takes their
 * place for its route.
 */
const platform = useHomeTab()

describe('home tab: consent', () => {
  it('asks for consent first and locates the phone only after "同意并继续"', async () => {
    // Passing false leaves isShow unset, and that is what makes the tab ask for consent.
    await start(false)
    expect(document.body.textContent).toContain('在此特别提醒您（用户）在注册成为用户之前')
    // Read while the consent still stands: neither the location nor the service's settings may be
    // asked for before the tap.
    expect(platform.location.asked).toBe(0)
    expect(platform.http.sent(SETTINGS)).toHaveLength(0)
    button(document.body, '同意并继续').click()
    // The weather is the end of a chain (location, place name, weather of that place), so once it
    // shows, the stored city and the banners' place can be checked without another wait.
    await vi.waitFor(() => expect(home().textContent).toContain('12℃ 小雨'))
    expect(getStorage('isShow')).toBe(1)
    expect(getStorage('city')).toBe('浏阳市')
    expect(home().textContent).toContain('浏阳市')
    // Contains rather than equals, because the banners of 湖南省 may have been asked for before the
    // phone was located.
    expect(bannerPlaces()).toContain('浏阳市')
    await vi.waitFor(() => expect(platform.http.sent(SETTINGS)).toHaveLength(1), AFTER_FIRST_SCREEN)
    // Elder mode is offered once, right after the consent.
    expect(platform.ui.modals.map(shown => shown.title)).toContain('长辈版')
  })

  it('quits on "不同意", and in a browser stays on a notice', async () => {
    // Set before start(), so that the app finds itself in a browser from its first step. The cast
    // lets the value through whatever type the fake's field has.
    platform.system.info.platform = 'web' as never
    await start(false)
    button(document.body, '不同意').click()
    await flushPromises()
    // The quit is asked for in a browser too, but the page stays there, so it needs the notice
    // checked below.
    expect(platform.app.quits).toBe(1)
    expect(platform.location.asked).toBe(0)
    expect(home().textContent).toContain('您需要同意《用户协议》和《隐私协议》后才能使用 Arvelo。')
  })
})

describe('home tab: place', () => {
  it('shows the province outside Hunan and keeps the built-in weather when the lookup fails', async () => {
    locatedIn('湖北省', '江岸区')
    await start()
    // 湖南省 is also the place the tab uses before it is located, so the stored city proves something
    // about 湖北省 only after the lookup has been sent and answered.
    await vi.waitFor(() => expect(platform.http.sent(REGEO)).toHaveLength(1))
    await settle()
    expect(getStorage('city')).toBe('湖南省')
    // An Error in place of a position makes the fake location fail, so this second start has no
    // place to look up.
    platform.location.position = new Error('denied')
    // Without this the first app would stay in the document: home() takes the first match it
    // finds, and the hook after the test unmounts only the app mounted last.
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
    // The tab fetched the tree by itself, so its refusal must not reach the user as a toast.
    expect(platform.ui.toasts).toEqual([])
    // Replaced before the tap: the first request was refused, so a tree in the storage can come
    // only from a second one.
    platform.http.reply('GET /api/common/getDistrictList', ok(tree))
    // The picker's field by now, or the place standing in for it.
    home().querySelector<HTMLButtonElement>('.home__place button')!.click()
    await vi.waitFor(() => expect(getStorage('cityList')).toEqual(tree), AFTER_FIRST_SCREEN)
  })

  it('leaves the region tree and the version check alone while the service doesn\'t answer', async () => {
    // One failing feed is enough to hold the later requests back; bulletins and banners still get
    // their usual answers here.
    platform.http.fail('GET /api/common/getIndexMenu')
    await start()
    // An absence gives waitFor nothing to wait for, so the test lets real time pass in which the
    // two requests could have gone out.
    await new Promise(resolve => setTimeout(resolve, 700))
    expect(platform.http.sent('GET /api/common/getDistrictList')).toHaveLength(0)
    expect(platform.http.sent(SETTINGS)).toHaveLength(0)
  })

  it('takes the answers of the requests sent before the app mounted instead of asking again', async () => {
    // Has to run before start(), which stands for the app mounting after its requests are already
    // on their way.
    askHomeFeedsEarly('湖南省')
    await start()
    // The one request is the early one; a second would mean that the mounted tab had asked again.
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
    // Counted before the choice, so that the comparison at the end shows whether the choice itself
    // caused a weather request.
    const weatherRequests = platform.http.sent(WEATHER).length
    // The place stands in for the picker until the first screen is up.
    await vi.waitFor(() => expect(harness.app.findComponent(DataPicker).exists()).toBe(true), AFTER_FIRST_SCREEN)
    const picker = harness.app.findComponent(DataPicker)
    // The change event carries just the chosen entry, whose text is "全部"; the name 长沙市 is found
    // only in the path, which is therefore emitted first. Path [长沙市, 全部] gives the city 长沙市.
    picker.vm.$emit('pathChange', [tree[0], tree[0]!.children![0]])
    picker.vm.$emit('change', { detail: { value: tree[0]!.children![0] } })
    await settle()
    expect(getStorage('city')).toBe('长沙市')
    expect(bannerPlaces().at(-1)).toBe('长沙市')
    expect(home().querySelector('.data-picker__text')?.textContent).toBe('长沙市')
    expect(platform.http.sent(WEATHER)).toHaveLength(weatherRequests)
  })

  it('shows the banners of the newest place when an older answer comes later', async () => {
    // Will hold the function that releases the province's answer; it is set when that request
    // arrives.
    let answerProvince: (() => void) | undefined
    platform.http.respond(SLICES, (request) => {
      const place = new URL(request.url).searchParams.get('local')
      const reply = { statusCode: 200, data: ok([{ ID: place === '湖南省' ? 1 : 2, PATH: `/${place}.svg`, URL: '', JUMP_TYPE: 2 }]) }
      // The province's request stays open until the test releases it, while the request for any
      // other place is answered at once. The picture's path carries the place, so the page tells
      // whose banners it shows.
      return place === '湖南省' ? new Promise(resolve => (answerProvince = () => resolve(reply))) : reply
    })
    // The phone is located after the first show has asked for the province's banners.
    let answerLocation: (() => void) | undefined
    platform.http.respond(REGEO, () => new Promise(resolve => (answerLocation = () => resolve({
      statusCode: 200,
      data: { status: '1', regeocode: { formatted_address: '', addressComponent: { province: '湖南省', city: '长沙市', district: '浏阳市' } } },
    }))))
    await start()
    // Waits until the lookup has reached the fake; before that there is no function to call.
    await vi.waitFor(() => expect(answerLocation).toBeDefined())
    answerLocation!()
    // The exact order matters: the province was asked first and is still unanswered when the
    // request for 浏阳市 goes out.
    await vi.waitFor(() => expect(bannerPlaces()).toEqual(['湖南省', '浏阳市']))
    await settle()
    // The older answer now arrives last. If the tab took answers in order of arrival, /湖南省.svg
    // would replace /浏阳市.svg.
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
    // An empty list counts as having no tree, so this start has to ask the service.
    setStorage('cityList', [])
    await start()
    // Asked for once the first screen is up.
    await vi.waitFor(() => expect(getStorage('cityList')).toEqual(tree), AFTER_FIRST_SCREEN)
    // One request over both starts: none while the tree was stored, one after it was emptied.
    expect(platform.http.sent('GET /api/common/getDistrictList')).toHaveLength(1)
  })
})

describe('home tab: show steps', () => {
  it('refreshes the user, whose type shows the publish tab and goes with the menu request', async () => {
    // A stored auth makes the user count as signed in, which is what lets the tab ask for the
    // user's record.
    setStorage('auth', 'a1')
    platform.http.reply('GET /api/user/userInfo', ok({ ID: 2, TYPES: 4, IS_REAL_NAME_AUTH: 1 }))
    await start()
    await vi.waitFor(() => expect(tabVisible.value[PUBLISH_TAB]).toBe(true))
    expect(getStorage('userInfo')).toMatchObject({ TYPES: 4 })
    const menu = platform.http.sent('GET /api/common/getIndexMenu')
    // Looks at the first menu request and only at the presence of user_type, not at its value.
    expect(new URL(menu[0]!.url).searchParams.has('user_type')).toBe(true)
  })

  it('toasts a refused menu without icon and keeps what it showed', async () => {
    await start()
    expect(home().textContent).toContain('乡村动态')
    platform.http.reply('GET /api/common/getIndexMenu', { code: 0, msg: '菜单加载失败', data: null })
    // Opening a page on top and going back shows the home tab again, which repeats the menu
    // request and so meets the refusal set above.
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
    // Marks where the start's requests end, so that the list below holds just those of the
    // pull-down.
    const before = platform.http.requests.length
    // A menu that doesn't answer: a refresh that waited for its requests would not end.
    platform.http.respond('GET /api/common/getIndexMenu', () => new Promise(() => {}))
    const [homePage] = stack.value
    // Does by hand what a pull does: sets the page's refreshing state, then runs its pull-down
    // hooks. The home page is the bottom entry of the stack.
    homePage!.refreshing.value = true
    for (const hook of homePage!.hooks.pullDown) hook()
    expect(platform.ui.loadings).toContainEqual({ title: '请稍后', mask: true })
    // Nothing is awaited between the hooks and these checks, so the indicator has been shown and
    // taken away, and the refresh ended, within the same call.
    expect(platform.ui.showing).toBeNull()
    expect(homePage!.refreshing.value).toBe(false)
    await settle()
    const routes = platform.http.requests.slice(before).map(request => new URL(request.url).pathname).sort()
    // Sorted, because the order of sending doesn't matter. The full list also shows that a
    // pull-down locates nothing and asks for no weather.
    expect(routes).toEqual(['/api/Bulletin/bulletinList', '/api/Slice/sliceList', '/api/common/getIndexMenu', '/api/user/userInfo'])
  })
})

describe('home tab: bulletins and banners', () => {
  it('opens a bulletin in the popup and closes it', async () => {
    platform.http.reply('GET /api/Bulletin/getBulletinDetail', ok({ ID: 7, TOPIC: '关于做好春耕备耕工作的通知', CONTENT: '<p>请各村组织农户及时检修农机具。</p>' }))
    await start()
    button(home(), '关于做好春耕备耕工作的通知').click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('请各村组织农户及时检修农机具。'))
    // The ID 7 of the list entry becomes the id of the detail request; it is compared as text
    // because query parameters are strings.
    expect(new URL(platform.http.sent('GET /api/Bulletin/getBulletinDetail')[0]!.url).searchParams.get('id')).toBe('7')
    expect(document.body.textContent).toContain('通知详情')
    button(document.body, '关闭').click()
    await settle()
  })

  // JUMP_TYPE decides what the banner's URL means: with 0 the tap leads to the detail page, with 1
  // to the web view, where the storage also notes that the home tab opened it. The 5 stands for a
  // type the tab has no page for, so the route stays at the home tab.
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
  // The place in the row counts from one: the second banner has no words of its own and becomes
  // 轮播图2.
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
