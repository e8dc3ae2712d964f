// The phone app's own endpoints: devices registering for push messages, batched usage figures,
// and the inbox's side of both (publishing news, optionally as a push, and the usage tables).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { all, catalogChanged, get, lock, run } from '../db/work'
import type { PushSender } from '../push/fcm'
import { tokenMatches } from './admin'
import { MAX_BODY, idSchema, nowIso, prepareWriteScope, sendRefusal, text } from '../writes/http'

/**
 * Only the token and platform are required. The branch may also be an empty string or null, which
 * the handler stores as one and the same empty value. The token pattern refuses whitespace
 * anywhere.
 */
const pushDeviceSchema = {
  body: {
    type: 'object',
    required: ['token', 'platform'],
    properties: {
      token: { type: 'string', minLength: 1, maxLength: 4096, pattern: '^[^\\s]+$' },
      platform: { type: 'string', enum: ['android', 'ios'] },
      uuid: text(200),
      push_app_code: { anyOf: [text(200), { type: 'number' }, { type: 'null' }] },
      branch_id: { anyOf: [idSchema, { type: 'string', maxLength: 0 }, { type: 'null' }] },
      appversion: text(50),
    },
  },
} as const

interface PushDeviceBody {
  token: string
  platform: 'android' | 'ios'
  uuid?: string
  push_app_code?: string | number | null
  branch_id?: string | number | null
  appversion?: string
}

/**
 * Takes a number or a string with a decimal point or comma, such as '2.50' or '10,00'. Neither
 * form admits a negative amount. cents() below turns both into whole cents.
 */
const amount = { anyOf: [{ type: 'number', minimum: 0, maximum: 1_000_000 }, { type: 'string', maxLength: 20, pattern: '^\\s*\\d+([.,]\\d+)?\\s*$' }] } as const

/**
 * The constant kind lets an event match only one of the two shapes. Validation covers the whole
 * body, so a single bad event refuses the batch before any of it is counted.
 */
const trackSchema = {
  body: {
    type: 'object',
    required: ['events'],
    properties: {
      events: {
        type: 'array',
        maxItems: 500,
        items: {
          oneOf: [
            {
              type: 'object',
              required: ['kind', 'name'],
              properties: { kind: { const: 'view' }, name: { type: 'string', minLength: 1, maxLength: 120 } },
              additionalProperties: false,
            },
            {
              type: 'object',
              required: ['kind', 'revenue'],
              properties: {
                kind: { const: 'transaction' },
                branch_id: { anyOf: [idSchema, { type: 'null' }] },
                delivery_type: text(30),
                revenue: amount,
                shipping: amount,
              },
              additionalProperties: false,
            },
          ],
        },
      },
    },
    additionalProperties: false,
  },
} as const

/**
 * The union on kind lets the track handler read revenue and branch only from transactions; it has
 * to stay in step with the schema above.
 */
type TrackEvent =
  | { kind: 'view'; name: string }
  | { kind: 'transaction'; branch_id?: string | number | null; delivery_type?: string; revenue: number | string; shipping?: number | string }

/**
 * Gives whole cents so that sums in the database stay exact: '10,00' becomes 1000, and a missing
 * shipping amount becomes 0. Rounding is needed because 19.99 * 100 is slightly below 1999 in
 * floating point. Anything that is not a finite number counts as 0.
 */
const cents = (value: number | string | undefined) => {
  const n = typeof value === 'string' ? Number(value.trim().replace(',', '.')) : (value ?? 0)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** The server clock's calendar day, YYYY-MM-DD in the server's time zone. */
function dayOf(date: Date): string {
  // The zero padding makes days sort correctly as text, which the usage queries rely on when they
  // compare day >= since.
  const pad = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, so December is 11 and needs the added 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The text of a news item for the notification: no markup, one short paragraph. */
export function notificationText(html: string, max = 160): string {
  // Tags are removed before the entities are decoded, so an escaped &lt;b&gt; survives as visible
  // text instead of being taken for markup. Each tag becomes a space to keep neighbouring words
  // apart, and the later collapse removes the surplus.
  const plain = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/\s+/g, ' ')
    .trim()
  // One place is kept for the ellipsis: with a limit of 160 at most 159 characters remain. trimEnd
  // avoids a gap before it when the cut falls after a space.
  return plain.length > max ? `${plain.slice(0, max - 1).trimEnd()}…` : plain
}

/**
 * The \S pattern demands at least one visible character, so the trim in the handler cannot leave
 * an empty title or content.
 */
const newsSchema = {
  body: {
    type: 'object',
    required: ['title', 'content'],
    properties: {
      title: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
      content: { type: 'string', minLength: 1, maxLength: 20_000, pattern: '\\S' },
      push: { type: 'boolean' },
    },
    additionalProperties: false,
  },
} as const

/** How many sends run at once. */
const SEND_PARALLEL = 8

/**
 * Each device ends in exactly one of the last three counts, so together they equal devices once
 * the sending is done.
 */
export interface PushOutcome {
  devices: number
  delivered: number
  failed: number
  removed: number
}

/** Sends one message to every registered device; tokens the service calls stale are removed. */
export async function sendToAllDevices(ctx: ServerContext, sender: PushSender, newsId: number, title: string, body: string): Promise<PushOutcome> {
  // The list is read once, so a device that registers during the sending is not part of this
  // round.
  const devices = await ctx.store.read(() => all<{ device_id: string; token: string }>('SELECT device_id, token FROM push_devices ORDER BY device_id'))
  const outcome: PushOutcome = { devices: devices.length, delivered: 0, failed: 0, removed: 0 }
  // Shared by all workers. There is no await between the check and next++ below, so two workers
  // can't take the same device.
  let next = 0
  const worker = async () => {
    while (next < devices.length) {
      const device = devices[next++]!
      let result: Awaited<ReturnType<PushSender['send']>>
      try {
        result = await sender.send(device.token, { title, body, data: { newsId: String(newsId) } })
      } catch {
        // A send that throws counts as a failure of that device alone. Left uncaught, it would
        // reject the Promise.all below and the outcome would never be recorded.
        result = 'failed'
      }
      if (result === 'sent') outcome.delivered++
      else if (result === 'stale') {
        // The token is part of the condition because the device may have registered a new one
        // while the send was under way; that fresh row must not be deleted.
        await ctx.store.transaction(() => run('DELETE FROM push_devices WHERE device_id = ? AND token = ?', device.device_id, device.token))
        outcome.removed++
      } else outcome.failed++
    }
  }
  // Starts as many workers as there are devices, up to the limit: 3 devices get 3 workers, 100 get
  // 8. With no devices it resolves at once, and a row of zeros is still recorded below.
  await Promise.all(Array.from({ length: Math.min(SEND_PARALLEL, devices.length) }, worker))
  await ctx.store.transaction(() =>
    run('INSERT INTO push_sends (news_id, sent_at, devices, delivered, failed, removed) VALUES (?, ?, ?, ?, ?, ?)', newsId, nowIso(ctx), outcome.devices, outcome.delivered, outcome.failed, outcome.removed),
  )
  return outcome
}

export default async function phone(app: FastifyInstance, ctx: ServerContext) {
  await app.register(async (scope) => {
    prepareWriteScope(scope, ctx)
    // navigator.sendBeacon posts its batch as text/plain, which needs no CORS preflight
    scope.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: MAX_BODY }, (_req, body, done) => {
      // The parsed value then passes through the route's schema like any JSON body, so a beacon is
      // held to the same rules.
      try {
        done(null, JSON.parse(String(body)))
      } catch {
        // Fastify answers with the statusCode of an error. Without it, unreadable text would come
        // back as a server error instead of a 400.
        const err = new SyntaxError('body is not JSON') as SyntaxError & { statusCode: number }
        err.statusCode = 400
        done(err, undefined)
      }
    })

    scope.post<{ Body: PushDeviceBody }>('/api/:token/push-device', { schema: pushDeviceSchema, bodyLimit: MAX_BODY }, async (request) => {
      const body = request.body
      // Fills both timestamps on a first registration. On a later one the conflict clause leaves
      // registered_at alone, so the first date is kept.
      const now = nowIso(ctx)
      // without a device id the token stands for its device
      const deviceId = body.uuid?.trim() && body.uuid !== 'Keine UUID' ? body.uuid.trim() : `token:${body.token}`
      // Numbers become text and both null and a missing value become '', so the column holds one
      // form: 1 is stored as '1'.
      const branchId = body.branch_id === null || body.branch_id === undefined ? '' : String(body.branch_id)
      const appCode = body.push_app_code === null || body.push_app_code === undefined ? '' : String(body.push_app_code)
      // Deletion and insert share a transaction, so a failure in between can't lose the token's
      // existing registration.
      await ctx.store.transaction(function* () {
        // a token moves with a reinstalled app to a new device id: one device per token
        yield* run('DELETE FROM push_devices WHERE token = ? AND device_id <> ?', body.token, deviceId)
        // The conflict clause deals only with a device id that is already there. A token held by
        // another device is handled by the delete, which therefore comes first.
        yield* run(
          `INSERT INTO push_devices (device_id, token, platform, app_code, branch_id, appversion, registered_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (device_id) DO UPDATE SET token = excluded.token, platform = excluded.platform, app_code = excluded.app_code,
             branch_id = excluded.branch_id, appversion = excluded.appversion, updated_at = excluded.updated_at`,
          deviceId, body.token, body.platform, appCode, branchId, body.appversion ?? '', now, now,
        )
      })
      return { success: true }
    })

    scope.post<{ Body: { events: TrackEvent[] } }>('/api/:token/track', { schema: trackSchema, bodyLimit: MAX_BODY }, async (request) => {
      const { events } = request.body
      // Events carry no time of their own, so the whole batch counts for the day on which it
      // arrives by the server's clock.
      const day = dayOf(ctx.clock.now())
      // The first view of a screen on a day inserts a row with 1; each further one adds 1 to it.
      const VIEW = `INSERT INTO screen_views (day, screen, views) VALUES (?, ?, 1) ON CONFLICT (day, screen) DO UPDATE SET views = screen_views.views + 1`
      // One row per day, branch and delivery type. excluded stands for the row that could not be
      // inserted, so its amounts are added to those already stored.
      const ORDER = `INSERT INTO tracked_orders (day, branch_id, delivery_type, orders, revenue_cents, shipping_cents) VALUES (?, ?, ?, 1, ?, ?)
         ON CONFLICT (day, branch_id, delivery_type) DO UPDATE SET orders = tracked_orders.orders + 1,
           revenue_cents = tracked_orders.revenue_cents + excluded.revenue_cents, shipping_cents = tracked_orders.shipping_cents + excluded.shipping_cents`
      // The batch is counted in one transaction, so a failure halfway leaves no partial counts
      // that a repeated post would add to again.
      await ctx.store.transaction(function* () {
        for (const e of events) {
          // A name of blanks only is counted under '?'. A missing branch or delivery type becomes
          // '' and not NULL, because NULLs don't normally match each other in a unique key and
          // such orders would then not be added to the same row.
          if (e.kind === 'view') yield* run(VIEW, day, e.name.trim() || '?')
          else yield* run(ORDER, day, e.branch_id === null || e.branch_id === undefined ? '' : String(e.branch_id), e.delivery_type ?? '', cents(e.revenue), cents(e.shipping))
        }
      })
      return { success: true }
    })

    // the inbox's side
    await scope.register(async (api) => {
      // The reply is returned to the hook, which ends the request there, so the route handler
      // doesn't run.
      const denied = (reply: FastifyReply) =>
        sendRefusal(reply.header('www-authenticate', 'Bearer'), 401, 'Kein Zugang', 'Bitte melden Sie sich mit dem Zugangsschlüssel des Restaurants an.')
      // onRequest comes before body parsing and validation, so a caller without the token gets 401
      // whatever the body looks like. The hook is added inside this inner scope and leaves the
      // phone's own endpoints alone.
      api.addHook('onRequest', async (request: FastifyRequest, reply) => {
        const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')
        if (!match || !tokenMatches(match[1]!, ctx.settings.adminToken)) return denied(reply)
        // Keeps browsers and proxies from storing the answers of these routes.
        reply.header('cache-control', 'no-store')
      })

      // Answers without a configured sender too, with project null. Number() gives a plain number
      // in whichever form the count arrives.
      api.get('/admin/api/push', async () => ({
        configured: !!ctx.push,
        project: ctx.push?.project ?? null,
        devices: Number((await ctx.store.read(() => get<{ n: number }>('SELECT COUNT(*) AS n FROM push_devices')))?.n ?? 0),
      }))

      api.post<{ Body: { title: string; content: string; push?: boolean } }>('/admin/api/news', { schema: newsSchema }, async (request) => {
        const { title, content } = request.body
        // The creation time is kept in whole seconds, while getTime gives milliseconds.
        const created = Math.floor(ctx.clock.now().getTime() / 1000)
        const id = await ctx.store.transaction(function* () {
          // one news item at a time across instances: the next id is taken under the lock
          yield* lock('news')
          // In an empty table MAX is NULL, COALESCE turns it into 0, and the first id is 1. The
          // read is only reliable under the lock taken above; otherwise two publications could
          // arrive at the same id.
          const nextId = Number((yield* get<{ n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM news'))?.n ?? 1)
          yield* run(`INSERT INTO news (id, title, content, imagelink, extraurl, created) VALUES (?, ?, ?, '', '', ?)`, nextId, title.trim(), content.trim(), created)
          // the other instances build their catalog again once this commits
          yield* catalogChanged()
          return nextId
        })
        // Runs after the commit and before the event, so that listeners who ask this instance's
        // catalog don't meet the state from before the news.
        await ctx.catalog.invalidate?.()
        ctx.events.emit('news', id)
        // From here on the news is stored and announced, so nothing about the push can undo it.
        if (!request.body.push) return { success: true, id, push: null }
        if (!ctx.push) {
          return { success: true, id, push: null, note: 'Die Neuigkeit ist gespeichert. Push-Nachrichten sind auf diesem Server nicht eingerichtet.' }
        }
        // The answer waits until every device has been tried, because it reports the counts.
        const outcome = await sendToAllDevices(ctx, ctx.push, id, title.trim(), notificationText(content))
        return { success: true, id, push: outcome }
      })

      // Limits the period to between 1 and 366 days; without the parameter the handler uses 30.
      const daysQuery = { type: 'object', properties: { days: { type: 'integer', minimum: 1, maximum: 366 } } } as const
      api.get<{ Querystring: { days?: number } }>('/admin/api/usage', { schema: { querystring: daysQuery } }, async (request) => {
        const days = request.query.days ?? 30
        // Today is one of the days, hence the minus 1: 30 days reach back 29, and 1 means today
        // alone.
        const since = dayOf(new Date(ctx.clock.now().getTime() - (days - 1) * 86_400_000))
        // Both tables are queried within one store read and handed on together.
        const { views, orders } = await ctx.store.read(function* () {
          // Screens with equal counts are ordered by name, which keeps the list stable between
          // calls.
          const views = yield* all<{ screen: string; views: number }>(
            'SELECT screen, SUM(views) AS views FROM screen_views WHERE day >= ? GROUP BY screen ORDER BY views DESC, screen',
            since,
          )
          // Adds up the separate rows per branch and delivery type. A day without orders has no
          // row and so doesn't appear in the answer.
          const orders = yield* all<{ day: string; orders: number; revenue_cents: number }>(
            `SELECT day, SUM(orders) AS orders, SUM(revenue_cents) AS revenue_cents FROM tracked_orders
             WHERE day >= ? GROUP BY day ORDER BY day DESC`,
            since,
          )
          return { views: views.map((v) => ({ screen: v.screen, views: Number(v.views) })), orders }
        })
        // Cents turn back into a currency amount only here, after summing: 3150 becomes 31.5.
        const ordersOut = orders.map((r) => ({ day: r.day, orders: Number(r.orders), revenue: Number(r.revenue_cents) / 100 }))
        return { since, views, orders: ordersOut }
      })
    })
  })
}

