/** Device and network information of a plain browser. */
import type { DeviceInfo, NetworkInfo } from '../types'

interface BrowserNavigator {
  userAgent?: string
  language?: string
  onLine?: boolean
  connection?: { type?: string }
}

const browserNavigator = (): BrowserNavigator | undefined => globalThis.navigator as BrowserNavigator | undefined

/** The operating system a user agent names, as Capacitor reports it. */
export function operatingSystemOf(userAgent: string): string {
  if (/iPhone|iPod|iPad/.test(userAgent)) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  if (/Windows/.test(userAgent)) return 'windows'
  if (/Macintosh|Mac OS X/.test(userAgent)) return 'mac'
  return 'unknown'
}

export function createWebDevice(nav: () => BrowserNavigator | undefined = browserNavigator): DeviceInfo {
  const userAgent = () => nav()?.userAgent ?? ''
  return {
    userAgent,
    isNativeShell: () => false,
    platform: () => 'web',
    model: async () => undefined,
    operatingSystem: async () => operatingSystemOf(userAgent()),
    osVersion: async () => undefined,
    uniqueId: async () => undefined,
    runtimeVersion: async () => undefined,
    async languageCode() {
      const language = nav()?.language
      if (!language) throw new Error('the browser names no language')
      return language
    },
    hasLanguageQuery: () => Boolean(nav()?.language),
  }
}

export function createWebNetwork(nav: () => BrowserNavigator | undefined = browserNavigator): NetworkInfo {
  return {
    available: () => true,
    async connectionType() {
      const n = nav()
      if (n?.onLine === false) return 'none'
      return n?.connection?.type ?? 'unknown'
    },
  }
}
