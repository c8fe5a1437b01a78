// The test double of the system facility: scripted answers, and what was asked of it.
import { type NetworkType, type PlatformName, type SystemImpl } from './system'

export interface FakeSystem extends SystemImpl {
  info: { platform: PlatformName, version: string, width: number, height: number, network: NetworkType }
}

export function createFakeSystem(): FakeSystem {
  const info = { platform: 'android' as PlatformName, version: '1.1.7', width: 375, height: 812, network: 'wifi' }
  return {
    info,
    platform: () => info.platform,
    version: async () => info.version,
    windowSize: () => ({ width: info.width, height: info.height }),
    networkType: async () => info.network,
  }
}
