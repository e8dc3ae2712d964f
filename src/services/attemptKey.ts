/**
 * One order per attempt: every order, payment start and web payment start carries an
 * `Idempotency-Key`. An attempt keeps its key until the server has taken it, so a
 * retry after a lost answer repeats the key and the server answers it without a second order;
 * a changed basket or form is a new attempt with a new key.
 *
 * The open attempt is kept in a store (the tab's session store in the web edition, the device's
 * store in the app), so a customer who reloads the page or restarts the app after a lost answer
 * and orders the same basket again repeats the same attempt.
 */
import type { HttpOutcome } from '@/platform/types'
import { createStorage, type Storage } from './storage'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** where the open order attempt and the open payment attempt are kept */
export const HELD_ORDER_ATTEMPT = 'held_order_attempt'
export const HELD_PAYMENT_ATTEMPT = 'held_payment_attempt'

/**
 * An open attempt older than this is forgotten: a retry comes within minutes of a lost answer,
 * while the same basket ordered again days later (the attempt never answered) is a new order
 * and must not be answered with the old one.
 */
export const ATTEMPT_LIFETIME_MS = 60 * 60 * 1000

/** 128 random bits as hex; getRandomValues works outside secure contexts too (plain http web edition). */
export function randomKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The answer that settles an attempt: the server took it (2xx). A refusal (4xx) created nothing on
 * the server, so sending the same attempt again with its key is taken afresh there; and the
 * refusal of a key already used with other data means the order is in, so the attempt must keep
 * its key: a new one would let the next press order a second time. No answer (time-out, no
 * connection) and a server failure (5xx, also a gateway's, which may hide a stored order) leave
 * the attempt open too.
 */
export function isSettled(outcome: HttpOutcome): boolean {
  return outcome.status >= 200 && outcome.status < 300
}

/** the order fields of the wished time: proposed from the clock, so they move between a lost answer and its retry */
const WISHED_TIME_FIELDS = new Set(['delivery_time', 'selfcollect_time'])

/**
 * What makes two presses the same attempt: the basket and the form, that is the order object
 * without its wished time. A retry a minute later proposes a later time; it is still the order
 * the customer sent, and the server, holding the first one, answers the same key with another
 * body by saying that this order was already sent instead of taking it twice.
 */
export function attemptOf(order: Record<string, unknown>): string {
  return JSON.stringify(order, (key, value: unknown) => (WISHED_TIME_FIELDS.has(key) ? undefined : value))
}

export interface AttemptKeys {
  /** the key of the attempt with this identity: the open attempt's own when it is the same */
  keyFor(identity: string): string
  /** the answer to the attempt with this identity has come */
  settle(identity: string, outcome: HttpOutcome): void
}

export interface AttemptKeyOptions {
  /** keeps the open attempt beyond this run; without it the attempt lives in memory with the service */
  storage?: Storage
  /** its key in the store */
  slot?: string
  newKey?: () => string
  now?: () => number
}

interface OpenAttempt {
  identity: string
  key: string
  /** when the attempt was first sent (ms) */
  at: number
}

export function createAttemptKeys({ storage = createStorage(), slot = HELD_ORDER_ATTEMPT, newKey = randomKey, now = Date.now }: AttemptKeyOptions = {}): AttemptKeys {
  /** the open attempt; one stored too long ago, or after the clock was set back, is none */
  function current(): OpenAttempt | undefined {
    const held = storage.read(slot) as Partial<OpenAttempt> | null
    const age = now() - Number(held?.at)
    const usable = typeof held?.identity === 'string' && typeof held.key === 'string' && held.key !== ''
    return usable && age >= 0 && age < ATTEMPT_LIFETIME_MS ? (held as OpenAttempt) : undefined
  }

  return {
    keyFor(identity) {
      const open = current()
      if (open?.identity === identity) return open.key
      const fresh: OpenAttempt = { identity, key: newKey(), at: now() }
      storage.write(slot, fresh)
      return fresh.key
    },
    settle(identity, outcome) {
      if (isSettled(outcome) && current()?.identity === identity) storage.remove(slot)
    },
  }
}
