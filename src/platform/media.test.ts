/*
 * Runs the browser's file-input choosers with the user's answer scripted in advance. userPicks
 * takes over the next click on an input, so it must be called before the chooser, which clicks as
 * soon as it is called. The video tests also replace the src setter of media elements, because the
 * duration comes from the element's metadata event or, failing that, from a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFileInputMedia } from './media'

/** Answers the next file input as the user would: with these files, or by cancelling. */
function userPicks(files: File[] | 'cancel') {
  // The events fire inside click() itself, which works because pickFiles attaches its listeners
  // before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An own property hides the built-in one, whose setter takes only a FileList; pickFiles copies
    // the value with Array.from, so a plain array will do.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
}

describe('the browser\'s choosers', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('chooses a video with its name, size and the duration its metadata gives', async () => {
    const clip = new File([new Uint8Array(2048)], 'ring.mov', { type: 'video/quicktime' })
    userPicks([clip])
    vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockReturnValue(12.4)
    const loading = vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement) {
      // The handler then reads the mocked 12.4, which is rounded to 12.
      queueMicrotask(() => this.onloadedmetadata?.(new Event('loadedmetadata')))
    })
    const video = await createFileInputMedia().chooseVideo()
    expect(video).toMatchObject({ name: 'ring.mov', size: 2048, duration: 12, file: clip })
    expect(video.tempFilePath).toMatch(/^blob:/)
    expect(loading).toHaveBeenCalledWith(video.tempFilePath)
    // Nothing is left in the page.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('gives duration 0 when the browser can\'t read the video', async () => {
    vi.useFakeTimers()
    userPicks([new File(['x'], 'clip.mp4', { type: 'video/mp4' })])
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(() => {})
    // Not awaited yet: with no metadata or error event, only the 3000 ms timer can settle it, and
    // the fake clock has not moved.
    const choosing = createFileInputMedia().chooseVideo()
    await vi.advanceTimersByTimeAsync(3000)
    expect((await choosing).duration).toBe(0)
  })

  it('fails with code 0 when the choice is cancelled: a browser has no permission to refuse', async () => {
    userPicks('cancel')
    await expect(createFileInputMedia().chooseVideo()).rejects.toMatchObject({ name: 'ChooserError', code: 0 })
    // A change event without files counts as a cancelled choice too.
    userPicks([])
    await expect(createFileInputMedia().chooseImage({ count: 1 })).rejects.toMatchObject({ code: 0 })
  })

  it('keeps at most `count` pictures', async () => {
    const pictures = ['a.png', 'b.png', 'c.png'].map(name => new File(['p'], name, { type: 'image/png' }))
    userPicks(pictures)
    const chosen = await createFileInputMedia().chooseImage({ count: 2 })
    expect(chosen.files.map(file => file.name)).toEqual(['a.png', 'b.png'])
    expect(chosen.tempFilePaths).toHaveLength(2)
  })
})
