/** Device and network information of a plain browser. */
import type { DeviceInfo, KeyValueStore, NetworkInfo } from '../types'
import { createMemoryStore } from './store'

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

/** The store key of the browser's own id; a browser has no device id of its own to tell. */
export const HELD_BROWSER_ID = 'held_browser_id'

/** A new random id: 128 bits as 32 hexadecimal digits. */
function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * This browser's own id, made once at random and kept in its store (as JSON text, like every
 * stored value), so that two browsers are two devices to the server.
 */
export function browserId(store: KeyValueStore): string {
  try {
    const held = JSON.parse(store.getItem(HELD_BROWSER_ID) ?? 'null')
    if (typeof held === 'string' && /^[0-9a-f]{32}$/.test(held)) return held
  } catch {
    // unreadable: a new id replaces it
  }
  const id = randomId()
  store.setItem(HELD_BROWSER_ID, JSON.stringify(id))
  return id
}

export function createWebDevice(nav: () => BrowserNavigator | undefined = browserNavigator, store: KeyValueStore = createMemoryStore()): DeviceInfo {
  const userAgent = () => nav()?.userAgent ?? ''
  return {
    userAgent,
    isNativeShell: () => false,
    platform: () => 'web',
    model: async () => undefined,
    operatingSystem: async () => operatingSystemOf(userAgent()),
    osVersion: async () => undefined,
    uniqueId: async () => browserId(store),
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
