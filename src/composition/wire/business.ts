/** The search of a company for its collective basket. */
import { root, contentClasses } from '@/services'
import { createSelectBusinessCtrl } from '@/controllers/MainSelectbusinessCtrl'
import * as keys from '@/controllers/keys'
import { type Wiring } from '../wiring'

/**
 * The wiring only registers the factory; the controller and its reads of `s` come when the factory
 * is called.
 */
export function wire({ s, calls, platform, provide }: Wiring): void {
  provide(keys.SelectBusinessCtrlKey, () =>
    createSelectBusinessCtrl({
      root,
      dataHolder: s.dataHolder,
      cart: s.cart,
      usefulCalls: calls,
      analytics: s.analytics,
      storage: s.storage,
      // Writes into the shared `contentClasses` object, so the controller can switch a class
      // without importing it.
      contentClass: (name, on) => {
        contentClasses[name] = on
      },
      // The keyboard is asked only once `isMobile()` is true.
      inPhoneShell: () => s.utility.isMobile() && platform.keyboard.available(),
    }),
  )
}
