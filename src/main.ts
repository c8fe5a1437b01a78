import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { installTransportErrorHandler } from './api/request'
import { startDisplayMode } from './composables/elder-mode'
import { askHomeFeedsEarly } from './start/home-feeds'
import { DEFAULT_CITY, SERVICE_URL } from './config'
import { dropSentAhead } from './start/sent-ahead'
import { takeFirstFrameTap } from './start/show-first-frame'
import { startOfflineShell } from './platform/offline-shell'
import { initStorage } from './platform/storage'
import { prefetchUi } from './platform/ui'
// The session hands every request its credentials and forgets a sign-in the service has dropped.
import './session'
import { firstTab } from './shell/first-tab'
import { startsOnHomeTab } from './start/home-start'
import { prefetchTabs } from './shell/pages'
import { switchTab } from './shell/stack'
import { TABS, isTabRoute, tabVisible } from './shell/tabs'
// Vant's base (its variables, resets) before ours, so that our theme wins over it whenever a
// Vant part's code comes later with the same base again.
import 'vant/es/style/base.css'
import './styles/theme.css'

const homeStart = startsOnHomeTab(location.pathname)

async function start() {
  installTransportErrorHandler()
  // Before any request: the service worker says which home answers are its kept copies.
  startOfflineShell()
  // Reads are synchronous everywhere after this, also on phones.
  await initStorage()
  startDisplayMode()
  // A start on the home tab: its requests go out now, not once Vue has drawn it (on the web the
  // page's first script has sent them already, and these take its replies).
  if (homeStart)
    askHomeFeedsEarly(DEFAULT_CITY)
  dropSentAhead()
  // Its code is no part of the first frame, which takes no taps of the app's own yet.
  void import('./shell/tap-guard').then(({ installTapGuard }) => installTapGuard())
  // The code loads without waiting for the page to be parsed (build-page-script.ts): the root is
  // there before it runs but for a very early start.
  if (!document.getElementById('app'))
    await new Promise(resolve => document.addEventListener('DOMContentLoaded', resolve, { once: true }))
  const app = createApp(App)
  // Only pages other than the home tab show it: it comes with the first of them.
  app.component('EmptyState', defineAsyncComponent(() => import('./components/EmptyState.vue')))
  // The service base address, as every page may read it.
  app.config.globalProperties.url = SERVICE_URL
  app.mount('#app')
  // What the first screen left out, fetched while the user looks at it.
  prefetchUi()
  prefetchTabs(TABS.filter((_tab, index) => index > 0 && tabVisible.value[index]).map(tab => tab.route))
  await switchTab(firstTab(`${location.pathname}${location.search}`))
  // The browser's history follows the pages from here on; its code is no part of the first frame.
  await (await import('./shell/history')).startHistorySync()
  // A tab tapped in the page's first frame, before the app had come.
  const tapped = takeFirstFrameTap()
  if (tapped && isTabRoute(tapped))
    await switchTab(`/${tapped}`)
  // Its check waits a while anyway: its code comes after the first screen.
  void import('./shell/launch').then(({ runLaunchStep }) => runLaunchStep())
}

void start()
