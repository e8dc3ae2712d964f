// place-the-order: checks the order against the branch's menu and the integrity values,
// stores it as received (once per attempt) and tells the inbox.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import type { OrderCheckReply, OrderPlaceRequest, OrderRawRequest } from '../catalogSnapshot'
import { depthLimitedJson } from '../body'
import type { OrderJobResult } from '../writes/orderJob'
import type { ReceivedOrder } from '../../common/wire/order'
import { MAX_BODY, UnreadBody, prepareWriteScope, receivedText } from '../writes/http'
import { attemptOf, jsonAnswer, keyOf, wellFormedKey } from '../writes/idempotency'
import { checkOrder } from '../writes/orderCheck'
import { paysWithStamps, rewardStampsRefusal } from '../writes/stampLedger'
import { type OrderRequestBody, orderRequestSchema, orderTextOf, parseOrderData, readUnreadBody } from '../writes/orderRequest'
import { insertOrder } from '../writes/store'
import { readOrderStatus } from '../writes/orderStatus'
import { assignOrderReference, orderOfReference } from '../writes/orderReference'

const JSON_TYPE = 'application/json; charset=utf-8'

type Checked = Exclude<OrderCheckReply, { unavailable: true }>

/**
 * The check in the catalog's thread (and, when it passes, the write in the writer thread: `placed`),
 * or undefined when there is no thread to check it or it holds no menu yet. An error of either thread
 * is the caller's: once an order may have reached the writer, checking it again here could store it twice.
 */
async function placeAway(ctx: ServerContext, request: OrderPlaceRequest | OrderRawRequest): Promise<Checked | { placed: OrderJobResult } | undefined> {
  const away = ctx.catalog.placeInThreads?.(request)
  if (!away) return undefined
  const answer = await away
  if ('unavailable' in answer) return undefined
  return answer as Checked | { placed: OrderJobResult }
}

function checkHere(ctx: ServerContext, order: ReceivedOrder, bodyHash: () => string): Checked {
  const checked = checkOrder(order, ctx, { online: false })
  if (!checked.ok) return checked
  return { ok: true, branchId: checked.branchId, totalCents: checked.totalCents, lines: JSON.stringify(checked.lines), bodyHash: bodyHash() }
}

export default async function orders(app: FastifyInstance, ctx: ServerContext) {
  await app.register(async (scope) => {
    prepareWriteScope(scope, ctx)

    await scope.register(async (own) => {
      // While the catalog's thread takes orders, the body goes there unread: the thread reads and
      // validates it as this route would, checks the order and passes it to the writer. Whatever it
      // does not take as it is (a refusal of any kind, an order spending stamps) comes back and is read
      // here, as every body is without the thread. A malformed attempt key is refused here first.
      const read = depthLimitedJson(own)
      own.removeContentTypeParser('application/json')
      own.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_BODY }, (request, body, done) => {
        const key = keyOf(request)
        if (ctx.catalog.placesInThreads && (key === undefined || wellFormedKey(key))) return done(null, new UnreadBody(body as string))
        read(request, body as string, done)
      })

      // what the catalog's thread found for a body it was sent unread and handed back
      const foundAway = new WeakMap<FastifyRequest, Exclude<Awaited<ReturnType<typeof placeAway>>, undefined>>()
      /**
       * Before the body's check: an unread body goes to the threads, and a stored order is answered
       * at once (validation and handler skipped); anything else is read here and then parsed and
       * checked as every body is.
       */
      const placeUnread = async (request: FastifyRequest, reply: FastifyReply) => {
        if (!(request.body instanceof UnreadBody)) return
        const key = keyOf(request)
        const away = await placeAway(ctx, {
          raw: request.body.text,
          now: ctx.clock.now().getTime(),
          attempt: key === undefined ? undefined : { endpoint: 'place-the-order', key },
        })
        if (away && 'placed' in away && 'orderId' in away.placed) {
          // answered once the order and its attempt are on disk, in one transaction shared with the orders that came with it
          ctx.events.emit('order', away.placed.orderId)
          // the chain of hooks ends with the answer sent: no validation, no handler
          return reply.type(JSON_TYPE).send(away.placed.answer)
        }
        await readUnreadBody(request, read)
        if (away) foundAway.set(request, away)
      }

      own.post<{ Body: OrderRequestBody }>(
        '/api/:token/place-the-order',
        // the answer is a few bytes: not worth the compression hook
        { schema: orderRequestSchema, preValidation: [placeUnread, parseOrderData], bodyLimit: MAX_BODY, compress: false },
        async (request, reply) => {
          let away = foundAway.get(request)
          const tried = away !== undefined
          const attempt = attemptOf(ctx, request, 'place-the-order')
          const { data: order, appversion } = request.body
          if (!paysWithStamps(order)) {
            // the common order, spending no stamps: checked in the catalog's thread where there is one,
            // then one job in the group commit looks for the attempt's kept answer, stores the order
            // and keeps its answer
            if (attempt.refusedKey(reply)) return reply
            const key = attempt.key
            const now = ctx.clock.now()
            const receivedAt = now.toISOString()
            if (!tried) away = await placeAway(ctx, {
              text: orderTextOf(request),
              appversion,
              now: now.getTime(),
              received: key === undefined ? '' : receivedText(request),
              row: { receivedAt, deliveryType: order.delivery_type, paymentMethod: order.payment_method },
              attempt: key === undefined ? undefined : { endpoint: 'place-the-order', key },
            })
            let done: OrderJobResult
            if (away && 'placed' in away) done = away.placed
            else {
              const checked = away ?? checkHere(ctx, order, key === undefined ? () => '' : attempt.bodyHash)
              if (!checked.ok) {
                // an attempt that was taken before is answered as then, whatever the menu says now
                const earlier = await attempt.lookUp()
                if (earlier) return attempt.answerWith(reply, earlier)
                return reply.code(400).send({ success: false, eTitle: checked.eTitle, e: checked.e })
              }
              done = await ctx.store.commitJob('placeOrder', {
                order: {
                  receivedAt,
                  branchId: checked.branchId,
                  deliveryType: order.delivery_type,
                  paymentMethod: order.payment_method,
                  paymentState: 'none',
                  // the server's own amount, never the one the app sent
                  totalCents: checked.totalCents,
                  appversion,
                  data: orderTextOf(request),
                  lines: checked.lines,
                },
                attempt: key === undefined ? undefined : { endpoint: 'place-the-order', key, bodyHash: checked.bodyHash },
              })
            }
            // answered once the order and its attempt are on disk, in one transaction shared with the orders that came with it
            if ('earlier' in done) return attempt.answerWith(reply, done.earlier)
            ctx.events.emit('order', done.orderId)
            return reply.type(JSON_TYPE).send(done.answer)
          }
          if (await attempt.answeredBefore(reply)) return reply
          const stampsShort = await ctx.store.read(() => rewardStampsRefusal(order, ctx))
          const checked = checkOrder(order, ctx, { online: false, stampsShort })
          if (!checked.ok) return reply.code(400).send({ success: false, eTitle: checked.eTitle, e: checked.e })
          // answered once the order and its attempt are on disk, in one transaction shared with the orders that came with it
          const kept = await ctx.store.commit(() =>
            attempt.keep(function* () {
              const id = yield* insertOrder(ctx, { orderText: orderTextOf(request), order, checked, appversion }, 'none')
              // the reference is this server's own key: the app follows the order's status by it
              const answer = { success: true, orderID: id, reference: yield* assignOrderReference(id) }
              return { result: answer, orderId: id, answer: jsonAnswer(answer) }
            }),
          )
          if (!kept) return attempt.replay(reply)
          ctx.events.emit('order', kept.result.orderID)
          return kept.result
        },
      )
    })

    // the confirmation screen follows its order: received, accepted (with the promised time), rejected, ready.
    // Asked by the order's random reference: the order numbers count up, so a number alone tells nothing.
    scope.get<{ Params: { token: string; reference: string } }>(
      '/api/:token/order-status/:reference',
      { schema: { params: { type: 'object', properties: { token: { type: 'string' }, reference: { type: 'string', maxLength: 64 } }, required: ['reference'] } } },
      async (request, reply) => {
        const status = await ctx.store.read(function* () {
          const orderId = yield* orderOfReference(request.params.reference)
          return orderId === undefined ? undefined : yield* readOrderStatus(ctx, orderId)
        })
        if (!status) return reply.code(404).send({ success: false, eTitle: 'Nicht gefunden', e: 'Diese Bestellung gibt es nicht.' })
        return reply.header('cache-control', 'no-store').send(status)
      },
    )
  })
}
