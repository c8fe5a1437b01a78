// Image and video choosers (album only) and the picture viewer.
import { showImagePreview } from 'vant'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import { facility } from './facility'

/** `code` 8: the album permission was refused; 0: cancelled or failed otherwise. */
export class ChooserError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'ChooserError'
  }
}

export const PERMISSION_REFUSED = 8

export interface ChosenImages {
  /** Addresses to show or upload the pictures by. */
  tempFilePaths: string[]
  files: File[]
}

export interface ChosenVideo {
  tempFilePath: string
  file: File
  /** Bytes. */
  size: number
  /** Seconds; 0 when unknown. */
  duration: number
}

export interface MediaImpl {
  chooseImage: (options: { count: number }) => Promise<ChosenImages>
  chooseVideo: () => Promise<ChosenVideo>
  previewImage: (options: { urls: string[]; current: number }) => void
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

/** The WebView's file input; works in a browser and in the native WebViews alike. */
export function createFileInputMedia(): MediaImpl {
  return {
    async chooseImage({ count }) {
      const files = (await pickFiles('image/*', count > 1)).slice(0, count)
      return { files, tempFilePaths: files.map((file) => URL.createObjectURL(file)) }
    },
    async chooseVideo() {
      const [file] = await pickFiles('video/*', false)
      const tempFilePath = URL.createObjectURL(file)
      return { file, tempFilePath, size: file.size, duration: await videoDuration(tempFilePath) }
    },
    previewImage({ urls, current }) {
      showImagePreview({ images: urls, startPosition: current })
    },
  }
}

const media = facility<MediaImpl>(createFileInputMedia)
export const useMediaImpl = media.use
export const resetMedia = media.reset

export function chooseImage(options: { count: number }): Promise<ChosenImages> {
  return media.get().chooseImage(options)
}

export function chooseVideo(): Promise<ChosenVideo> {
  return media.get().chooseVideo()
}

/** Opens the viewer on `urls`, starting at index `current`. */
export function previewImage(options: { urls: string[]; current: number }): void {
  media.get().previewImage(options)
}
