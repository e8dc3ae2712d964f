/**
 * The orders placed from this device: what the confirmation screen shows (number, lines, amount,
 * wished time, branch and its phone), kept under "held_orders" so "Meine Bestellungen" can show
 * them again, and the restaurant's answer read from the server while a confirmation is open.
 */
import { at, isRecord, optionalAnswer } from '@common/wire/read'
import { deliveryCostsCentsFor, discountFactors, isDiscountable, rewardsCents, toAmount, totalCents, unitCents, type BillLine, type BranchDiscounts } from '@common/bill'
import { discountOfPiece, toBasisPoints, toEuros } from '@common/money'
import type { Http } from './http'
import type { Storage } from './storage'
import { endpointUrl, type EndpointSettings } from './endpoints'

export const HELD_ORDERS = 'held_orders'
/** the web edition leaves for the payment page: the order waits here until the payment comes back */
export const HELD_PENDING_ORDER = 'held_pending_order'
/** the newest orders kept; older ones drop off */
export const KEPT_ORDERS = 20

type WireRecord = Record<string, unknown>

export interface PlacedOrderLine {
  count: number
  title: string
  size: string
  /** the line's amount: count × unit price */
  amount: number
}

/** A discount as the basket shows it: which one, its percentage, and what it took off. */
export interface PlacedDiscount {
  kind: 'order' | 'pickup'
  percent: number
  /** euros taken off (positive) */
  amount: number
}

/** A redeemed reward: a product at the reward's price, or a reward paid with stamps only. */
export interface PlacedReward {
  name: string
  size: string
  /** the price of a reward product; absent for rewards without a product */
  price?: number
  /** stamps given for it, when known */
  stamps?: number
}

export interface PlacedOrder {
  orderID: string
  /** the server's unguessable reference for the order's status, when it gave one */
  reference?: string
  /** ISO instant the order was placed */
  placedAt: string
  deliveryType: 'delivery' | 'selfcollect'
  /** "HH:MM" */
  wishedTime: string
  amount: number
  lines: PlacedOrderLine[]
  branchName: string
  branchPhone: string
  /** the lines' sum before discounts (orders kept before these figures were stored lack them) */
  sum?: number
  discounts?: PlacedDiscount[]
  /** delivery costs charged; absent when collecting */
  deliveryCosts?: number
  rewards?: PlacedReward[]
}

/** What the basket's bill was made of when the order was sent. */
export interface BillSource {
  /** the branch's discount settings */
  base: BranchDiscounts | null | undefined
  /** the delivery costs as the basket resolved them (threshold already applied or not) */
  deliveryCosts: unknown
  deliveryCostsThreshold?: unknown
  /** the products chosen for offer rewards */
  rewardProducts: readonly WireRecord[]
  /** the redeemed rewards (root `redeemedRewards`); those without a product have no price */
  redeemed: readonly WireRecord[]
}

/**
 * The rows between the lines and the amount, as the basket shows them: the lines' sum, each
 * discount with what it took off, the delivery costs, the rewards. Worked out with the bill's
 * own rules, so sum − discounts + delivery costs + reward prices is the amount charged.
 */
export function billRows(products: readonly BillLine[], selfCollect: boolean, source: BillSource): Pick<PlacedOrder, 'sum' | 'discounts' | 'deliveryCosts' | 'rewards'> {
  const factors = discountFactors(selfCollect, source.base)
  const pickup = toBasisPoints(factors.discount) ?? 0
  const all = toBasisPoints(factors.discountAll) ?? 0
  const discountable = products.filter((line) => isDiscountable(line, selfCollect))
  const pieces = (line: BillLine) => Math.max(Math.floor(toAmount(line.count) ?? 0), 0)
  const off = (...percents: number[]) => discountable.reduce((sum, line) => sum + discountOfPiece(unitCents(line), ...percents) * pieces(line), 0)
  // the pickup discount is taken first, the all-orders one from what is left (as the bill does)
  const pickupOff = pickup ? off(pickup) : 0
  const bothOff = off(...[pickup, all].filter((p) => p > 0))
  const discounts: PlacedDiscount[] = []
  if (factors.discountAll) discounts.push({ kind: 'order', percent: factors.discountAll, amount: toEuros(bothOff - pickupOff) })
  if (factors.discount) discounts.push({ kind: 'pickup', percent: factors.discount, amount: toEuros(pickupOff) })
  const sumCents = totalCents(products)
  const delivery = selfCollect ? undefined : deliveryCostsCentsFor(false, source.deliveryCosts, source.deliveryCostsThreshold, sumCents)
  const rewards: PlacedReward[] = [
    ...source.redeemed
      .filter((entry) => at(entry, 'reward', 'reward', 'type') !== 'offer')
      .map((entry) => {
        const stamps = Number(at(entry, 'reward', 'reward', 'stampsRequired'))
        return { name: String(at(entry, 'reward', 'reward', 'name') ?? ''), size: '', ...(Number.isFinite(stamps) && stamps > 0 ? { stamps } : {}) }
      }),
    ...source.rewardProducts.map((entry) => ({
      name: String(at(entry, 'product', 'name') ?? ''),
      size: String(at(entry, 'size', 'name') ?? ''),
      price: toEuros(rewardsCents([{ price: at(entry, 'price') }])),
    })),
  ]
  return {
    sum: toEuros(sumCents),
    discounts,
    ...(delivery === undefined ? {} : { deliveryCosts: toEuros(delivery) }),
    rewards,
  }
}

export type OrderState = 'received' | 'accepted' | 'rejected' | 'ready'

export interface OrderStatus {
  status: OrderState
  /** "HH:MM" the restaurant promised, when it accepted */
  promisedTime?: string
}

const STATES: readonly OrderState[] = ['received', 'accepted', 'rejected', 'ready']
const isOrderState = (value: unknown): value is OrderState => (STATES as readonly unknown[]).includes(value)

/** The summary of an order, from the basket lines as they were when it was sent. */
export function orderSummary(input: {
  orderID: unknown
  products: WireRecord[]
  amount: unknown
  wishedTime: unknown
  selfCollect: boolean
  branch: { name?: unknown; tel?: unknown } | null | undefined
  now: Date
  /** the bill's parts; without them the summary has the lines and the amount only */
  bill?: BillSource
  reference?: unknown
}): PlacedOrder {
  const reference = typeof input.reference === 'string' && input.reference !== '' ? input.reference : undefined
  return {
    orderID: String(input.orderID ?? ''),
    ...(reference ? { reference } : {}),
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
    ...(input.bill ? billRows(input.products, input.selfCollect, input.bill) : {}),
  }
}

/** A status answer as the screen uses it; anything else reads as no status. */
export function readStatus(body: unknown): OrderStatus | undefined {
  if (!isRecord(body)) return undefined
  const { status, promisedTime } = body
  if (!isOrderState(status)) return undefined
  const time = typeof promisedTime === 'string' && /^\d{2}:\d{2}$/.test(promisedTime) ? promisedTime : undefined
  return { status, ...(time ? { promisedTime: time } : {}) }
}

function isPlacedOrder(value: unknown): value is PlacedOrder {
  return typeof value === 'object' && value !== null && typeof (value as WireRecord).orderID === 'string' && Array.isArray((value as WireRecord).lines)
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
    takePending(orderID: unknown, reference?: unknown): PlacedOrder | undefined {
      const held = storage.read(HELD_PENDING_ORDER)
      storage.remove(HELD_PENDING_ORDER)
      if (!isPlacedOrder(held)) return undefined
      return {
        ...held,
        orderID: orderID === undefined || orderID === null ? held.orderID : String(orderID),
        ...(typeof reference === 'string' && reference !== '' ? { reference } : {}),
      }
    },
    /**
     * The restaurant's answer, asked by the order's reference when the server gave one (this
     * system's own server does), else by its number. A server without this address (404) or any
     * failure gives undefined, and the screen simply shows no status.
     */
    async fetchStatus(order: Pick<PlacedOrder, 'orderID' | 'reference'>): Promise<OrderStatus | undefined> {
      const key = order.reference || order.orderID
      const outcome = await http.request({ method: 'GET', url: endpointUrl(build, 'orderStatus', key) })
      return optionalAnswer(outcome, readStatus)
    },
  }
}

export type PlacedOrders = ReturnType<typeof createPlacedOrders>
