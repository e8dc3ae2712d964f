/**
 * The HTTP transport for tests: scripted answers by method and address, a log of every request,
 * and answers that come late or never, so a test drives time-outs with fake timers.
 */
import type { HttpMethod, HttpOutcome, HttpRequest, HttpTransport } from '../types'

export interface SentRequest {
  method: HttpMethod
  url: string
  data?: unknown
  headers?: Record<string, string>
  timeoutMs: number
  /** Date.now() when it was sent */
  at: number
}

export interface ScriptedAnswer {
  /** default 200 */
  status?: number
  body?: unknown
  /** the answer comes after this many ms (a timer, so fake timers drive it) */
  delayMs?: number
  /** no answer until the test calls `respond` on its pending entry; the time-out still ends it */
  hold?: boolean
}

export type Answer = ScriptedAnswer | ((req: SentRequest) => ScriptedAnswer)

export interface PendingRequest {
  readonly request: SentRequest
  respond(outcome?: Partial<HttpOutcome>): void
}

export interface FakeHttpOptions {
  /** the answer when no rule matches; default status 0 without body (no server) */
  otherwise?: ScriptedAnswer
  /** answers that come later than the request's time-out still arrive (default: status 0 at the time-out) */
  ignoreTimeout?: boolean
}

export interface FakeHttpTransport extends HttpTransport {
  readonly requests: SentRequest[]
  /** held and delayed requests not answered yet */
  readonly pending: PendingRequest[]
  /**
   * Answers requests whose method matches ("*" for any) and whose address contains the text
   * (or matches the pattern). The rule added last is tried first; `times` limits how often it answers.
   */
  on(method: HttpMethod | '*', url: string | RegExp, answer: Answer, options?: { times?: number }): FakeHttpTransport
  once(method: HttpMethod | '*', url: string | RegExp, answer: Answer): FakeHttpTransport
  /** every request finds no server (status 0), whatever the rules say; false ends it */
  offline(on?: boolean): void
  /** requests whose address contains the text */
  sent(url: string | RegExp, method?: HttpMethod): SentRequest[]
  /** answers the oldest pending request whose address matches */
  respond(url: string | RegExp, outcome?: Partial<HttpOutcome>): void
}

interface Rule {
  method: HttpMethod | '*'
  url: string | RegExp
  answer: Answer
  left: number
}

const NO_ANSWER: HttpOutcome = { status: 0, body: undefined }

function matches(pattern: string | RegExp, url: string): boolean {
  return typeof pattern === 'string' ? url.includes(pattern) : pattern.test(url)
}

export function createFakeHttp({ otherwise = { status: 0 }, ignoreTimeout = false }: FakeHttpOptions = {}): FakeHttpTransport {
  const rules: Rule[] = []
  const requests: SentRequest[] = []
  const pending: PendingRequest[] = []
  let isOffline = false

  function script(req: SentRequest): ScriptedAnswer {
    if (isOffline) return { status: 0 }
    for (let i = rules.length - 1; i >= 0; i--) {
      const rule = rules[i]!
      if (rule.left <= 0 || (rule.method !== '*' && rule.method !== req.method) || !matches(rule.url, req.url)) continue
      rule.left--
      return typeof rule.answer === 'function' ? rule.answer(req) : rule.answer
    }
    return otherwise
  }

  const fake: FakeHttpTransport = {
    requests,
    pending,
    send(req: HttpRequest & { timeoutMs: number }): Promise<HttpOutcome> {
      const sent: SentRequest = { method: req.method, url: req.url, data: req.data, timeoutMs: req.timeoutMs, at: Date.now() }
      if (req.headers) sent.headers = { ...req.headers }
      requests.push(sent)
      const answer = script(sent)
      const outcome: HttpOutcome = answer.status === 0 ? NO_ANSWER : { status: answer.status ?? 200, body: answer.body }
      const delay = answer.delayMs ?? 0
      if (!answer.hold && delay <= 0) return Promise.resolve({ ...outcome })

      return new Promise<HttpOutcome>((resolve) => {
        const timers: ReturnType<typeof setTimeout>[] = []
        const entry: PendingRequest = {
          request: sent,
          respond(given = {}) {
            const at = pending.indexOf(entry)
            if (at < 0) return
            pending.splice(at, 1)
            timers.forEach(clearTimeout)
            resolve(given.status === 0 ? { ...NO_ANSWER } : { status: given.status ?? 200, body: given.body })
          },
        }
        pending.push(entry)
        if (!answer.hold) timers.push(setTimeout(() => entry.respond(outcome), delay))
        if (!ignoreTimeout) timers.push(setTimeout(() => entry.respond(NO_ANSWER), req.timeoutMs))
      })
    },
    on(method, url, answer, { times = Infinity } = {}) {
      rules.push({ method, url, answer, left: times })
      return fake
    },
    once: (method, url, answer) => fake.on(method, url, answer, { times: 1 }),
    offline(on = true) {
      isOffline = on
    },
    sent: (url, method) => requests.filter((r) => matches(url, r.url) && (!method || r.method === method)),
    respond(url, outcome) {
      pending.find((p) => matches(url, p.request.url))?.respond(outcome)
    },
  }
  return fake
}
