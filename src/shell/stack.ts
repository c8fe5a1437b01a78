// The navigation stack: tab pages are roots and are kept once created; other pages live on top
// of them and are destroyed when closed. Lifecycle hooks of one page always run in order
// (load → show → hide → … → unload), each after the page has mounted.
import type { Ref } from 'vue'
import { markRaw, ref, shallowRef } from 'vue'
import type { PageDef } from './pages'
import { findPage } from './pages'
import type { RouteAddress } from './routes'
import { formatRoute, parseRoute } from './routes'
import { isTabRoute } from './tabs'
import { dismissTopOverlay } from '../platform/overlay-top'
import { hideLoading, isBusy } from '../platform/ui'

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDown: (() => void)[]
  reachBottom: (() => void)[]
  titleButton: ((event: { index: number }) => void)[]
  searchChanged: ((event: { text: string }) => void)[]
  searchConfirmed: ((event: { text: string }) => void)[]
  /** Return true to consume the back action. */
  back: (() => boolean | void)[]
}

export interface PageInstance {
  id: number
  route: string
  query: Query
  def: PageDef
  isTab: boolean
  title: Ref<string>
  searchText: Ref<string>
  refreshing: Ref<boolean>
  /** The page's scroll area, set by its page host once drawn. */
  scroller: HTMLElement | null
  /**
   * Fires reach-bottom when the end of the content is within the route's distance, also when the
   * content doesn't fill the screen (nothing to scroll, so no scroll would ever fire it); set by
   * the page host. For a list that has just grown.
   */
  checkEnd: () => void
  /** Closing after a success: its content takes no more taps. */
  leaving: Ref<boolean>
  hooks: PageHooks
  /** Called by the page host once the page component has mounted. */
  markMounted: () => void
  /** Called by the page host when the page's code could not be fetched. */
  markFailed: () => void
  /** Runs after the page has mounted and after every earlier lifecycle step of this page. */
  enqueue: (step: () => void) => void
  unloaded: boolean
  /** Closing a page that never mounted: its pending steps are dropped. */
  dropIfNotMounted: () => void
}

/** How the stack changed, for whoever mirrors it (the browser history). */
export type StackChange =
  | { kind: 'push', address: string }
  | { kind: 'replace', address: string }
  | { kind: 'back', count: number, address: string }
  | { kind: 'reset', address: string }

/** Pages from bottom to top; the first one is the root. */
export const stack = shallowRef<PageInstance[]>([])
/** Tab pages created so far, kept mounted while another tab or page shows. */
export const keptTabs = shallowRef<PageInstance[]>([])

let nextId = 1
const observers = new Set<(change: StackChange) => void>()

export function observeStack(observer: (change: StackChange) => void): () => void {
  observers.add(observer)
  return () => observers.delete(observer)
}

function notify(change: StackChange): void {
  for (const observer of observers)
    observer(change)
}

export function topPage(): PageInstance | undefined {
  return stack.value[stack.value.length - 1]
}

// One queue for the lifecycle steps of all pages, so they run in the order the stack changed.
// A step waits for its page to mount; the steps of a page closed before it mounted are dropped.
let lifecycle: Promise<void> = Promise.resolve()

function createInstance(address: RouteAddress, def: PageDef): PageInstance {
  let settleMount!: (mounted: boolean) => void
  const mounted = new Promise<boolean>((resolve) => {
    settleMount = resolve
  })
  const instance: PageInstance = {
    id: nextId++,
    route: address.route,
    query: address.query,
    def,
    isTab: isTabRoute(address.route),
    title: ref(def.title),
    searchText: ref(''),
    refreshing: ref(false),
    scroller: null,
    checkEnd: () => {},
    leaving: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], titleButton: [], searchChanged: [], searchConfirmed: [], back: [] },
    markMounted: () => settleMount(true),
    markFailed: () => settleMount(false),
    enqueue(step) {
      lifecycle = lifecycle
        .then(() => mounted)
        .then((isMounted) => {
          if (isMounted)
            step()
        })
        .catch((error: unknown) => console.error('page hook failed', error))
    },
    unloaded: false,
    dropIfNotMounted: () => settleMount(false),
  }
  return markRaw(instance)
}

function run<K extends 'load' | 'show' | 'hide' | 'unload'>(page: PageInstance, kind: K, ...args: Parameters<PageHooks[K][number]>): void {
  page.enqueue(() => {
    for (const hook of page.hooks[kind])
      (hook as (...a: unknown[]) => void)(...args)
  })
}

function open(address: RouteAddress): PageInstance {
  const def = findPage(address.route)
  if (!def)
    throw new Error(`no page for route ${address.route}`)
  const page = createInstance(address, def)
  run(page, 'load', address.query)
  run(page, 'show')
  // The title bar's search field comes before the page's code: what was typed meanwhile is told
  // to the page once it listens, as if typed now.
  page.enqueue(() => {
    const text = page.searchText.value
    if (text !== '') {
      for (const hook of page.hooks.searchChanged)
        hook({ text })
    }
  })
  return page
}

function close(page: PageInstance): void {
  page.unloaded = true
  run(page, 'unload')
  page.dropIfNotMounted()
}

// Operations run one after the other, so a double tap can't interleave two of them.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(operation: () => T): Promise<T> {
  const result = queue.then(operation)
  queue = result.catch(() => undefined)
  return result
}

/** Resolves once every stack operation asked for so far has run. */
export function stackSettled(): Promise<void> {
  return queue.then(() => undefined)
}

function resolve(url: string): RouteAddress {
  const address = parseRoute(url, topPage()?.route)
  if (!findPage(address.route))
    throw new Error(`no page for route ${address.route}`)
  return address
}

/** Opens a page on top of the current one. */
export function navigateTo(url: string): Promise<void> {
  return serial(() => {
    const address = resolve(url)
    if (isTabRoute(address.route))
      return doSwitchTab(address)
    const top = topPage()
    if (top)
      run(top, 'hide')
    stack.value = [...stack.value, open(address)]
    notify({ kind: 'push', address: formatRoute(address) })
  })
}

/** Replaces the current page. */
export function redirectTo(url: string): Promise<void> {
  return serial(() => {
    const address = resolve(url)
    if (isTabRoute(address.route))
      return doSwitchTab(address)
    const top = topPage()
    if (top) {
      // Tab pages are never destroyed by a redirect, only hidden.
      if (top.isTab)
        run(top, 'hide')
      else
        close(top)
    }
    stack.value = [...stack.value.slice(0, -1), open(address)]
    notify({ kind: 'replace', address: formatRoute(address) })
  })
}

/** Closes `delta` pages; the first page of the stack is never closed. */
export function navigateBack(delta = 1): Promise<void> {
  return serial(() => back(delta))
}

/**
 * Closes this page and the pages above it; nothing when it has gone already. For a page that
 * finishes while another covers it (the sign-in page under the WeChat binding page).
 */
export function navigateBackFrom(page: PageInstance): Promise<void> {
  return serial(() => {
    const index = stack.value.indexOf(page)
    if (index >= 1)
      back(stack.value.length - index)
  })
}

function back(delta: number): void {
  const pages = stack.value
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
  if (count < 1)
    return
  for (const page of pages.slice(-count).reverse()) {
    if (page.isTab)
      run(page, 'hide')
    else
      close(page)
  }
  const rest = pages.slice(0, -count)
  stack.value = rest
  const top = rest[rest.length - 1]!
  run(top, 'show')
  notify({ kind: 'back', count, address: formatRoute(top) })
}

/** Shows a tab page, closing every other page. */
export function switchTab(url: string): Promise<void> {
  return serial(() => doSwitchTab(resolve(url)))
}

function doSwitchTab(address: RouteAddress): void {
  if (!isTabRoute(address.route))
    throw new Error(`${address.route} is not a tab`)
  const pages = stack.value
  const top = pages[pages.length - 1]
  if (pages.length === 1 && top?.route === address.route)
    return
  for (const page of [...pages].reverse()) {
    if (page.isTab) {
      if (page === top)
        run(page, 'hide')
    }
    else {
      close(page)
    }
  }
  let tab = keptTabs.value.find(page => page.route === address.route)
  if (tab) {
    run(tab, 'show')
  }
  else {
    tab = open({ route: address.route, query: {} })
    keptTabs.value = [...keptTabs.value, tab]
  }
  stack.value = [tab]
  notify({ kind: 'reset', address: formatRoute(tab) })
}

/** Closes every page, kept tabs included, and opens `url` as the only page. */
export function reLaunch(url: string): Promise<void> {
  return serial(() => {
    const address = resolve(url)
    const everything = [...stack.value].reverse()
    for (const tab of keptTabs.value) {
      if (!everything.includes(tab))
        everything.push(tab)
    }
    for (const page of everything)
      close(page)
    const page = open(address)
    keptTabs.value = page.isTab ? [page] : []
    stack.value = [page]
    notify({ kind: 'reset', address: formatRoute(address) })
  })
}

/**
 * The back action (title-bar arrow, browser back, Android back button).
 * Returns 'consumed' when the page kept it, 'root' when there is nothing to go back to.
 */
export async function goBack(): Promise<'consumed' | 'back' | 'root'> {
  // A masked indicator never holds the user: back closes it and goes on to leave the page; the
  // late answer finds its page gone and changes nothing.
  if (isBusy())
    hideLoading()
  // A dialog or popup on top closes before anything else does.
  if (dismissTopOverlay())
    return 'consumed'
  const top = topPage()
  if (top && top.hooks.back.some(hook => hook() === true))
    return 'consumed'
  if (stack.value.length <= 1)
    return 'root'
  await navigateBack(1)
  return 'back'
}

/** Ends the pull-down refresh spinner of the top page, if any. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top)
    top.refreshing.value = false
}

/** The page host hands over the page's scroll area once drawn. */
export function setScroller(page: PageInstance, scroller: HTMLElement | null): void {
  page.scroller = scroller
}

/** The page closes in a moment after a success: until it has gone, its content ignores taps. */
export function markLeaving(page: PageInstance): void {
  page.leaving.value = true
}

/** The page host hands over how it looks for the end of the page's content. */
export function setEndCheck(page: PageInstance, check: () => void): void {
  page.checkEnd = check
}

export function setRefreshing(page: PageInstance, refreshing: boolean): void {
  page.refreshing.value = refreshing
}

/** Shows the top page's pull-down spinner and runs its refresh. */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top?.def.pullDown)
    return
  top.refreshing.value = true
  for (const hook of top.hooks.pullDown)
    hook()
}

/** Sets the title of the top page. */
export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top)
    top.title.value = title
}

/** Forgets every page: for tests and for starting over. */
export function resetStack(): void {
  stack.value = []
  keptTabs.value = []
  queue = Promise.resolve()
  lifecycle = Promise.resolve()
}

/** The pages a user can see the state of: kept tabs and the stack, each once. */
export function livePages(): PageInstance[] {
  const pages = [...keptTabs.value]
  for (const page of stack.value) {
    if (!pages.includes(page))
      pages.push(page)
  }
  return pages
}
