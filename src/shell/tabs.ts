// The five tabs and the one run-time change the tab bar knows: tab 2 shows for publishers only.
import { customRef } from 'vue'
import { isPublisher } from '../session'
import { PUBLISH_TAB, TABS } from './tab-list'

export { PUBLISH_TAB, TABS, type TabDef } from './tab-list'

export function isTabRoute(route: string): boolean {
  return TABS.some(tab => tab.route === route)
}

/** Which tab items show: the publish tab follows the session's user record. */
export const tabVisible = customRef<boolean[]>(() => ({
  get: () => TABS.map((_, index) => index !== PUBLISH_TAB || isPublisher.value),
  set() {},
}))
