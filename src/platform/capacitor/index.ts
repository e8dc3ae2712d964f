/** The phone shell's facilities: Capacitor plugins where there is one, the browser's elsewhere. */
import { Capacitor } from '@capacitor/core'
import type { Platform } from '../types'
import type { WebPlatformDeps } from '../web'
import { createWebPlatform } from '../web'
import { createServerTracker } from './analytics'
import { createCapacitorDevice, createCapacitorNetwork } from './device'
import { createCapacitorShare } from './external'
import { createCapacitorPaymentBrowser } from './paymentBrowser'
import { createCapacitorPush } from './push'
import { createCapacitorRouteGuidance } from './route'
import { createCapacitorScanner } from './scanner'
import { createCapacitorKeyboard, createCapacitorLifecycle, createCapacitorSplash } from './shell'
import { createCapacitorStatusBar } from './statusBar'
import { createPreferencesStore } from './store'

export interface CapacitorPlatformDeps extends WebPlatformDeps {
  /** the business server's `track` address; without it the phone's analytics stay silent */
  trackUrl?: string
  /** the business's colour for the status bar */
  brandColor?: string
  /** the native projects carry the business's Firebase files, so push can be asked for */
  pushEnabled?: boolean
}

export async function createCapacitorPlatform(deps: CapacitorPlatformDeps): Promise<Platform> {
  const web = createWebPlatform(deps)
  const lifecycle = createCapacitorLifecycle(deps.startUrl)
  const statusBar = createCapacitorStatusBar()
  if (deps.brandColor) statusBar.setColor(deps.brandColor)
  const store = await createPreferencesStore()
  return {
    ...web,
    store,
    attemptStore: store,
    device: createCapacitorDevice(),
    network: createCapacitorNetwork(),
    splash: createCapacitorSplash(),
    keyboard: createCapacitorKeyboard(),
    lifecycle,
    // a web view with its own close control (the payment page, links opened in the app)
    inAppBrowser: createCapacitorPaymentBrowser(),
    share: createCapacitorShare(web.page),
    scanner: createCapacitorScanner(),
    routeGuidance: createCapacitorRouteGuidance(() => Capacitor.getPlatform(), web.page),
    push: createCapacitorPush(deps.pushEnabled === true),
    analytics: deps.trackUrl
      ? createServerTracker({ url: deps.trackUrl, lifecycle, sendBeacon: (url, body) => (typeof navigator.sendBeacon === 'function' ? navigator.sendBeacon(url, body) : false) })
      : web.analytics,
    statusBar,
  }
}
