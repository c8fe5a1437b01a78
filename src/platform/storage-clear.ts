// What the settings do to the whole storage: clear it, and tell its size. Apart from storage.ts,
// which every start reads: this comes with the pages that call it.
import { DEVICE_KEYS } from './keys'
import { storageBackend } from './storage'

/** Removes every key but the device's display choices. */
export function clearStorage(): void {
  const store = storageBackend()
  const kept = DEVICE_KEYS.flatMap((key) => {
    const json = store.read(key)
    return json === null ? [] : [[key, json] as const]
  })
  store.clear()
  for (const [key, json] of kept) store.write(key, json)
}

/** Bytes taken by the stored keys and their JSON texts (UTF-8). */
export function getStorageSize(): number {
  const store = storageBackend()
  const encoder = new TextEncoder()
  let bytes = 0
  for (const key of store.keys()) bytes += encoder.encode(key).length + encoder.encode(store.read(key) ?? '').length
  return bytes
}
