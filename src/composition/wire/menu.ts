/** The category list and the product list of a category. */
import { build, log, root } from '@/services'
import { createFoodlistCategoryCtrl } from '@/controllers/FoodlistCategoryCtrl'
import { createFoodlistListCtrl } from '@/controllers/FoodlistListCtrl'
import { endpointUrl } from '@/services/endpoints'
import * as keys from '@/controllers/keys'
import { type Wiring, routerState, withRedo } from '../wiring'

/**
 * Both lists are wrapped by `withRedo`, whose copy of the controller registers the redo on `start`
 * and removes it when the returned stop function is called.
 */
export function wire({ s, calls, platform, provide }: Wiring): void {
  provide(keys.FoodlistCategoryCtrlKey, ({ route }) => {
    // Held in a constant because the redo below calls `open` on this very controller.
    const ctrl = createFoodlistCategoryCtrl({
      root,
      dataHolder: s.dataHolder,
      cart: s.cart,
      usefulCalls: calls,
      analytics: s.analytics,
      // A function, not a value: the name and parameters are read from the route at each call.
      routerState: () => routerState(route),
    })
    // a retry and a return to the app have the list fetched and shown anew
    return withRedo(ctrl, () => s.screenWork.register('app.start.foodlistCategory', () => ctrl.open(true)))
  })
  provide(keys.FoodlistListCtrlKey, ({ route }) => {
    const ctrl = createFoodlistListCtrl({
      root,
      dataHolder: s.dataHolder,
      cart: s.cart,
      usefulCalls: calls,
      message: s.message,
      analytics: s.analytics,
      routerState: () => routerState(route),
      // A missing parameter stays undefined; a bare `String()` would turn it into the text
      // "undefined", which looks like a real id.
      categoryId: () => (route.params.category_id === undefined ? undefined : String(route.params.category_id)),
      additivesUrl: (branchId) => endpointUrl(build, 'getAdditives', branchId),
      isAndroid: () => /android/i.test(platform.device.userAgent()),
      log: log.child('FoodlistListCtrl', 'list.vue'),
    })
    // The registration name equals the state name in the route table, as for the category list.
    return withRedo(ctrl, () => s.screenWork.register('app.start.foodlistCategory.foodlistList', () => ctrl.open(true)))
  })
}
