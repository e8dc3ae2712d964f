// Shared pieces of the write endpoints: German refusals, the scope every write route lives in,
// and small schema building blocks.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'

export { type Refusal, TEXTS, refusal, sendRefusal } from '../errors'

export const MAX_BODY = 1024 * 1024

const receivedTexts = new WeakMap<FastifyRequest, string>()

/**
 * A body left unread by the server's thread: its text goes to another thread, which reads it (and
 * hands back what it leaves to the route, which then reads it as any other body).
 */
export class UnreadBody {
  constructor(readonly text: string) {}
}

/** The body as JSON text as it arrived, before validation touched it. */
export function receivedText(request: FastifyRequest): string {
  return receivedTexts.get(request) ?? JSON.stringify(request.body)
}

/** Keeps the body as received (before validation coerces it in place). */
export function keepReceived(request: FastifyRequest): void {
  receivedTexts.set(request, JSON.stringify(request.body))
}

/**
 * Sets up an encapsulated scope for write routes: the body text as received is kept for storage.
 * Errors, the customer token and form bodies are handled for the whole server (server/app.ts).
 */
export function prepareWriteScope(scope: FastifyInstance, _ctx: ServerContext): void {
  // validation coerces types in place; what is stored is what came in
  scope.addHook('preValidation', async (request) => {
    if (request.body !== undefined && !(request.body instanceof UnreadBody) && !receivedTexts.has(request)) keepReceived(request)
  })
}

// Schema building blocks. The app sends flags and ids sometimes as numbers, sometimes as texts.
export const idSchema = { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' }] } as const
export const text = (maxLength = 500) => ({ type: 'string', maxLength }) as const
export const textOrNumber = (maxLength = 200) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'number' }] }) as const

/** Loose equality of ids and flags as the app compares them: 12 equals "12". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}


/** Strips the `{ d: … }` envelope of the data answers. */
export function unwrap<T = Record<string, unknown>>(answer: Record<string, unknown> | undefined): T | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  return ('d' in answer && answer.d && typeof answer.d === 'object' ? answer.d : answer) as T
}

export function nowIso(ctx: ServerContext): string {
  return ctx.clock.now().toISOString()
}
