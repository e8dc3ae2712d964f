/**
 * The HTTP transport on fetch. One request, one outcome: it never throws and never retries.
 * No answer (no connection, time-out) gives status 0 without body.
 */
import type { HttpOutcome, HttpRequest, HttpTransport } from '../types'

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8'

/** A body that is JSON becomes the parsed value, any other body stays text. */
export function parseBody(text: string, contentType: string | null): unknown {
  const trimmed = text.trim()
  if (trimmed === '') return text
  const looksJson = /json/i.test(contentType ?? '') || trimmed.startsWith('{') || trimmed.startsWith('[')
  if (!looksJson) return text
  try {
    return JSON.parse(trimmed)
  } catch {
    return text
  }
}

export function createFetchTransport(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpTransport {
  return {
    async send(req: HttpRequest & { timeoutMs: number }): Promise<HttpOutcome> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeoutMs)
      const init: RequestInit = { method: req.method, signal: controller.signal }
      // only the JSON header and the caller's own; "X-Requested-With" and the like are never added
      const headers: Record<string, string> = { ...req.headers }
      if (req.method !== 'GET' && req.data !== undefined) {
        headers['Content-Type'] = JSON_CONTENT_TYPE
        init.body = JSON.stringify(req.data)
      }
      if (Object.keys(headers).length > 0) init.headers = headers
      try {
        const response = await fetchImpl(req.url, init)
        const text = await response.text()
        return { status: response.status, body: parseBody(text, response.headers.get('content-type')) }
      } catch {
        return { status: 0, body: undefined }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
