/*
 * Covers the browser implementation and then its fake. The browser tests stub `requestFullscreen`
 * and send the browser's events by hand; the last one works the fake through `allowed` and
 * `leave()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeFullscreen } from './fakes'
import { createWebFullscreen } from './fullscreen'

describe('full screen in a browser', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    // Restoring mocks doesn't undo the property a test defines on `document`; deleting it works
    // because it was made configurable.
    delete (document as { fullscreenElement?: unknown }).fullscreenElement
  })

  it('asks the element for full screen and tells when it ends, until stopped', async () => {
    const video = document.createElement('video')
    video.requestFullscreen = vi.fn(async () => {})
    const web = createWebFullscreen()
    expect(await web.enter(video)).toBe(true)
    expect(video.requestFullscreen).toHaveBeenCalled()
    const ended = vi.fn()
    const stop = web.onExit(video, ended)
    let current: Element | null = video
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => current })
    document.dispatchEvent(new Event('fullscreenchange'))
    // The event also fires on entering, when an element is still set, and must not count as an
    // end.
    expect(ended).not.toHaveBeenCalled()
    current = null
    document.dispatchEvent(new Event('fullscreenchange'))
    // iOS tells the video element only.
    video.dispatchEvent(new Event('webkitendfullscreen'))
    // One call from the document's event and one from the video's: the two are not merged.
    expect(ended).toHaveBeenCalledTimes(2)
    stop()
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(ended).toHaveBeenCalledTimes(2)
  })

  it('answers false where full screen is refused', async () => {
    const video = document.createElement('video')
    video.requestFullscreen = vi.fn(async () => {
      throw new TypeError('not allowed')
    })
    expect(await createWebFullscreen().enter(video)).toBe(false)
  })

  it('has a fake that enters, refuses when told, and leaves like the user', async () => {
    const fake = createFakeFullscreen()
    const video = document.createElement('video')
    const ended = vi.fn()
    fake.onExit(video, ended)
    expect(await fake.enter(video)).toBe(true)
    expect(fake.element).toBe(video)
    fake.leave()
    expect([fake.element, ended.mock.calls.length]).toEqual([null, 1])
    fake.allowed = false
    expect(await fake.enter(video)).toBe(false)
    // The refused entry left no element, so there is nobody to tell and the count stays at 1.
    fake.leave()
    expect(ended).toHaveBeenCalledTimes(1)
  })
})
