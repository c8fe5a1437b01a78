// The phone's stores behind the storage module's mirror: Preferences, and the OS secure store for
// the secrets. Fetched with the first read or write on a phone.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Preferences } from '@capacitor/preferences'
import { SECRET_KEYS } from './keys'
import type { StorageBackend } from './storage'

const isSecret = (key: string) => (SECRET_KEYS as readonly string[]).includes(key)

export async function write(key: string, json: string): Promise<void> {
  await (isSecret(key) ? SecureStorage.setItem(key, json) : Preferences.set({ key, value: json }))
}

export async function remove(key: string): Promise<void> {
  await (isSecret(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key }))
}

export async function clear(): Promise<void> {
  await Promise.all([Preferences.clear(), ...SECRET_KEYS.map(key => SecureStorage.removeItem(key))])
}

/** Copies what the phone has stored into the mirror. */
export async function load(mirror: StorageBackend): Promise<void> {
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) mirror.write(key, value)
  }
  for (const key of SECRET_KEYS) {
    const value = await SecureStorage.getItem(key).catch(() => null)
    if (value !== null) mirror.write(key, value)
  }
}
