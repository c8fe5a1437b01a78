import { describe, expect, it, vi } from 'vitest'
import { createNativeUpdater } from './updater'

describe('the native package installer', () => {
  it('hands the downloaded file to the PackageInstaller plugin and passes its refusal on', async () => {
    const install = vi.fn(async () => {})
    const updater = createNativeUpdater({ install })
    await updater.install('/data/cache/update.apk')
    expect(install).toHaveBeenCalledWith({ path: '/data/cache/update.apk' })

    install.mockRejectedValueOnce(new Error('install blocked'))
    await expect(updater.install('/data/cache/update.apk')).rejects.toThrow('install blocked')
  })

  it('fails the install in a build without the plugin, so the user is told', async () => {
    await expect(createNativeUpdater(null).install('/data/cache/update.apk')).rejects.toThrow(/PackageInstaller/)
  })
})
