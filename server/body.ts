// Request bodies are read with a nesting limit: a body nested thousands deep would make any
// later walk of it (validation, JSON.stringify) overflow the stack, so it is refused while the
// text is still flat.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { TOO_DEEP } from './errors'

/** Far beyond the deepest request of the app (an order's ingredient choices sit five deep). */
export const MAX_DEPTH = 32

/** True when the JSON text opens more than `limit` arrays or objects inside each other. */
export function nestedDeeperThan(text: string, limit = MAX_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      if (ch === 92 /* \ */) i++
      else if (ch === 34 /* " */) inString = false
    } else if (ch === 34) inString = true
    else if (ch === 123 /* { */ || ch === 91 /* [ */) {
      if (++depth > limit) return true
    } else if (ch === 125 /* } */ || ch === 93 /* ] */) depth--
  }
  return false
}

export function tooDeepError(): Error & { code: string; statusCode: number } {
  return Object.assign(new Error('body nested too deep'), { code: TOO_DEEP, statusCode: 400 })
}

export type JsonReader = (request: FastifyRequest, text: string, done: (err: Error | null, body?: unknown) => void) => void

/** Fastify's own JSON reader (prototype keys refused), after the nesting check. */
export function depthLimitedJson(app: FastifyInstance): JsonReader {
  const parse = app.getDefaultJsonParser('error', 'error')
  return (request, text, done) => {
    if (nestedDeeperThan(text)) return done(tooDeepError(), undefined)
    parse(request, text, done)
  }
}

/** The JSON body parser of the whole server. */
export function useDepthLimitedJson(app: FastifyInstance, bodyLimit: number): void {
  const read = depthLimitedJson(app)
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => read(request, body as string, done))
}
