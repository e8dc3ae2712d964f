// The public reference of an order: 128 random bits from the system's cryptographic source, in
// URL-safe base64. The app reads its order's status by it; the order number counts up and could
// be guessed, the reference cannot.
import { randomBytes } from 'node:crypto'
import { type Work, get, run } from '../db/work'

export const ORDER_REFERENCE = /^[A-Za-z0-9_-]{22}$/

// the random bytes are drawn 256 references at a time (one call to the system's source instead of
// one per order); each 16 bytes are used once
const POOL_REFERENCES = 256
let pool = Buffer.alloc(0)
let used = 0

export function newOrderReference(): string {
  if (used >= pool.length) {
    pool = randomBytes(16 * POOL_REFERENCES)
    used = 0
  }
  const reference = pool.toString('base64url', used, used + 16)
  used += 16
  return reference
}

/** Gives the order its reference; run in the transaction that stores the order. */
export function* assignOrderReference(orderId: number): Work<string> {
  const reference = newOrderReference()
  yield* run(`INSERT INTO order_references (order_id, reference) VALUES (?, ?)`, orderId, reference)
  return reference
}

/** The order a reference belongs to; undefined for anything else. */
export function* orderOfReference(reference: string): Work<number | undefined> {
  if (!ORDER_REFERENCE.test(reference)) return undefined
  const row = yield* get<{ order_id: number }>(`SELECT order_id FROM order_references WHERE reference = ?`, reference)
  return row === undefined ? undefined : Number(row.order_id)
}

/** The reference of an order; undefined for an order stored before references were given. */
export function* referenceOfOrder(orderId: number): Work<string | undefined> {
  const row = yield* get<{ reference: string }>(`SELECT reference FROM order_references WHERE order_id = ?`, orderId)
  return row?.reference
}
