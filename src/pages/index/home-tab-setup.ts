// Set-up of the home tab's tests: the service's and the map's usual answers, the phone located in
// 浏阳市, the app mounted by \`start()\` with the pages the home tab opens stubbed, and what the tests
// read of the tab.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { District } from '../../../contract'
import { setStorage } from '../../platform/storage'
import { mountApp, runningApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes, type PlatformFakes } from '../../../test/fakes'

let platform: PlatformFakes
let current: AppHarness | undefined

/** The app of the running test, as \`start()\` mounted it last. */
export const harness = runningApp(() => current)

export const ok = (data: unknown) => ({ code: 200, msg: '', data })
export const REGEO = 'GET /amap/v3/geocode/regeo'
export const WEATHER = 'GET /amap/v3/weather/weatherInfo'
export const SLICES = 'GET /api/Slice/sliceList'
export const SETTINGS = 'GET /api/common/getInitInfo'

export const tree: District[] = [{ text: '长沙市', value: '4301', children: [{ text: '全部', value: '4301-all' }, { text: '浏阳市', value: '430181' }] }]

export function settings(version: string, mandatory = '0') {
  return ok([
    { ID: 8003, VALUE: version },
    { ID: 8004, VALUE: mandatory },
    { ID: 8005, VALUE: 'https://download.example.cn/arvelo.apk' },
    { ID: 8007, VALUE: 'https://apps.example.cn/arvelo' },
  ])
}

export function locatedIn(province: string, district: string) {
  platform.http.reply(REGEO, { status: '1', regeocode: { formatted_address: '', addressComponent: { province, city: '长沙市', district } } })
}

export const bannerPlaces = () => platform.http.sent(SLICES).map(request => new URL(request.url).searchParams.get('local'))
/** Vant keeps a closed popup in the page, hidden. */
export function noticeShown() {
  const popup = document.querySelector('[aria-labelledby="update-title"]')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
// What waits for the first screen (the version check, the region tree, the carousel) comes a moment later.
export const AFTER_FIRST_SCREEN = { timeout: 3000 }
export const home = () => document.querySelector<HTMLElement>('[data-route="pages/index/index"]')!

export async function start(consented = true) {
  if (consented)
    setStorage('isShow', 1)
  current = await mountApp(['pages/login/login', 'pages/xiao/xiao', 'pages/richTest/richTest', 'pages/bianWebview/bianWebview', 'pages/xiangDetail/xiangDetail'])
  await vi.waitFor(() => expect(home().querySelector('.home')).not.toBeNull())
  await settle()
}

/** Puts the fakes and the usual answers in place before each test, and unmounts the app after it; gives the fakes. */
export function useHomeTab(): PlatformFakes {
  platform = usePlatformFakes()
  beforeEach(() => {
    platform.http.reply('GET /api/common/getIndexMenu', ok([{ ID: 1, TOPIC: '乡村动态', PATH: '/m.svg', URL: '../villagenews/index', TYPES: 0, IS_NEED_LOGIN: 0, IS_NEED_REALNAME: 0, IS_NEED_TICKET: 0 }]))
    platform.http.reply('GET /api/Bulletin/bulletinList', ok({ list: [{ ID: 7, TOPIC: '关于做好春耕备耕工作的通知', TIMES: '2026-03-02 09:00' }] }))
    platform.http.reply(SLICES, ok([{ ID: 1, PATH: '/b.svg', URL: '1', JUMP_TYPE: 0 }]))
    platform.http.reply('GET /api/common/getDistrictList', ok(tree))
    platform.http.reply(SETTINGS, settings('1.1.7'))
    platform.http.reply(WEATHER, { status: '1', lives: [{ weather: '小雨', temperature: '12' }] })
    locatedIn('湖南省', '浏阳市')
  })
  afterEach(() => {
    current?.unmount()
    current = undefined
  })
  return platform
}
