// Which phone app we run in, known without Capacitor's code: the native bridge defines
// `window.Capacitor` before any script of the page runs. So the first frame of a browser tab
// carries none of Capacitor, and the plugins' code is fetched on phones only, when first used.

interface Bridge {
  getPlatform?: () => string
  isNativePlatform?: () => boolean
}

/** "android" or "ios" inside the phone app; undefined in a browser. */
export function nativePlatform(): 'android' | 'ios' | undefined {
  const bridge = (window as { Capacitor?: Bridge }).Capacitor
  if (!bridge?.isNativePlatform?.()) return undefined
  const name = bridge.getPlatform?.()
  return name === 'android' || name === 'ios' ? name : undefined
}

export function isNativePlatform(): boolean {
  return nativePlatform() !== undefined
}
