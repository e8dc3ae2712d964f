// Table reservations and feedback (to the restaurant and to the app's maker).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { get } from '../db/work'
import { idOf, isRecord } from '../../common/wire/read'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { EMAIL_PATTERN, FeedbackRequestSchema, ReservationRequestSchema, type FeedbackRequest, type ReservationRequest } from '../../common/wire/forms'
import { MAX_BODY, TEXTS, nowIso, prepareWriteScope, receivedText, sendRefusal, unwrap } from '../writes/http'
import { RESERVATION_TEXTS, reservationRefusal, reservedInstant } from '../writes/timeCheck'

/**
 * Passed on unchanged, so code that imports the pattern from this route module gets the same
 * object as the wire schema module.
 */
export { EMAIL_PATTERN }

const reserveSchema = { body: ReservationRequestSchema } as const
/** The reservation record is closed: a field the app does not send is refused, never stored. */
const reservationOnly = TypeCompiler.Compile(ReservationRequestSchema)

/** The feedback record; the runtime version key is free. */
export const feedbackSchema = (branchRequired: boolean) => ({ body: FeedbackRequestSchema(branchRequired) }) as const

export type FeedbackBody = FeedbackRequest & Record<string, unknown>

/**
 * A missing value passes, since `min` may be absent; a value that is present must be readable by
 * Date.parse, so "abc" gives NaN and is refused.
 */
const validInstant = (value: string | undefined) => value === undefined || !Number.isNaN(Date.parse(value))

export default async function forms(app: FastifyInstance, ctx: ServerContext) {
  // Registering a plugin opens an encapsulated Fastify scope: hooks and parsers that are set on
  // `scope` apply to the routes declared in here and do not leak to the other routes of `app`.
  await app.register(async (scope) => {
    prepareWriteScope(scope, ctx)

    const reserveOptions = {
      schema: reserveSchema,
      bodyLimit: MAX_BODY,
      // before the schema's own validation, which would quietly drop unknown fields
      preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
        // Sending the refusal in this hook ends the request, so neither the schema validation nor
        // the handler runs; returning undefined lets it go on.
        if (!reservationOnly.Check(request.body)) return sendRefusal(reply, 400, TEXTS.badRequestTitle, TEXTS.badRequest)
      },
    }
    scope.post<{ Body: ReservationRequest }>('/api/:token/reserve', reserveOptions, async (request, reply) => {
      const body = request.body
      const at = reservedInstant(body.date, body.time)
      if (!at || !validInstant(body.min)) return sendRefusal(reply, 400, TEXTS.badRequestTitle, 'Bitte wählen Sie ein gültiges Datum und eine gültige Uhrzeit.')
      // A branch whose base data is missing or is not a record drops out here, so the time is
      // judged only against branches with usable data.
      const branches = ctx.catalog.getBranches().map((b) => unwrap(ctx.catalog.getBaseData(idOf(b.id) ?? ''))?.branch).filter(isRecord)
      const wrongTime = reservationRefusal(at, ctx.clock.now(), branches)
      if (wrongTime) return sendRefusal(reply, 400, RESERVATION_TEXTS.title, wrongTime)
      // The row is awaited before the event goes out: if the insert throws, the handler fails here
      // and no listener hears of a reservation that was not stored.
      const row = await ctx.store.transaction(() =>
        get<{ id: number }>(
          `INSERT INTO reservations (received_at, name, email, phone, wished_date, wished_time, persons, comment, data)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          nowIso(ctx), body.name.trim(), body.email.trim(), body.phone.trim(), body.date, body.time, Number(body.amount), (body.comment ?? '').trim(), receivedText(request),
        ),
      )
      ctx.events.emit('reservation', Number(row!.id))
      return { success: true }
    })

    // Builds the handler for one target; the two feedback routes share this code and differ in the
    // stored `target` and in whether their schema demands a branch.
    const storeFeedback = (target: 'restaurant' | 'app') => async (request: FastifyRequest<{ Body: FeedbackBody }>, reply: FastifyReply) => {
      const body = request.body
      // Null and undefined both become the empty text, which skips the branch lookup and is stored
      // as it is; a number such as 1 becomes "1" and must name a branch the catalog has.
      const branchId = body.branch_id === null || body.branch_id === undefined ? '' : String(body.branch_id)
      if (branchId !== '' && !ctx.catalog.getBranch(branchId)) return sendRefusal(reply, 400, TEXTS.badRequestTitle, 'Die gewählte Filiale ist uns nicht bekannt.')
      const row = await ctx.store.transaction(() =>
        get<{ id: number }>(
          `INSERT INTO feedback (received_at, target, branch_id, name, email, message, data) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          nowIso(ctx), target, branchId, body.feedbackName.trim(), body.feedbackEmail.trim(), body.feedback.trim(), receivedText(request),
        ),
      )
      ctx.events.emit('feedback', Number(row!.id))
      return { success: true }
    }

    scope.post<{ Body: FeedbackBody }>('/api/:token/post-feedback', { schema: feedbackSchema(true), bodyLimit: MAX_BODY }, storeFeedback('restaurant'))
    scope.post<{ Body: FeedbackBody }>('/api/:token/post-feedback-app', { schema: feedbackSchema(false), bodyLimit: MAX_BODY }, storeFeedback('app'))
  })
}
