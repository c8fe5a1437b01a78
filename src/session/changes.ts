// The session's changes that pages make: signing in (the auth exchange, the user record), signing
// out, clearing what is stored, and the switchboard's sign-in. Apart from the session's views
// (index.ts), which the first frame reads: this code comes with the pages that call it.
import { account } from '../api/account'
import { callService } from '../api/screen'
import { setStorage } from '../platform/storage'
import { clearStorage } from '../platform/storage-clear'
import { isSignedIn, refreshUser } from '.'
import { written } from './writes'

/**
 * The auth exchange: the token's `auth` is stored, then the user record; true once both are.
 * Takes over whichever account the token belongs to, also one handed over by another page
 * (the WeChat binding), whose token is not stored as `token`.
 */
export async function switchAccount(token: string): Promise<boolean> {
  const answer = await callService(account.exchangeToken({ token }), { loading: '请稍后', mask: true, outlivesScreen: true })
  if (answer === undefined)
    return false
  setStorage('auth', answer.auth)
  written()
  return refreshUser()
}

/** A sign-in or registration answered with `token`: it is stored, then exchanged. */
export async function signIn(token: string): Promise<boolean> {
  setStorage('token', token)
  written()
  return switchAccount(token)
}

/** Empties the whole storage, the session with it (clearing the cache, closing the account). */
export function clearStoredData(): void {
  clearStorage()
  written()
}

/**
 * Signing out forgets everything stored, and the switchboard account goes with it. The service
 * is told too, so a copied `auth` stops working; the request carries the credentials as they are
 * now, and nothing here waits for it.
 */
export function signOut(): void {
  if (isSignedIn.value)
    account.signOut().catch(() => {})
  clearStoredData()
  setSwitchboardSignIn(false)
  // The calling plugin's code comes with the switchboard pages; signing out doesn't wait for it.
  void import('../platform/call').then(({ callPlugin }) => callPlugin.logout())
}

/** Mirrors the calling plugin's switchboard sign-in. */
export function setSwitchboardSignIn(signedIn: boolean): void {
  setStorage('isLogin', signedIn ? 1 : 2)
  written()
}
