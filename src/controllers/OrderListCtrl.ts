/** "Meine Bestellungen" (`Order/list`): the orders placed from this device, newest first. */
import { reactive } from 'vue'
import type { PlacedOrder } from '@/services/placedOrders'

export interface OrderListDeps {
  orders: { list(): PlacedOrder[] }
  analytics: { trackView(name: string): void }
  goToPage(state: string, params: Record<string, string>): void
}

export function createOrderListCtrl(deps: OrderListDeps) {
  const state = reactive<{ orders: PlacedOrder[] }>({ orders: [] })
  return {
    state,
    /** each visit reads the device's list anew */
    start(): void {
      deps.analytics.trackView('Order - List')
      state.orders = deps.orders.list()
    },
    open(order: PlacedOrder): void {
      deps.goToPage('app.orderDone', { order_id: order.orderID })
    },
  }
}

export type OrderListCtrl = ReturnType<typeof createOrderListCtrl>
