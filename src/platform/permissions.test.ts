import { describe, expect, it, vi } from 'vitest'
import { createNativePermissions } from './permissions'

describe("the app's settings page", () => {
  it('opens through the AppSettings plugin; a failure or a missing plugin only goes to the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const open = vi.fn(async () => {})
    await createNativePermissions({ open }).openAppSettings()
    expect(open).toHaveBeenCalledTimes(1)

    open.mockRejectedValueOnce(new Error('no activity'))
    await expect(createNativePermissions({ open }).openAppSettings()).resolves.toBeUndefined()
    await expect(createNativePermissions(null).openAppSettings()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(2)
  })
})
