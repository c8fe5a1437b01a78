// The network type on phones, from Capacitor's Network plugin (fetched with the first question).
import { Network } from '@capacitor/network'
import { cellularGeneration, type NetworkType } from './system'

export async function nativeNetworkType(): Promise<NetworkType> {
  const { connected, connectionType } = await Network.getStatus()
  if (!connected) return 'none'
  if (connectionType === 'cellular') return cellularGeneration()
  return connectionType
}
