/*
 * Runs the real session code against a faked platform: a case sets up replies by method and path,
 * calls the session, then checks stored keys, sent requests, toasts and the reactive views.
 * Importing the session also registers its credential source and its `notSignedIn` listener, which
 * the header checks and the 403 cases depend on. Cases expect storage to be empty at the start and
 * write whatever else they need.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { apiapi } from '../api/request'
import { getStorage, setStorage } from '../platform/storage'
import { usePlatformFakes } from '../../test/fakes'
import type { UserInfo } from '../../contract'
import { credentials, isPublisher, isSignedIn, refreshUser, switchboardSignIn, user } from '.'
import { clearStoredData, setSwitchboardSignIn, signIn, signOut, switchAccount } from './changes'

/**
 * TYPES 4 is the value `isPublisherRecord` looks for, so storing this record is enough to turn
 * `isPublisher` true.
 */
const USER = { ID: 7, USERNAME: '13800138001', TYPES: 4 } as UserInfo
/**
 * A zero timer fires after the promise callbacks already queued, so follow-up work that nobody
 * awaits gets its turn first.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('the session', () => {
  const platform = usePlatformFakes()
  const answerExchange = () => {
    platform.http.reply('POST /api/Common/auth', { code: 200, msg: '', data: { auth: 'auth-1' } })
    platform.http.reply('GET /api/user/userInfo', { code: 200, msg: '', data: USER })
  }

  it('signs in: stores the token, exchanges it under "请稍后" for auth, then stores the user record', async () => {
    answerExchange()
    expect(await signIn('token-1')).toBe(true)
    expect(platform.http.sent('POST /api/Common/auth')[0]!.body).toEqual({ token: 'token-1' })
    // Both headers depend on the order of writes: `token` is stored before the exchange and `auth`
    // before `refreshUser`. Fetching the user any earlier would send an empty Authorization.
    expect(platform.http.sent('GET /api/user/userInfo')[0]!.headers).toMatchObject({ token: 'token-1', Authorization: 'auth-1' })
    expect([getStorage('token'), getStorage('auth'), getStorage('userInfo')]).toEqual(['token-1', 'auth-1', USER])
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
    expect(platform.ui.showing).toBeNull()
    expect([isSignedIn.value, isPublisher.value, user.value]).toEqual([true, true, USER])
  })

  it('switches accounts without storing the handed-over token', async () => {
    answerExchange()
    setStorage('token', 'earlier')
    expect(await switchAccount('bound-token')).toBe(true)
    expect([getStorage('token'), getStorage('auth')]).toEqual(['earlier', 'auth-1'])
  })

  // The first row needs no user reply, because `switchAccount` returns before `refreshUser`. In
  // the second, `auth` was written before the user request and isn't rolled back, so `signIn`
  // gives false while 'auth-1' stays.
  it.each([
    { name: 'a refused exchange stores no auth', auth: { code: 0, msg: 'token 无效', data: null }, user: undefined, stored: ['', ''], toasts: ['token 无效'] },
    { name: 'a refused user record leaves auth stored', auth: { code: 200, msg: '', data: { auth: 'auth-1' } }, user: { code: 0, msg: '用户不存在', data: null }, stored: ['auth-1', ''], toasts: ['用户不存在'] },
  ])('$name and says why', async ({ auth, user: record, stored, toasts }) => {
    platform.http.reply('POST /api/Common/auth', auth)
    if (record) platform.http.reply('GET /api/user/userInfo', record)
    expect(await signIn('token-1')).toBe(false)
    expect([getStorage('auth'), getStorage('userInfo')]).toEqual(stored)
    expect(platform.ui.toasts.map(t => t.title)).toEqual(toasts)
  })

  it('refreshes the user record quietly when asked to', async () => {
    platform.http.reply('GET /api/user/userInfo', { code: 500, msg: '服务异常', data: null })
    expect(await refreshUser({ quiet: true })).toBe(false)
    expect(platform.ui.toasts).toEqual([])
  })

  it('updates what shows the view on every write, and reads storage as it is now', () => {
    const shown = computed(() => `${isSignedIn.value}/${isPublisher.value}/${switchboardSignIn.value}`)
    expect(shown.value).toBe('false/false/')
    // Writing through `setStorage` alone doesn't bump `writes`, so `shown` keeps its cached text,
    // while reading `isPublisher.value` directly goes to storage. `setSwitchboardSignIn` then
    // calls `written()`, and `shown` picks up all three values at once.
    setStorage('auth', 'a-1')
    setStorage('userInfo', USER)
    expect(isPublisher.value).toBe(true)
    setSwitchboardSignIn(true)
    expect(shown.value).toBe('true/true/1')
    clearStoredData()
    expect(shown.value).toBe('false/false/')
  })

  it('signs out: the whole storage goes at once, the switchboard account with it, and the service is told', async () => {
    setStorage('auth', 'a-1')
    setStorage('city', '长沙市')
    // This reply never settles, so a sign-out that waited for the service would not get through.
    platform.http.respond('POST /api/user/logout', () => new Promise(() => {}))
    const logout = vi.spyOn(platform.call, 'logout')
    signOut()
    // Checked with no await in between: clearing comes first and `isLogin` is written after it, so
    // it is the one key left.
    expect(platform.storage.keys()).toEqual(['isLogin'])
    expect(getStorage('isLogin')).toBe(2)
    await vi.waitFor(() => expect(logout).toHaveBeenCalledWith())
    await vi.waitFor(() => expect(platform.http.sent('POST /api/user/logout')).toHaveLength(1))
    // Storage is already empty here; 'a-1' shows that the request took its credentials before the
    // clearing.
    expect(platform.http.sent('POST /api/user/logout')[0]!.headers.Authorization).toBe('a-1')
  })

  it('signs out without asking the service when nothing is signed in', async () => {
    signOut()
    await settle()
    expect(platform.http.requests).toHaveLength(0)
  })

  describe('a 403 reply', () => {
    it('to a request that carried the stored auth forgets the sign-in, and nothing else', async () => {
      setStorage('token', 't-1')
      setStorage('auth', 'a-1')
      setStorage('userInfo', USER)
      setStorage('city', '长沙市')
      setStorage('isLogin', 1)
      platform.http.reply('GET /api/x', { code: 403, msg: '请先登录', data: null })
      await apiapi('/api/x')
      await settle()
      expect([getStorage('token'), getStorage('auth'), getStorage('userInfo')]).toEqual(['', '', ''])
      expect([getStorage('city'), getStorage('isLogin')]).toEqual(['长沙市', 1])
      expect([isSignedIn.value, user.value]).toEqual([false, null])
    })

    it.each([
      { name: 'without a sign-in', sent: '', storedAfter: '' },
      { name: 'that carried an older sign-in', sent: 'old', storedAfter: 'new' },
    ])('$name keeps the current one', async ({ sent, storedAfter }) => {
      if (sent) setStorage('auth', sent)
      let answer!: (value: { statusCode: number, data: unknown }) => void
      // The reply is held back so that the stored `auth` can change while the request is under
      // way.
      platform.http.respond('GET /api/x', () => new Promise(resolve => (answer = resolve)))
      const pending = apiapi('/api/x')
      // `answer` is set once the request reaches the fake; storing 'new' before that could let the
      // request carry it.
      await vi.waitFor(() => expect(answer).toBeDefined())
      if (storedAfter) setStorage('auth', storedAfter)
      answer({ statusCode: 200, data: { code: 403, msg: '', data: null } })
      await pending
      await settle()
      expect(getStorage('auth')).toBe(storedAfter)
      expect(credentials().auth).toBe(storedAfter)
    })
  })
})
