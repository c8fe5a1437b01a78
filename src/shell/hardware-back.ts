// The phone's back button: back one page; another tab goes to the home tab; the home tab leaves
// the app only on a second press, so that one stray press doesn't close it.
import { exitApp, onHardwareBack } from '../platform/back-button'
import { toast } from '../platform/ui'
import { HOME } from './first-tab'
import { onHomeTab } from './history'
import { goBack, switchTab } from './stack'

/** A second back press within this time leaves the app from the home tab. */
export const EXIT_PRESS_MS = 2000

export function startHardwareBack(): void {
  let lastRootPress = -Infinity
  onHardwareBack(() => {
    void goBack().then((result) => {
      if (result !== 'root')
        return
      if (!onHomeTab()) {
        void switchTab(HOME)
        return
      }
      const now = Date.now()
      if (now - lastRootPress < EXIT_PRESS_MS) {
        exitApp()
        return
      }
      lastRootPress = now
      void toast({ title: '再按一次退出', position: 'bottom', duration: EXIT_PRESS_MS, urgent: false })
    })
  })
}
