/** Device and network information for tests, changeable while a test runs. */
import type { DeviceInfo, NetworkInfo } from '../types'

export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36'
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36'
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

export interface FakeDeviceConfig {
  /**
   * Stands on its own: changing it leaves nativeShell and platform as they are, so a phone in the
   * shell needs all of them set.
   */
  userAgent: string
  nativeShell: boolean
  platform: string
  model?: string
  operatingSystem?: string
  osVersion?: string
  uniqueId?: string
  runtimeVersion?: string
  /** preferred language; undefined makes the query fail */
  language?: string
  hasLanguageQuery: boolean
}

export interface FakeDevice extends DeviceInfo {
  /** change freely during a test */
  config: FakeDeviceConfig
}

/**
 * Starts as a German desktop browser. The given values are spread last, so they win even when
 * undefined: `{ language: undefined }` replaces 'de-DE' and makes languageCode reject.
 */
export function createFakeDevice(config: Partial<FakeDeviceConfig> = {}): FakeDevice {
  const c: FakeDeviceConfig = {
    userAgent: DESKTOP_USER_AGENT,
    nativeShell: false,
    platform: 'web',
    language: 'de-DE',
    hasLanguageQuery: true,
    ...config,
  }
  return {
    config: c,
    // Each method reads the shared config object when called, so a field changed mid-test shows in
    // the next answer. Change its fields and do not assign a new `config`: the methods would go on
    // reading the old object.
    userAgent: () => c.userAgent,
    isNativeShell: () => c.nativeShell,
    platform: () => c.platform,
    model: async () => c.model,
    operatingSystem: async () => c.operatingSystem,
    osVersion: async () => c.osVersion,
    uniqueId: async () => c.uniqueId,
    runtimeVersion: async () => c.runtimeVersion,
    async languageCode() {
      // Inside an async method this becomes a rejected promise, not a throw at the call.
      if (!c.language) throw new Error('no language')
      return c.language
    },
    // Answered apart from languageCode, which does not look at this flag.
    hasLanguageQuery: () => c.hasLanguageQuery,
  }
}

export interface FakeNetworkConfig {
  /** false: the device has no network facility */
  present: boolean
  /** "wifi", "cellular", "none", … */
  connection: string
}

export interface FakeNetwork extends NetworkInfo {
  config: FakeNetworkConfig
}

/**
 * The two values are independent: with `present: false` the connection type is still 'wifi' unless
 * that is set too.
 */
export function createFakeNetwork(config: Partial<FakeNetworkConfig> = {}): FakeNetwork {
  const c: FakeNetworkConfig = { present: true, connection: 'wifi', ...config }
  return {
    config: c,
    available: () => c.present,
    connectionType: async () => c.connection,
  }
}
