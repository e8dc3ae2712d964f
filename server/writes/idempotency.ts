// One order per attempt. An order, payment start or web payment start may carry an
// `Idempotency-Key` header; the answer that created something is kept with it, in the same
// transaction, so a retry after a lost answer gets that answer and no second order. The same key
// with another body is refused with 422. Refusals are not kept: they created nothing, and the
// attempt may be sent again. Without the header a request is taken as before.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { type Work, get, isUniqueViolation, run, savepoint, storeKind } from '../db/work'
import { nowIso, receivedText, sendRefusal } from './http'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
const KEY = /^[\x21-\x7e]{1,200}$/

export const ATTEMPT_TEXTS = {
  title: 'Bestellung nicht möglich',
  // the key was kept, so this attempt created an order (or payment) already: asking for another
  // press would order twice
  otherBodyTitle: 'Bestellung bereits eingegangen',
  otherBody: 'Diese Bestellung ist bereits bei uns eingegangen. Bitte senden Sie sie nicht noch einmal; bei Fragen rufen Sie uns bitte an.',
  badKey: 'Der Schlüssel des Bestellversuchs ist ungültig. Bitte senden Sie die Bestellung erneut.',
} as const

export interface KeptAnswer {
  status: number
  /** JSON text, or plain text when `contentType` says so */
  text: string
  contentType: string
}

export interface KeyRow {
  body_hash: string
  status: number
  content_type: string
  answer: string
}

export interface Attempt {
  /** the attempt's key, when the request carries a well-formed one */
  readonly key: string | undefined
  /** sends the refusal and gives true when the request carries a key that is not well-formed */
  refusedKey(reply: FastifyReply): boolean
  /** sha256 of the body as received, kept with the key */
  bodyHash(): string
  /** the answer kept with this attempt's key, if any */
  lookUp(): Promise<KeyRow | undefined>
  /** sends a kept answer of this attempt, or 422 when it was kept for another body */
  answerWith(reply: FastifyReply, row: KeyRow): FastifyReply
  /** sends the earlier answer or the refusal and gives true, when the attempt was answered before */
  answeredBefore(reply: FastifyReply): Promise<boolean>
  /**
   * Runs the write and keeps its answer with the key, both in the transaction the work runs in. When
   * another request of the same attempt got there first, nothing is written and undefined is given:
   * `replay` then sends that request's answer, once the transaction that holds it is committed.
   */
  keep<T>(write: () => Work<{ result: T; answer: KeptAnswer; orderId?: number }>): Work<{ result: T } | undefined>
  /** Sends the answer of the request of the same attempt that got there first (after `keep` gave undefined). */
  replay(reply: FastifyReply): FastifyReply
}

const JSON_TYPE = 'application/json; charset=utf-8'
export const jsonAnswer = (body: unknown, status = 200): KeptAnswer => ({ status, text: JSON.stringify(body), contentType: JSON_TYPE })

function send(reply: FastifyReply, row: KeyRow) {
  reply.code(row.status).header('idempotent-replayed', 'true').type(row.content_type).send(row.answer)
}

/** The answer kept with an attempt's key. */
export function keptAnswer(endpoint: string, key: string): Work<KeyRow | undefined> {
  return get<KeyRow>(`SELECT body_hash, status, content_type, answer FROM idempotency_keys WHERE endpoint = ? AND key = ?`, endpoint, key)
}

/** Keeps the answer that created something with the attempt's key; the primary key lets one request of an attempt through. */
export function keepAnswer(
  entry: { endpoint: string; key: string; bodyHash: string; answer: KeptAnswer; orderId: number | null; createdAt: string },
): Work<unknown> {
  return run(
    `INSERT INTO idempotency_keys (endpoint, key, body_hash, status, content_type, answer, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    entry.endpoint, entry.key, entry.bodyHash, entry.answer.status, entry.answer.contentType, entry.answer.text, entry.orderId, entry.createdAt,
  )
}

/** The attempt's key as sent (maybe not well-formed), or undefined without the header. */
export function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers[IDEMPOTENCY_HEADER]
  return Array.isArray(header) ? header[0] : header
}

export const wellFormedKey = (key: string): boolean => KEY.test(key)

export function attemptOf(ctx: ServerContext, request: FastifyRequest, endpoint: string): Attempt {
  const key = keyOf(request)
  const hash = () => createHash('sha256').update(receivedText(request)).digest('hex')
  const find = () => keptAnswer(endpoint, key!)

  const answerOrRefuse = (reply: FastifyReply, row: KeyRow) => {
    if (row.body_hash !== hash()) sendRefusal(reply, 422, ATTEMPT_TEXTS.otherBodyTitle, ATTEMPT_TEXTS.otherBody)
    else send(reply, row)
  }

  // the earlier request's row, seen inside a transaction that may be shared with it and not yet on
  // disk: it is sent only after the commit, so no one is told of an order that a failed commit lost
  let first: KeyRow | undefined

  return {
    key: key !== undefined && KEY.test(key) ? key : undefined,
    refusedKey(reply) {
      if (key === undefined || KEY.test(key)) return false
      sendRefusal(reply, 400, ATTEMPT_TEXTS.title, ATTEMPT_TEXTS.badKey)
      return true
    },
    bodyHash: hash,
    lookUp: () => (key === undefined ? Promise.resolve(undefined) : ctx.store.read(find)),
    answerWith(reply, row) {
      answerOrRefuse(reply, row)
      return reply
    },
    async answeredBefore(reply) {
      if (key === undefined) return false
      if (!KEY.test(key)) {
        sendRefusal(reply, 400, ATTEMPT_TEXTS.title, ATTEMPT_TEXTS.badKey)
        return true
      }
      const row = await ctx.store.read(find)
      if (!row) return false
      answerOrRefuse(reply, row)
      return true
    },
    *keep(write) {
      first = undefined
      if (key === undefined) return { result: (yield* write()).result }
      const bodyHash = hash()
      const store = function* () {
        const done = yield* write()
        // the primary key (endpoint, key) lets one request of an attempt through, on whichever server instance
        yield* keepAnswer({ endpoint, key, bodyHash, answer: done.answer, orderId: done.orderId ?? null, createdAt: nowIso(ctx) })
        return done.result
      }
      if ((yield* storeKind()) === 'sqlite') {
        // one writer at a time, its transactions taken for writing at once: a key not found here
        // cannot be kept by anyone else before this transaction ends, so no savepoint is needed
        const row = yield* find()
        if (row) {
          first = row
          return undefined
        }
        return { result: yield* store() }
      }
      try {
        const result = yield* savepoint(store())
        return { result }
      } catch (err) {
        // the same attempt was stored meanwhile: its order stands, this one was rolled back
        const row = isUniqueViolation(err) ? yield* find() : undefined
        if (!row) throw err
        first = row
        return undefined
      }
    },
    replay(reply) {
      if (first) answerOrRefuse(reply, first)
      return reply
    },
  }
}
