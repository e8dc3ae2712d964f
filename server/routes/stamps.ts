// Loyalty stamps: checking a stamp code (each code credits its stamps once, to the device that
// entered it, within the card's limits) and receiving the redemption of a full card, which the
// device's credited stamps must cover.
import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  RedeemStampRequestSchema,
  StampRedemptionRequestSchema,
  type RedeemStampRequest,
  type StampRedemptionRequest,
} from '../../common/wire/stamps'
import type { ServerContext } from '../context'
import { type Work, get } from '../db/work'
import { MAX_BODY, TEXTS, nowIso, prepareWriteScope, receivedText, sendRefusal } from '../writes/http'
import { STAMP_TEXTS, createStampLedger, deviceOf, stampLimits } from '../writes/stampLedger'

/**
 * Thrown inside the redemption's transaction so that it ends in failure and the row just inserted
 * is not kept; the route turns it into a 409.
 */
class NotEnoughStamps extends Error {}

export default async function stamps(app: FastifyInstance, ctx: ServerContext) {
  // Registering a nested plugin gives these routes their own Fastify scope, so what
  // prepareWriteScope sets up there does not reach the rest of the app.
  await app.register(async (scope) => {
    prepareWriteScope(scope, ctx)
    const ledger = createStampLedger(ctx)

    const check = async (input: RedeemStampRequest | undefined, reply: FastifyReply) => {
      // `md5` counts only when `code` is absent. An empty `code` is not replaced by it and is
      // refused below.
      const code = input?.code ?? input?.md5
      if (typeof code !== 'string' || code === '') return sendRefusal(reply, 400, TEXTS.badRequestTitle, 'Bitte geben Sie einen Stempelcode ein.')
      const outcome = await ctx.store.transaction(() => ledger.redeemCode(code.trim(), deviceOf(input?.uuid), stampLimits(ctx)))
      // An unknown or used code is an ordinary 200 answer, told apart by `valid` and `redeemed`.
      // `redeemed: 1` means the code had been used before this call; a fresh credit answers 0.
      // Only a refusal by the ledger becomes a 409.
      switch (outcome.kind) {
        case 'unknown':
          return { md5: code, valid: 0, data: { redeemed: 0, stamp_weight: 0 } }
        case 'used':
          return { md5: code, valid: 1, data: { redeemed: 1, stamp_weight: outcome.weight } }
        case 'credited':
          return { md5: code, valid: 1, data: { redeemed: 0, stamp_weight: outcome.weight } }
        case 'refused':
          return sendRefusal(reply, 409, outcome.eTitle, outcome.e)
      }
    }

    scope.get<{ Querystring: RedeemStampRequest }>('/api/:token/redeem-stamp', { schema: { querystring: RedeemStampRequestSchema } }, async (request, reply) => check(request.query, reply))
    scope.post<{ Body: RedeemStampRequest }>('/api/:token/redeem-stamp', { schema: { body: RedeemStampRequestSchema }, bodyLimit: 4096 }, async (request, reply) => check(request.body, reply))

    function* storeRedemption(body: StampRedemptionRequest, data: string): Work<number> {
      // The row goes in first because the spending below is booked under its id.
      const row = yield* get<{ id: number }>(
        `INSERT INTO stamp_redemptions (received_at, branch_id, name, email, message, data) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        nowIso(ctx), String(body.branch_id), body.feedbackName.trim(), body.feedbackEmail.trim(), body.feedback.trim(), data,
      )
      const id = Number(row!.id)
      // Math.max below sets a floor: an `amount_redeem` of 10 costs ten stamps, and 0 still costs
      // one.
      const limits = stampLimits(ctx)
      // a card is given in for `amount_redeem` stamps; the device must hold them
      if (!(yield* ledger.spend(deviceOf(body.uuid), Math.max(1, limits.amount_redeem), limits, { redemption_id: id }, 'redemption'))) throw new NotEnoughStamps()
      return id
    }

    scope.post<{ Body: StampRedemptionRequest }>('/api/:token/post-stamps-redeemed', { schema: { body: StampRedemptionRequestSchema }, bodyLimit: MAX_BODY }, async (request, reply) => {
      const body = request.body
      // Checked before the transaction, so an unknown branch neither writes a row nor costs
      // stamps.
      if (!ctx.catalog.getBranch(String(body.branch_id))) return sendRefusal(reply, 400, TEXTS.badRequestTitle, 'Die gewählte Filiale ist uns nicht bekannt.')
      let id: number
      try {
        const data = receivedText(request)
        id = await ctx.store.transaction(() => storeRedemption(body, data))
      } catch (error) {
        // Only the missing stamps have an answer of their own; any other error is passed on to the
        // app's error handling.
        if (error instanceof NotEnoughStamps) return sendRefusal(reply, 409, STAMP_TEXTS.title, STAMP_TEXTS.notEnough)
        throw error
      }
      // Emitted after the transaction has finished, so listeners never hear of a redemption that
      // failed. `id` is set here because the catch block either returns or throws.
      ctx.events.emit('redemption', id)
      return { success: true }
    })
  })
}
