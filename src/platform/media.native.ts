// The album choosers of the phone builds: the Camera plugin's picker for pictures and the file
// picker plugin for videos (the WebView's file input can't tell a refused permission from a
// cancelled choice). A refused photo-library permission fails with code 8.
import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { ChooserError, PERMISSION_REFUSED, toChooserError } from './chooser-error'
import type { ChosenImages, ChosenVideo } from './media'

/**
 * On iOS the user can refuse the photo library for good; both choosers then fail with code 8 before
 * opening, so the app can point to the settings. Android's system pickers need no permission (the
 * Camera plugin checks the old storage permission itself where it still applies), so nothing is
 * checked there: a refusal of the storage permission on a newer Android must not block the pickers.
 */
async function refuseWithoutPhotoLibrary(): Promise<void> {
  if (Capacitor.getPlatform() !== 'ios') return
  let state: string
  try {
    state = (await Camera.checkPermissions()).photos
  }
  catch {
    return
  }
  if (state === 'denied') throw new ChooserError('photo library permission refused', PERMISSION_REFUSED)
}

/** The picked file itself, for uploading, read through the WebView address of its path. */
async function fileAt(webPath: string, name: string, type: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob()
  return new File([blob], name, { type: blob.type || type })
}

async function picking<T>(pick: () => Promise<T>): Promise<T> {
  await refuseWithoutPhotoLibrary()
  try {
    return await pick()
  }
  catch (error) {
    throw toChooserError(error)
  }
}

export async function chooseNativeImages(count: number): Promise<ChosenImages> {
  const { photos } = await picking(() => Camera.pickImages({ limit: count, quality: 90 }))
  const chosen = photos.slice(0, count)
  if (chosen.length === 0) throw new ChooserError('cancelled', 0)
  const files = await Promise.all(chosen.map((photo, index) =>
    fileAt(photo.webPath, `picture-${index + 1}.${photo.format || 'jpeg'}`, `image/${photo.format || 'jpeg'}`)))
  return { tempFilePaths: chosen.map(photo => photo.webPath), files }
}

export async function chooseNativeVideo(): Promise<ChosenVideo> {
  const { files } = await picking(() => FilePicker.pickVideos({ limit: 1, readData: false }))
  const [picked] = files
  const webPath = picked?.webPath ?? (picked?.path ? Capacitor.convertFileSrc(picked.path) : '')
  if (!picked || !webPath) throw new ChooserError('cancelled', 0)
  const file = await fileAt(webPath, picked.name, picked.mimeType || 'video/mp4')
  return {
    tempFilePath: webPath,
    file,
    name: picked.name,
    size: picked.size || file.size,
    duration: Math.round(picked.duration ?? 0),
  }
}
