// The session: the one owner of the stored `token`, `auth`, `userInfo` and the switchboard's
// `isLogin`. Storage stays the truth (also across reloads and for every request); this module is
// the only code that reads or writes those keys, and gives pages a reactive view of them.
//
//   isSignedIn.value, user.value?.TYPES, isPublisher.value      what pages and the tab bar read
//   await signIn(token)                                         after a sign-in or registration
//   await refreshUser({ quiet: true })                          a fresh user record
//   signOut() / clearStoredData()                               the settings' sign-out / clearing
import { customRef, ref, type Ref } from 'vue'
import { account } from '../api/account'
import { serviceEvents } from '../api/events'
import { profile } from '../api/profile'
import { setCredentialSource } from '../api/request'
import { callService } from '../api/screen'
import type { UserInfo } from '../../contract'
import { clearStorage, getStorage, removeStorage, setStorage } from '../platform/storage'
import { isPublisherRecord, readCredentials, readUser } from './stored'

// Bumped on every write of this module, so views read storage again.
const writes = ref(0)
const written = () => void writes.value++

/** A read-only view that reads storage whenever it is read, and updates what shows it on every write. */
function storedView<T>(read: () => T): Readonly<Ref<T>> {
  return customRef<T>(() => ({
    get() {
      void writes.value
      return read()
    },
    set() {},
  }))
}

function storedUser(): UserInfo | null {
  return readUser(getStorage)
}

/** The stored user record, or null. */
export const user = storedView(storedUser)
/** Signed in: a non-empty `auth` is stored. */
export const isSignedIn = storedView(() => getStorage('auth') !== '')
/** The stored user is a publisher: the publish tab shows. */
export const isPublisher = storedView(() => isPublisherRecord(storedUser()))
/** The stored switchboard sign-in: '' not known yet, 1 signed in, 2 not. */
export const switchboardSignIn = storedView(() => getStorage('isLogin'))

/** `token` and `auth` as stored now; every request carries them. */
export function credentials(): { token: string, auth: string } {
  return readCredentials(getStorage)
}
setCredentialSource(credentials)

/** Fetches the user record and stores it; true once stored. A refusal shows unless `quiet`. */
export async function refreshUser(options: { quiet?: boolean } = {}): Promise<boolean> {
  const record = await callService(profile.getUser(), { quiet: options.quiet, outlivesScreen: true })
  if (record === undefined)
    return false
  setStorage('userInfo', record)
  written()
  return true
}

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

/** The service no longer knows this sign-in: forget it here too, as a sign-out does. */
function forgetSignIn(): void {
  removeStorage('token')
  removeStorage('auth')
  removeStorage('userInfo')
  written()
}

// A 403 to a request that carried the sign-in still stored means the service has dropped it; one
// that carried none, or an older one, says nothing about the current sign-in.
serviceEvents.on('notSignedIn', ({ auth }) => {
  if (auth !== '' && auth === credentials().auth)
    forgetSignIn()
})
