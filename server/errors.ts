// The server's one error handler and its German refusals. Every failure that reaches it becomes
// `{ success: false, eTitle, e }` in the business's words; internals stay in the log.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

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
  badJson: 'Die gesendeten Daten sind kein gültiges JSON und konnten nicht gelesen werden.',
  tooDeep: 'Die gesendeten Daten sind zu tief verschachtelt und konnten nicht gelesen werden.',
  notJson: 'Bitte senden Sie die Daten als JSON.',
  tooLarge: 'Die gesendeten Daten sind zu umfangreich.',
  notFoundTitle: 'Nicht gefunden',
  notFound: 'Diese Adresse gibt es auf dem Server nicht.',
  unknownCustomer: 'Diese App ist dem Server nicht bekannt.',
  serverTitle: 'Es tut uns Leid.',
  server: 'Auf dem Server ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut oder bestellen Sie telefonisch.',
} as const

export function sendRefusal(reply: FastifyReply, status: number, eTitle: string, e: string): FastifyReply {
  return reply.code(status).send(refusal(eTitle, e))
}

/** Raised by the body parser for a body nested deeper than any request of the app. */
export const TOO_DEEP = 'SHOP_ERR_BODY_TOO_DEEP'

/** How the customer knows the fields a refusal may name; any other field gets the general text. */
const FIELD_NAMES: Record<string, string> = {
  branch_id: 'Filiale',
  appversion: 'App-Version',
  name: 'Name',
  feedbackName: 'Name',
  first_name: 'Vorname',
  last_name: 'Nachname',
  email: 'E-Mail',
  feedbackEmail: 'E-Mail',
  phone: 'Telefon',
  street: 'Straße',
  street_no: 'Hausnummer',
  zip: 'Postleitzahl',
  city: 'Ort',
  date: 'Datum',
  time: 'Uhrzeit',
  amount: 'Personenzahl',
  feedback: 'Nachricht',
  comment: 'Kommentar',
  ident: 'Kundennummer',
}

/** A German sentence for a failed body or query check, naming the field where the customer knows it. */
export function validationText(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return TEXTS.badRequest
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = missing ?? first.instancePath?.split('/').filter(Boolean).pop()
  const label = field ? FIELD_NAMES[field] : undefined
  if (!label) return TEXTS.badRequest
  if (first.keyword === 'required') return `Das Pflichtfeld „${label}“ fehlt.`
  return `Das Feld „${label}“ hat einen ungültigen Wert.`
}

const JSON_FAULTS = new Set(['FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_EMPTY_JSON_BODY'])

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) return sendRefusal(reply, 400, TEXTS.badRequestTitle, validationText(error))
  if (error.code === TOO_DEEP) return sendRefusal(reply, 400, TEXTS.badRequestTitle, TEXTS.tooDeep)
  if (JSON_FAULTS.has(error.code) || error instanceof SyntaxError) return sendRefusal(reply, 400, TEXTS.badRequestTitle, TEXTS.badJson)
  const status = error.statusCode ?? 500
  // an abuse limit speaks its own words (server/limits.ts)
  const limited = error as unknown as { eTitle?: unknown; e?: unknown }
  if (status === 429 && typeof limited.eTitle === 'string' && typeof limited.e === 'string') return sendRefusal(reply, 429, limited.eTitle, limited.e)
  if (status === 413) return sendRefusal(reply, 413, TEXTS.badRequestTitle, TEXTS.tooLarge)
  // the app reads the words, not the status; every unreadable body is one 400
  if (status === 415) return sendRefusal(reply, 400, TEXTS.badRequestTitle, TEXTS.notJson)
  if (status >= 400 && status < 500) return sendRefusal(reply, status === 404 ? 404 : 400, TEXTS.badRequestTitle, TEXTS.badRequest)
  request.log.error({ err: error }, 'request failed')
  return sendRefusal(reply, 500, TEXTS.serverTitle, TEXTS.server)
}
