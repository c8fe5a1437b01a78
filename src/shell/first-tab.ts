import { findPage } from './pages'
import { parseRoute } from './routes'
import { isTabRoute, TABS } from './tabs'

export const HOME = `/${TABS[0]!.route}`

/** The tab a start shows first: the one of its address, else the home tab (any other page opens above it). */
export function firstTab(address: string): string {
  const { route } = parseRoute(address)
  return findPage(route) && isTabRoute(route) ? `/${route}` : HOME
}
