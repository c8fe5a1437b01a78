// Mirrors the navigation stack in the browser history: the address bar shows the top page,
// the browser's back goes back one page (unless the page keeps it), and a reload opens the
// page from the address above the home tab. Under any other first page (another tab) lies an
// entry of the home tab, so that back from there goes to the home tab as on Android.
import { isNativePlatform } from '../platform/native'
import { firstTab, HOME } from './first-tab'
import { findPage } from './pages'
import { formatRoute, parseRoute } from './routes'
import { goBack, navigateTo, observeStack, stack, stackSettled, switchTab, topPage } from './stack'
import { isTabRoute, TABS } from './tabs'

interface Entry { arvelo: number }

let poppingByBrowser = false
let afterOwnPop: (() => void) | undefined

/** The history position of the top page: its depth, one more above the home tab's entry. */
function position(): number {
  return Math.max(0, stack.value.length - 1) + (onHomeTab() ? 0 : 1)
}

/** The first page is the home tab. */
export function onHomeTab(): boolean {
  return stack.value[0]?.route === TABS[0]!.route
}

/** Returns a function that stops the mirroring (the hardware back button stays registered). */
export async function startHistorySync(): Promise<() => void> {
  // Read before the first replaceState below rewrites the address.
  const { pathname, search } = location
  const address = parseRoute(`${pathname}${search}`)
  const known = findPage(address.route)
  // The start shows its first tab before this code has come (main.ts); pages opened since stay.
  if (!stack.value.length)
    await switchTab(firstTab(`${pathname}${search}`))
  const opened = stack.value.slice(1)
  if (onHomeTab()) {
    history.replaceState({ arvelo: 0 } satisfies Entry, '', HOME)
  }
  else if (currentEntryDepth() >= 1) {
    // A reload of our own entry above the home tab's: the one below is still there.
    history.replaceState({ arvelo: 1 } satisfies Entry, '', `/${stack.value[0]!.route}`)
  }
  else {
    history.replaceState({ arvelo: 0 } satisfies Entry, '', HOME)
    history.pushState({ arvelo: 1 } satisfies Entry, '', `/${stack.value[0]!.route}`)
  }
  const base = onHomeTab() ? 0 : 1
  for (const [index, page] of opened.entries())
    history.pushState({ arvelo: base + index + 1 } satisfies Entry, '', formatRoute(page))
  const stopObserving = observeStack((change) => {
    if (poppingByBrowser)
      return
    if (change.kind === 'push') {
      history.pushState({ arvelo: position() } satisfies Entry, '', change.address)
    }
    else if (change.kind === 'replace') {
      history.replaceState({ arvelo: position() } satisfies Entry, '', change.address)
    }
    else {
      const from = currentEntryDepth()
      // A new first page goes to position 0 (the home tab) or 1 (above the home tab's entry).
      // From the bare home tab to another first page (fewer than no steps back), the home tab's
      // entry stays below.
      moveBack(change.kind === 'back' ? change.count : from - position(), change.address)
    }
  })
  window.addEventListener('popstate', onPopState)
  // Only phones have a back button of their own; its code comes with them.
  if (isNativePlatform())
    void import('./hardware-back').then(({ startHardwareBack }) => startHardwareBack())
  if (known && !isTabRoute(address.route) && !opened.length)
    await navigateTo(`/${address.route}${search}`)
  return () => {
    stopObserving()
    window.removeEventListener('popstate', onPopState)
  }
}

/** Goes `steps` entries back and puts the top page's address there (a step forward pushes it). */
function moveBack(steps: number, address: string): void {
  if (steps > 0) {
    afterOwnPop = () => history.replaceState({ arvelo: position() } satisfies Entry, '', address)
    history.go(-steps)
  }
  else if (steps < 0) {
    history.pushState({ arvelo: position() } satisfies Entry, '', address)
  }
  else {
    history.replaceState({ arvelo: position() } satisfies Entry, '', address)
  }
}

function currentEntryDepth(): number {
  const state = history.state as Partial<Entry> | null
  return typeof state?.arvelo === 'number' ? state.arvelo : 0
}

async function onPopState(event: PopStateEvent): Promise<void> {
  if (afterOwnPop) {
    const after = afterOwnPop
    afterOwnPop = undefined
    after()
    return
  }
  const target = (event.state as Partial<Entry> | null)?.arvelo ?? 0
  const current = position()
  if (target >= current) {
    // Forward: the page was closed, so open it again from its address.
    if (target > current) {
      poppingByBrowser = true
      try {
        const address = `${location.pathname}${location.search}`
        if (isTabRoute(parseRoute(address).route))
          await switchTab(address)
        else
          await navigateTo(address)
      }
      catch {
        history.back()
      }
      finally {
        poppingByBrowser = false
      }
    }
    return
  }
  poppingByBrowser = true
  try {
    const shown = topPage()
    const result = await goBack()
    // The page took the back action and may have gone somewhere of its own (the home tab, the
    // board): once it has, the history follows, with no entry left of the page it came from.
    if (result === 'consumed')
      await stackSettled()
    if (result === 'consumed' && topPage() === shown) {
      // The page kept itself: put its entry back.
      history.pushState({ arvelo: current } satisfies Entry, '', routeOfTop())
    }
    else if (result === 'consumed') {
      moveBack(target - position(), routeOfTop())
    }
    // Back from another first page lands on the home tab's entry below it.
    else if (result === 'root' && !onHomeTab())
      await switchTab(HOME)
  }
  finally {
    poppingByBrowser = false
  }
}

function routeOfTop(): string {
  const top = stack.value[stack.value.length - 1]
  if (!top)
    return HOME
  const query = new URLSearchParams(top.query).toString()
  return `/${top.route}${query ? `?${query}` : ''}`
}
