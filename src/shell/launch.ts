// The launch step: mirror the switchboard sign-in of the calling plugin in the stored `isLogin`.
import { callPlugin } from '../platform/call'
import { getStorage, setStorage } from '../platform/storage'

export const LAUNCH_CHECK_DELAY_MS = 12000

/** Runs once at start; returns a function that cancels a check still waiting. */
export function runLaunchStep(): () => void {
  if (getStorage('isLogin') === 1) return () => {}
  const timer = setTimeout(async () => {
    let signedIn = false
    try {
      signedIn = await callPlugin.isLogin()
    } catch (error) {
      console.warn('launch: the calling plugin did not answer', error)
    }
    setStorage('isLogin', signedIn ? 1 : 2)
  }, LAUNCH_CHECK_DELAY_MS)
  return () => clearTimeout(timer)
}
