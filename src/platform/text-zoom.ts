// The phone's own text size. Android's web view follows it by itself, iOS's doesn't: on phones
// the web view is set to it, and the app's text-size choice scales on top. Browsers apply their
// own setting to the rem base.
import { facility } from './facility'
import { isNativePlatform } from './native'

export interface TextZoomImpl {
  /** Makes the web view follow the phone's text size; resolves with that size (1 is 100 %). */
  followPhone: () => Promise<number>
}

const browserTextZoom: TextZoomImpl = { followPhone: async () => 1 }

const nativeTextZoom: TextZoomImpl = {
  async followPhone() {
    const { TextZoom } = await import('@capacitor/text-zoom')
    const { value } = await TextZoom.getPreferred()
    await TextZoom.set({ value })
    return value
  },
}

const textZoom = facility<TextZoomImpl>(() => (isNativePlatform() ? nativeTextZoom : browserTextZoom))
export const useTextZoomImpl = textZoom.use
export const resetTextZoom = textZoom.reset

/** The phone's text size, followed from now on; 1 when it can't be read. */
export function followPhoneTextSize(): Promise<number> {
  return textZoom.get().followPhone().catch((error: unknown) => {
    console.warn('phone text size not read', error)
    return 1
  })
}
