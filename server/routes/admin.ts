// The restaurant's inbox: a page for the phone and its JSON under /admin/api/, newest first.
// Access by the admin token as a Bearer header; the live updates (Server-Sent Events) take a
// short-lived single-use ticket instead, since EventSource cannot send headers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes, timingSafeEqual, createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { ServerResponse } from 'node:http'
import path from 'node:path'
import { rootDir } from '../config'
import { toCents, toEuros } from '../../common/money'
import type { ServerContext } from '../context'
import { all, get, run, type Row } from '../db/work'
import { at, isRecord } from '../../common/wire/read'
import { prepareWriteScope, sendRefusal, unwrap, sameId } from '../writes/http'
import { ORDER_STATES, readOrderStatus, writeOrderStatus } from '../writes/orderStatus'

const pageFile = (name: string) => readFileSync(path.join(rootDir, 'server', 'pages', name), 'utf8')

const TICKET_MS = 60_000
const PING_MS = 25_000

/** Constant-time comparison; hashing first keeps the length of the secret out of the timing too. */
export function tokenMatches(sent: string, secret: string): boolean {
  if (!secret) return false
  const a = createHash('sha256').update(sent).digest()
  const b = createHash('sha256').update(secret).digest()
  return timingSafeEqual(a, b)
}

const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

/** A reward the customer paid with stamps, as the inbox names it. */
export interface RedeemedReward {
  id: number
  name: string
  kind: 'discount' | 'offer'
  stamps: number
  /** what a discount reward gives ("10 % auf alle Speisen"); the bill leaves it to the restaurant */
  discount?: string
}

/**
 * The rewards an order redeemed (its `rewardsRedeemed`), named from the stamp card. A discount
 * reward is not part of the amount the app and the server price, so the restaurant must see it
 * to grant it; an id the card no longer knows is still listed.
 */
export function redeemedRewards(orderText: string, rewards: unknown): RedeemedReward[] {
  // most orders redeem nothing: no parse for them
  if (!orderText.includes('"rewardsRedeemed"')) return []
  let ids: unknown
  try {
    ids = at(JSON.parse(orderText), 'rewardsRedeemed')
  } catch {
    return []
  }
  if (!Array.isArray(ids)) return []
  return ids.map((raw) => {
    const id = Number(raw)
    const entry = at(rewards, String(id))
    const discount = at(entry, 'discount')
    const percent = Number(at(discount, 'percent'))
    const described = String(at(discount, 'description') ?? '').trim()
    return {
      id,
      name: String(at(entry, 'name') ?? `Belohnung ${raw}`),
      kind: isRecord(discount) ? 'discount' : 'offer',
      stamps: Number(at(entry, 'stamps_required') ?? 0),
      ...(isRecord(discount) ? { discount: described || (Number.isFinite(percent) ? `${percent} %` : '') } : {}),
    }
  })
}

interface OrderRow {
  id: number
  received_at: string
  branch_id: string
  delivery_type: string
  payment_method: number
  payment_state: string
  total: number
  total_cents: number | null
  appversion: string
  data: string
  lines: string
  /** the restaurant's answer (order_status), null before it answered */
  answer_status: string | null
  answer_promised_time: string | null
}

/** The orders with the restaurant's answer; the same status as readOrderStatus gives. */
const ORDERS = `SELECT o.*, s.status AS answer_status, s.promised_time AS answer_promised_time FROM orders o LEFT JOIN order_status s ON s.order_id = o.id`

const limitQuery = { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 1000 } } } as const
const pageQuery = {
  type: 'object',
  properties: { limit: { type: 'integer', minimum: 1, maximum: 1000 }, before: { type: 'integer', minimum: 1 } },
} as const

export default async function admin(app: FastifyInstance, ctx: ServerContext) {
  await app.register(async (scope) => {
    prepareWriteScope(scope, ctx)

    const html = pageFile('admin.html')
    const script = pageFile('admin.js')
    const style = pageFile('admin.css')

    scope.get('/admin', async (_request, reply) => reply.redirect('/admin/', 302))
    scope.get('/admin/', async (_request, reply) => reply.headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html))
    scope.get('/admin/admin.js', async (_request, reply) => reply.headers(PAGE_HEADERS).type('text/javascript; charset=utf-8').send(script))
    scope.get('/admin/admin.css', async (_request, reply) => reply.headers(PAGE_HEADERS).type('text/css; charset=utf-8').send(style))

    const denied = (reply: FastifyReply) =>
      sendRefusal(reply.header('www-authenticate', 'Bearer'), 401, 'Kein Zugang', 'Bitte melden Sie sich mit dem Zugangsschlüssel des Restaurants an.')

    const authorised = (request: FastifyRequest) => {
      const header = request.headers.authorization ?? ''
      const match = /^Bearer (.+)$/.exec(header)
      return !!match && tokenMatches(match[1]!, ctx.settings.adminToken)
    }

    await scope.register(async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (request.routeOptions.url === '/admin/api/events') return
        if (!authorised(request)) return denied(reply)
      })
      api.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store')
        return payload
      })

      /** Names of a branch and its payment methods, looked up once per listing. */
      const branchNames = () => {
        const seen = new Map<string, { name: string; methods: unknown[] }>()
        return (branchId: string) => {
          let entry = seen.get(branchId)
          if (!entry) {
            const base = unwrap(ctx.catalog.getBaseData(branchId))
            const branch = base?.branch ?? base
            const offered = at(branch, 'payment_methods')
            const methods: unknown[] = Array.isArray(offered) ? offered : isRecord(offered) ? Object.values(offered) : []
            entry = { name: String(at(branch, 'name') ?? ''), methods }
            seen.set(branchId, entry)
          }
          return entry
        }
      }

      /** The inbox entries of these rows, as JSON text; the order object goes out byte for byte as it was received. */
      const orderEntries = (rows: OrderRow[]) => {
        const names = branchNames()
        const card: unknown = ctx.catalog.getStamps()

        // the order object goes out byte for byte as it was received, so its key order is kept
        return rows.map((row) => {
          const branch = names(row.branch_id)
          const meta = JSON.stringify({
            id: row.id,
            receivedAt: row.received_at,
            branchId: row.branch_id,
            branchName: branch.name,
            deliveryType: row.delivery_type,
            paymentMethod: row.payment_method,
            paymentMethodName: String(at(branch.methods.find((m) => sameId(at(m, 'id'), row.payment_method)), 'description') ?? ''),
            paymentState: row.payment_state,
            // euros of whole cents, as the server priced the order
            total: toEuros(row.total_cents ?? toCents(row.total) ?? 0),
            appversion: row.appversion,
            lines: JSON.parse(row.lines),
            rewards: redeemedRewards(row.data, at(card, 'rewards')),
            status: { status: row.answer_status ?? 'received', promisedTime: row.answer_promised_time ?? null },
          })
          return `${meta.slice(0, -1)},"order":${row.data}}`
        })
      }

      // newest first, a page at a time: `before` is the smallest id the inbox holds, and the page
      // holds the orders older than it (the first page without it, as before)
      api.get<{ Querystring: { limit?: number; before?: number } }>(
        '/admin/api/orders',
        { schema: { querystring: pageQuery } },
        async (request, reply) => {
          const { limit = 200, before } = request.query
          const rows = await ctx.store.read(() =>
            before === undefined
              ? all<OrderRow>(`${ORDERS} ORDER BY o.id DESC LIMIT ?`, limit)
              : all<OrderRow>(`${ORDERS} WHERE o.id < ? ORDER BY o.id DESC LIMIT ?`, before, limit),
          )
          return reply.type('application/json; charset=utf-8').send(`[${orderEntries(rows).join(',')}]`)
        },
      )

      // one order, for the inbox to add or update just that card
      api.get<{ Params: { id: number } }>(
        '/admin/api/orders/:id',
        { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] } } },
        async (request, reply) => {
          const row = await ctx.store.read(() => get<OrderRow>(`${ORDERS} WHERE o.id = ?`, request.params.id))
          if (!row) return sendRefusal(reply, 404, 'Nicht gefunden', 'Diese Bestellung gibt es nicht.')
          return reply.type('application/json; charset=utf-8').send(orderEntries([row])[0])
        },
      )

      // the restaurant's answer: accept with a promised time, reject, or report the order ready
      api.post<{ Params: { id: number }; Body: { status: (typeof ORDER_STATES)[number]; promisedTime?: string } }>(
        '/admin/api/orders/:id/status',
        {
          schema: {
            params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
            body: {
              type: 'object',
              additionalProperties: false,
              required: ['status'],
              properties: {
                status: { type: 'string', enum: [...ORDER_STATES] },
                promisedTime: { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' },
              },
            },
          },
        },
        async (request, reply) => {
          const { status, promisedTime } = request.body
          if (status === 'accepted' && !promisedTime) return sendRefusal(reply, 400, 'Uhrzeit fehlt', 'Bitte geben Sie die zugesagte Uhrzeit an.')
          const written = await ctx.store.transaction(() => writeOrderStatus(ctx, request.params.id, status, promisedTime))
          if (!written) return sendRefusal(reply, 404, 'Nicht gefunden', 'Diese Bestellung gibt es nicht.')
          ctx.events.emit('order-status', request.params.id)
          return ctx.store.read(() => readOrderStatus(ctx, request.params.id))
        },
      )

      const list = (sql: string, map: (row: Row) => Record<string, unknown>) =>
        async (request: FastifyRequest<{ Querystring: { limit?: number } }>) =>
          (await ctx.store.read(() => all(sql, request.query.limit ?? 200))).map(map)

      api.get('/admin/api/reservations', { schema: { querystring: limitQuery } }, list(
        `SELECT * FROM reservations ORDER BY id DESC LIMIT ?`,
        (r) => ({ id: r.id, receivedAt: r.received_at, name: r.name, email: r.email, phone: r.phone, date: r.wished_date, time: r.wished_time, persons: r.persons, comment: r.comment, reservation: JSON.parse(String(r.data)) }),
      ))
      api.get('/admin/api/feedback', { schema: { querystring: limitQuery } }, list(
        `SELECT * FROM feedback ORDER BY id DESC LIMIT ?`,
        (r) => ({ id: r.id, receivedAt: r.received_at, target: r.target, branchId: r.branch_id, name: r.name, email: r.email, message: r.message, feedback: JSON.parse(String(r.data)) }),
      ))
      api.get('/admin/api/redemptions', { schema: { querystring: limitQuery } }, list(
        `SELECT * FROM stamp_redemptions ORDER BY id DESC LIMIT ?`,
        (r) => ({ id: r.id, receivedAt: r.received_at, branchId: r.branch_id, name: r.name, email: r.email, message: r.message, redemption: JSON.parse(String(r.data)) }),
      ))
      api.get('/admin/api/collective', { schema: { querystring: limitQuery } }, list(
        `SELECT b.*, c.name AS company FROM collective_baskets b JOIN companies c ON c.id = b.company_id ORDER BY b.saved_at DESC LIMIT ?`,
        (r) => ({ companyId: r.company_id, company: r.company, uuid: r.uuid, savedAt: r.saved_at, recipients: JSON.parse(String(r.lines)) }),
      ))

      // live updates; the tickets are kept in the database, so one taken from any server instance opens the stream on any other
      const streams = new Set<ServerResponse>()
      const ticketHash = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

      api.post('/admin/api/events/ticket', async () => {
        const now = Date.now()
        const ticket = randomBytes(24).toString('base64url')
        await ctx.store.transaction(function* () {
          yield* run('DELETE FROM event_tickets WHERE expires_at < ?', now)
          yield* run('INSERT INTO event_tickets (ticket_hash, expires_at) VALUES (?, ?)', ticketHash(ticket), now + TICKET_MS)
        })
        return { ticket, expiresIn: TICKET_MS / 1000 }
      })

      api.get<{ Querystring: { ticket?: string } }>(
        '/admin/api/events',
        { schema: { querystring: { type: 'object', properties: { ticket: { type: 'string', maxLength: 100 } } } } },
        async (request, reply) => {
          const ticket = request.query.ticket ?? ''
          // used up by the first connection that brings it, on whichever instance
          const used = ticket === '' ? undefined : await ctx.store.transaction(() => get<{ expires_at: number }>('DELETE FROM event_tickets WHERE ticket_hash = ? RETURNING expires_at', ticketHash(ticket)))
          if (!used || Number(used.expires_at) < Date.now()) return denied(reply)
          reply.hijack()
          const res = reply.raw
          res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive', 'x-accel-buffering': 'no' })
          res.write(': verbunden\n\n')
          const unsubscribe = ctx.events.subscribe((kind, id) => {
            res.write(`data: ${JSON.stringify({ kind, id })}\n\n`)
          })
          const ping = setInterval(() => res.write(': ping\n\n'), PING_MS)
          streams.add(res)
          const end = () => {
            clearInterval(ping)
            unsubscribe()
            streams.delete(res)
          }
          request.raw.on('close', end)
          res.on('close', end)
        },
      )

      // open streams would keep the server from closing
      api.addHook('preClose', async () => {
        for (const res of streams) res.end()
      })
    })
  })
}
