// Which component shows each route of the page table.
import type { Component } from 'vue'
import HomePage from '../pages/index/index.vue'
import { prefetch } from '../platform/idle'
import type { PageDef } from './page-table'
import { PAGES } from './page-table'

export type { PageDef, TitleButton, TitleIcon } from './page-table'
export { PAGES } from './page-table'

const byRoute = new Map(PAGES.map(page => [page.route, page]))

export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route)
}

type Loader = () => Promise<{ default: Component }>

let overrides: Map<string, Loader> | undefined
let pageTable: Promise<typeof import('./page-files')> | undefined

// Every page but the home tab is its own chunk, fetched when first opened.
function pageTableModule(): Promise<typeof import('./page-files')> {
  pageTable ??= import('./page-files').catch((error: unknown) => {
    pageTable = undefined
    throw error
  })
  return pageTable
}
const pageFiles = async (): Promise<Record<string, Loader>> => (await pageTableModule()).pageFiles

/** Fetches, once the browser is idle and unless the connection saves data, the code of `routes(table)`. */
function prefetchFrom(routes: (table: typeof import('./page-files')) => readonly string[]): void {
  prefetch(() => void pageTableModule()
    .then(table => Promise.all(routes(table).map(route => table.pageFiles[`../${route}.vue`]?.())))
    .catch(() => {}))
}

/**
 * Fetches the table of pages and the other tabs' pages once the first screen is up: what a tap on
 * the tab bar opens, likely next. Any other page's code comes when it is opened, or ahead when
 * the page before it opens (`prefetchNextPages`).
 */
export function prefetchTabs(routes: readonly string[]): void {
  prefetchFrom(() => routes)
}

/** Fetches ahead the pages that `route` mostly opens next (a list, its items' page). */
export function prefetchNextPages(route: string): void {
  prefetchFrom(table => table.nextPages[route] ?? [])
}

/** The component of a route; a stand-in while the page is not built yet. */
export function pageLoader(route: string): Loader {
  const override = overrides?.get(route)
  if (override)
    return override
  if (route === 'pages/index/index')
    return async () => ({ default: HomePage })
  return async () => {
    const load = (await pageFiles())[`../${route}.vue`]
    return load ? load() : import('./frame/EmptyPage.vue')
  }
}

/** Tests mount their own small pages in place of the real ones. */
export function overridePages(components: Record<string, Component> | undefined): void {
  overrides = components
    ? new Map(Object.entries(components).map(([route, component]) => [route, async () => ({ default: component })]))
    : undefined
}
