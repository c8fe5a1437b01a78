import { beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({
  platform: 'ios' as 'ios' | 'android',
  photos: 'granted' as string,
  pickImages: vi.fn(),
  pickVideos: vi.fn(),
}))

vi.mock('@capacitor/core', async importOriginal => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: {
    isNativePlatform: () => true,
    getPlatform: () => native.platform,
    convertFileSrc: (path: string) => `http://localhost/_capacitor_file_${path}`,
  },
}))
vi.mock('@capacitor/camera', () => ({
  Camera: { checkPermissions: async () => ({ photos: native.photos, camera: 'granted' }), pickImages: native.pickImages },
}))
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickVideos: native.pickVideos } }))

const { chooseImage, chooseVideo, resetMedia } = await import('./media')
const { ChooserError, toChooserError } = await import('./chooser-error')

const fetched: string[] = []

describe('the choosers of a phone build', () => {
  beforeEach(() => {
    resetMedia()
    native.platform = 'ios'
    native.photos = 'granted'
    native.pickImages.mockReset().mockResolvedValue({ photos: [{ webPath: 'capacitor://localhost/_capacitor_file_/tmp/IMG_1.jpeg', format: 'jpeg' }] })
    native.pickVideos.mockReset().mockResolvedValue({
      files: [{ name: 'VID_20260312.mp4', mimeType: 'video/mp4', size: 2_400_000, duration: 14.6, path: '/storage/DCIM/VID_20260312.mp4' }],
    })
    fetched.length = 0
    vi.stubGlobal('fetch', async (address: string) => {
      fetched.push(address)
      return new Response(new Blob(['bytes'], { type: address.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg' }))
    })
  })

  it('picks pictures with the Camera plugin and reads them as files to upload', async () => {
    const chosen = await chooseImage({ count: 1 })
    expect(native.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 1 }))
    expect(chosen.tempFilePaths).toEqual(['capacitor://localhost/_capacitor_file_/tmp/IMG_1.jpeg'])
    expect(chosen.files[0]).toBeInstanceOf(File)
    expect(chosen.files[0]!.type).toBe('image/jpeg')
  })

  it('picks a video with the file picker: its name, size and whole seconds, read through its WebView address', async () => {
    const video = await chooseVideo()
    expect(video).toMatchObject({ name: 'VID_20260312.mp4', size: 2_400_000, duration: 15, tempFilePath: 'http://localhost/_capacitor_file_/storage/DCIM/VID_20260312.mp4' })
    expect(fetched).toEqual([video.tempFilePath])
    expect(video.file.name).toBe('VID_20260312.mp4')
  })

  it('fails with code 8 before opening either picker when iOS refused the photo library', async () => {
    native.photos = 'denied'
    await expect(chooseImage({ count: 1 })).rejects.toMatchObject({ code: 8 })
    await expect(chooseVideo()).rejects.toMatchObject({ code: 8 })
    expect(native.pickImages).not.toHaveBeenCalled()
    expect(native.pickVideos).not.toHaveBeenCalled()
  })

  it('opens the pickers on Android whatever the old storage permission says', async () => {
    native.platform = 'android'
    native.photos = 'denied'
    await expect(chooseVideo()).resolves.toMatchObject({ name: 'VID_20260312.mp4' })
  })

  it('turns the plugins\' refusals into code 8 and a cancelled choice into code 0', async () => {
    native.pickImages.mockRejectedValue(Object.assign(new Error('User denied access to photos'), { code: 'UNAVAILABLE' }))
    await expect(chooseImage({ count: 1 })).rejects.toMatchObject({ code: 8 })
    native.pickVideos.mockRejectedValue(new Error('pickFiles canceled.'))
    await expect(chooseVideo()).rejects.toMatchObject({ code: 0 })
    native.pickVideos.mockResolvedValue({ files: [] })
    await expect(chooseVideo()).rejects.toMatchObject({ code: 0 })
  })
})

describe('reading a plugin\'s rejection', () => {
  it.each([
    ['User denied access to photos', 8],
    ['Permission Denial: opening provider com.android.providers.media', 8],
    ['Photo library access is not authorized', 8],
    ['User cancelled photos app', 0],
    ['pickFiles canceled.', 0],
    ['Unable to process image', 0],
  ])('"%s" is code %i', (message, code) => {
    expect(toChooserError(new Error(message)).code).toBe(code)
  })

  it('keeps a chooser error and reads errors that are no Error', () => {
    const refused = new ChooserError('refused', 8)
    expect(toChooserError(refused)).toBe(refused)
    expect(toChooserError({ message: 'x', code: 'PERMISSION_DENIED' }).code).toBe(8)
    expect(toChooserError('gone').code).toBe(0)
  })
})
