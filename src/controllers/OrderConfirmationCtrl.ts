/**
 * `OrderConfirmationCtrl`: the confirmation of a placed order. Shows the order kept on the
 * device and, while the screen is open, asks the server every few seconds for the restaurant's
 * answer. A server that does not answer the question leaves the status out; nothing else changes.
 */
import { reactive } from 'vue'
import type { OrderStatus, PlacedOrder, PlacedOrders } from '@/services/placedOrders'

export const STATUS_POLL_MS = 5000

export interface OrderConfirmationDeps {
  orders: Pick<PlacedOrders, 'find' | 'fetchStatus'>
  analytics?: { trackView(name: string): void }
  /** goToPage(noWayBack, state) */
  goToPage(noWayBack: boolean, state: string): void
  t(key: string, values?: Record<string, unknown>): string
}

export function createOrderConfirmationCtrl(deps: OrderConfirmationDeps) {
  const state = reactive({
    order: undefined as PlacedOrder | undefined,
    status: undefined as OrderStatus | undefined,
  })
  let timer: ReturnType<typeof setInterval> | undefined
  /** a visit: answers of an earlier visit are not shown */
  let visit = 0

  async function ask(order: PlacedOrder, mine: number): Promise<void> {
    const status = await deps.orders.fetchStatus(order)
    if (mine !== visit) return
    // a failed question keeps what was known
    if (status) state.status = status
    // the restaurant's last word: nothing more to follow
    if (status && (status.status === 'rejected' || status.status === 'ready')) stop()
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(orderID: string): void {
    stop()
    const mine = ++visit
    deps.analytics?.trackView('Order - Confirmation')
    state.order = deps.orders.find(orderID)
    state.status = undefined
    const order = state.order
    if (!order) return
    void ask(order, mine)
    timer = setInterval(() => void ask(order, mine), STATUS_POLL_MS)
  }

  function end(): void {
    visit++
    stop()
  }

  /** The status as a sentence; undefined while the server says nothing. */
  function statusText(): string | undefined {
    const status = state.status
    if (!status) return undefined
    const pickup = state.order?.deliveryType === 'selfcollect'
    switch (status.status) {
      case 'received':
        return deps.t('GUIDE.ORDER.STATUS_RECEIVED')
      case 'accepted':
        return status.promisedTime
          ? deps.t(pickup ? 'GUIDE.ORDER.STATUS_ACCEPTED_PICKUP' : 'GUIDE.ORDER.STATUS_ACCEPTED_DELIVERY', { time: status.promisedTime })
          : deps.t('GUIDE.ORDER.STATUS_ACCEPTED')
      case 'rejected':
        return deps.t('GUIDE.ORDER.STATUS_REJECTED')
      case 'ready':
        return deps.t(pickup ? 'GUIDE.ORDER.STATUS_READY_PICKUP' : 'GUIDE.ORDER.STATUS_READY_DELIVERY')
    }
  }

  return {
    state,
    start,
    end,
    statusText,
    /** closing leads home, the start of the history */
    close: () => deps.goToPage(true, 'app.start'),
  }
}

export type OrderConfirmationCtrl = ReturnType<typeof createOrderConfirmationCtrl>
