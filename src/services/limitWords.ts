/**
 * The server's own words when it refuses for its abuse limits (429 with `eTitle` and `e`), so the
 * customer reads why and for how long, not a general failure.
 */
import type { HttpOutcome } from '@/platform/types'

export interface ServerWords {
  title: string
  body: string
}

export function limitWords(outcome: HttpOutcome): ServerWords | undefined {
  if (outcome.status !== 429) return undefined
  const body = outcome.body as { eTitle?: unknown; e?: unknown } | undefined
  if (typeof body !== 'object' || body === null) return undefined
  const title = typeof body.eTitle === 'string' ? body.eTitle.trim() : ''
  const text = typeof body.e === 'string' ? body.e.trim() : ''
  return title && text ? { title, body: text } : undefined
}

/** What a form's sending came to: taken, or refused (with the server's words when it gave its limits). */
export type SendResult = { accepted: true } | { accepted: false; words?: ServerWords }

export function sendResult(accepted: boolean, outcome: HttpOutcome): SendResult {
  return accepted ? { accepted: true } : { accepted: false, words: limitWords(outcome) }
}
