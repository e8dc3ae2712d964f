/**
 * The orders placed from this device: what the confirmation screen shows (number, lines, amount,
 * wished time, branch and its phone), kept under "held_orders" so "Meine Bestellungen" can show
 * them again, and the restaurant's answer read from the server while a confirmation is open.
 */
import { optionalAnswer } from '@common/wire/read'
import type { Http } from './http'
import type { Storage } from './storage'
import { endpointUrl, type EndpointSettings } from './endpoints'

export const HELD_ORDERS = 'held_orders'
/** the web edition leaves for the payment page: the order waits here until the payment comes back */
export const HELD_PENDING_ORDER = 'held_pending_order'
/** the newest orders kept; older ones drop off */
export const KEPT_ORDERS = 20

type AnyRecord = Record<string, any>

export interface PlacedOrderLine {
  count: number
  title: string
  size: string
  /** the line's amount: count × unit price */
  amount: number
}

export interface PlacedOrder {
  orderID: string
  /** ISO instant the order was placed */
  placedAt: string
  deliveryType: 'delivery' | 'selfcollect'
  /** "HH:MM" */
  wishedTime: string
  amount: number
  lines: PlacedOrderLine[]
  branchName: string
  branchPhone: string
}

export type OrderState = 'received' | 'accepted' | 'rejected' | 'ready'

export interface OrderStatus {
  status: OrderState
  /** "HH:MM" the restaurant promised, when it accepted */
  promisedTime?: string
}

const STATES: readonly OrderState[] = ['received', 'accepted', 'rejected', 'ready']

/** The summary of an order, from the basket lines as they were when it was sent. */
export function orderSummary(input: {
  orderID: unknown
  products: AnyRecord[]
  amount: unknown
  wishedTime: unknown
  selfCollect: boolean
  branch: { name?: unknown; tel?: unknown } | null | undefined
  now: Date
}): PlacedOrder {
  return {
    orderID: String(input.orderID ?? ''),
    placedAt: input.now.toISOString(),
    deliveryType: input.selfCollect ? 'selfcollect' : 'delivery',
    wishedTime: String(input.wishedTime ?? ''),
    amount: Number(input.amount) || 0,
    lines: input.products.map((line) => {
      const count = Number(line.count) || 0
      return {
        count,
        title: String(line.title ?? ''),
        size: String(line.sName ?? ''),
        amount: Math.round(count * (Number(line.calculatedProductPrice) || 0) * 100) / 100,
      }
    }),
    branchName: String(input.branch?.name ?? ''),
    branchPhone: String(input.branch?.tel ?? ''),
  }
}

/** A status answer as the screen uses it; anything else reads as no status. */
export function readStatus(body: unknown): OrderStatus | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const { status, promisedTime } = body as AnyRecord
  if (!STATES.includes(status)) return undefined
  const time = typeof promisedTime === 'string' && /^\d{2}:\d{2}$/.test(promisedTime) ? promisedTime : undefined
  return { status, ...(time ? { promisedTime: time } : {}) }
}

function isPlacedOrder(value: unknown): value is PlacedOrder {
  return typeof value === 'object' && value !== null && typeof (value as AnyRecord).orderID === 'string' && Array.isArray((value as AnyRecord).lines)
}

export interface PlacedOrdersDeps {
  storage: Storage
  http: Http
  build: EndpointSettings
}

export function createPlacedOrders(deps: PlacedOrdersDeps) {
  const { storage, http, build } = deps

  function list(): PlacedOrder[] {
    const held = storage.read(HELD_ORDERS)
    return Array.isArray(held) ? held.filter(isPlacedOrder) : []
  }

  return {
    /** newest first */
    list,
    find: (orderID: string): PlacedOrder | undefined => list().find((o) => o.orderID === String(orderID)),
    remember(order: PlacedOrder): void {
      const rest = list().filter((o) => o.orderID !== order.orderID)
      storage.write(HELD_ORDERS, [order, ...rest].slice(0, KEPT_ORDERS))
    },
    /** keeps an order whose payment is still under way in another page */
    holdPending(order: PlacedOrder): void {
      storage.write(HELD_PENDING_ORDER, order)
    },
    /** the pending order once its payment came back, under the number the server gave it */
    takePending(orderID: unknown): PlacedOrder | undefined {
      const held = storage.read(HELD_PENDING_ORDER)
      storage.remove(HELD_PENDING_ORDER)
      if (!isPlacedOrder(held)) return undefined
      return { ...held, orderID: orderID === undefined || orderID === null ? held.orderID : String(orderID) }
    },
    /**
     * The restaurant's answer. A server without this address (404) or any failure gives
     * undefined, and the screen simply shows no status.
     */
    async fetchStatus(orderID: string): Promise<OrderStatus | undefined> {
      const outcome = await http.request({ method: 'GET', url: endpointUrl(build, 'orderStatus', orderID) })
      return optionalAnswer(outcome, readStatus)
    },
  }
}

export type PlacedOrders = ReturnType<typeof createPlacedOrders>
