/**
 * The HTTP transport on fetch. One request, one outcome: it never throws and never retries.
 * No answer (no connection, time-out) gives status 0 without body.
 */
import type { HttpOutcome, HttpRequest, HttpTransport } from '../types'
import { createEarlyAnswers, type EarlyAnswers } from './earlyAnswers'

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

export function createFetchTransport(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  early: EarlyAnswers = createEarlyAnswers(fetchImpl),
): HttpTransport {
  return {
    ahead(req) {
      if (req.method === 'GET' || req.method === 'POST') early.ask({ method: req.method, url: req.url, data: req.data })
    },
    async send(req: HttpRequest & { timeoutMs: number }): Promise<HttpOutcome> {
      const asked = !req.headers && (req.method === 'GET' || req.method === 'POST') ? early.take({ method: req.method, url: req.url, data: req.data }) : undefined
      if (asked) {
        // the request was sent ahead for this one: its outcome is this request's outcome
        try {
          const response = await asked
          const text = await response.text()
          return { status: response.status, body: parseBody(text, response.headers.get('content-type')) }
        } catch {
          // what else was sent ahead may have met the same fault: the retry asks anew
          early.drop()
          return { status: 0, body: undefined }
        }
      }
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
