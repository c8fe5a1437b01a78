// What the home tab asks the service for on every show: the menu for the user's type, the
// bulletins, and the banners of the place (asked for again whenever the place changes).
import { onUnmounted, ref, type Ref } from 'vue'
import { home } from '../api/home'
import { HOME_FIRST_PATHS, homeFirstParams } from './home-requests'
import { callService } from '../api/screen'
import type { BulletinSummary, HomeMenuEntry, Slice } from '../../contract'
import { serviceAddress } from '../api/wire'
import { peekSentAhead } from './sent-ahead'
import { parseBody } from '../platform/http'
import { onHomeAnswer } from '../platform/offline-shell'
import { preloadPicture } from '../platform/preload'
import { isSignedIn, refreshUser, user } from '../session'

type Asked = { menu: ReturnType<typeof home.getMenu>, bulletins: ReturnType<typeof home.listBulletins>, banners: ReturnType<typeof home.getBanners> }

let askedEarly: (Asked & { local: string }) | undefined

function ask(local: string): Asked {
  const params = homeFirstParams(local, user.value?.TYPES ?? '')
  return {
    menu: home.getMenu(params.menu),
    bulletins: home.listBulletins(params.bulletins),
    banners: home.getBanners(params.banners),
  }
}

/**
 * Sends the home tab's first requests before the app has mounted, while Vue draws the first
 * frame; the tab's first show takes their answers instead of asking again.
 */
export function askHomeFeedsEarly(local: string): void {
  askedEarly = { ...ask(local), local }
}

/**
 * On the web the page's first script has asked for the banners already: their first picture, the
 * largest thing on the first screen, is fetched as soon as the app's code runs, ahead of drawing.
 */
export function preloadFirstBanner(local: string): void {
  const sent = peekSentAhead(serviceAddress(HOME_FIRST_PATHS.banners, homeFirstParams(local, '').banners))
  sent?.then(({ text }) => {
    const path = (parseBody(text) as { data?: Partial<Slice>[] } | null)?.data?.[0]?.PATH
    if (typeof path === 'string') preloadPicture(path)
  }).catch(() => {})
}

export function useHomeFeeds(city: Readonly<Ref<string>>) {
  const banners = ref<Slice[]>([])
  const bulletins = ref<BulletinSummary[]>([])
  const menu = ref<HomeMenuEntry[]>([])
  /** The last answer came from the copy the web app kept, not from the network. */
  const offline = ref(false)
  onUnmounted(onHomeAnswer((stored) => {
    offline.value = stored
  }))

  async function loadMenu(asked: Asked['menu']): Promise<boolean> {
    const entries = await callService(asked)
    if (entries !== undefined)
      menu.value = entries ?? []
    return entries !== undefined
  }

  async function loadBulletins(asked: Asked['bulletins']) {
    const answer = await callService(asked, { icon: 'error' })
    if (answer !== undefined)
      bulletins.value = answer?.list ?? []
  }

  // Only the newest request may fill the banners, or a slow answer for the previous place would
  // show its banners under the new place name.
  let bannerRequest = 0
  async function loadBanners(asked = home.getBanners({ local: city.value, type: 0 })) {
    const request = ++bannerRequest
    const slices = await callService(asked, { isStale: () => request !== bannerRequest })
    if (slices !== undefined)
      banners.value = slices ?? []
  }

  /**
   * The show steps, answered when the three have come: whether the service answered (the menu).
   * The publish tab follows the refreshed user record by itself.
   */
  async function refresh(): Promise<boolean> {
    if (isSignedIn.value)
      void refreshUser({ quiet: true })
    // Taken once, and only while the place is still the one they were asked for.
    const early = askedEarly
    askedEarly = undefined
    const asked = early?.local === city.value ? early : ask(city.value)
    const [answered] = await Promise.all([loadMenu(asked.menu), loadBulletins(asked.bulletins), loadBanners(asked.banners)])
    return answered
  }

  return { banners, bulletins, menu, offline, loadBanners, refresh }
}
