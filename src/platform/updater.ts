// Downloading an installation package and handing it to the system installer (Android).
import { Capacitor } from '@capacitor/core'
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener'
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

export const APK_TYPE = 'application/vnd.android.package-archive'

/**
 * The package goes to the system installer as a file to open with the APK type. The installer asks
 * for "install unknown apps" itself; the plugin rejects when nothing could open the file.
 * `opener` is null in a build without the plugin: installing then fails, as a failed install.
 */
export function createNativeUpdater(
  opener: Pick<FileOpenerPlugin, 'open'> | null = Capacitor.isPluginAvailable('FileOpener') ? FileOpener : null,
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
      }
      catch (error) {
        console.warn('updater: download failed', error)
        return { statusCode: 0, tempFilePath: '' }
      }
    },
    async install(filePath) {
      if (!opener) throw new Error('updater: this build has no FileOpener plugin')
      // Straight to the installer: a chooser would let the package open as a mere file.
      await opener.open({ filePath, contentType: APK_TYPE, openWithDefault: true })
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
