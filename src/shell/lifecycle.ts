// Page lifecycle hooks. Call them in a page's <script setup>; each belongs to the page being set up.
import type { InjectionKey } from 'vue'
import { getCurrentInstance, inject } from 'vue'
import type { PageHooks, PageInstance, Query } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(): PageInstance {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (!page)
    throw new Error('page hooks must be called while a page is set up')
  return page
}

function register<K extends keyof PageHooks>(kind: K) {
  return (hook: PageHooks[K][number]): void => {
    (currentPage().hooks[kind] as PageHooks[K][number][]).push(hook)
  }
}

/** Once, with the route's query, after the page has mounted. */
export const onLoad: (hook: (query: Query) => void) => void = register('load')
/** Each time the page becomes the top page, also right after load. */
export const onShow: (hook: () => void) => void = register('show')
export const onHide: (hook: () => void) => void = register('hide')
export const onUnload: (hook: () => void) => void = register('unload')
/** Only on routes with pull-down refresh; end it with `stopPullDownRefresh`. */
export const onPullDownRefresh: (hook: () => void) => void = register('pullDown')
/** Once each time scrolling brings the end within the route's distance. */
export const onReachBottom: (hook: () => void) => void = register('reachBottom')
export const onNavigationBarButtonTap: (hook: (event: { index: number }) => void) => void = register('titleButton')
export const onNavigationBarSearchInputChanged: (hook: (event: { text: string }) => void) => void = register('searchChanged')
export const onNavigationBarSearchInputConfirmed: (hook: (event: { text: string }) => void) => void = register('searchConfirmed')
/** Return true to keep the page (the back action is consumed). */
export const onBackPress: (hook: () => boolean | void) => void = register('back')

/** The page being set up: its route, query, title and search input. */
export function usePage() {
  const page = currentPage()
  return {
    route: page.route,
    query: page.query,
    setTitle(title: string) {
      page.title.value = title
    },
    /** The title-bar search input's text. */
    searchText: page.searchText,
    stopPullDownRefresh() {
      page.refreshing.value = false
    },
    /** Scrolls the page to `top` px: at once, or gliding when given a duration. */
    scrollTo(top: number, duration = 0) {
      page.scroller?.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
  }
}
