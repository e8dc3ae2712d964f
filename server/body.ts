// Request bodies are read with a nesting limit: a body nested thousands deep would make any
// later walk of it (validation, JSON.stringify) overflow the stack, so it is refused while the
// text is still flat.
import type { FastifyInstance } from 'fastify'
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

/** The JSON body parser of the whole server: Fastify's own, after the nesting check. */
export function useDepthLimitedJson(app: FastifyInstance, bodyLimit: number): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    if (nestedDeeperThan(body as string)) return done(tooDeepError(), undefined)
    parse(request, body as string, done)
  })
}
