/*
 * Checks when the launch step asks the calling plugin for its switchboard sign-in, and what it
 * then stores in isLogin. Fake timers stand in for the 12-second wait, and a spy on the faked
 * plugin gives the answer. A stored 1 ends the step at once; otherwise the plugin's answer is
 * stored as 1 or 2, and a failure counts as not signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '../platform/storage'
import { usePlatformFakes } from '../../test/fakes'
import { LAUNCH_CHECK_DELAY_MS, runLaunchStep } from './launch'

describe('the launch step', () => {
  const platform = usePlatformFakes()
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('never asks the plugin when the switchboard is stored as signed in', async () => {
    const isLogin = vi.spyOn(platform.call, 'isLogin')
    setStorage('isLogin', 1)
    runLaunchStep()
    // Five times the delay, so a check that was wrongly scheduled would have run.
    await vi.advanceTimersByTimeAsync(60000)
    expect(isLogin).not.toHaveBeenCalled()
    expect(getStorage('isLogin')).toBe(1)
  })

  it.each([
    ['nothing stored', undefined, true, 1],
    ['nothing stored', undefined, false, 2],
    ['a stored 2', 2, true, 1],
    ['a stored 2', 2, false, 2],
  ])('asks the plugin 12 s after start with %s, and stores its answer', async (_, stored, signedIn, expected) => {
    const isLogin = vi.spyOn(platform.call, 'isLogin').mockResolvedValue(signedIn)
    if (stored !== undefined) setStorage('isLogin', stored)
    runLaunchStep()
    // At 11999 ms nothing may have happened; the one millisecond added below completes the 12000
    // and sets off the check.
    await vi.advanceTimersByTimeAsync(LAUNCH_CHECK_DELAY_MS - 1)
    expect(isLogin).not.toHaveBeenCalled()
    expect(getStorage('isLogin')).toBe(stored ?? '')
    await vi.advanceTimersByTimeAsync(1)
    expect(isLogin).toHaveBeenCalledTimes(1)
    expect(getStorage('isLogin')).toBe(expected)
  })

  it('stores 2 when the plugin fails to answer', async () => {
    vi.spyOn(platform.call, 'isLogin').mockRejectedValue(new Error('plugin missing'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    runLaunchStep()
    await vi.advanceTimersByTimeAsync(LAUNCH_CHECK_DELAY_MS)
    expect(getStorage('isLogin')).toBe(2)
  })
})
