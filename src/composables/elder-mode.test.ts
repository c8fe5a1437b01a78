/*
 * Runs the display mode against faked storage, display and text zoom. A choice is written to
 * storage, taken up by `startDisplayMode` and then changed through a setter, and the cases compare
 * the composable's value with what the platform and the storage hold. The values are taken from
 * `useElderMode` once and shared by the whole group, so the mode is started again before each
 * case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatformFakes } from '../../test/fakes'
import { startDisplayMode, useElderMode } from './elder-mode'

describe('elder mode', () => {
  const platform = usePlatformFakes()
  const { elderMode, setElderMode, stillMotion, textSize, setTextSize } = useElderMode()
  beforeEach(startDisplayMode)

  it('takes up the stored choice at start and remembers a change', () => {
    // Written before the start, since that is when the stored choice is read.
    platform.storage.write('elderMode', '1')
    startDisplayMode()
    expect([elderMode.value, platform.display.elder]).toEqual([true, true])
    setElderMode(false)
    expect([elderMode.value, platform.display.elder]).toEqual([false, false])
    expect(platform.storage.read('elderMode')).toBe('0')
  })

  it('takes up the stored text size at start and remembers a change', () => {
    platform.storage.write('textSize', '3')
    startDisplayMode()
    expect([textSize.value, platform.display.textSize]).toEqual([3, 3])
    setTextSize(1)
    expect([textSize.value, platform.display.textSize, platform.storage.read('textSize')]).toEqual([1, 1, '1'])
  })

  // A browser applies its own text size; the phone's is followed (with the plugin's code) on phones only.
  it('follows the phone\'s own text size on phones only', async () => {
    startDisplayMode()
    // The plugin's code comes by dynamic import. Without this wait the count would be 0 even if an
    // import were under way.
    await vi.dynamicImportSettled()
    expect(platform.textZoom.followed).toBe(0)
    Object.assign(window, { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } })
    try {
      startDisplayMode()
      await vi.dynamicImportSettled()
      expect(platform.textZoom.followed).toBeGreaterThan(0)
    }
    finally {
      // In `finally`, so a failed expectation doesn't leave the later cases running as if on a
      // phone.
      delete (window as { Capacitor?: unknown }).Capacitor
    }
  })

  // Numbers out of range, a fraction, a text and null all fall back to 0.
  it.each(['9', '-1', '1.5', '"大"', 'null'])('reads the stored text size %s as the standard size', (stored) => {
    platform.storage.write('textSize', stored)
    startDisplayMode()
    expect(platform.display.textSize).toBe(0)
  })

  it('holds moving content still in elder mode or when the system asks for less motion', () => {
    expect(stillMotion.value).toBe(false)
    platform.display.setReduced(true)
    expect(stillMotion.value).toBe(true)
    // Switched off again first, so the next `true` can come from elder mode alone.
    platform.display.setReduced(false)
    setElderMode(true)
    expect(stillMotion.value).toBe(true)
  })
})
