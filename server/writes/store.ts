// Writes and reads of the customer-sent records, as units of work for either store; the caller
// runs them in a transaction (or a group commit).
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import { type Work, get, run } from '../db/work'
import { nowIso } from './http'
import { toEuros } from '../../common/money'
import type { ReceivedOrder } from '../../common/wire/order'
import type { CheckedOrder } from './orderCheck'
import { spendOrderStamps } from './stampLedger'

export type PaymentState = 'none' | 'open' | 'paid' | 'declined' | 'cancelled'

export const PAYMENT_STATUS = { open: 1, cancelled: 2, declined: 3, paid: 4 } as const
export type PaymentStatus = (typeof PAYMENT_STATUS)[keyof typeof PAYMENT_STATUS]

const stateOfStatus: Record<number, PaymentState> = { 1: 'open', 2: 'cancelled', 3: 'declined', 4: 'paid' }

export interface NewOrder {
  orderText: string
  order: ReceivedOrder
  checked: CheckedOrder
  appversion: string
}

/** Stores the order and spends the stamps its rewards need; both or neither. */
export function* insertOrder(ctx: ServerContext, input: NewOrder, paymentState: PaymentState): Work<number> {
  // runs inside the transaction of its caller: a stamp spending that fails undoes the order with it
  const id = yield* insertOrderRow(ctx, input, paymentState)
  yield* spendOrderStamps(ctx, input.order, id)
  return id
}

const INSERT_ORDER = `INSERT INTO orders (received_at, branch_id, delivery_type, payment_method, payment_state, total, total_cents, appversion, data, lines)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`

/** The stored columns of an order, as plain data. */
export interface OrderRow {
  receivedAt: string
  branchId: string
  deliveryType: unknown
  paymentMethod: unknown
  paymentState: PaymentState
  totalCents: number
  appversion: string
  /** the order text as received */
  data: string
  /** the lines resolved to names, sizes and ingredients, as JSON text */
  lines: string
}

/** The order row of a checked order. */
export function orderRowOf(ctx: ServerContext, input: NewOrder, paymentState: PaymentState): OrderRow {
  return {
    receivedAt: nowIso(ctx),
    branchId: input.checked.branchId,
    deliveryType: input.order.delivery_type,
    paymentMethod: input.order.payment_method,
    paymentState,
    // the server's own amount, never the one the app sent
    totalCents: input.checked.totalCents,
    appversion: input.appversion,
    data: input.orderText,
    lines: JSON.stringify(input.checked.lines),
  }
}

export function* insertOrderRowOf(order: OrderRow): Work<number> {
  const row = yield* get<{ id: number }>(
    INSERT_ORDER,
    order.receivedAt,
    order.branchId,
    order.deliveryType,
    order.paymentMethod,
    order.paymentState,
    toEuros(order.totalCents),
    order.totalCents,
    order.appversion,
    order.data,
    order.lines,
  )
  return Number(row!.id)
}

function insertOrderRow(ctx: ServerContext, input: NewOrder, paymentState: PaymentState): Work<number> {
  return insertOrderRowOf(orderRowOf(ctx, input, paymentState))
}

/** An unguessable transaction id. */
export function newTransactionId(): string {
  return randomBytes(18).toString('base64url')
}

export interface PaymentRow {
  id: string
  order_id: number
  kind: 'app' | 'paypal'
  status: PaymentStatus
  redirect_url: string | null
  payer_id: string | null
  provider_token: string | null
  confirmed_at: string | null
}

/** Stores the order with an open payment; both rows or neither. */
export function* insertOrderWithPayment(
  ctx: ServerContext,
  input: NewOrder,
  kind: 'app' | 'paypal',
  redirectUrl: string | null,
): Work<{ orderId: number; transactionId: string }> {
  const transactionId = newTransactionId()
  const orderId = yield* insertOrder(ctx, input, 'open')
  const now = nowIso(ctx)
  yield* run(`INSERT INTO payments (id, order_id, kind, status, created_at, updated_at, redirect_url) VALUES (?, ?, ?, ?, ?, ?, ?)`, transactionId, orderId, kind, PAYMENT_STATUS.open, now, now, redirectUrl)
  return { orderId, transactionId }
}

export function getPayment(_ctx: ServerContext, id: string): Work<PaymentRow | undefined> {
  return get<PaymentRow>(`SELECT * FROM payments WHERE id = ?`, id)
}

/**
 * Moves an open payment to a final status and the order's payment state with it.
 * Returns false when the payment was no longer open (someone else got there first).
 */
export function* settlePayment(ctx: ServerContext, id: string, status: PaymentStatus, extra: { payerId?: string; providerToken?: string } = {}): Work<boolean> {
  const now = nowIso(ctx)
  // only an open payment moves: of two instances settling it at once, the second changes nothing
  const changed = (yield* run(`UPDATE payments SET status = ?, updated_at = ?, payer_id = COALESCE(?, payer_id), provider_token = COALESCE(?, provider_token)
       WHERE id = ? AND status = ?`, status, now, extra.payerId ?? null, extra.providerToken ?? null, id, PAYMENT_STATUS.open)).changes
  if (changed === 0) return false
  const payment = (yield* getPayment(ctx, id))!
  yield* run(`UPDATE orders SET payment_state = ? WHERE id = ?`, stateOfStatus[status], payment.order_id)
  return true
}

/** Web edition: marks an approved payment as paid exactly once. */
export function* confirmPaypal(ctx: ServerContext, id: string): Work<boolean> {
  const now = nowIso(ctx)
  const changed = (yield* run(`UPDATE payments SET status = ?, confirmed_at = ?, updated_at = ? WHERE id = ? AND status = ? AND payer_id IS NOT NULL AND confirmed_at IS NULL`,
    PAYMENT_STATUS.paid, now, now, id, PAYMENT_STATUS.open)).changes
  if (changed === 0) return false
  const payment = (yield* getPayment(ctx, id))!
  yield* run(`UPDATE orders SET payment_state = 'paid' WHERE id = ?`, payment.order_id)
  return true
}

/** Web edition: the customer approved on the payment page; the payment stays open until the shop confirms it. */
export function* approvePaypal(ctx: ServerContext, id: string, payerId: string, providerToken: string): Work<boolean> {
  const result = yield* run(`UPDATE payments SET payer_id = ?, provider_token = ?, updated_at = ? WHERE id = ? AND status = ? AND payer_id IS NULL`,
    payerId, providerToken, nowIso(ctx), id, PAYMENT_STATUS.open)
  return result.changes > 0
}

/** The stored amount of an order in cents (the server's own pricing) and its branch. */
export function orderTotal(_ctx: ServerContext, orderId: number): Work<{ totalCents: number; branch_id: string } | undefined> {
  return get<{ totalCents: number; branch_id: string }>(`SELECT total_cents AS "totalCents", branch_id FROM orders WHERE id = ?`, orderId)
}
