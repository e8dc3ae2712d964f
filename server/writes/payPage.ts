// The simulated payment provider's page: one address per transaction with "Bezahlen" and
// "Abbrechen", and the checks on where the web edition may be sent back to.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { formatCents } from '../../common/money'
import type { ServerContext } from '../context'

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

/** Origin-relative base of the payment pages ("/pay/"). */
export function payBase(ctx: ServerContext): string {
  const base = ctx.settings.paymentServerUrl
  if (base.startsWith('/') && !base.startsWith('//')) return base.endsWith('/') ? base : `${base}/`
  return '/pay/'
}

export const TRANSACTION_ID = /^[A-Za-z0-9_-]{16,64}$/

/** Full address of a transaction's page; the in-app browser needs an absolute one. */
export function pageAddress(request: FastifyRequest, ctx: ServerContext, id: string): string {
  const configured = ctx.settings.paymentServerUrl
  if (/^https?:\/\//.test(configured)) return `${configured.replace(/\/?$/, '/')}page/${id}`
  return `${request.protocol}://${request.host}${payBase(ctx)}page/${id}`
}

const APP_PATHS = ['/m/', '/app/']

/**
 * The web edition's return address, accepted only when it leads back into this shop's own
 * editions: an origin-relative path or an address on the host the request came to.
 * Anything else would make the payment page an open redirect.
 */
export function safeReturnUrl(url: string, requestHost: string): string | undefined {
  if (/[\s\\\u0000-\u001f]/.test(url)) return undefined
  if (url.startsWith('/')) {
    if (url.startsWith('//')) return undefined
    return APP_PATHS.some((p) => url.startsWith(p)) ? url : undefined
  }
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined
  if (parsed.username || parsed.password) return undefined
  if (parsed.host.toLowerCase() !== requestHost.toLowerCase()) return undefined
  return APP_PATHS.some((p) => parsed.pathname.startsWith(p)) ? parsed.toString() : undefined
}

/** Appends the result to the return address; the shop reads it from the whole address, hash included. */
export function withResult(url: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString()
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}


const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // the address carries the transaction id
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
}

export function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f4;color:#222}
main{max-width:26rem;margin:2rem auto;padding:1.5rem;background:#fff;border-radius:12px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin-top:0}.amount{font-size:2rem;font-weight:700;margin:1rem 0}
form{display:inline}button{font-size:1.1rem;padding:.8rem 1.4rem;margin:.4rem .4rem 0 0;border:0;border-radius:8px;cursor:pointer}
.pay{background:#2f6b3a;color:#fff}.cancel{background:#ddd;color:#222}.note{color:#555}
</style></head><body><main>${body}</main></body></html>`
  return reply.code(status).headers(PAGE_HEADERS).send(html)
}

export function paymentPageBody(options: { shop: string; amountCents: number; action: string; open: boolean; stateText: string }): string {
  const head = `<h1>Zahlung an ${escapeHtml(options.shop)}</h1><p class="note">Testzahlung – es wird kein Geld bewegt.</p>
<div class="amount">${escapeHtml(formatCents(options.amountCents, ' '))}</div>`
  if (!options.open) return `${head}<p>${escapeHtml(options.stateText)}</p>`
  const action = escapeHtml(options.action)
  return `${head}
<form method="post" action="${action}/pay"><button class="pay" type="submit">Bezahlen</button></form>
<form method="post" action="${action}/decline"><button class="cancel" type="submit">Abbrechen</button></form>`
}
