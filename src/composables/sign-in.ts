// The end of every way of signing in: the session's auth exchange, then the sign-in page closes.
import { signIn, switchAccount } from '../session/changes'
import { useClosePage } from './close-page'

export function useSignIn() {
  const closePage = useClosePage()

  async function finish(exchange: Promise<boolean>) {
    if (await exchange) await closePage()
  }

  return {
    /** A sign-in or registration answered with its token: stored, then exchanged. */
    withToken: (token: string) => finish(signIn(token)),
    /** A token handed over by WeChat or the binding page: exchanged, not stored as `token`. */
    withHandedToken: (token: string) => finish(switchAccount(token)),
  }
}
