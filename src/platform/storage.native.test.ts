/*
 * Runs the storage module as on a phone, with two in-memory maps behind mocked Preferences and
 * secure storage plugins. The tests fill or inspect the maps directly, and go through the module's
 * own functions for the other side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const prefs = new Map<string, string>()
const secure = new Map<string, string>()

// Inside the phone app the native bridge has defined this before any script runs.
Object.assign(window, { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } })
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string, value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
    clear: async () => prefs.clear(),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}))

/**
 * Imported dynamically because static imports are hoisted: the module would then load before the
 * Capacitor object above is on the window.
 */
const { getStorage, initStorage, setStorage } = await import('./storage')
const { clearStorage } = await import('./storage-clear')

describe('storage on a phone', () => {
  // Only the maps are emptied; the module is loaded once for both tests.
  beforeEach(() => {
    prefs.clear()
    secure.clear()
  })

  it('loads what the device holds before the first read, secrets from the secure store', async () => {
    prefs.set('isLogin', '1')
    prefs.set('city', '"长沙市"')
    secure.set('auth', '"a-1"')
    await initStorage()
    expect(getStorage('isLogin')).toBe(1)
    expect(getStorage('city')).toBe('长沙市')
    expect(getStorage('auth')).toBe('a-1')
  })

  it('writes through, keeping token and auth out of the preferences', async () => {
    setStorage('token', 't-9')
    setStorage('city', '岳阳市')
    // The write to the device finishes after setStorage has returned, hence the polling. The token
    // was stored first, so its checks below don't wait.
    await vi.waitFor(() => expect(prefs.get('city')).toBe('"岳阳市"'))
    expect(secure.get('token')).toBe('"t-9"')
    expect(prefs.has('token')).toBe(false)

    clearStorage()
    expect(getStorage('city')).toBe('')
    // Zero for both maps together: the secrets must go as well as the preferences, and no device
    // key was set that clearStorage would keep.
    await vi.waitFor(() => expect(prefs.size + secure.size).toBe(0))
  })
})
