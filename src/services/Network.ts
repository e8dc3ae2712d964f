/**
 * Connectivity check. Inside the phone shell the device's network facility decides;
 * a browser always counts as connected (it cannot tell reliably, and the request fails anyway).
 */
import type { DeviceInfo, NetworkInfo } from '@/platform/types'

/** The connection type, false for no connection, -1 when the device has no network facility. */
export type NetworkCheck = string | false | -1

export interface NetworkService {
  isConnected(): Promise<boolean>
  networkCheck(): Promise<NetworkCheck>
}

export function createNetwork({ network, device }: { network: NetworkInfo; device: DeviceInfo }): NetworkService {
  const networkCheck = async (): Promise<NetworkCheck> => {
    if (!network.available()) return -1
    let type: string
    try {
      type = await network.connectionType()
    } catch {
      return -1
    }
    return type === 'none' ? false : type
  }
  return {
    networkCheck,
    async isConnected() {
      if (!device.isNativeShell()) return true
      const check = await networkCheck()
      return check !== false && check !== -1
    },
  }
}
