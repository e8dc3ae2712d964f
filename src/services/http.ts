/**
 * The one request function every server call passes. It fixes the time-out, hands every
 * failure to the caller as an outcome, and hides the loading indicator once nothing is
 * outstanding. It never retries: callers count on one outcome per request.
 */
import type { HttpOutcome, HttpRequest, HttpTransport, Loader } from '@/platform/types'
import { silentLogger, type Logger } from './log'

/** The time-out of every request, whatever the caller asks for. */
export const REQUEST_TIMEOUT_MS = 8000

export type QueryValue = string | number | boolean | null | undefined
/** Query parameters, appended to the address in field order; null and undefined are left out. */
export type QueryRecord = Record<string, QueryValue>

export interface HttpCall extends HttpRequest {
  query?: QueryRecord
}

export interface Http {
  request(req: HttpCall): Promise<HttpOutcome>
  /** requests sent and not yet answered */
  outstanding(): number
}

export interface HttpDeps {
  transport: HttpTransport
  loader: Loader
  log?: Logger
}

/** The address with the query appended, after any query the address already carries. */
export function withQuery(url: string, query?: QueryRecord): string {
  if (!query) return url
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

export function createHttp({ transport, loader, log = silentLogger }: HttpDeps): Http {
  let outstanding = 0

  const send = async (req: HttpRequest & { timeoutMs: number }): Promise<HttpOutcome> => {
    let timer: ReturnType<typeof setTimeout> | undefined
    // our own clock as well as the transport's, so a transport that hangs cannot hold a caller
    const timedOut = new Promise<HttpOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ status: 0, body: undefined }), req.timeoutMs)
    })
    const answered = transport.send(req).catch((): HttpOutcome => ({ status: 0, body: undefined }))
    try {
      return await Promise.race([answered, timedOut])
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    outstanding: () => outstanding,
    async request(req: HttpCall): Promise<HttpOutcome> {
      const outgoing: HttpRequest & { timeoutMs: number } = {
        method: req.method,
        url: withQuery(req.url, req.query),
        timeoutMs: REQUEST_TIMEOUT_MS,
      }
      // a GET carries no body, whatever the caller attached
      if (req.method !== 'GET' && req.data !== undefined) outgoing.data = req.data
      if (req.headers) outgoing.headers = { ...req.headers }
      outstanding++
      let outcome: HttpOutcome
      try {
        outcome = await send(outgoing)
      } finally {
        outstanding--
        if (outstanding === 0) loader.hide()
      }
      log.debug(outgoing.method, outgoing.url, outcome.status)
      return outcome
    },
  }
}
