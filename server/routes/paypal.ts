// The web edition's payment service: /paypalInit answers with the address of the payment page,
// which sends the browser back to the shop; /paypalResponsePayment confirms the payment once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import { nestedDeeperThan } from '../body'
import type { ServerContext } from '../context'
import { MAX_BODY, TEXTS, prepareWriteScope, sendRefusal } from '../writes/http'
import { ReceivedPaypalInitSchema, PaypalConfirmRequestSchema, type PaypalConfirmRequest, type ReceivedPaypalInit } from '../../common/wire/payment'
import { attemptOf } from '../writes/idempotency'
import { checkOrder } from '../writes/orderCheck'
import { rewardStampsRefusal } from '../writes/stampLedger'
import { TRANSACTION_ID, pageAddress, payBase, safeReturnUrl } from '../writes/payPage'
import { confirmPaypal, getPayment, insertOrderWithPayment } from '../writes/store'
import { assignOrderReference, referenceOfOrder } from '../writes/orderReference'

const initSchema = { body: ReceivedPaypalInitSchema }
const confirmSchema = { body: PaypalConfirmRequestSchema }

/**
 * Hands the order's original text from the preValidation hook to the route handler. Being weak,
 * the map lets an entry go together with its request, so nothing has to be deleted.
 */
const orderTexts = new WeakMap<FastifyRequest, string>()

/** basket_data arrives as JSON text of a one-element list; the order inside is validated by the schema. */
async function parseBasketData(request: FastifyRequest, reply: FastifyReply) {
  // The hook runs before validation, so the body may be missing or have any shape, and each access
  // below allows for that.
  const body = request.body as Record<string, unknown> | undefined
  let list: unknown
  // Depth is checked on the raw text, before JSON.parse builds the nested value.
  if (body && typeof body.basket_data === 'string' && nestedDeeperThan(body.basket_data)) {
    return sendRefusal(reply, 400, TEXTS.badRequestTitle, TEXTS.tooDeep)
  }
  try {
    list = body && typeof body.basket_data === 'string' ? JSON.parse(body.basket_data) : undefined
  } catch {
    // Unreadable JSON is treated like a missing field, and both get the 400 below.
    list = undefined
  }
  // Exactly one object is accepted: [{…}] passes, while [], [null] and a list of two are refused.
  // An inner array also counts as an object here and is left to the schema.
  if (!Array.isArray(list) || list.length !== 1 || !list[0] || typeof list[0] !== 'object') {
    return sendRefusal(reply, 400, TEXTS.badRequestTitle, 'Die Bestelldaten konnten nicht gelesen werden. Bitte versuchen Sie es erneut.')
  }
  // kept before validation may coerce any value
  orderTexts.set(request, JSON.stringify(list[0]))
  // Replaces the text with the parsed list, since the schema and the handler's basket_data[0] both
  // expect an array.
  body!.basket_data = list
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. They are
 * byte lengths, which differ from character counts for text outside ASCII.
 */
function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The extra fields are spread last and sit beside result, not inside it.
 */
const result = (success: boolean, name: string, extra: Record<string, unknown> = {}) => ({ success, result: { name }, ...extra })

export default async function paypal(app: FastifyInstance, ctx: ServerContext) {
  await app.register(async (scope) => {
    prepareWriteScope(scope, ctx)
    const base = payBase(ctx)

    scope.post<{ Body: ReceivedPaypalInit }>(`${base}paypalInit`, { schema: initSchema, preValidation: parseBasketData, bodyLimit: MAX_BODY }, async (request, reply) => {
      const body = request.body
      // The business token travels in the body here, not in the path, so the handler compares it
      // itself, ahead of any lookup.
      if (body.dyn_token !== ctx.settings.customerToken) return sendRefusal(reply, 404, TEXTS.notFoundTitle, TEXTS.unknownCustomer)
      const attempt = attemptOf(ctx, request, 'paypalInit')
      if (await attempt.answeredBefore(reply)) return reply
      // The return address is settled against the request's host before the order is stored,
      // because it is saved with the payment and used later for the redirect.
      const returnUrl = safeReturnUrl(body.redirect_url, request.host)
      if (!returnUrl) return sendRefusal(reply, 400, TEXTS.badRequestTitle, 'Die Rücksprungadresse gehört nicht zu diesem Shop.')
      const order = body.basket_data[0]!
      const stampsShort = await ctx.store.read(() => rewardStampsRefusal(order, ctx))
      const checked = checkOrder(order, ctx, { online: true, stampsShort })
      if (!checked.ok) return reply.code(400).send({ ...result(false, 'ORDER_REFUSED'), eTitle: checked.eTitle, e: checked.e })
      // Order, payment, reference and the remembered answer are written in one transaction. The
      // answer is the bare page address as plain text, so its content type is stored with it for a
      // replay to match.
      const kept = await ctx.store.transaction(() => attempt.keep(function* () {
        // The stored text is the one saved in parseBasketData. The non-null assertion holds
        // because that hook either sets it or has already sent a refusal.
        const { orderId, transactionId } = yield* insertOrderWithPayment(
          ctx,
          { orderText: orderTexts.get(request)!, order, checked, appversion: String(body.appversion ?? '') },
          'paypal',
          returnUrl,
        )
        yield* assignOrderReference(orderId)
        const address = pageAddress(request, ctx, transactionId)
        return { result: address, orderId, answer: { status: 200, text: address, contentType: 'text/plain; charset=utf-8' } }
      }))
      return kept ? reply.type('text/plain; charset=utf-8').send(kept.result) : attempt.replay(reply)
    })

    scope.post<{ Body: PaypalConfirmRequest }>(`${base}paypalResponsePayment`, { schema: confirmSchema, bodyLimit: MAX_BODY }, async (request, reply) => {
      const body = request.body
      if (body.dyn_token !== ctx.settings.customerToken) return sendRefusal(reply, 404, TEXTS.notFoundTitle, TEXTS.unknownCustomer)
      // A malformed id skips the store and ends in the same 404 as an unknown one.
      const payment = TRANSACTION_ID.test(body.paymentId) ? await ctx.store.read(() => getPayment(ctx, body.paymentId)) : undefined
      // A payment started by the app is reported as not found, since it has no PayPal approval to
      // confirm.
      if (!payment || payment.kind !== 'paypal') {
        return reply.code(404).send({ ...result(false, 'PAYMENT_NOT_FOUND'), eTitle: TEXTS.notFoundTitle, e: 'Diese Zahlung ist uns nicht bekannt.' })
      }
      // Tested ahead of the status, so a repeated confirmation hears ALREADY_DONE whatever status
      // the payment has by then. This and the following refusals are ordinary 200 answers with
      // success false.
      if (payment.confirmed_at) return result(false, 'PAYMENT_ALREADY_DONE')
      // success may arrive as a boolean or as the text from the redirect's query, so both forms
      // are compared. A payment without payer_id was never approved on the payment page.
      if (body.success === false || body.success === 'false' || !payment.payer_id || payment.status !== 1) {
        return result(false, 'PAYMENT_NOT_APPROVED')
      }
      // Needs the payer_id check above, because Buffer.from would throw on null.
      if (!sameSecret(body.PayerID, payment.payer_id)) return result(false, 'PAYER_MISMATCH')
      // The checks above ran outside this transaction, so two confirmations at the same moment can
      // both get this far. The result of confirmPaypal decides, and a falsy one ends without a
      // second event.
      if (!(await ctx.store.transaction(() => confirmPaypal(ctx, payment.id)))) return result(false, 'PAYMENT_ALREADY_DONE')
      ctx.events.emit('order', payment.order_id)
      const reference = await ctx.store.read(() => referenceOfOrder(payment.order_id))
      // The reference key is left out entirely when the order has none.
      return result(true, 'PAYMENT_DONE', { orderID: payment.order_id, ...(reference ? { reference } : {}) })
    })
  })
}
