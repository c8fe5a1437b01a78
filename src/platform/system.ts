// Platform name, window size, installed version and network type.
import { VERSION_NAME } from '../config'
import { facility } from './facility'
import { isNativePlatform, nativePlatform } from './native'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  windowWidth: number
  windowHeight: number
  /** Installed version name, e.g. "1.1.7". */
  version: string
}

/** "wifi", "2g" to "5g", "none" or "unknown". */
export type NetworkType = string

export interface SystemImpl {
  platform: () => PlatformName
  version: () => Promise<string>
  windowSize: () => { width: number, height: number }
  networkType: () => Promise<NetworkType>
}

type Connection = { type?: string, effectiveType?: string, saveData?: boolean }
// An idle task can outlive the page that set it (a closed test window has no navigator).
const connection = (): Connection | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: Connection }).connection

/** The user asked the browser to save data, or the line is too slow to spend on what may never be used. */
export function savesData(): boolean {
  const line = connection()
  return line?.saveData === true || ['slow-2g', '2g', '3g'].includes(line?.effectiveType ?? '')
}

export function cellularGeneration(): string {
  // Capacitor only says "cellular"; the WebView's estimate is the best guess of the generation.
  const effective = connection()?.effectiveType
  return effective === '2g' || effective === '3g' || effective === '4g' ? effective : '4g'
}

/**
 * What Capacitor's web Network plugin answers, without fetching Capacitor for it on the first
 * screen: the browser's connection kind (a fast estimate counts as wifi, as the plugin has it).
 */
export function browserNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const kind = connection()?.type ?? connection()?.effectiveType
  if (kind === 'ethernet' || kind === 'wifi' || kind === 'wimax' || kind === '4g') return 'wifi'
  if (kind === 'bluetooth' || kind === 'cellular' || kind === 'slow-2g' || kind === '2g' || kind === '3g') return cellularGeneration()
  return kind === 'none' ? 'none' : 'unknown'
}

export function createCapacitorSystem(): SystemImpl {
  return {
    platform: () => nativePlatform() ?? 'web',
    version: async () => (isNativePlatform() ? (await (await import('@capacitor/app')).App.getInfo()).version : VERSION_NAME),
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    networkType: async () => (isNativePlatform() ? (await import('./network.native')).nativeNetworkType() : browserNetworkType()),
  }
}

const system = facility<SystemImpl>(createCapacitorSystem)
export const useSystemImpl = system.use
export const resetSystem = system.reset

/** Platform name without waiting: "android", "ios" or "web". */
export function getPlatform(): PlatformName {
  return system.get().platform()
}

export async function getSystemInfo(): Promise<SystemInfo> {
  const impl = system.get()
  const { width, height } = impl.windowSize()
  return { platform: impl.platform(), windowWidth: width, windowHeight: height, version: await impl.version() }
}

export function getNetworkType(): Promise<NetworkType> {
  return system.get().networkType()
}
