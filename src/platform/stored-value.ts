// How a stored value is read back from its text. Also used alone by the web page's first script,
// which reads the browser's storage before the storage module has come.
import type { StorageKey, Stored } from './keys'

export type StorageReader = <K extends StorageKey>(key: K) => Stored<K>

/** The value a stored JSON text stands for; '' when the key is missing. */
export function decodeStored<K extends StorageKey>(json: string | null): Stored<K> {
  if (json === null) return ''
  try {
    return JSON.parse(json) as Stored<K>
  }
  catch {
    // Written by something other than this module: take the text as it is.
    return json as Stored<K>
  }
}

/** Reads the browser's own storage (the web page's first script; the app reads through storage.ts). */
export const readBrowserStorage: StorageReader = key => decodeStored(window.localStorage.getItem(key))
