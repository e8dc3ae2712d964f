/**
 * Requests sent before the app asks for them: by the start-up one step ahead (the branch's menu and
 * open state while its base data are on their way) or by the page itself before the scripts came.
 * The app's own request for the same address (and body) takes the answer on its way instead of
 * asking again, with its outcome (no answer too); each is taken once, and only while fresh. Where
 * none was sent, the app's request goes out as always.
 */

/** how long an answer asked ahead stays good for the app's own request */
export const FRESH_MS = 10_000

export interface AheadRequest {
  method: 'GET' | 'POST'
  url: string
  data?: unknown
}

/** What the page's own early script leaves on the window: answers by request key, with when they were asked. */
export interface HeldEarly {
  [key: string]: { at: number; answer: Promise<Response> }
}

declare global {
  var __earlyAnswers: HeldEarly | undefined
}

/** One key per request: method, the full address and the JSON body (a GET has none). */
export function requestKey(req: AheadRequest, base = globalThis.location?.href ?? 'http://localhost/'): string {
  const body = req.method === 'GET' || req.data === undefined ? '' : JSON.stringify(req.data)
  return `${req.method} ${new URL(req.url, base).href} ${body}`
}

export interface EarlyAnswers {
  /** sends the request now, so the app's own request for it finds the answer on its way */
  ask(req: AheadRequest): void
  /** the answer asked ahead for this request, once, while fresh */
  take(req: AheadRequest): Promise<Response> | undefined
  /** forgets every answer not taken yet: one came back without an answer, the rest may be as stale */
  drop(): void
}

export function createEarlyAnswers(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  now: () => number = () => Date.now(),
  held: () => HeldEarly | undefined = () => globalThis.__earlyAnswers,
): EarlyAnswers {
  const asked = new Map<string, { at: number; answer: Promise<Response> }>()

  return {
    ask(req) {
      const key = requestKey(req)
      if (asked.has(key) || held()?.[key]) return
      const init: RequestInit = { method: req.method }
      if (req.method !== 'GET' && req.data !== undefined) {
        init.headers = { 'Content-Type': 'application/json; charset=UTF-8' }
        init.body = JSON.stringify(req.data)
      }
      const answer = fetchImpl(req.url, init)
      // an answer nobody takes must not be reported as unhandled
      answer.catch(() => undefined)
      asked.set(key, { at: now(), answer })
    },
    take(req) {
      const key = requestKey(req)
      const page = held()
      const entry = asked.get(key) ?? page?.[key]
      asked.delete(key)
      if (page) delete page[key]
      if (!entry || !(now() - entry.at < FRESH_MS && now() >= entry.at)) return undefined
      return entry.answer
    },
    drop() {
      asked.clear()
      const page = held()
      if (page) for (const key of Object.keys(page)) delete page[key]
    },
  }
}
