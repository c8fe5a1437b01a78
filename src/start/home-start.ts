/** The app starts on the home tab (its address, or the site's root). */
export function startsOnHomeTab(pathname: string): boolean {
  return pathname === '/' || pathname === '/pages/index/index'
}
