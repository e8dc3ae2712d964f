/** The popup of one product, with its configurator. */
import { root } from '@/services'
import { createFoodlistPopupSingleCtrl } from '@/controllers/FoodlistPopupSingleCtrl'
import * as keys from '@/controllers/keys'
import { type Wiring } from '../wiring'

export function wire({ s, provide }: Wiring): void {
  // `scrollTo` belongs to the screen that asks for the controller, so the factory takes it from
  // its argument while everything else comes from the shared services.
  provide(keys.FoodlistPopupSingleCtrlKey, (screen) =>
    createFoodlistPopupSingleCtrl({
      root,
      dataHolder: s.dataHolder,
      cart: s.cart,
      message: s.message,
      analytics: s.analytics,
      scrollTo: screen.scrollTo,
    }),
  )
}
