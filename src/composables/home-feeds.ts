// What the home tab asks the service for on every show: the menu for the user's type, the
// bulletins, and the banners of the place (asked for again whenever the place changes).
import { onUnmounted, ref, type Ref } from 'vue'
import { home } from '../api/home'
import { callService } from '../api/screen'
import type { Bulletin, MenuEntry, Slice } from '../api/types'
import { onHomeAnswer } from '../platform/offline-shell'
import { isSignedIn, refreshUser, user } from '../session'

export function useHomeFeeds(city: Readonly<Ref<string>>) {
  const banners = ref<Slice[]>([])
  const bulletins = ref<Bulletin[]>([])
  const menu = ref<MenuEntry[]>([])
  /** The last answer came from the copy the web app kept, not from the network. */
  const offline = ref(false)
  onUnmounted(onHomeAnswer((stored) => {
    offline.value = stored
  }))

  async function loadMenu(): Promise<boolean> {
    const entries = await callService(home.getMenu({ user_type: user.value?.TYPES ?? '' }))
    if (entries !== undefined)
      menu.value = entries ?? []
    return entries !== undefined
  }

  async function loadBulletins() {
    const answer = await callService(home.listBulletins(), { icon: 'error' })
    if (answer !== undefined)
      bulletins.value = answer?.list ?? []
  }

  // Only the newest request may fill the banners, or a slow answer for the previous place would
  // show its banners under the new place name.
  let bannerRequest = 0
  async function loadBanners() {
    const request = ++bannerRequest
    const slices = await callService(home.getBanners({ local: city.value, type: 0 }), { isStale: () => request !== bannerRequest })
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
    const [answered] = await Promise.all([loadMenu(), loadBulletins(), loadBanners()])
    return answered
  }

  return { banners, bulletins, menu, offline, loadBanners, refresh }
}
