/*
 * Checks what the home tab draws from the answers stored under homeFeeds and what it does without
 * a connection. The tests seed the storage before start(), then hold back, fail or release the
 * service's answers to tell kept content from fresh. The kept entries have other titles and
 * pictures than the usual answers, so the page's text shows which of the two is on screen. The
 * offline notice is driven separately, through the fake offline shell.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '../../platform/storage'
import { REGEO, SLICES, WEATHER, bannerPlaces, home, ok, start, useHomeTab } from './home-tab-setup'

const platform = useHomeTab()

describe('home tab: the last visit\'s answers', () => {
  const KEPT_MENU = { ID: 2, TOPIC: '智慧党建', PATH: '/p.svg', URL: '#', TYPES: 0, IS_NEED_LOGIN: 0, IS_NEED_REALNAME: 0, IS_NEED_TICKET: 0 }
  // Mirrors the stored shape: the menu belongs to one type of user, the banners are filed by
  // place. They are filed under 湖南省 because that is the place shown before the phone is located.
  const keptLastVisit = (userType: string) => setStorage('homeFeeds', {
    menu: { userType, entries: [KEPT_MENU] },
    bulletins: [{ ID: 3, TOPIC: '旧的通知', TIMES: '2026-03-01 09:00' }],
    banners: { 湖南省: [{ ID: 4, PATH: '/kept.svg', URL: '1', JUMP_TYPE: 0 }] },
  } as never)

  it('draws them with the first frame, then the fresh ones in their place, without the offline notice', async () => {
    keptLastVisit('')
    // Starts as an empty function so that it has a value for the compiler; the promise below runs
    // its callback at once and puts the real release in its place.
    let answer = () => {}
    const later = new Promise<void>(resolve => (answer = resolve))
    // All three feeds wait for the same promise, so one call of answer() releases them together.
    const slow = (data: unknown) => async () => {
      await later
      return { statusCode: 200, data: ok(data) }
    }
    platform.http.respond('GET /api/common/getIndexMenu', slow([{ ID: 1, TOPIC: '乡村动态', PATH: '/m.svg', URL: '../villagenews/index', TYPES: 0, IS_NEED_LOGIN: 0, IS_NEED_REALNAME: 0, IS_NEED_TICKET: 0 }]))
    platform.http.respond('GET /api/Bulletin/bulletinList', slow({ list: [{ ID: 7, TOPIC: '关于做好春耕备耕工作的通知', TIMES: '2026-03-02 09:00' }] }))
    platform.http.respond(SLICES, slow([{ ID: 1, PATH: '/b.svg', URL: '1', JUMP_TYPE: 0 }]))
    // Returns although no feed has answered, since start() waits for the home element and not for
    // the service. What shows now can come only from the storage.
    await start()
    expect(home().querySelector('.home__menu')!.textContent).toContain('智慧党建')
    expect(home().textContent).toContain('旧的通知')
    expect(home().querySelector<HTMLImageElement>('.home__banners img')!.getAttribute('src')).toBe('/kept.svg')
    // Slow answers alone are no reason to speak of a lost connection.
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
    // Filed under 浏阳市, as the phone was located there by the time the fresh banners were asked
    // for.
    expect(kept && kept.banners?.['浏阳市']?.[0]?.PATH).toBe('/b.svg')
  })

  it('leaves out a menu kept for another kind of user, and keeps the banners of the last few places only', async () => {
    // The menu was kept for user type 4, while nobody is signed in here, so the two don't match.
    keptLastVisit('4')
    // Without an answer, no fresh menu can hide whether the kept one was drawn.
    platform.http.respond('GET /api/common/getIndexMenu', () => new Promise(() => {}))
    await start()
    expect(home().querySelector('.home__menu')!.textContent).not.toContain('智慧党建')
    // The keys stand in the order they were added, so the new place 浏阳市 comes after the seeded
    // 湖南省.
    await vi.waitFor(() => expect(Object.keys((getStorage('homeFeeds') || {}).banners ?? {})).toEqual(['湖南省', '浏阳市']))
    const { keepFeed } = await import('../../start/kept-feeds')
    for (const local of ['长沙市', '吉首市'])
      keepFeed(getStorage, kept => setStorage('homeFeeds', kept), { banners: [], local })
    // Three places are kept. Adding 长沙市 makes three; adding 吉首市 would make four, so the oldest,
    // 湖南省, is dropped.
    expect(Object.keys((getStorage('homeFeeds') || {}).banners ?? {})).toEqual(['浏阳市', '长沙市', '吉首市'])
  })
})

describe('home tab: without a connection', () => {
  // Two ways to lose the connection that must end alike: the phone reports no network, or it
  // reports one but the place lookup fails.
  it.each([
    ['the phone says so', () => void (platform.system.info.network = 'none')],
    ['the map service is out of reach', () => platform.http.fail(REGEO)],
  ])('keeps the last place with its kept weather and says the answers are the kept ones when %s', async (_, cutOff) => {
    cutOff()
    // Stands for the place of the last visit. Since the phone can't be located, it must neither be
    // overwritten nor fall back to the province.
    setStorage('city', '浏阳市')
    await start()
    expect(getStorage('city')).toBe('浏阳市')
    expect(new URL(platform.http.sent(WEATHER).at(-1)!.url).searchParams.get('city')).toBe('浏阳市')
    expect(bannerPlaces()).toContain('浏阳市')
    expect(home().textContent).toContain('12℃ 小雨')
    // A phone without network doesn't bring up the notice by itself; it appears when the offline
    // shell says that it answered from its store, and goes when the shell takes that back.
    expect(home().textContent).not.toContain('网络未连接')

    platform.offlineShell.answer(true)
    await flushPromises()
    expect(home().querySelector('[role="status"]')?.textContent).toBe('网络未连接，显示的是上次联网时的内容')
    platform.offlineShell.answer(false)
    await flushPromises()
    expect(home().textContent).not.toContain('网络未连接')
  })

  // Differs from a refused location, where the built-in 18℃ 阴 stays. Here the weather request
  // itself fails, so no temperature may show, whatever its number.
  it('shows no weather as if measured when none was kept', async () => {
    platform.system.info.network = 'none'
    platform.http.fail(WEATHER)
    await start()
    expect(home().textContent).toContain('湖南省')
    expect(home().textContent).not.toContain('℃')
  })
})
