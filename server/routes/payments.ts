// Online payment with the simulated provider: start, status, cancellation, and the payment
// page the customer pays or declines on (shared by the app and the web edition).
import type { FastifyInstance, FastifyReply } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import { MAX_BODY, TEXTS, prepareWriteScope, sendRefusal } from '../writes/http'
import { attemptOf, jsonAnswer } from '../writes/idempotency'
import { checkOrder } from '../writes/orderCheck'
import { rewardStampsRefusal } from '../writes/stampLedger'
import { type OrderRequestBody, orderRequestSchema, orderTextOf, parseOrderData } from '../writes/orderRequest'
import { TRANSACTION_ID, pageAddress, payBase, paymentPageBody, sendPage, withResult } from '../writes/payPage'
import { PAYMENT_STATUS, type PaymentRow, approvePaypal, getPayment, insertOrderWithPayment, orderTotal, settlePayment } from '../writes/store'
import { assignOrderReference } from '../writes/orderReference'

/**
 * Used in both the JSON refusal and the HTML page below, so an unknown payment reads the same on
 * either path.
 */
const UNKNOWN_PAYMENT = 'Diese Zahlung ist uns nicht bekannt.'

/**
 * Keyed by the numeric payment status. showPage reads it with a non-null assertion, so a status
 * added to the store needs an entry here too; without one the page would receive undefined as its
 * text.
 */
const stateTexts: Record<number, string> = {
  1: 'Die Zahlung ist noch offen.',
  2: 'Die Zahlung wurde abgebrochen.',
  3: 'Die Zahlung wurde abgelehnt.',
  4: 'Die Zahlung ist erfolgt. Sie können dieses Fenster schließen.',
}

export default async function payments(app: FastifyInstance, ctx: ServerContext) {
  await app.register(async (scope) => {
    prepareWriteScope(scope, ctx)

    // The id is tested against TRANSACTION_ID before the store is read. A malformed id therefore
    // ends as undefined, exactly like an unknown one, and callers need a single not-found branch.
    const findPayment = async (id: string): Promise<PaymentRow | undefined> => (TRANSACTION_ID.test(id) ? ctx.store.read(() => getPayment(ctx, id)) : undefined)
    // Reads the row again after a change, because the row from findPayment still holds the old
    // status. The non-null assertion holds only for ids that findPayment has already found.
    const paymentNow = async (id: string): Promise<PaymentRow> => (await ctx.store.read(() => getPayment(ctx, id)))!
    // Resolves only after its transaction is through. The pay and decline routes use the result to
    // tell whether this call made the change.
    const settle = (id: string, status: Parameters<typeof settlePayment>[2]) => ctx.store.transaction(() => settlePayment(ctx, id, status))
    const unknown = (reply: FastifyReply) => sendRefusal(reply, 404, TEXTS.notFoundTitle, UNKNOWN_PAYMENT)

    scope.post<{ Body: OrderRequestBody }>(
      '/api/:token/payment/init',
      { schema: orderRequestSchema, preValidation: parseOrderData, bodyLimit: MAX_BODY },
      async (request, reply) => {
        // The earlier answer is looked up before any check runs, so a repeated request gets its
        // first answer back even if the order would no longer pass checkOrder, for instance
        // because the stamps are spent by now.
        const attempt = attemptOf(ctx, request, 'payment/init')
        if (await attempt.answeredBefore(reply)) return reply
        const { data: order, appversion } = request.body
        // checkOrder is called without await, so the stamp refusal, which needs a store read, is
        // worked out first and passed in.
        const stampsShort = await ctx.store.read(() => rewardStampsRefusal(order, ctx))
        const checked = checkOrder(order, ctx, { online: true, stampsShort })
        if (!checked.ok) return reply.code(400).send({ success: false, eTitle: checked.eTitle, e: checked.e })
        // the order, its open payment and the attempt in one transaction shared with the orders that came with it
        const kept = await ctx.store.commit(() =>
          attempt.keep(function* () {
            // yield* runs the insert and the reference as steps of the surrounding commit, so a
            // failure in either leaves neither an order without payment nor one without its
            // reference. The null stands where the PayPal flow passes its return address.
            const { orderId, transactionId } = yield* insertOrderWithPayment(ctx, { orderText: orderTextOf(request), order, checked, appversion }, 'app', null)
            // the order number and reference let the app confirm the order and follow it once paid
            const reference = yield* assignOrderReference(orderId)
            // The same object is sent now and stored through jsonAnswer for later repeats, so both
            // replies carry the same transaction and order ids. No 'order' event is emitted here;
            // that waits until the payment is settled as paid.
            const answer = { success: true, transactionID: transactionId, redirectURL: pageAddress(request, ctx, transactionId), orderID: orderId, reference }
            return { result: answer, orderId, answer: jsonAnswer(answer) }
          }),
        )
        // A falsy result means nothing was stored by this call, and the reply then comes from the
        // attempt's own record.
        return kept ? kept.result : attempt.replay(reply)
      },
    )

    scope.get<{ Params: { id: string } }>('/api/:token/payment/status/:id', async (request, reply) => {
      const payment = await findPayment(request.params.id)
      if (!payment) return unknown(reply)
      return { success: true, status: payment.status }
    })

    scope.get<{ Params: { id: string } }>('/api/:token/payment/cancel/:id', async (request, reply) => {
      const payment = await findPayment(request.params.id)
      if (!payment) return unknown(reply)
      // The result of settle is ignored on purpose of the answer: the status is read back from the
      // store, so the app learns what really stands there, not what it asked for.
      await settle(payment.id, PAYMENT_STATUS.cancelled)
      return { success: true, status: (await paymentNow(payment.id)).status }
    })

    // Joined directly to 'page/' in the routes and the form action, so it has to bring its own
    // trailing slash.
    const base = payBase(ctx)

    const showPage = async (reply: FastifyReply, payment: PaymentRow, status = 200) => {
      // Without an order row the page still renders, with the fallback shop name and an amount of
      // 0 cents.
      const order = await ctx.store.read(() => orderTotal(ctx, payment.order_id))
      const branch = order ? ctx.catalog.getBranch(order.branch_id) : undefined
      // A PayPal payment keeps the open status after the customer has approved it; only payer_id
      // shows that this happened. Both are tested so that an approved payment no longer counts as
      // awaiting a decision and shows the approval text instead.
      const awaitingApproval = payment.status === PAYMENT_STATUS.open && payment.payer_id === null
      return sendPage(
        reply,
        status,
        'Zahlung',
        paymentPageBody({
          shop: String(branch?.name ?? 'Ihr Restaurant'),
          amountCents: order?.totalCents ?? 0,
          action: `${base}page/${payment.id}`,
          open: awaitingApproval,
          stateText: payment.status === PAYMENT_STATUS.open ? 'Die Zahlung wurde freigegeben.' : stateTexts[payment.status]!,
        }),
      )
    }

    const notFoundPage = (reply: FastifyReply) => sendPage(reply, 404, 'Zahlung', `<h1>Zahlung nicht gefunden</h1><p>${UNKNOWN_PAYMENT}</p>`)

    scope.get<{ Params: { id: string } }>(`${base}page/:id`, async (request, reply) => {
      const payment = await findPayment(request.params.id)
      return payment ? showPage(reply, payment) : notFoundPage(reply)
    })

    scope.post<{ Params: { id: string } }>(`${base}page/:id/pay`, { bodyLimit: 4096 }, async (request, reply) => {
      const payment = await findPayment(request.params.id)
      if (!payment) return notFoundPage(reply)
      // PayPal takes two steps: this one only records the approval and sends the browser back to
      // the shop, and no 'order' event is emitted. The payment counts once /paypalResponsePayment
      // confirms it.
      if (payment.kind === 'paypal') {
        // Nine random bytes give 12 base64url characters and the twelve below give 16, both
        // without padding, so they fit into a query string unescaped.
        const payerId = randomBytes(9).toString('base64url')
        const providerToken = randomBytes(12).toString('base64url')
        const approved = await ctx.store.transaction(() => approvePaypal(ctx, payment.id, payerId, providerToken))
        // Reached when the approval did not take effect or there is nowhere to return to. The page
        // is built from a fresh read and sent with 409.
        if (!approved || !payment.redirect_url) return showPage(reply, await paymentNow(payment.id), 409)
        // 303 makes the browser follow with a GET, so the form's POST is not repeated at the shop.
        // The PayerID sent here is what the confirmation later compares.
        return reply.redirect(
          withResult(payment.redirect_url, { success: 'true', paymentId: payment.id, token: providerToken, PayerID: payerId, dyn_token: ctx.settings.customerToken }),
          303,
        )
      }
      // The event goes out after the transaction has finished and only if this call settled the
      // payment, so pressing pay twice does not announce the order twice.
      if (await settle(payment.id, PAYMENT_STATUS.paid)) ctx.events.emit('order', payment.order_id)
      return showPage(reply, await paymentNow(payment.id))
    })

    scope.post<{ Params: { id: string } }>(`${base}page/:id/decline`, { bodyLimit: 4096 }, async (request, reply) => {
      const payment = await findPayment(request.params.id)
      if (!payment) return notFoundPage(reply)
      // The shop is told of a refusal only when this call declined the payment. If it was settled
      // before, the customer sees the page with its actual state instead.
      const declined = await settle(payment.id, PAYMENT_STATUS.declined)
      if (payment.kind === 'paypal' && declined && payment.redirect_url) {
        return reply.redirect(withResult(payment.redirect_url, { success: 'false', paymentId: payment.id, dyn_token: ctx.settings.customerToken }), 303)
      }
      return showPage(reply, await paymentNow(payment.id))
    })
  })
}
