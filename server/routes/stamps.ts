// Loyalty stamps: checking a stamp code (each code credits its stamps once) and receiving
// the redemption of a full card.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { MAX_BODY, TEXTS, nowIso, prepareWriteScope, receivedText, sendRefusal } from '../writes/http'
import { type FeedbackBody, feedbackSchema } from './forms'

const codeField = { type: 'string', minLength: 1, maxLength: 100 } as const
const codeQuery = { type: 'object', properties: { code: codeField, md5: codeField } } as const

interface CodeInput {
  code?: string
  md5?: string
}

interface StampCodeRow {
  stamp_weight: number
  redeemed_at: string | null
}

export default async function stamps(app: FastifyInstance, ctx: ServerContext) {
  await app.register(async (scope) => {
    prepareWriteScope(scope, ctx)

    const find = ctx.db.prepare(`SELECT stamp_weight, redeemed_at FROM stamp_codes WHERE code = ?`)
    const markUsed = ctx.db.prepare(`UPDATE stamp_codes SET redeemed_at = ? WHERE code = ? AND redeemed_at IS NULL`)

    /** A genuine, unused code is marked used in the same step that reports it as unused, so it credits once. */
    const check = (input: CodeInput | undefined, reply: any) => {
      const code = input?.code ?? input?.md5
      if (typeof code !== 'string' || code === '') return sendRefusal(reply, 400, TEXTS.badRequestTitle, 'Bitte geben Sie einen Stempelcode ein.')
      const row = find.get(code.trim()) as StampCodeRow | undefined
      if (!row) return { md5: code, valid: 0, data: { redeemed: 0, stamp_weight: 0 } }
      const fresh = markUsed.run(nowIso(ctx), code.trim()).changes > 0
      return { md5: code, valid: 1, data: { redeemed: fresh ? 0 : 1, stamp_weight: row.stamp_weight } }
    }

    scope.get<{ Querystring: CodeInput }>('/api/:token/redeem-stamp', { schema: { querystring: codeQuery } }, async (request, reply) => check(request.query, reply))
    scope.post<{ Body: CodeInput }>('/api/:token/redeem-stamp', { schema: { body: codeQuery }, bodyLimit: 4096 }, async (request, reply) => check(request.body, reply))

    scope.post<{ Body: FeedbackBody }>('/api/:token/post-stamps-redeemed', { schema: feedbackSchema(true), bodyLimit: MAX_BODY }, async (request, reply) => {
      const body = request.body
      if (!ctx.catalog.getBranch(String(body.branch_id))) return sendRefusal(reply, 400, TEXTS.badRequestTitle, 'Die gewählte Filiale ist uns nicht bekannt.')
      const result = ctx.db
        .prepare(`INSERT INTO stamp_redemptions (received_at, branch_id, name, email, message, data) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(nowIso(ctx), String(body.branch_id), body.feedbackName.trim(), body.feedbackEmail.trim(), body.feedback.trim(), receivedText(request))
      ctx.events.emit('redemption', Number(result.lastInsertRowid))
      return { success: true }
    })
  })
}
