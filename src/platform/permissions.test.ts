/*
 * Calls openAppSettings with a mocked plugin and counts the warnings, since its promise resolves
 * whether or not the page opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativePermissions } from './permissions'

describe('the app\'s settings page', () => {
  it('opens the app\'s own page; a refusal, a failure or a missing plugin only goes to the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const open = vi.fn(async () => ({ status: true }))
    await createNativePermissions({ open }).openAppSettings()
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
    expect(warn).not.toHaveBeenCalled()

    // The one-time results replace the default success for a single call each.
    open.mockResolvedValueOnce({ status: false })
    await expect(createNativePermissions({ open }).openAppSettings()).resolves.toBeUndefined()
    open.mockRejectedValueOnce(new Error('no activity'))
    await expect(createNativePermissions({ open }).openAppSettings()).resolves.toBeUndefined()
    await expect(createNativePermissions(null).openAppSettings()).resolves.toBeUndefined()
    // One warning each for status false, the rejected open and the null plugin.
    expect(warn).toHaveBeenCalledTimes(3)
  })
})
