// What the home tab asks the service for on every show: the menu for the user's type, the
// bulletins, and the banners of the place (asked for again whenever the place changes).
import { onUnmounted, ref, type Ref } from 'vue'
import { home } from '../api/home'
import { callService } from '../api/screen'
import type { Bulletin, MenuEntry, Slice } from '../api/types'
import { onHomeAnswer } from '../platform/offline-shell'
import { isSignedIn, refreshUser, user } from '../session'

type Asked = { menu: ReturnType<typeof home.getMenu>, bulletins: ReturnType<typeof home.listBulletins>, banners: ReturnType<typeof home.getBanners> }

let askedEarly: (Asked & { local: string }) | undefined

function ask(local: string): Asked {
  return {
    menu: home.getMenu({ user_type: user.value?.TYPES ?? '' }),
    bulletins: home.listBulletins(),
    banners: home.getBanners({ local, type: 0 }),
  }
}

/**
 * Sends the home tab's first requests before the app has mounted, while Vue draws the first
 * frame; the tab's first show takes their answers instead of asking again.
 */
export function askHomeFeedsEarly(local: string): void {
  askedEarly = { ...ask(local), local }
}

export function useHomeFeeds(city: Readonly<Ref<string>>) {
  const banners = ref<Slice[]>([])
  const bulletins = ref<Bulletin[]>([])
  const menu = ref<MenuEntry[]>([])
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
