/** The phone shell's facilities: Capacitor plugins where there is one, the browser's elsewhere. */
import type { Platform } from '../types'
import type { WebPlatformDeps } from '../web'
import { createWebPlatform } from '../web'
import { createCapacitorDevice, createCapacitorNetwork } from './device'
import { createCapacitorInAppBrowser, createCapacitorShare } from './external'
import { createCapacitorKeyboard, createCapacitorLifecycle, createCapacitorSplash } from './shell'
import { createPreferencesStore } from './store'

export async function createCapacitorPlatform(deps: WebPlatformDeps): Promise<Platform> {
  const web = createWebPlatform(deps)
  return {
    ...web,
    store: await createPreferencesStore(),
    device: createCapacitorDevice(),
    network: createCapacitorNetwork(),
    splash: createCapacitorSplash(),
    keyboard: createCapacitorKeyboard(),
    lifecycle: createCapacitorLifecycle(deps.startUrl),
    inAppBrowser: createCapacitorInAppBrowser(),
    share: createCapacitorShare(web.page),
  }
}
