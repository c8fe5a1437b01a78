// The stored user and credentials, read through any storage reader: the app reads through the
// storage module, the web page's first script the browser's storage (src/start/page-script.ts).
import type { UserInfo } from '../../contract'
import type { StorageReader } from '../platform/stored-value'

/** The stored user record, or null. */
export function readUser(read: StorageReader): UserInfo | null {
  const record = read('userInfo')
  return record === '' ? null : record
}

/** `token` and `auth` as stored now. */
export function readCredentials(read: StorageReader): { token: string, auth: string } {
  return { token: String(read('token')), auth: String(read('auth')) }
}

/** The publish tab and publishing are for users of type 4; a type sent as text counts. */
export function isPublisherRecord(record: unknown): boolean {
  return typeof record === 'object' && record !== null && Number((record as { TYPES?: unknown }).TYPES) === 4
}
