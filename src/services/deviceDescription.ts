/**
 * The device's description that orders, stamp redemptions and feedback carry, with the fallback
 * texts where the device cannot tell.
 */
import type { DeviceInfo } from '@/platform/types'

/** What the web edition and a device without information send. */
export const NO_DEVICE_INFO = {
  devicename: 'Kein Gerätename',
  deviceversion: 'Keine Geräte-/Bezeichnungsnummer',
  platform: 'Keine Geräteplattform',
  runtimeversion: 'Keine Laufzeitversion verfügbar',
  uuid: 'Keine UUID',
} as const

/** The device's description; fallback texts where the device cannot tell. */
export interface DeviceDescription {
  devicename: string
  deviceversion: string
  platform: string
  runtimeversion: string
  uuid: string
}

/** The device's description; the web edition has no device information and sends the fallbacks. */
export async function describeDevice(
  device: Pick<DeviceInfo, 'model' | 'osVersion' | 'operatingSystem' | 'runtimeVersion' | 'uniqueId'>,
  browserVersion: boolean,
): Promise<DeviceDescription> {
  const ask = async (get: () => Promise<string | undefined>, fallback: string): Promise<string> => {
    if (browserVersion) return fallback
    try {
      const value = await get()
      return value === undefined || value === null || value === '' ? fallback : String(value)
    } catch {
      return fallback
    }
  }
  return {
    devicename: await ask(() => device.model(), NO_DEVICE_INFO.devicename),
    deviceversion: await ask(() => device.osVersion(), NO_DEVICE_INFO.deviceversion),
    platform: await ask(() => device.operatingSystem(), NO_DEVICE_INFO.platform),
    runtimeversion: await ask(() => device.runtimeVersion(), NO_DEVICE_INFO.runtimeversion),
    uuid: await ask(() => device.uniqueId(), NO_DEVICE_INFO.uuid),
  }
}
