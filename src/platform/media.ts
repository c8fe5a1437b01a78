// Image and video choosers (album only) and the picture viewer. Browsers choose through a file
// input; phone builds through plugins (media.native.ts), which can tell a refused permission.
import { Capacitor } from '@capacitor/core'
import { showImagePreview } from 'vant'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import { ChooserError } from './chooser-error'
import { facility } from './facility'
import { chooseNativeImages, chooseNativeVideo } from './media.native'

export { ChooserError, PERMISSION_REFUSED } from './chooser-error'

export interface ChosenImages {
  /** Addresses to show or upload the pictures by. */
  tempFilePaths: string[]
  files: File[]
}

export interface ChosenVideo {
  tempFilePath: string
  file: File
  /** The file's own name, e.g. "VID_20260312.mp4" (a browser's temporary path doesn't end in it). */
  name: string
  /** Bytes. */
  size: number
  /** Seconds; 0 when unknown. */
  duration: number
}

export interface MediaImpl {
  chooseImage: (options: { count: number }) => Promise<ChosenImages>
  chooseVideo: () => Promise<ChosenVideo>
  previewImage: (options: { urls: string[], current: number }) => void
}

function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      if (files.length) resolve(files)
      else reject(new ChooserError('cancelled', 0))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.append(input)
    input.click()
  })
}

function videoDuration(url: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const finish = (seconds: number) => {
      clearTimeout(timer)
      resolve(Number.isFinite(seconds) ? Math.round(seconds) : 0)
    }
    const timer = setTimeout(() => finish(0), 3000)
    video.preload = 'metadata'
    video.onloadedmetadata = () => finish(video.duration)
    video.onerror = () => finish(0)
    video.src = url
  })
}

function showViewer({ urls, current }: { urls: string[], current: number }): void {
  showImagePreview({ images: urls, startPosition: current })
}

/** The WebView's file input; works in a browser and in the native WebViews alike. */
export function createFileInputMedia(): MediaImpl {
  return {
    async chooseImage({ count }) {
      const files = (await pickFiles('image/*', count > 1)).slice(0, count)
      return { files, tempFilePaths: files.map(file => URL.createObjectURL(file)) }
    },
    async chooseVideo() {
      const [file] = await pickFiles('video/*', false)
      const tempFilePath = URL.createObjectURL(file)
      return { file, tempFilePath, name: file.name, size: file.size, duration: await videoDuration(tempFilePath) }
    },
    previewImage: showViewer,
  }
}

export function createNativeMedia(): MediaImpl {
  return {
    chooseImage: ({ count }) => chooseNativeImages(count),
    chooseVideo: chooseNativeVideo,
    previewImage: showViewer,
  }
}

const media = facility<MediaImpl>(() => (Capacitor.isNativePlatform() ? createNativeMedia() : createFileInputMedia()))
export const useMediaImpl = media.use
export const resetMedia = media.reset

export function chooseImage(options: { count: number }): Promise<ChosenImages> {
  return media.get().chooseImage(options)
}

export function chooseVideo(): Promise<ChosenVideo> {
  return media.get().chooseVideo()
}

/** Opens the viewer on `urls`, starting at index `current`. */
export function previewImage(options: { urls: string[], current: number }): void {
  media.get().previewImage(options)
}
