// Persistent key-value storage. Reads are synchronous: on native builds an in-memory mirror is
// loaded once by `initStorage()` before the app mounts, and every write goes through to the
// device (Preferences; the secrets to the OS secure store).
import { facility } from './facility'
import type { StorageKey, Stored, StoredKeys } from './keys'
import { isNativePlatform } from './native'
import { decodeStored } from './stored-value'

/** Raw backend: keys to JSON texts. Encoding and the empty-text rule live in the facade. */
export interface StorageBackend {
  read: (key: string) => string | null
  write: (key: string, json: string) => void
  remove: (key: string) => void
  clear: () => void
  keys: () => string[]
}

export function createWebStorage(store: Storage = window.localStorage): StorageBackend {
  return {
    read: key => store.getItem(key),
    write: (key, json) => store.setItem(key, json),
    remove: key => store.removeItem(key),
    clear: () => store.clear(),
    keys: () => Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k): k is string => k !== null),
  }
}

export function createMemoryStorage(initial: Record<string, string> = {}): StorageBackend {
  const map = new Map(Object.entries(initial))
  return {
    read: key => map.get(key) ?? null,
    write: (key, json) => void map.set(key, json),
    remove: key => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}

function persistFailed(error: unknown) {
  console.warn('storage: write to the device failed', error)
}

let deviceStores: Promise<typeof import('./storage-device')> | undefined

/** The device's stores, fetched once (phones only). Writes wait on the same promise, so they keep their order. */
function devices() {
  deviceStores ??= import('./storage-device')
  return deviceStores
}

/** Mirror in memory, written through to the device in the background. */
function createNativeStorage(mirror: StorageBackend): StorageBackend {
  return {
    read: mirror.read,
    keys: mirror.keys,
    write(key, json) {
      mirror.write(key, json)
      devices().then(device => device.write(key, json)).catch(persistFailed)
    },
    remove(key) {
      mirror.remove(key)
      devices().then(device => device.remove(key)).catch(persistFailed)
    },
    clear() {
      mirror.clear()
      devices().then(device => device.clear()).catch(persistFailed)
    },
  }
}

const nativeMirror = createMemoryStorage()
const backend = facility<StorageBackend>(() =>
  isNativePlatform() ? createNativeStorage(nativeMirror) : createWebStorage(),
)
export const useStorageBackend = backend.use
/** The backend in use (storage-clear.ts). */
export const storageBackend = backend.get
export const resetStorage = backend.reset

/** Loads the native mirror; resolves at once in a browser. Await it before mounting the app. */
export async function initStorage(): Promise<void> {
  if (!isNativePlatform()) return
  await (await devices()).load(nativeMirror)
}

/** The stored value with its type, or '' when the key is missing. */
export function getStorage<K extends StorageKey>(key: K): Stored<K> {
  return decodeStored<K>(backend.get().read(key))
}

export function setStorage<K extends StorageKey>(key: K, value: StoredKeys[K]): void {
  backend.get().write(key, JSON.stringify(value))
}

export function removeStorage(key: StorageKey): void {
  backend.get().remove(key)
}
