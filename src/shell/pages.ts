// Which component shows each route of the page table.
import type { Component } from 'vue'
import HomePage from '../pages/index/index.vue'
import type { PageDef } from './page-table'
import { PAGES } from './page-table'

export type { PageDef, TitleButton, TitleIcon } from './page-table'
export { PAGES } from './page-table'

const byRoute = new Map(PAGES.map(page => [page.route, page]))

export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route)
}

type Loader = () => Promise<{ default: Component }>

// Every page but the home tab is its own chunk, fetched when first opened.
const lazyPages = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])

let overrides: Map<string, Loader> | undefined

/** The component of a route; `undefined` while the page is not built yet. */
export function pageLoader(route: string): Loader | undefined {
  const override = overrides?.get(route)
  if (override)
    return override
  if (route === 'pages/index/index')
    return async () => ({ default: HomePage })
  return lazyPages[`../${route}.vue`]
}

/** Tests mount their own small pages in place of the real ones. */
export function overridePages(components: Record<string, Component> | undefined): void {
  overrides = components
    ? new Map(Object.entries(components).map(([route, component]) => [route, async () => ({ default: component })]))
    : undefined
}
