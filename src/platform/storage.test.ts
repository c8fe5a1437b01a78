/*
 * Puts one set of expectations to two storage backends, then checks the text format in the
 * browser's localStorage. The shared tests install a new backend before each case and reset it
 * afterwards; the browser tests install none and use what the module picks itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  createMemoryStorage,
  createWebStorage,
  getStorage,
  removeStorage,
  resetStorage,
  setStorage,
  useStorageBackend,
  type StorageBackend,
} from './storage'
import { clearStorage, getStorageSize } from './storage-clear'
import type { UserInfo } from '../../contract'

/**
 * ID and TYPES are numbers, so toEqual notices if they come back as text.
 */
const user = { ID: 7, USERNAME: '13800000000', NAME: '张三', TYPES: 4 } as UserInfo

// The same behaviour whether the values sit in localStorage or in the in-memory fake.
describe.each<[string, () => StorageBackend]>([
  ['localStorage', () => createWebStorage(window.localStorage)],
  ['memory fake', () => createMemoryStorage()],
])('storage over %s', (_, create) => {
  beforeEach(() => {
    // The web backend wraps the window's single localStorage, where entries of an earlier test
    // would otherwise remain.
    window.localStorage.clear()
    useStorageBackend(create())
  })
  afterEach(resetStorage)

  it('reads a missing key as the empty text', () => {
    expect(getStorage('token')).toBe('')
    expect(getStorage('userInfo')).toBe('')
  })

  it('keeps the type of what was stored', () => {
    setStorage('isLogin', 1)
    setStorage('userInfo', user)
    setStorage('saidList', [{ id: 3, name: '李四', phone: '13900000000' }])
    // A stored empty text reads the same as a missing key.
    setStorage('auth', '')
    expect(getStorage('isLogin')).toBe(1)
    expect(getStorage('userInfo')).toEqual(user)
    expect(getStorage('saidList')).toEqual([{ id: 3, name: '李四', phone: '13900000000' }])
    expect(getStorage('auth')).toBe('')
  })

  it('removes one key and clears all', () => {
    setStorage('token', 't')
    setStorage('city', '长沙市')
    removeStorage('token')
    expect(getStorage('token')).toBe('')
    expect(getStorage('city')).toBe('长沙市')
    clearStorage()
    expect(getStorage('city')).toBe('')
    expect(getStorageSize()).toBe(0)
  })

  it('keeps the elder-mode choice of the device when clearing', () => {
    setStorage('auth', 'a')
    setStorage('elderMode', 1)
    setStorage('elderOffered', 1)
    clearStorage()
    expect(getStorage('auth')).toBe('')
    // clearStorage writes the kept JSON texts back after clearing, so both still read as the
    // number 1.
    expect([getStorage('elderMode'), getStorage('elderOffered')]).toEqual([1, 1])
  })

  it('measures the size as the UTF-8 bytes of the keys and their JSON', () => {
    setStorage('city', '湖南省') // "city" 4 + "\"湖南省\"" 2 + 9
    setStorage('isLogin', 2) // "isLogin" 7 + "2" 1
    // Each of the three Chinese characters takes 3 bytes, so the quoted value takes 11 and the
    // total is 23. Counting characters instead would give 17.
    expect(getStorageSize()).toBe(4 + 11 + 7 + 1)
  })
})

describe('storage in a browser', () => {
  beforeEach(() => window.localStorage.clear())
  afterEach(resetStorage)

  it('stores JSON in localStorage under the key names', () => {
    setStorage('isLogin', 1)
    expect(window.localStorage.getItem('isLogin')).toBe('1')
  })

  it('reads a value written without JSON as its text', () => {
    // Without quotes this is not valid JSON, so a plain parse would throw; the read has to fall
    // back to the raw text.
    window.localStorage.setItem('token', 'plain-token')
    expect(getStorage('token')).toBe('plain-token')
  })
})
