// Writes and reads of the customer-sent records. Every write is one transaction.
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import { prepared } from '../db/statements'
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
export function insertOrder(ctx: ServerContext, input: NewOrder, paymentState: PaymentState): number {
  return ctx.db.transaction(() => {
    const id = insertOrderRow(ctx, input, paymentState)
    spendOrderStamps(ctx, input.order, id)
    return id
  })()
}

const INSERT_ORDER = `INSERT INTO orders (received_at, branch_id, delivery_type, payment_method, payment_state, total, total_cents, appversion, data, lines)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`

function insertOrderRow(ctx: ServerContext, input: NewOrder, paymentState: PaymentState): number {
  const result = prepared(ctx.db, INSERT_ORDER).run(
    nowIso(ctx),
    input.checked.branchId,
    input.order.delivery_type,
    input.order.payment_method,
    paymentState,
    // the server's own amount, never the one the app sent
    toEuros(input.checked.totalCents),
    input.checked.totalCents,
    input.appversion,
    input.orderText,
    JSON.stringify(input.checked.lines),
  )
  return Number(result.lastInsertRowid)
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
export function insertOrderWithPayment(
  ctx: ServerContext,
  input: NewOrder,
  kind: 'app' | 'paypal',
  redirectUrl: string | null,
): { orderId: number; transactionId: string } {
  const transactionId = newTransactionId()
  const run = ctx.db.transaction(() => {
    const orderId = insertOrder(ctx, input, 'open')
    const now = nowIso(ctx)
    prepared(ctx.db, `INSERT INTO payments (id, order_id, kind, status, created_at, updated_at, redirect_url) VALUES (?, ?, ?, ?, ?, ?, ?)`).run(transactionId, orderId, kind, PAYMENT_STATUS.open, now, now, redirectUrl)
    return orderId
  })
  return { orderId: run(), transactionId }
}

export function getPayment(ctx: ServerContext, id: string): PaymentRow | undefined {
  return prepared(ctx.db, `SELECT * FROM payments WHERE id = ?`).get(id) as PaymentRow | undefined
}

/**
 * Moves an open payment to a final status and the order's payment state with it.
 * Returns false when the payment was no longer open (someone else got there first).
 */
export function settlePayment(ctx: ServerContext, id: string, status: PaymentStatus, extra: { payerId?: string; providerToken?: string } = {}): boolean {
  const run = ctx.db.transaction(() => {
    const now = nowIso(ctx)
    const changed = prepared(ctx.db, `UPDATE payments SET status = ?, updated_at = ?, payer_id = COALESCE(?, payer_id), provider_token = COALESCE(?, provider_token)
         WHERE id = ? AND status = ?`).run(status, now, extra.payerId ?? null, extra.providerToken ?? null, id, PAYMENT_STATUS.open).changes
    if (changed === 0) return false
    const payment = getPayment(ctx, id)!
    prepared(ctx.db, `UPDATE orders SET payment_state = ? WHERE id = ?`).run(stateOfStatus[status], payment.order_id)
    return true
  })
  return run()
}

/** Web edition: marks an approved payment as paid exactly once. */
export function confirmPaypal(ctx: ServerContext, id: string): boolean {
  const run = ctx.db.transaction(() => {
    const now = nowIso(ctx)
    const changed = prepared(ctx.db, `UPDATE payments SET status = ?, confirmed_at = ?, updated_at = ? WHERE id = ? AND status = ? AND payer_id IS NOT NULL AND confirmed_at IS NULL`)
      .run(PAYMENT_STATUS.paid, now, now, id, PAYMENT_STATUS.open).changes
    if (changed === 0) return false
    const payment = getPayment(ctx, id)!
    prepared(ctx.db, `UPDATE orders SET payment_state = 'paid' WHERE id = ?`).run(payment.order_id)
    return true
  })
  return run()
}

/** Web edition: the customer approved on the payment page; the payment stays open until the shop confirms it. */
export function approvePaypal(ctx: ServerContext, id: string, payerId: string, providerToken: string): boolean {
  return (
    prepared(ctx.db, `UPDATE payments SET payer_id = ?, provider_token = ?, updated_at = ? WHERE id = ? AND status = ? AND payer_id IS NULL`)
      .run(payerId, providerToken, nowIso(ctx), id, PAYMENT_STATUS.open).changes > 0
  )
}

/** The stored amount of an order in cents (the server's own pricing) and its branch. */
export function orderTotal(ctx: ServerContext, orderId: number): { totalCents: number; branch_id: string } | undefined {
  return prepared(ctx.db, `SELECT total_cents AS totalCents, branch_id FROM orders WHERE id = ?`).get(orderId) as { totalCents: number; branch_id: string } | undefined
}
