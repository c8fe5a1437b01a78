// The publish tab (tab 2) is for publishing users only. Tab pages apply the rule on every show and
// after storing a fresh user record.
import { getStorage } from '../platform/storage'
import { PUBLISH_TAB, isPublisher, setTabBarItemVisible } from './tabs'

/** Shows the publish tab while the stored user record is a publisher's, hides it otherwise. */
export function applyPublishTabRule(): void {
  setTabBarItemVisible(PUBLISH_TAB, isPublisher(getStorage('userInfo')))
}
