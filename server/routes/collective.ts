// Collective orders of companies: finding a company by its customer number, loading and saving
// a member's part of the company's collective basket. Each device keeps one part; saving an
// empty basket removes that part.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { get, run } from '../db/work'
import { MAX_BODY, TEXTS, nowIso, prepareWriteScope, receivedText, sameId } from '../writes/http'
import {
  CollectiveBasketInitRequestSchema,
  CollectiveBasketSaveRequestSchema,
  CompanyCheckRequestSchema,
  type CollectiveBasketInitRequest,
  type CollectiveBasketSaveRequest,
  type CompanyCheckRequest,
} from '../../common/wire/collective'
import { resolveLines } from '../writes/orderCheck'

/**
 * branch_id is text here while id is a number, so the branch passes through asId before it is
 * sent, turning "1" into 1.
 */
interface CompanyRow {
  id: number
  ident: string
  branch_id: string
  name: string
  zip: string
  city: string
  logo: string
  description_html: string
  order_info_html: string
}

const checkSchema = { body: CompanyCheckRequestSchema } as const
const initSchema = { body: CollectiveBasketInitRequestSchema } as const
const saveSchema = { body: CollectiveBasketSaveRequestSchema } as const

/** Ids kept as text in the database go out as numbers where they are numbers. */
const asId = (value: string): number | string => (/^\d+$/.test(value) ? Number(value) : value)

/**
 * Shared by check and init, which both send it with 404. Saving gets an id instead of a customer
 * number and answers an unknown one with 400.
 */
const notFound = { success: 0, eTitle: 'Keine Firma gefunden', e: 'Für die eingegebene Kundennummer wurde keine Firma gefunden.' }

export default async function collective(app: FastifyInstance, ctx: ServerContext) {
  // Fastify keeps hooks and parsers set on an inner scope away from routes outside it, so what
  // prepareWriteScope sets up stays with these three routes. It runs before they are declared.
  await app.register(async (scope) => {
    prepareWriteScope(scope, ctx)

    const byIdent = (ident: string) => ctx.store.read(() => get<CompanyRow>(`SELECT * FROM companies WHERE ident = ?`, ident))
    // company ids are whole numbers; "0501" names 501 as it always did
    const byId = async (id: string) => (/^\d{1,15}$/.test(id) ? ctx.store.read(() => get<CompanyRow>(`SELECT * FROM companies WHERE id = ?`, Number(id))) : undefined)
    // One row per company and device, which needs a unique key on that pair. A second save
    // replaces the whole part, including its time; nothing is merged with the earlier lines.
    const UPSERT = `INSERT INTO collective_baskets (company_id, uuid, saved_at, cb, lines) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (company_id, uuid) DO UPDATE SET saved_at = excluded.saved_at, cb = excluded.cb, lines = excluded.lines`

    scope.post<{ Body: CompanyCheckRequest }>('/co/:token/company/check', { schema: checkSchema, bodyLimit: MAX_BODY }, async (request, reply) => {
      const company = await byIdent(request.body.ident.trim())
      if (!company) return reply.code(404).send(notFound)
      return {
        success: 1,
        branch_id: asId(company.branch_id),
        cid: company.id,
        c: { n: company.name, c_c: company.zip, c: company.city, l: company.logo, i: company.description_html },
      }
    })

    scope.post<{ Body: CollectiveBasketInitRequest }>(
      '/co/:token/basket/init',
      { schema: initSchema, bodyLimit: MAX_BODY },
      async (request, reply) => {
        const company = await byIdent(request.body.ident.trim())
        if (!company) return reply.code(404).send(notFound)
        // Compared before the basket is read, so a page opened for another branch learns neither
        // the saved part nor the count. The company's branch is text, the request may send "1" or
        // 1.
        if (!sameId(company.branch_id, request.body.branch_id)) {
          return reply.code(400).send({ success: 0, eTitle: TEXTS.badRequestTitle, e: 'Diese Firma wird von einer anderen Filiale beliefert.' })
        }
        const { saved, count } = await ctx.store.read(function* () {
          const saved = yield* get<{ cb: string }>(`SELECT cb FROM collective_baskets WHERE company_id = ? AND uuid = ?`, company.id, request.body.uuid)
          const members = yield* get<{ n: number }>(`SELECT COUNT(*) AS n FROM collective_baskets WHERE company_id = ?`, company.id)
          // COUNT yields a row even when there are no parts, so members is always set. Number()
          // covers a driver that delivers the count as text.
          return { saved, count: Number(members!.n) }
        })
        // A device that has not saved yet has no row and starts with an empty basket instead of an
        // error.
        const cb: CollectiveBasketSaveRequest['cb'] = saved ? JSON.parse(saved.cb) : {}
        // Counts stored parts, one per device: a device with two recipients adds 1. Zero takes the
        // plural form, "sind 0 Bestellungen".
        const info = `${company.order_info_html}<p>Bisher ${count === 1 ? 'ist 1 Bestellung' : `sind ${count} Bestellungen`} in dieser Sammelbestellung.</p>`
        return {
          success: 1,
          cid: company.id,
          o_i: info,
          cb: Object.fromEntries(Object.entries(cb).map(([key, value]) => [key, { cp: value.cp }])),
        }
      },
    )

    scope.post<{ Body: CollectiveBasketSaveRequest }>(
      '/co/:token/basket/save',
      { schema: saveSchema, bodyLimit: MAX_BODY },
      async (request, reply) => {
        const { company_id: companyId, uuid: device, cb } = request.body
        // An id that is not made of 1 to 15 digits finds no company without a query, and so ends
        // in the same 400 as an unknown number.
        const company = await byId(String(companyId))
        if (!company) return reply.code(400).send({ success: 0, eTitle: TEXTS.badRequestTitle, e: 'Diese Firma ist uns nicht bekannt.' })
        const entries = Object.entries(cb)
        if (entries.length === 0) {
          // Deleting is harmless when the device has no part, so an empty save can be repeated.
          // This path returns before the event below.
          await ctx.store.transaction(() => run(`DELETE FROM collective_baskets WHERE company_id = ? AND uuid = ?`, company.id, device))
          return { success: 1 }
        }
        // Every recipient is checked before anything is written. If the second of three has a
        // refused line, the request ends with 400 and the part saved earlier stays as it was.
        const resolved: Record<string, unknown> = {}
        for (const [key, basket] of entries) {
          // The branch comes from the company's record, not from the request, so lines are priced
          // for the branch that delivers to this company.
          const priced = resolveLines(basket.b, company.branch_id, 'delivery', ctx)
          // A refusal is recognised by its ok property; a successful result has none and carries
          // the lines.
          if ('ok' in priced) return reply.code(400).send({ success: 0, eTitle: priced.eTitle, e: priced.e })
          resolved[key] = { name: `${basket.first_name} ${basket.last_name}`.trim(), lines: priced.lines }
        }
        // Taken from the received text rather than request.body, so conversions made during
        // validation do not reach the stored copy and init returns the lines as the device sent
        // them.
        const asSent = JSON.stringify(JSON.parse(receivedText(request)).cb)
        await ctx.store.transaction(() => run(UPSERT, company.id, device, nowIso(ctx), asSent, JSON.stringify(resolved)))
        // Emitted only after the transaction has finished: a listener that reads the basket finds
        // the new part, and a failed write announces nothing.
        ctx.events.emit('collective', company.id)
        return { success: 1 }
      },
    )
  })
}
