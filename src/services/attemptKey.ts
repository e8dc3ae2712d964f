/**
 * One order per attempt: every order, payment start and web payment start carries an
 * `Idempotency-Key`. An attempt keeps its key until the server has given a definite answer, so a
 * retry after a lost answer repeats the key and the server answers it without a second order;
 * a changed basket or form (another body) is a new attempt with a new key.
 */
import type { HttpOutcome } from '@/platform/types'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** 128 random bits as hex; getRandomValues works outside secure contexts too (plain http web edition). */
export function randomKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * A definite answer: the server took or refused the attempt (2xx, 4xx). No answer (time-out, no
 * connection) and a server failure (5xx, also a gateway's) may hide a stored order, so the
 * attempt stays open and its retry carries the same key.
 */
export function isDefinite(outcome: HttpOutcome): boolean {
  return outcome.status >= 200 && outcome.status < 500
}

export interface AttemptKeys {
  /** the key of the attempt with this body: the open attempt's own when the body is the same */
  keyFor(body: string): string
  /** the answer to the attempt with this body has come */
  settle(body: string, outcome: HttpOutcome): void
}

export function createAttemptKeys(newKey: () => string = randomKey): AttemptKeys {
  let open: { body: string; key: string } | undefined
  return {
    keyFor(body) {
      if (open?.body !== body) open = { body, key: newKey() }
      return open.key
    },
    settle(body, outcome) {
      if (open?.body === body && isDefinite(outcome)) open = undefined
    },
  }
}
