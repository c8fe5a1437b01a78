// Downloading an installation package and handing it to the system installer (Android).
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { NETWORK_TIMEOUT_MS } from '../config'
import { facility } from './facility'

export interface Download {
  statusCode: number
  tempFilePath: string
}

export interface UpdaterImpl {
  download: (url: string) => Promise<Download>
  install: (filePath: string) => Promise<void>
}

export const noUpdater: UpdaterImpl = {
  download: async () => {
    throw new Error('updater: downloads are not available in a browser')
  },
  install: async () => {
    throw new Error('updater: no package installer in a browser')
  },
}

/** What a native build registers as "PackageInstaller" (Android; see README.md). */
export interface PackageInstallerPlugin {
  /** Hands the package file to the system installer; rejects when it can't be started. */
  install: (options: { path: string }) => Promise<void>
}

/** `installer` is null in a build without the plugin: installing then fails, as a failed install. */
export function createNativeUpdater(
  installer: PackageInstallerPlugin | null = Capacitor.isPluginAvailable('PackageInstaller') ? registerPlugin<PackageInstallerPlugin>('PackageInstaller') : null,
): UpdaterImpl {
  return {
    async download(url) {
      try {
        const { path } = await Filesystem.downloadFile({
          url,
          path: 'update.apk',
          directory: Directory.Cache,
          connectTimeout: NETWORK_TIMEOUT_MS,
          readTimeout: NETWORK_TIMEOUT_MS,
        })
        return { statusCode: 200, tempFilePath: path ?? '' }
      } catch (error) {
        console.warn('updater: download failed', error)
        return { statusCode: 0, tempFilePath: '' }
      }
    },
    async install(filePath) {
      if (!installer) throw new Error('updater: this build has no PackageInstaller plugin')
      await installer.install({ path: filePath })
    },
  }
}

const updater = facility<UpdaterImpl>(() => (Capacitor.isNativePlatform() ? createNativeUpdater() : noUpdater))
export const useUpdaterImpl = updater.use
export const resetUpdater = updater.reset

export function downloadFile(url: string): Promise<Download> {
  return updater.get().download(url)
}

/** Rejects when the installer reports a failure. */
export function installPackage(filePath: string): Promise<void> {
  return updater.get().install(filePath)
}
