// The public reference of an order: 128 random bits from the system's cryptographic source, in
// URL-safe base64. The app reads its order's status by it; the order number counts up and could
// be guessed, the reference cannot.
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import { prepared } from '../db/statements'

export const ORDER_REFERENCE = /^[A-Za-z0-9_-]{22}$/

export function newOrderReference(): string {
  return randomBytes(16).toString('base64url')
}

/** Gives the order its reference; run in the transaction that stores the order. */
export function assignOrderReference(ctx: ServerContext, orderId: number): string {
  const reference = newOrderReference()
  prepared(ctx.db, `INSERT INTO order_references (order_id, reference) VALUES (?, ?)`).run(orderId, reference)
  return reference
}

/** The order a reference belongs to; undefined for anything else. */
export function orderOfReference(ctx: ServerContext, reference: string): number | undefined {
  if (!ORDER_REFERENCE.test(reference)) return undefined
  const row = prepared(ctx.db, `SELECT order_id FROM order_references WHERE reference = ?`).get(reference) as { order_id: number } | undefined
  return row?.order_id
}

/** The reference of an order; undefined for an order stored before references were given. */
export function referenceOfOrder(ctx: ServerContext, orderId: number): string | undefined {
  const row = prepared(ctx.db, `SELECT reference FROM order_references WHERE order_id = ?`).get(orderId) as { reference: string } | undefined
  return row?.reference
}

/** Stores an order and its reference in one transaction. */
export function storeWithReference<T>(ctx: ServerContext, store: () => T, orderIdOf: (stored: T) => number): { stored: T; reference: string } {
  return ctx.db.transaction(() => {
    const stored = store()
    return { stored, reference: assignOrderReference(ctx, orderIdOf(stored)) }
  })()
}
