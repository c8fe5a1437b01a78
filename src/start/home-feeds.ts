// What the home tab asks the service for on every show: the menu for the user's type, the
// bulletins, and the banners of the place (asked for again whenever the place changes). Until the
// first answers come, it shows what the last visit got (kept-feeds.ts).
import { onUnmounted, ref, type Ref } from 'vue'
import { home } from '../api/home'
import { homeFirstParams } from './home-requests'
import { callService } from '../api/screen'
import type { BulletinSummary, HomeMenuEntry, Slice } from '../../contract'
import { onHomeAnswer } from '../platform/offline-shell'
import { getStorage, setStorage } from '../platform/storage'
import { isSignedIn, refreshUser, user } from '../session'
import { keepFeed, keptFeeds, type KeptPart } from './kept-feeds'

type Asked = { menu: ReturnType<typeof home.getMenu>, bulletins: ReturnType<typeof home.listBulletins>, banners: ReturnType<typeof home.getBanners>, userType: string }

let askedEarly: (Asked & { local: string }) | undefined

function ask(local: string): Asked {
  const userType = String(user.value?.TYPES ?? '')
  const params = homeFirstParams(local, userType)
  return {
    userType,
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

const keep = (part: KeptPart) => keepFeed(getStorage, kept => setStorage('homeFeeds', kept), part)

export function useHomeFeeds(city: Readonly<Ref<string>>) {
  const userType = () => String(user.value?.TYPES ?? '')
  const kept = keptFeeds(getStorage, userType(), city.value)
  const banners = ref<Slice[]>(kept.banners ?? [])
  const bulletins = ref<BulletinSummary[]>(kept.bulletins ?? [])
  const menu = ref<HomeMenuEntry[]>(kept.menu ?? [])
  /** The last answer came from the copy the web app kept, not from the network. */
  const offline = ref(false)
  /** The menu got no answer and there is none to show: the tab says so until one comes. */
  const lost = ref(false)
  onUnmounted(onHomeAnswer((stored) => {
    offline.value = stored
  }))

  async function loadMenu(asked: Asked['menu'], askedFor: string): Promise<boolean> {
    const entries = await callService(asked, { onNoAnswer: () => (lost.value = menu.value.length === 0) })
    if (entries !== undefined) {
      lost.value = false
      menu.value = entries ?? []
      keep({ menu: menu.value, userType: askedFor })
    }
    return entries !== undefined
  }

  async function loadBulletins(asked: Asked['bulletins']) {
    const answer = await callService(asked, { icon: 'error' })
    if (answer !== undefined) {
      bulletins.value = answer?.list ?? []
      keep({ bulletins: bulletins.value })
    }
  }

  // Only the newest request may fill the banners, or a slow answer for the previous place would
  // show its banners under the new place name.
  let bannerRequest = 0
  async function loadBanners(asked?: Asked['banners']) {
    const local = city.value
    const request = ++bannerRequest
    const slices = await callService(asked ?? home.getBanners({ local, type: 0 }), { isStale: () => request !== bannerRequest })
    if (slices !== undefined) {
      banners.value = slices ?? []
      keep({ banners: banners.value, local })
    }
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
    const [answered] = await Promise.all([loadMenu(asked.menu, asked.userType), loadBulletins(asked.bulletins), loadBanners(asked.banners)])
    return answered
  }

  return { banners, bulletins, menu, offline, lost, loadBanners, refresh }
}
