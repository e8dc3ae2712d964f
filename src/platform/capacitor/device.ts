/** Device and network information from the Device and Network plugins. */
import { Capacitor } from '@capacitor/core'
import { Device, type DeviceInfo as PluginDeviceInfo } from '@capacitor/device'
import { Network } from '@capacitor/network'
import type { DeviceInfo, NetworkInfo } from '../types'
import { guardedValue } from './guard'

export function createCapacitorDevice(): DeviceInfo {
  let info: Promise<PluginDeviceInfo | undefined> | undefined
  // Keeps the promise, not the result, so model, operatingSystem, osVersion and runtimeVersion
  // share one getInfo call even when asked at the same time. A failed call becomes undefined in
  // guardedValue and is kept too, so these four then stay undefined for the life of this object.
  const deviceInfo = () => (info ??= guardedValue(() => Device.getInfo()))
  return {
    userAgent: () => globalThis.navigator?.userAgent ?? '',
    isNativeShell: () => Capacitor.isNativePlatform(),
    platform: () => Capacitor.getPlatform(),
    model: async () => (await deviceInfo())?.model || undefined,
    operatingSystem: async () => (await deviceInfo())?.operatingSystem || undefined,
    osVersion: async () => (await deviceInfo())?.osVersion || undefined,
    uniqueId: async () => (await guardedValue(() => Device.getId()))?.identifier || undefined,
    runtimeVersion: async () => (await deviceInfo())?.webViewVersion || undefined,
    async languageCode() {
      // Not guarded, unlike the queries above: a plugin failure rejects here, and so does an empty
      // answer, so a caller must handle the rejection.
      const { value } = await Device.getLanguageCode()
      if (!value) throw new Error('the device names no language')
      return value
    },
    hasLanguageQuery: () => Capacitor.isPluginAvailable('Device'),
  }
}

export function createCapacitorNetwork(): NetworkInfo {
  return {
    available: () => Capacitor.isPluginAvailable('Network'),
    async connectionType() {
      // Also unguarded, so a failing plugin rejects; 'none' is the answer whenever the status says
      // disconnected, whatever type it carries.
      const status = await Network.getStatus()
      return status.connected ? status.connectionType : 'none'
    },
  }
}
