// The body shared by place-the-order and payment/init: `data` (the order object as JSON text)
// and `appversion`. The text is parsed before validation so that the order object itself is
// checked by its schema, while the text as received is kept for storage.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { JsonReader } from '../body'
import { nestedDeeperThan } from '../body'
import { ReceivedPlaceOrderSchema, type ReceivedPlaceOrder } from '../../common/wire/order'
import { TEXTS, UnreadBody, keepReceived, sendRefusal } from './http'
import { parseOrderText } from './orderCheck'

/** Validated once `data` is read: the order object by its schema, then the app version. */
export const orderRequestSchema = { body: ReceivedPlaceOrderSchema }

export type OrderRequestBody = ReceivedPlaceOrder

const rawOrderText = new WeakMap<FastifyRequest, string>()

/** preValidation: replaces the `data` text by the parsed object and keeps the text. */
export async function parseOrderData(request: FastifyRequest, reply: FastifyReply) {
  // an order answered from the threads: its body stays unread (one they hand back is read before this runs)
  if (request.body instanceof UnreadBody) return
  const body = request.body as Record<string, unknown> | undefined
  // the order travels as JSON text inside the body, so its nesting is checked here
  if (body && typeof body.data === 'string' && nestedDeeperThan(body.data)) {
    return sendRefusal(reply, 400, TEXTS.badRequestTitle, TEXTS.tooDeep)
  }
  const order = body && typeof body === 'object' ? parseOrderText(body.data) : undefined
  if (!order) {
    return sendRefusal(reply, 400, TEXTS.badRequestTitle, 'Die Bestelldaten konnten nicht gelesen werden. Bitte versuchen Sie es erneut.')
  }
  rawOrderText.set(request, body!.data as string)
  body!.data = order
}

export function orderTextOf(request: FastifyRequest): string {
  return rawOrderText.get(request)!
}

/**
 * Reads on this thread a body that was left unread (UnreadBody) and handed back, as Fastify would
 * have read it for the route: the JSON reader (its refusal is thrown, to the error handler) and the
 * write scope's copy of the body as received. parseOrderData and the body's validation follow as
 * for every body.
 */
export async function readUnreadBody(request: FastifyRequest, read: JsonReader): Promise<void> {
  const text = (request.body as UnreadBody).text
  request.body = await new Promise<unknown>((resolve, reject) => read(request, text, (err, body) => (err ? reject(err) : resolve(body))))
  if (request.body !== undefined) keepReceived(request)
}
