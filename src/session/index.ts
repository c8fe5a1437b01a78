// The session: the one owner of the stored `token`, `auth`, `userInfo` and the switchboard's
// `isLogin`. Storage stays the truth (also across reloads and for every request); this module is
// the only code that reads or writes those keys, and gives pages a reactive view of them.
//
//   isSignedIn.value, user.value?.TYPES, isPublisher.value      what pages and the tab bar read
//   await refreshUser({ quiet: true })                          a fresh user record
//
// Signing in and out, which pages do (changes.ts), come with those pages.
import { customRef, type Ref } from 'vue'
import { serviceEvents } from '../api/events'
import { profile } from '../api/profile'
import { setCredentialSource } from '../api/request'
import { callService } from '../api/screen'
import type { UserInfo } from '../../contract'
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { isPublisherRecord, readCredentials, readUser } from './stored'
import { written, writes } from './writes'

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
