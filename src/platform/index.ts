/**
 * Picks the facilities the app runs on: the phone shell's plugins inside Capacitor's native
 * shell, the browser's everywhere else. Popups and loader are made by the caller (Ionic overlays).
 */
import type { Router } from 'vue-router'
import type { Loader, Platform, Popups } from './types'
import type { IonRouterLike } from './web/navigator'
import { createWebPlatform } from './web'
import { createServerTracker } from './capacitor/analytics'

export type { Platform } from './types'
export type { IonRouterLike } from './web/navigator'

export interface PlatformDeps {
  router: Router
  /** route name of a route state */
  resolveState: (state: string) => string | undefined
  popups: Popups
  loader: Loader
  /** Ionic's router (`useIonRouter()` inside the app), or a getter for it once the app exists */
  ionRouter?: IonRouterLike | (() => IonRouterLike | undefined)
  /** the address a restart loads; default the edition's base address */
  startUrl?: string
  /** the business server's `track` address for the phone's analytics (the app edition only) */
  trackUrl?: string
  /** the business's colour for the phone's status bar */
  brandColor?: string
  /** the native projects carry the business's Firebase files */
  pushEnabled?: boolean
}

export type PlatformKind = 'web' | 'capacitor'

/**
 * Whether the app runs inside Capacitor's native shell, read as Capacitor itself reads it (a custom
 * platform's name, else the Android or iOS bridge the shell puts on the window), so that the browser
 * editions need not load Capacitor to find out.
 */
export function inNativeShell(win: Window = window): boolean {
  const w = win as Window & {
    CapacitorCustomPlatform?: { name?: string } | null
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  }
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web'
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge
}

/** "capacitor" takes the plugins only inside the native shell; in a plain browser the app runs on the browser's. */
export async function createPlatform(kind: PlatformKind, deps: PlatformDeps): Promise<Platform> {
  if (kind === 'capacitor' && inNativeShell()) {
    // loaded only here, so the web edition carries no plugin code
    const { createCapacitorPlatform } = await import('./capacitor')
    return createCapacitorPlatform(deps)
  }
  const web = createWebPlatform(deps)
  // the app edition in a plain browser reports its screens to the business server as the phone does
  if (deps.trackUrl) {
    web.analytics = createServerTracker({
      url: deps.trackUrl,
      lifecycle: web.lifecycle,
      sendBeacon: (url, body) => (typeof navigator.sendBeacon === 'function' ? navigator.sendBeacon(url, body) : false),
    })
  }
  return web
}
