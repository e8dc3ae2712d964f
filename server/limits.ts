// Abuse limits per address and per kind of request: stamp codes and company numbers must not be
// guessable by trying, and forms, orders and the phone's reports not floodable. Over the limit the server answers 429
// with the usual German refusal. RATE_LIMITS=off lifts them (load tests, benchmarks).
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, onRequestAsyncHookHandler, RouteOptions } from 'fastify'

export type LimitKind = 'stampCodes' | 'companies' | 'forms' | 'orders' | 'devices'

export interface Limit {
  max: number
  timeWindow: number
}

const MINUTE = 60_000

/** Far above what one customer does in a minute, far below what trying codes needs. */
export const LIMITS: Record<LimitKind, Limit> = {
  stampCodes: { max: 10, timeWindow: MINUTE },
  companies: { max: 20, timeWindow: MINUTE },
  forms: { max: 10, timeWindow: MINUTE },
  orders: { max: 20, timeWindow: MINUTE },
  // a phone registers its push token at start and sends its usage in batches (at most every 30 s, or when paused)
  devices: { max: 30, timeWindow: MINUTE },
}

export const LIMIT_TITLE = 'Zu viele Anfragen'

const LIMIT_TEXTS: Record<LimitKind, (wait: string) => string> = {
  stampCodes: (wait) => `Es wurden zu viele Stempelcodes in kurzer Zeit geprüft. Bitte versuchen Sie es ${wait} erneut.`,
  companies: (wait) => `Es wurden zu viele Kundennummern in kurzer Zeit gesucht. Bitte versuchen Sie es ${wait} erneut.`,
  forms: (wait) => `Es wurden zu viele Nachrichten in kurzer Zeit gesendet. Bitte versuchen Sie es ${wait} erneut.`,
  orders: (wait) => `Es wurden zu viele Bestellungen in kurzer Zeit gesendet. Bitte versuchen Sie es ${wait} erneut oder bestellen Sie telefonisch.`,
  devices: (wait) => `Es wurden zu viele Gerätemeldungen in kurzer Zeit gesendet. Bitte versuchen Sie es ${wait} erneut.`,
}

/** "in 45 Sekunden", "in 1 Minute", "in 3 Minuten" */
export function germanWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds < 60) return `in ${seconds} ${seconds === 1 ? 'Sekunde' : 'Sekunden'}`
  const minutes = Math.ceil(seconds / 60)
  return `in ${minutes} ${minutes === 1 ? 'Minute' : 'Minuten'}`
}

export function limitText(kind: LimitKind, ttlMs: number): string {
  return LIMIT_TEXTS[kind](germanWait(ttlMs))
}

/** The kind of a route by the end of its address; routes of no kind are not limited. */
export function kindOf(url: string): LimitKind | undefined {
  if (url.endsWith('/redeem-stamp')) return 'stampCodes'
  if (url.endsWith('/company/check') || url.endsWith('/basket/init')) return 'companies'
  if (/\/(reserve|post-feedback|post-feedback-app|post-stamps-redeemed|basket\/save)$/.test(url)) return 'forms'
  if (/\/(place-the-order|payment\/init|paypalInit)$/.test(url)) return 'orders'
  if (/\/(push-device|track)$/.test(url)) return 'devices'
  return undefined
}

/** The refusal the limit throws; the server's error handler sends it. */
export interface LimitRefusal {
  statusCode: 429
  eTitle: string
  e: string
}

/**
 * Registers the limits: one counter per kind and address, shared by every route of the kind.
 * Must run before the route modules are registered (it watches them being added).
 */
export async function useLimits(app: FastifyInstance, limits: Record<LimitKind, Limit> = LIMITS): Promise<void> {
  await app.register(rateLimit, { global: false })
  const hooks = {} as Record<LimitKind, onRequestAsyncHookHandler>
  for (const kind of Object.keys(limits) as LimitKind[]) {
    hooks[kind] = app.rateLimit({
      ...limits[kind],
      errorResponseBuilder: (_request, context): LimitRefusal => ({ statusCode: 429, eTitle: LIMIT_TITLE, e: limitText(kind, context.ttl) }),
    }) as onRequestAsyncHookHandler
  }
  app.addHook('onRoute', (route: RouteOptions) => {
    const kind = kindOf(route.url)
    if (!kind) return
    const own = route.onRequest
    route.onRequest = [...(own === undefined ? [] : Array.isArray(own) ? own : [own]), hooks[kind]]
  })
}
