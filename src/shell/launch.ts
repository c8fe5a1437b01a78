// The launch step: mirror the switchboard sign-in of the calling plugin in the stored `isLogin`.
import { switchboardSignIn } from '../session'
import { setSwitchboardSignIn } from '../session/changes'

export const LAUNCH_CHECK_DELAY_MS = 12000

/** Runs once at start; returns a function that cancels a check still waiting. */
export function runLaunchStep(): () => void {
  if (switchboardSignIn.value === 1) return () => {}
  const timer = setTimeout(async () => {
    let signedIn = false
    try {
      // Fetched this late on purpose: the calling plugin's code is no part of the first screen.
      const { callPlugin } = await import('../platform/call')
      signedIn = await callPlugin.isLogin()
    }
    catch (error) {
      console.warn('launch: the calling plugin did not answer', error)
    }
    setSwitchboardSignIn(signedIn)
  }, LAUNCH_CHECK_DELAY_MS)
  return () => clearTimeout(timer)
}
