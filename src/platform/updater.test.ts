/*
 * Checks how the native updater hands a file to the opener plugin and passes on its failures, with
 * a stub in the plugin's place, so no device is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { APK_TYPE, createNativeUpdater } from './updater'

describe('the native package installer', () => {
  it('opens the downloaded file as an Android package, straight in the installer', async () => {
    const open = vi.fn(async () => {})
    await createNativeUpdater({ open }).install('/data/user/0/cn.arvelo.app/cache/update.apk')
    expect(open).toHaveBeenCalledWith({ filePath: '/data/user/0/cn.arvelo.app/cache/update.apk', contentType: APK_TYPE, openWithDefault: true })
    expect(APK_TYPE).toBe('application/vnd.android.package-archive')
  })

  it.each([
    ['the install permission is refused', new Error('Activity not found: install unknown apps refused')],
    ['the file is gone', new Error('File not found')],
  ])('fails the install when %s', async (_, refusal) => {
    // The very same error must come out, hence `toBe`: `install` neither wraps nor swallows it.
    const open = vi.fn(async () => {
      throw refusal
    })
    await expect(createNativeUpdater({ open }).install('/cache/update.apk')).rejects.toBe(refusal)
  })

  it('fails the install in a build without the plugin, so the user is told', async () => {
    // Null has to be passed explicitly: with the argument left out, the default would ask
    // Capacitor for the plugin.
    await expect(createNativeUpdater(null).install('/cache/update.apk')).rejects.toThrow(/FileOpener/)
  })
})
