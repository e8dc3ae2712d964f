// Shared pieces of the write endpoints: German refusals, the scope every write route lives in
// (token check, error handler, form bodies), and small schema building blocks.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'

export interface Refusal {
  success: false
  eTitle: string
  e: string
}

export function refusal(eTitle: string, e: string): Refusal {
  return { success: false, eTitle, e }
}

export const TEXTS = {
  badRequestTitle: 'Ungültige Anfrage',
  badRequest: 'Die gesendeten Daten sind unvollständig oder fehlerhaft. Bitte versuchen Sie es erneut.',
  badJson: 'Die gesendeten Daten konnten nicht gelesen werden. Bitte versuchen Sie es erneut.',
  tooLarge: 'Die gesendeten Daten sind zu umfangreich.',
  notFoundTitle: 'Nicht gefunden',
  unknownCustomer: 'Diese App ist dem Server nicht bekannt.',
  serverTitle: 'Es tut uns Leid.',
  server: 'Auf dem Server ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut oder bestellen Sie telefonisch.',
} as const

export function sendRefusal(reply: FastifyReply, status: number, eTitle: string, e: string): FastifyReply {
  return reply.code(status).send(refusal(eTitle, e))
}

export const MAX_BODY = 1024 * 1024

/** Error handler of the write scopes: every failure becomes a German JSON refusal, internals stay in the log. */
export function writeErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    return sendRefusal(reply, 400, TEXTS.badRequestTitle, TEXTS.badRequest)
  }
  const status = error.statusCode ?? 500
  if (status === 413) return sendRefusal(reply, 413, TEXTS.badRequestTitle, TEXTS.tooLarge)
  if (status >= 400 && status < 500) {
    const json = error.code === 'FST_ERR_CTP_INVALID_JSON' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError
    return sendRefusal(reply, 400, TEXTS.badRequestTitle, json ? TEXTS.badJson : TEXTS.badRequest)
  }
  request.log.error({ err: error }, 'write endpoint failed')
  return sendRefusal(reply, 500, TEXTS.serverTitle, TEXTS.server)
}

const receivedTexts = new WeakMap<FastifyRequest, string>()

/** The body as JSON text as it arrived, before validation touched it. */
export function receivedText(request: FastifyRequest): string {
  return receivedTexts.get(request) ?? JSON.stringify(request.body)
}

/**
 * Sets up an encapsulated scope for write routes: the German error handler, form bodies for the
 * payment page buttons, and the customer token check for every route with a `:token` parameter.
 */
export function prepareWriteScope(scope: FastifyInstance, ctx: ServerContext): void {
  scope.setErrorHandler(writeErrorHandler)
  if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_BODY }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
  }
  // validation coerces types in place; what is stored is what came in
  scope.addHook('preValidation', async (request) => {
    if (request.body !== undefined && !receivedTexts.has(request)) receivedTexts.set(request, JSON.stringify(request.body))
  })
  scope.addHook('onRequest', async (request, reply) => {
    const params = request.params as Record<string, string> | undefined
    if (params && 'token' in params && params.token !== ctx.settings.customerToken) {
      return sendRefusal(reply, 404, TEXTS.notFoundTitle, TEXTS.unknownCustomer)
    }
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

export function isSet(flag: unknown): boolean {
  return flag === 1 || flag === '1' || flag === true
}

/** Strips the `{ d: … }` envelope of the data answers. */
export function unwrap<T = Record<string, any>>(answer: Record<string, any> | undefined): T | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  return ('d' in answer && answer.d && typeof answer.d === 'object' ? answer.d : answer) as T
}

export function nowIso(ctx: ServerContext): string {
  return ctx.clock.now().toISOString()
}
