// The web page's own script, inlined into index.html ahead of the app's code (vite.config.ts). On a
// slow line the app's code takes a while, so on a start on the home tab:
// - the tab's first requests leave now, and the app's own identical requests take their replies
//   (sent-ahead.ts);
// - the first banner's picture, the largest thing on the first screen, is fetched as soon as its
//   address is known: the one kept from the last visit at once (kept-feeds.ts), else the first of
//   the banners' reply, so that it is not queued behind the app's code;
// - the tab's frame, written into the page by the build, shows as soon as it is parsed and the
//   stylesheet is in (a one-call script after it), so the tab bar is there while the code comes.
// Kept small: no Vue and no request function, only how the requests are written.
import { HOME_FIRST_PATHS, homeFirstParams } from './home-requests'
import { requestHeaders, serviceAddress } from '../api/wire'
import { DEFAULT_CITY } from './service-address'
import { sendAhead } from './sent-ahead'
import { drawFirstFrame, onAppRoot } from './show-first-frame'
import { isNativePlatform } from '../platform/native'
import { preloadPicture } from '../platform/preload'
import { markElderMode, markTextSize, textSizeStep } from '../platform/root-marks'
import { readBrowserStorage } from '../platform/stored-value'
import { isPublisherRecord, readCredentials, readUser } from '../session/stored'
import { startsOnHomeTab } from './home-start'
import { PUBLISH_TAB } from '../shell/tab-list'

/** Fetches the first banner's picture of a list of banners. */
function firstPicture(banners?: { PATH?: unknown }[]): void {
  const path = banners?.[0]?.PATH
  if (typeof path === 'string') preloadPicture(path)
}

interface Early { PATH?: string, TOPIC?: string, ALT?: string }

/**
 * Draws the home tab in the frame once it is shown and the three replies are in, as Vue first
 * draws it: the first banner alone, the first bulletin, the menu (one of each waits in the
 * frame's template, first-frame.ts). Not drawn when a reply was not a list (a refusal, a
 * gateway's page): the app tells of that.
 */
function drawHome({ menu, bulletins, banners }: Record<string, Early[]>): void {
  const held = document.querySelector<HTMLTemplateElement>('#app template')
  if (!held || !menu || !bulletins || !banners) return
  const home = held.content
  const [banner, bulletin, cell] = home.querySelectorAll('.home__banner,.home__bulletin,.menu-cell') as unknown as HTMLElement[]
  if (banners[0]) {
    banner!.setAttribute('aria-label', banners[0].ALT || '轮播图1')
    ;(banner!.firstChild as HTMLImageElement).src = banners[0].PATH!
  }
  else banner!.remove()
  if (bulletins[0]) bulletin!.textContent = bulletins[0].TOPIC!
  else bulletin!.remove()
  // The icons come with Vue's menu: fetched now, they would share the line with the banner's picture.
  for (const entry of menu) {
    const copy = cell!.cloneNode(true) as HTMLElement
    copy.lastChild!.textContent = entry.TOPIC!
    cell!.before(copy)
  }
  cell!.remove()
  held.replaceWith(home)
}

// Phones have the code at hand, and their storage is read asynchronously.
if (!isNativePlatform() && startsOnHomeTab(location.pathname)) {
  const user = readUser(readBrowserStorage)
  const params = homeFirstParams(DEFAULT_CITY, user?.TYPES ?? '')
  const headers = requestHeaders(readCredentials(readBrowserStorage))
  const kept = (readBrowserStorage('homeFeeds') || undefined)?.banners?.[DEFAULT_CITY]
  firstPicture(kept)
  const early: Record<string, Early[]> = {}
  for (const name of ['menu', 'bulletins', 'banners'] as const) {
    sendAhead(serviceAddress(HOME_FIRST_PATHS[name], params[name]), headers).then(({ text }) => {
      // The bulletins come as a page of a list.
      const { data } = JSON.parse(text)
      const list = data?.list ?? data
      if (!Array.isArray(list)) return
      if (name === 'banners' && !kept) firstPicture(list)
      early[name] = list
      // A kept answer is Vue's to draw, with its first frame.
      if (!kept) drawHome(early)
    }).catch(() => {})
  }
  onAppRoot(() => {
    markElderMode(readBrowserStorage('elderMode') === 1)
    markTextSize(textSizeStep(readBrowserStorage('textSize')))
    drawFirstFrame(isPublisherRecord(user) ? undefined : PUBLISH_TAB)
    if (!kept) drawHome(early)
  })
}
