/** The confirmation of a placed order and "Meine Bestellungen". */
import { createOrderConfirmationCtrl } from '@/controllers/OrderConfirmationCtrl'
import { createOrderListCtrl } from '@/controllers/OrderListCtrl'
import * as keys from '@/controllers/keys'
import { type Wiring, t } from '../wiring'

export function wire({ s, calls, provide }: Wiring): void {
  // The confirmation and the order list share `s.placedOrders`, so both work on the same stored
  // orders.
  provide(keys.OrderConfirmationCtrlKey, () =>
    createOrderConfirmationCtrl({
      orders: s.placedOrders,
      analytics: s.analytics,
      // Here the no-way-back flag comes first and the state second; the list below passes state
      // and parameters to the same `goToPage`.
      goToPage: (noWayBack, state) => calls.goToPage(noWayBack, state),
      t,
    }),
  )
  provide(keys.OrderListCtrlKey, () =>
    createOrderListCtrl({ orders: s.placedOrders, analytics: s.analytics, goToPage: (state, params) => calls.goToPage(state, params) }),
  )
}
