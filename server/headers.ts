// The security headers of every answer (helmet): a Content-Security-Policy that both
// editions run under, nosniff, no framing by other sites, and a Referrer-Policy. The inbox and
// the payment page set stricter ones of their own in their handlers, which win.
//
// The helmet middleware is built once at start and run from an onRequest hook: building it per
// request (as the Fastify plugin of the same name does) parses the policy again each time, a cost
// every answer paid, orders and /health alike.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import { EARLY_REQUESTS_SCRIPT } from '../common/earlyRequests.mjs'

/** The one inline script the editions' page carries (its first requests), allowed by its hash alone. */
export const EARLY_REQUESTS_HASH = `'sha256-${createHash('sha256').update(EARLY_REQUESTS_SCRIPT).digest('base64')}'`

/**
 * What the app needs: its own scripts (and the page's one inline script of its first requests) and styles (Ionic's components add style elements and
 * attributes, hence 'unsafe-inline' for styles only), pictures and icons as data: addresses
 * (ion-icon fetches its SVGs, data: ones too), the menu pictures, the home film, the additives
 * page in a frame of its own origin, and its own service worker and manifest.
 */
export const APP_CSP: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", EARLY_REQUESTS_HASH],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  'frame-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
}

export async function useSecurityHeaders(app: FastifyInstance): Promise<void> {
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
    // the phone app shows the menu pictures from its own origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the payment page is opened as a window of the shop and watched until it closes
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'sameorigin' },
  })
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (err?: unknown) => done(err as Error | undefined))
  })
}
