// The restaurant's answer to an order (inbox buttons) and what the customer's app reads of it.
import type { ServerContext } from '../context'
import { type Work, get, run } from '../db/work'
import { nowIso } from './http'

export const ORDER_STATES = ['accepted', 'rejected', 'ready'] as const
export type OrderState = (typeof ORDER_STATES)[number] | 'received'

export interface OrderStatus {
  status: OrderState
  promisedTime: string | null
}

/** The order's status; undefined when there is no such order. */
export function* readOrderStatus(_ctx: ServerContext, orderId: number): Work<OrderStatus | undefined> {
  const row = yield* get<{ id: number; status: OrderState | null; promised_time: string | null }>(
    `SELECT o.id, s.status, s.promised_time FROM orders o LEFT JOIN order_status s ON s.order_id = o.id WHERE o.id = ?`,
    orderId,
  )
  if (!row) return undefined
  return { status: row.status ?? 'received', promisedTime: row.promised_time ?? null }
}

/** Sets the answer; false when there is no such order. Only an accepted order keeps a promised time. */
export function* writeOrderStatus(ctx: ServerContext, orderId: number, status: (typeof ORDER_STATES)[number], promisedTime?: string): Work<boolean> {
  const previous = yield* readOrderStatus(ctx, orderId)
  if (!previous) return false
  // "ready" keeps the time promised when the order was accepted
  const time = status === 'accepted' ? (promisedTime ?? null) : status === 'ready' ? (previous.promisedTime ?? null) : null
  yield* run(
    `INSERT INTO order_status (order_id, status, promised_time, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (order_id) DO UPDATE SET status = excluded.status, promised_time = excluded.promised_time, updated_at = excluded.updated_at`,
    orderId, status, time, nowIso(ctx),
  )
  return true
}
