// The request log: its level from LOG_LEVEL, and addresses written without the secrets they
// carry (stamp codes, payment ids, the inbox's event tickets and the customer token).
import type { FastifyServerOptions } from 'fastify'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Warnings and errors only: the request lines at `info` would cost every cheap request a log write. */
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn'

const HIDDEN = '[verborgen]'
const SECRET_QUERY = new Set(['code', 'md5', 'ticket', 'token', 'paymentid', 'payerid', 'dyn_token'])
const SECRET_PATHS: RegExp[] = [
  // the customer token of the data and order addresses
  /^(\/(?:api|api25|co)\/)[^/?]+/,
  // payment ids of status, cancellation and the payment page
  /(\/payment\/(?:status|cancel)\/)[^/?]+/,
  /(\/pay\/page\/)[^/?]+/,
  /(\/uploads\/customerLogos\/)[^/?]+/,
]

/** The address as it may be written to the log. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  let path = q === -1 ? url : url.slice(0, q)
  for (const pattern of SECRET_PATHS) path = path.replace(pattern, `$1${HIDDEN}`)
  if (q === -1) return path
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq === -1 ? pair : pair.slice(0, eq)
      let key = name
      try {
        key = decodeURIComponent(name)
      } catch {
        // a broken escape is logged as it came
      }
      return SECRET_QUERY.has(key.toLowerCase()) && eq !== -1 ? `${name}=${HIDDEN}` : pair
    })
    .join('&')
  return `${path}?${query}`
}

export function readLogLevel(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return DEFAULT_LOG_LEVEL
  const level = value.trim().toLowerCase()
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL „${value}“ ist unbekannt (erlaubt: ${LOG_LEVELS.join(', ')})`)
  }
  return level as LogLevel
}

interface LoggedRequest {
  method: string
  url: string
  host?: string
  ip?: string
  socket?: { remotePort?: number }
}

/** Fastify's logger settings: the level, the safe request line, and no headers (the inbox's Bearer token). */
export function loggerOptions(level: LogLevel, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  }
}
