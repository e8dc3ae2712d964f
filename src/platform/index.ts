/**
 * Picks the facilities the app runs on: the phone shell's plugins inside Capacitor's native
 * shell, the browser's everywhere else. Popups and loader are made by the caller (Ionic overlays).
 */
import { Capacitor } from '@capacitor/core'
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

/** "capacitor" takes the plugins only inside the native shell; in a plain browser the app runs on the browser's. */
export async function createPlatform(kind: PlatformKind, deps: PlatformDeps): Promise<Platform> {
  if (kind === 'capacitor' && Capacitor.isNativePlatform()) {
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
