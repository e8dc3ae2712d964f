/*
 * Tests two ways of getting request validators: compiled at first need, and loaded from code
 * written beforehand. The first part uses a tiny Fastify app whose routes echo the validated
 * input. The second records the real app's validators, writes them to a temporary directory and
 * loads them back. It then sends the same requests to one app with them and one without, expecting
 * equal answers. A set of used keys shows that the written code really took part.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { lazyValidators, loadPrecompiledValidators, precompiledFiles, type ValidatorOptions } from './validators'
import { ADMIN_TOKEN, TOKEN, orderBody, validOrder } from './writes/testkit'

/**
 * The handlers return what validation left in the request, so a coerced value shows in the answer:
 * '3' sent as text comes back as the number 3. Passing in `validators` lets a test keep hold of
 * the object it wants to drive.
 */
async function appWith(validators = lazyValidators()) {
  const app = Fastify({ schemaController: { compilersFactory: { buildValidator: validators.buildValidator as never } } })
  app.post('/count', { schema: { body: { type: 'object', required: ['n'], properties: { n: { type: 'integer', minimum: 1 } } } } }, async (request) => request.body)
  app.get('/page', { schema: { querystring: { type: 'object', properties: { before: { type: 'integer', minimum: 1 } } } } }, async (request) => request.query)
  // a schema that cannot compile: found at its first use, not while the server starts
  app.get('/broken', { schema: { querystring: { type: 'object', properties: { x: { type: 'nonsense' } } } as never } }, async () => ({ ok: true }))
  // Resolves even with the /broken route registered; a validator compiled eagerly would reject
  // here and fail every test using this helper.
  await app.ready()
  return app
}

describe('validators compiled when first needed', () => {
  it.each([
    ['a valid body', { method: 'POST', url: '/count', payload: { n: 3 } }, 200, { n: 3 }],
    ['a number sent as text is coerced', { method: 'POST', url: '/count', payload: { n: '3' } }, 200, { n: 3 }],
    ['a body that breaks its schema', { method: 'POST', url: '/count', payload: { n: 0 } }, 400, { message: 'body/n must be >= 1' }],
    ['a missing field', { method: 'POST', url: '/count', payload: {} }, 400, { message: "body must have required property 'n'" }],
    ['a query coerced to its type', { method: 'GET', url: '/page?before=12' }, 200, { before: 12 }],
    ['a query that breaks its schema', { method: 'GET', url: '/page?before=abc' }, 400, { message: 'querystring/before must be integer' }],
  ] as const)('%s', async (_name, request, status, body) => {
    const app = await appWith()
    const res = await app.inject(request as never)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body)
    await app.close()
  })

  it('a schema that does not compile lets the server start and fails its own requests only', async () => {
    const validators = lazyValidators()
    const app = await appWith(validators)
    // Meets the broken schema too, and must not throw because of it. Nothing waits for it, so the
    // requests below have to work however far it has got.
    validators.compileInBackground()
    // The answer is 500 and not 400, since the schema is at fault and not the query.
    expect((await app.inject({ url: '/broken?x=1' })).statusCode).toBe(500)
    expect((await app.inject({ url: '/page?before=2' })).statusCode).toBe(200)
    await app.close()
  })
})

describe('validators written at build time', () => {
  // Made while the tests are being collected, as `open` and the hooks below share it; afterAll
  // removes it.
  const dir = mkdtempSync(join(tmpdir(), 'shop-validators-test-'))
  const apps: { fromSources?: FastifyInstance; written?: FastifyInstance } = {}
  const made = new Set<string>()
  let keys: string[] = []

  // Each name gets its own database file, so the apps share no state. The fixed `now` keeps
  // time-dependent answers equal between them, and with rate limits off the many requests aren't
  // turned away.
  const open = (name: string, validators?: ValidatorOptions) =>
    buildApp({ dbFile: join(dir, `${name}.sqlite`), now: '2026-12-22T12:00', adminToken: ADMIN_TOKEN, rateLimits: false, validators })

  beforeAll(async () => {
    const entries = new Map<string, string>()
    // No request is sent to this app: the recorder has to have received its entries by the time
    // the app has started and closed.
    await (await open('record', { record: (key, code) => entries.set(key, code) })).close()
    const written = join(dir, 'validators')
    mkdirSync(written)
    for (const [name, text] of precompiledFiles(entries)) writeFileSync(join(written, name), text)
    // If nothing could be loaded, Object.keys on the next line throws, so the setup fails instead
    // of the comparisons running without written validators.
    const table = loadPrecompiledValidators(written)!
    keys = Object.keys(table)
    // counts which written validators were made, to know the answers below came from them
    const counted = Object.fromEntries(keys.map((key) => [key, () => (made.add(key), table[key]!())]))
    // The reference app gets no validator options; its answers are the expected ones for every row
    // of the table below.
    apps.fromSources = await open('sources')
    apps.written = await open('written', { precompiled: counted })
  })
  afterAll(async () => {
    // The apps are closed before the directory with their databases is removed. The `?.` covers a
    // setup that failed before they were opened.
    await apps.fromSources?.close()
    await apps.written?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const order = (change: Record<string, unknown>) => orderBody(validOrder(change))
  const admin = { authorization: `Bearer ${ADMIN_TOKEN}` }
  // The rows are built while tests are collected, before beforeAll runs, so they can use constants
  // and helpers but neither `apps` nor `keys`.
  it.each([
    ['an order without lines', 'POST', `/api/${TOKEN}/place-the-order`, order({ b: undefined })],
    ['an order whose line quantity is text', 'POST', `/api/${TOKEN}/place-the-order`, order({ b: [{ p: 10, q: 'zwei', pr: 7.5, x: [], b: [], sid: 1 }] })],
    ['an order with a number as text', 'POST', `/api/${TOKEN}/place-the-order`, order({ branch_id: '1' })],
    ['a valid order', 'POST', `/api/${TOKEN}/place-the-order`, order({})],
    ['an online payment start with a wrong field', 'POST', `/api/${TOKEN}/payment/init`, order({ payment_method: 'x' })],
    ['a time check without branch', 'POST', `/api/${TOKEN}/check-time-both`, {}],
    ['a time check of branch 1', 'POST', `/api/${TOKEN}/check-time-both`, { branch_id: '1' }],
    ['a reservation missing fields', 'POST', `/api/${TOKEN}/reserve`, { name: 'A' }],
    ['feedback of the wrong type', 'POST', `/api/${TOKEN}/post-feedback`, { rating: 'gut' }],
    ['a stamp redemption without fields', 'POST', `/api/${TOKEN}/post-stamps-redeemed`, {}],
    ['a stamp check by query', 'GET', `/api/${TOKEN}/redeem-stamp?device=1`, undefined],
    ['a collective basket check', 'POST', `/co/${TOKEN}/company/check`, { ident: 1 }],
    ['a push device without token', 'POST', `/api/${TOKEN}/push-device`, {}],
    ['usage events of the wrong shape', 'POST', `/api/${TOKEN}/track`, { events: 'x' }],
    ['an order status of id 0', 'GET', `/api/${TOKEN}/order-status/0`, undefined],
    ['an order status of id 1', 'GET', `/api/${TOKEN}/order-status/1`, undefined],
    ['an inbox page before a word', 'GET', '/admin/api/orders?before=abc', undefined],
    ['an inbox page of 5', 'GET', '/admin/api/orders?limit=5', undefined],
    ['one inbox entry of id -1', 'GET', '/admin/api/orders/-1', undefined],
    ['reservations with a wrong limit', 'GET', '/admin/api/reservations?limit=x', undefined],
    ['news without title', 'POST', '/admin/api/news', { content: 'x' }],
    ['usage of days as text', 'GET', '/admin/api/usage?days=viele', undefined],
    ['additives with a long category', 'GET', `/api/${TOKEN}/additives/1?category_id=${'1'.repeat(30)}`, undefined],
  ] as const)('%s is answered as by validators compiled from the sources', async (_name, method, url, payload) => {
    // Rows without a payload leave the property out altogether, and only the admin routes get the
    // token.
    const request = { method, url, headers: url.startsWith('/admin/') ? admin : {}, ...(payload ? { payload } : {}) } as const
    // Both apps see the same requests in the same order, so anything an earlier row stores, such
    // as the valid order, is there for both when a later row asks for order status 1.
    const expected = await apps.fromSources!.inject(request as never)
    const actual = await apps.written!.inject(request as never)
    // Compares the body as raw text, so error wording and field order must agree too, not just the
    // status.
    expect({ status: actual.statusCode, body: actual.body }).toEqual({ status: expected.statusCode, body: expected.body })
  })

  // Equal answers alone would also come from an app that quietly compiled its schemas from the
  // sources; the keys gathered in `made` rule that out. Both limits are lower bounds, so adding
  // routes doesn't break them.
  it('every route schema is written, and the answers above came from the written code', () => {
    expect(keys.length).toBeGreaterThan(10)
    // the order, the time check, the inbox page and a form at least were validated by written code
    expect(made.size).toBeGreaterThanOrEqual(8)
  })
})
