/*
 * Runs real `apiapi` calls against platform fakes and watches what the installed handlers do with
 * refused or lost requests. Replies with code 403 should lead to the sign-in dialog and then to a
 * navigation call, while a transport failure should end the pull-down. Navigation is mocked, so no
 * page opens and the assertions look at the calls alone. The handlers are installed before each
 * test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiapi } from '../api/request'
import { usePlatformFakes } from '../../test/fakes'
import { installServiceHandlers } from './service-events'

/**
 * vi.mock is moved above the imports, so the mocks its factory returns have to be created in
 * vi.hoisted to exist by then.
 */
const navigation = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(async (_delta?: number) => {}),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('./navigation', () => navigation)

const signedOut = { code: 403, msg: '请先登录', data: null }

describe('what the shell does for the request function', () => {
  const platform = usePlatformFakes()
  let uninstall: () => void
  beforeEach(() => {
    Object.values(navigation).forEach(mock => mock.mockClear())
    uninstall = installServiceHandlers()
  })
  afterEach(() => uninstall())

  it('asks to sign in once for 403 replies that come while it asks, and again for a later one', async () => {
    platform.http.reply('GET /api/x', signedOut, 200)
    let answer!: (action: 'cancel') => void
    const modal = platform.ui.modal
    // The fake dialog still runs first, so the request is recorded in `modals`, but the answer is
    // held back until the test calls `answer`. That keeps the dialog open while more 403 replies
    // arrive.
    platform.ui.modal = async (options) => {
      await modal(options)
      return new Promise(resolve => (answer = resolve))
    }
    await Promise.all([apiapi('/api/x'), apiapi('/api/x'), apiapi('/api/x')])
    await vi.waitFor(() => expect(platform.ui.modals).toHaveLength(1))
    await apiapi('/api/x')
    // The handler isn't awaited by the request, so a timer turn gives a wrongly opened second
    // dialog time to appear.
    await new Promise(settle => setTimeout(settle, 0))
    expect(platform.ui.modals).toHaveLength(1)
    answer('cancel')
    await vi.waitFor(() => expect(navigation.navigateBack).toHaveBeenCalledTimes(1))
    await apiapi('/api/x')
    await vi.waitFor(() => expect(platform.ui.modals).toHaveLength(2))
    // Answering the second dialog lets the module-level `asking` flag fall back to false; left
    // true, it would silence the dialog in the tests that follow.
    answer('cancel')
    expect(platform.ui.modals[0]).toEqual({
      title: '温馨提示',
      content: '当前并未登录，是否去登录',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    })
  })

  it('opens the sign-in page on confirm and goes back on cancel', async () => {
    platform.http.reply('POST /api/news_auth/favoriteNews', signedOut, 401)
    platform.ui.answers.push('confirm', 'cancel')
    await apiapi('/api/news_auth/favoriteNews', 'post', { id: 1, value: 1 })
    await vi.waitFor(() => expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/login/login'))
    await apiapi('/api/news_auth/favoriteNews', 'post', { id: 1, value: 1 })
    await vi.waitFor(() => expect(navigation.navigateBack).toHaveBeenCalledTimes(1))
    // The cancelled second round must not have opened the sign-in page again.
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('ends a pull-down when no reply arrives, and stops listening when uninstalled', async () => {
    platform.http.fail('GET /api/x')
    await apiapi('/api/x').catch(() => {})
    expect(navigation.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // From here on both a lost request and a 403 reply must leave the counts as they were.
    uninstall()
    await apiapi('/api/x').catch(() => {})
    platform.http.reply('GET /api/y', signedOut)
    await apiapi('/api/y')
    await new Promise(settle => setTimeout(settle, 0))
    expect(navigation.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(platform.ui.modals).toHaveLength(0)
  })
})
