/** The basket screen. */
import { log, root } from '@/services'
import { createCartCtrl } from '@/controllers/CartIndexCtrl'
import * as keys from '@/controllers/keys'
import { type Wiring } from '../wiring'

export function wire({ s, calls, provide }: Wiring): void {
  provide(keys.CartCtrlKey, () =>
    createCartCtrl({
      root,
      cart: s.cart,
      message: s.message,
      goToPage: (state, params) => calls.goToPage(state, params),
      analytics: s.analytics,
      // fetched before the basket screen shows (see `prepare`); without it the basket offers no rewards
      stamps: s.stamps.now(),
      log: log.child('CartCtrl', 'CartIndexCtrl.ts'),
    }),
  )
}
