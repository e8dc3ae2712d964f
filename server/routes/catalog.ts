// The data calls of the app: settings, branches, base data, menu, open state, news, stamps,
// and the additives page. The customer token is checked for all of them in app.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { idOf, type AdditiveListing, type AnswerEncoding, type CatalogStore } from '../catalog'
import type { ServerContext } from '../context'
import { at } from '../../common/wire/read'

export const NOT_FOUND_TITLE = 'Nicht gefunden'

/**
 * Sets status and body and returns the reply, so a handler can end with `return notFound(...)`.
 * The reason in `e` is text for the customer.
 */
export function notFound(reply: FastifyReply, e: string): FastifyReply {
  return reply.code(404).send({ success: false, eTitle: NOT_FOUND_TITLE, e })
}

const UNKNOWN_BRANCH = 'Diese Filiale gibt es nicht.'
const UNKNOWN_CATEGORY = 'Diese Kategorie gibt es in dieser Filiale nicht.'
const UNKNOWN_PRODUCT = 'Dieses Produkt gibt es in dieser Filiale nicht.'

// ?collective=1 (business mode) and the settings call's appversion and is_mobile_site are
// accepted; the answers are the same for both modes
const dataQuery = {
  type: 'object',
  properties: {
    collective: { type: 'string', maxLength: 10 },
    appversion: { type: 'string', maxLength: 50 },
    is_mobile_site: { type: 'string', maxLength: 10 },
  },
} as const

/**
 * The branch id may come as a number or as text, and both forms are handed to the catalog as they
 * are.
 */
const checkTimeBody = {
  type: 'object',
  required: ['branch_id'],
  properties: {
    branch_id: { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', minLength: 1, maxLength: 20 }] },
    appversion: { type: 'string', maxLength: 50 },
  },
} as const

/**
 * Path parts arrive as text. The base data, category and product routes turn them into ids with
 * idOf, which can give undefined.
 */
interface BranchParams { token: string; branch: string }

/**
 * Lets undefined through unwrapped, because `answer` takes undefined as "nothing there" and sends
 * the 404. An object `{ d: undefined }` would count as an answer and go out with 200.
 */
const wrap = <T>(d: T | undefined) => (d === undefined ? undefined : { d })

/**
 * Registers the data routes. Those whose content depends only on the catalog go through `answer`,
 * which adds tag, 304 and compression; the open state and the additives page build their replies
 * themselves.
 */
export default async function catalogRoutes(app: FastifyInstance, ctx: ServerContext & { catalog: CatalogStore }) {
  const catalog = ctx.catalog
  const schema = { querystring: dataQuery }

  /**
   * Sends the held answer, compressed as the caller accepts it, or 304 when the caller holds this
   * very answer already; the 404 reason when there is nothing to answer.
   */
  const answer = async (request: FastifyRequest, reply: FastifyReply, key: string, produce: () => unknown, missing: string) => {
    // The key has to carry every id that changes the content, as in `products:3:12`; two different
    // answers under one key would be mixed up.
    const held = catalog.answer(key, produce)
    // Checked before any caching header is set, so a 404 carries no tag.
    if (held === undefined) return notFound(reply, missing)
    // the caller may keep the answer, and asks again with its tag
    reply.header('etag', held.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding')
    // Comes after the headers, so the 304 repeats the tag, and before the encoding, so no body is
    // prepared for a caller who needs none.
    if (holdsTag(request.headers['if-none-match'], held.etag)) return reply.code(304).send()
    // The body is already serialised, and Fastify would not label ready-made text as JSON by
    // itself.
    reply.type('application/json; charset=utf-8')
    // An answer not marked compressible goes out plain, whatever the caller accepts.
    const encoding = held.compressible ? acceptedEncoding(request.headers['accept-encoding']) : undefined
    if (!encoding) return reply.send(held.json)
    const body = await held.encodedAs(encoding)
    return reply.header('content-encoding', encoding).send(body)
  }

  // The settings sit under `data`, while the /api25/ calls use `d`. The producer always builds an
  // object, so the 404 reason can stay empty.
  app.get('/api/:token/get-settings', { schema }, async (request, reply) =>
    answer(request, reply, 'settings', () => ({ data: catalog.getSettings() }), ''),
  )

  app.get('/api25/:token/get-branches', { schema }, async (request, reply) =>
    answer(request, reply, 'branches', () => ({ d: { branches: catalog.getBranches() } }), ''),
  )

  app.get<{ Params: BranchParams }>('/api25/:token/get-base-data/:branch', { schema }, async (request, reply) => {
    const id = idOf(request.params.branch)
    // An unreadable id makes the producer yield undefined, which leads to the same 404 as an
    // unknown branch.
    return answer(request, reply, `base:${id}`, () => wrap(id === undefined ? undefined : catalog.getBaseData(id)), UNKNOWN_BRANCH)
  })

  app.get<{ Params: BranchParams }>('/api25/:token/get-categories/:branch', { schema }, async (request, reply) => {
    const id = idOf(request.params.branch)
    return answer(request, reply, `categories:${id}`, () => wrap(id === undefined ? undefined : catalog.getCategories(id)), UNKNOWN_BRANCH)
  })

  app.get<{ Params: BranchParams & { category: string } }>(
    '/api25/:token/get-products-of-category/:branch/:category',
    { schema },
    async (request, reply) => {
      const branch = idOf(request.params.branch)
      const category = idOf(request.params.category)
      // The branch is checked first so that the 404 names the right cause: a wrong branch is
      // reported as such even if the category is wrong too.
      if (branch === undefined || !catalog.getBranch(branch)) return notFound(reply, UNKNOWN_BRANCH)
      if (category === undefined) return notFound(reply, UNKNOWN_CATEGORY)
      // The branch is part of the key because the products are looked up per branch and category
      // together.
      return answer(request, reply, `products:${branch}:${category}`, () => wrap(catalog.getProductsOfCategory(branch, category)), UNKNOWN_CATEGORY)
    },
  )

  app.get<{ Params: BranchParams & { product: string } }>(
    '/api25/:token/get-single-product/:branch/:product',
    { schema },
    async (request, reply) => {
      const branch = idOf(request.params.branch)
      const product = idOf(request.params.product)
      // Same order as for categories: branch first, then product, so each 404 gives its own
      // reason.
      if (branch === undefined || !catalog.getBranch(branch)) return notFound(reply, UNKNOWN_BRANCH)
      if (product === undefined) return notFound(reply, UNKNOWN_PRODUCT)
      return answer(request, reply, `product:${branch}:${product}`, () => wrap(catalog.getProduct(branch, product)), UNKNOWN_PRODUCT)
    },
  )

  app.post<{ Body: { branch_id: string | number; appversion?: string } }>(
    '/api/:token/check-time-both',
    { schema: { querystring: dataQuery, body: checkTimeBody } },
    async (request, reply) => {
      // Depends on the current time, so it is worked out for each call and bypasses the held
      // answers. The time comes from ctx.clock, which lets it be controlled from outside.
      const state = catalog.openState(request.body.branch_id, ctx.clock.now())
      return state ?? notFound(reply, UNKNOWN_BRANCH)
    },
  )

  app.get('/api/:token/get-news', { schema }, async (request, reply) =>
    answer(request, reply, 'news', () => ({ news: catalog.getNews() }), ''),
  )

  app.get('/api/:token/get-stamps', { schema }, async (request, reply) => {
    const produce = () => {
      const stamps = catalog.getStamps()
      // Without a stamp card, undefined falls through the && and `answer` sends the 404 with the
      // reason below.
      return stamps && { stamps }
    }
    return answer(request, reply, 'stamps', produce, 'Dieser Betrieb bietet kein Bonussystem an.')
  })

  app.get<{ Params: BranchParams; Querystring: { category_id?: string } }>(
    '/api/:token/additives/:branch',
    { schema: { querystring: { type: 'object', properties: { category_id: { type: 'string', maxLength: 20 } } } } },
    async (request, reply) => {
      const { branch } = request.params
      // Serves two purposes: it proves that the branch exists and supplies the name shown under
      // the page title.
      const base = catalog.getBaseData(branch)
      if (!base) return notFound(reply, UNKNOWN_BRANCH)
      // An empty `category_id=` counts like a missing one and gives the whole branch, one section
      // per category.
      const categoryIds =
        request.query.category_id !== undefined && request.query.category_id !== ''
          ? [request.query.category_id]
          : (catalog.getCategories(branch) ?? []).map((c) => String(c.id))
      // Categories without a listing drop out here, so one of them does not spoil the page for the
      // rest; only when none is left does the 404 follow.
      const listings = categoryIds.map((id) => catalog.getAdditives(branch, id)).filter((l): l is AdditiveListing => !!l)
      if (listings.length === 0) return notFound(reply, UNKNOWN_CATEGORY)
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        // shown in a frame of the app, so framing stays allowed; nothing on the page runs scripts
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'")
        .header('x-content-type-options', 'nosniff')
        .send(additivesPage(String(at(base, 'branch', 'name')), listings))
    },
  )
}

/** Whether If-None-Match names the tag (weak comparison, as for a GET). */
export function holdsTag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  // Strips the weak mark from both sides: for the tag "b2", a header of "a1", W/"b2" matches at
  // its second entry.
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  const wanted = bare(etag)
  return header.split(',').some((tag) => bare(tag) === wanted)
}

/** The encoding to send: brotli before gzip, each unless refused with q=0; undefined for none. */
export function acceptedEncoding(header: string | string[] | undefined): AnswerEncoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : header
  if (!text) return undefined
  // Maps each encoding name to its q value. From `gzip;q=0.5, br` come gzip 0.5 and br 1, since a
  // missing q means 1.
  const weights = new Map<string, number>()
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    weights.set(name!.trim(), q === undefined ? 1 : Number(q))
  }
  // An encoding's own entry wins over `*`, and one named by neither counts as 0. The ?? keeps an
  // explicit 0: with `br;q=0, *`, br stays refused and gzip gets 1.
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weight('br')
  const gz = weight('gzip')
  // Equal weights go to brotli, but `br;q=0.5, gzip;q=0.8` gives gzip. The test for more than 0 is
  // needed because two refused encodings would also tie.
  if (br > 0 && br >= gz) return 'br'
  if (gz > 0) return 'gzip'
  return undefined
}

/**
 * The ampersand must be replaced first, or the & of a fresh &lt; would be escaped again. Null and
 * undefined become empty text, and both quote characters are covered, so the result also fits
 * inside attributes.
 */
export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * Builds the whole page as one string with its styles inline. Names, numbers and codes from the
 * catalog pass through escapeHtml where they are inserted; any new field must do the same. Expects
 * at least one listing, which the route ensures.
 */
function additivesPage(branchName: string, listings: AdditiveListing[]): string {
  // Left unescaped here because the title is escaped at both places it is used; doing it twice
  // would show "A &amp; B" for "A & B".
  const title = listings.length === 1 ? `Inhaltsstoffe – ${listings[0].category.name}` : 'Inhaltsstoffe'
  const sections = listings
    .map((l) => {
      const rows = l.products
        .map(
          (p) =>
            `<tr><td class="no">${escapeHtml(p.no)}</td><td>${escapeHtml(p.name)}</td>` +
            `<td class="codes">${p.codes.length ? escapeHtml(p.codes.join(', ')) : '–'}</td></tr>`,
        )
        .join('')
      // Called once per kind, so additives and allergens get separate lists; a kind without
      // entries gives empty text and thus no bare heading.
      const legend = (kind: 'additive' | 'allergen', heading: string) => {
        const items = l.legend.filter((a) => a.kind === kind)
        if (items.length === 0) return ''
        return `<h3>${heading}</h3><dl>${items.map((a) => `<dt>${escapeHtml(a.code)}</dt><dd>${escapeHtml(a.name)}</dd>`).join('')}</dl>`
      }
      return (
        `<section><h2>${escapeHtml(l.category.name)}</h2>` +
        `<table><thead><tr><th>Nr.</th><th>Gericht</th><th>Kennzeichnung</th></tr></thead><tbody>${rows}</tbody></table>` +
        legend('additive', 'Zusatzstoffe') +
        legend('allergen', 'Allergene') +
        '</section>'
      )
    })
    .join('')
  // `sections` is finished HTML with its values already escaped, so it goes in as it is; escaping
  // it here would show the tags as text.
  return `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;padding:16px;color:#222;line-height:1.4}
h1{font-size:1.25rem;margin:0 0 4px}p.branch{margin:0 0 16px;color:#666}h2{font-size:1.1rem;margin:20px 0 8px}
h3{font-size:.95rem;margin:14px 0 4px}table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:6px 4px;border-bottom:1px solid #e3e3e3;vertical-align:top}
td.no{width:2.5em;color:#666}td.codes{white-space:nowrap}dl{display:grid;grid-template-columns:max-content 1fr;gap:2px 10px;margin:0}dt{font-weight:600}dd{margin:0}
p.note{margin-top:20px;font-size:.85rem;color:#666}
</style></head><body>
<h1>${escapeHtml(title)}</h1><p class="branch">${escapeHtml(branchName)}</p>
${sections}
<p class="note">Bei Fragen zu Allergenen und Zusatzstoffen beraten wir Sie gern telefonisch.</p>
</body></html>`
}
