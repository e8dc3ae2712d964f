// The compiled server checks orders in the catalog's thread and writes them in the writer thread;
// the server run from its sources does both on its own thread. The same requests must get the
// same answers and store the same orders either way.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { buildApp } from '../app'
import { CatalogStore } from '../catalog'
import { startCatalogThread } from '../catalogThread'
import { startWriterThread } from '../db/writer'
import { MessageChannel } from 'node:worker_threads'
import { loadBuildSettings } from '../config'
import { selfCollectOrder } from '../writes/demoOrder'
import { WRITER_ENTRY } from '../writes/testkit'

/**
 * The worker is started from its TypeScript source, addressed relative to this module and not to
 * the working directory.
 */
const CATALOG_ENTRY = fileURLToPath(new URL('../catalogWorker.ts', import.meta.url))
const build = loadBuildSettings()
const T = build.customerToken
/**
 * A fixed clock for both servers, so that a collection time is judged alike on each, whatever the
 * day the tests run.
 */
const NOW = '2026-12-22T12:00'
const ADMIN = 'order-threads-admin-0123456789'
/**
 * Made once when the module loads; each server keeps its own database file in it, and the
 * directory is removed after both are closed.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'shop-order-threads-'))
let threads: FastifyInstance
let here: FastifyInstance
/**
 * The template for the requests below. It is shared, so a test must spread it into a copy and not
 * change it in place.
 */
let order: Record<string, unknown>

beforeAll(async () => {
  // The two servers differ in their database file and in the two thread entries; everything else
  // is equal, so a differing answer points to the threads.
  threads = await buildApp({ dbFile: path.join(dir, 'threads.sqlite'), now: NOW, adminToken: ADMIN, rateLimits: false, catalogThread: CATALOG_ENTRY, writerThread: WRITER_ENTRY })
  here = await buildApp({ dbFile: path.join(dir, 'here.sqlite'), now: NOW, adminToken: ADMIN, rateLimits: false })
  // Product and branch are read from one server and the order built from them goes to both, which
  // relies on both databases starting with the same menu.
  const product = (await here.inject({ url: `/api25/${T}/get-single-product/1/201` })).json().d
  const branch = (await here.inject({ url: `/api25/${T}/get-base-data/1` })).json().d.branch
  order = selfCollectOrder({ branchId: 1, product, branch, settings: build }) as unknown as Record<string, unknown>
})
afterAll(async () => {
  // The servers are closed before the directory goes, as they hold files open in it; the `?.`
  // covers a setup that failed before a server was built.
  await threads?.close()
  await here?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Text is passed through as it is, which lets a case send broken JSON as order data; anything else
 * is written out as JSON first.
 */
const send = (app: FastifyInstance, data: unknown, key?: string) =>
  app.inject({
    method: 'POST',
    url: `/api/${T}/place-the-order`,
    payload: { data: typeof data === 'string' ? data : JSON.stringify(data), appversion: '1.0.0' },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  })

/**
 * Gives the status of the admin lookup rather than the order: 200 stands for an order that can be
 * read back.
 */
const stored = async (app: FastifyInstance, id: number) => (await app.inject({ url: `/admin/api/orders/${id}`, headers: { authorization: `Bearer ${ADMIN}` } })).statusCode

describe('orders checked and written in threads', () => {
  // Each row changes a copy of the valid order and names its key. The rows state no expected
  // status; the server without threads supplies the answer to compare with.
  it.each<[string, (o: Record<string, unknown>) => unknown, string | undefined]>([
    ['a valid order', (o) => o, 'k-valid'],
    ['a valid order without a key', (o) => o, undefined],
    ['numbers sent as texts (brought into shape by validation)', (o) => ({ ...o, branch_id: String(o.branch_id), payment_method: String(o.payment_method) }), 'k-texts'],
    ['an amount a cent off', (o) => ({ ...o, payment: Number(o.payment) + 0.01 }), 'k-cent'],
    ['an unknown product', (o) => ({ ...o, b: [{ ...(o.b as Record<string, unknown>[])[0], p: 999999 }] }), 'k-product'],
    ['a collection time in the past', (o) => ({ ...o, selfcollect_time: 1 }), 'k-time'],
    ['an unknown branch', (o) => ({ ...o, branch_id: 77 }), 'k-branch'],
    ['a malformed key', (o) => o, 'bad key with spaces'],
    ['order data that is no JSON', () => '{"branch_id": 1', 'k-json'],
  ])('%s gets the same answer', async (_name, change, key) => {
    // The awaits run in turn, first the server with threads, then the other. Using the same key on
    // both is no repetition, because each has its own database.
    const [a, b] = [await send(threads, change(order), key), await send(here, change(order), key)]
    expect([a.statusCode, a.headers['content-type']]).toEqual([b.statusCode, b.headers['content-type']])
    const [ja, jb] = [a.json(), b.json()]
    // A taken order is compared by its field names, a refused one in full, its texts included.
    if (ja.success) {
      // ids and references are each server's own
      expect(Object.keys(ja).sort()).toEqual(Object.keys(jb).sort())
      expect(ja.reference).toMatch(/^[A-Za-z0-9_-]{22}$/)
    } else expect(ja).toEqual(jb)
  })

  // the body goes to the catalog thread unread; what it does not take as it is comes back and is read here
  const sendText = (app: FastifyInstance, payload: string, key?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/${T}/place-the-order`,
      payload,
      headers: { 'content-type': 'application/json; charset=utf-8', ...(key === undefined ? {} : { 'idempotency-key': key }) },
    })
  // The order is encoded twice: as JSON text within `data`, and once more with the body around it.
  const body = (o: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ data: JSON.stringify(o), appversion: '1.0.0', ...extra })
  // Nested empty lists as text, so deep(3) is "[[[]]]"; it is valid JSON, and what is tested is
  // its depth.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)

  // `replace` with a text changes just the first brace, so the extra key lands at the outermost
  // level of the body. It is spliced in as text because `__proto__` in an object literal would set
  // the prototype and be missing from the JSON. The escaped spelling becomes the same key once
  // parsed, though a search for the plain word would not find it. A field set to undefined is left
  // out by JSON.stringify.
  it.each<[string, (o: Record<string, unknown>) => string]>([
    ['a body that is no JSON', () => '{"data": "{}", "appversion'],
    ['an empty body', () => ''],
    ['a body nested too deep', () => deep(40)],
    ['order data nested too deep', () => JSON.stringify({ data: deep(40), appversion: '1.0.0' })],
    ['a prototype key in the body', (o) => body(o).replace('{', '{"__proto__": {"x": 1}, ')],
    ['a prototype key written with escapes', (o) => body(o).replace('{', '{"\\u005f\\u005fproto__": {"x": 1}, ')],
    ['a constructor prototype in the body', (o) => body(o).replace('{', '{"constructor": {"prototype": {"x": 1}}, ')],
    ['a byte order mark before the body', (o) => `\ufeff${body(o)}`],
    ['a body without the app version', (o) => JSON.stringify({ data: JSON.stringify(o) })],
    ['order data as an object, not a text', (o) => JSON.stringify({ data: o, appversion: '1.0.0' })],
    ['order data that is a list', () => JSON.stringify({ data: '[1, 2]', appversion: '1.0.0' })],
    ['an order with a missing field', (o) => body({ ...o, branch_id: undefined })],
    ['an order that spends stamps', (o) => body({ ...o, rewardsRedeemed: [{ id: 1 }], stampsUsed: 5 })],
    ['a body spread over lines', (o) => JSON.stringify(JSON.parse(body(o)), null, 2)],
  ])('%s gets the same answer, read in the thread or here', async (_name, make) => {
    // Every row gets its own key from its name ("an empty body" gives "raw-an-empty-body"), so no
    // row is answered as the repetition of another.
    const key = `raw-${_name.replace(/\W+/g, '-')}`
    const [a, b] = [await sendText(threads, make(order), key), await sendText(here, make(order), key)]
    expect([a.statusCode, a.headers['content-type']]).toEqual([b.statusCode, b.headers['content-type']])
    const [ja, jb] = [a.json(), b.json()]
    if (ja.success) expect(Object.keys(ja).sort()).toEqual(Object.keys(jb).sort())
    else expect(ja).toEqual(jb)
  })

  it('an attempt sent again with other spacing is the same attempt; a refused one sent again as before is refused again', async () => {
    const compact = body({ ...order, first_name: 'Abstand' })
    for (const app of [threads, here]) {
      // Parsing and writing out again with an indent changes the spacing of the outer body; the
      // order text inside `data` stays the same string.
      const first = await sendText(app, JSON.stringify(JSON.parse(compact), null, 2), 'spacing-1')
      expect(first.statusCode).toBe(200)
      const again = await sendText(app, compact, 'spacing-1')
      // The header marks the answer as a replay, so equal bodies cannot come from a second order.
      expect([again.statusCode, again.body, again.headers['idempotent-replayed']]).toEqual([200, first.body, 'true'])
      const refused = body({ ...order, payment: 0.01 })
      // Sent in turn under one key: the second refusal must equal the first, without a 422 and
      // without the replay of a success.
      const [r1, r2] = [await sendText(app, refused, 'spacing-2'), await sendText(app, refused, 'spacing-2')]
      expect([r1.statusCode, r2.statusCode, r2.body]).toEqual([400, 400, r1.body])
    }
  })

  it('an attempt sent again, also after the menu would refuse it, gets its first answer; another body under its key is refused', async () => {
    const first = await send(threads, order, 'again-1')
    expect(first.statusCode).toBe(200)
    expect((await send(threads, order, 'again-1')).body).toBe(first.body)
    // The changed time alone would be a reason to refuse the order, yet the answer is 422: the
    // mismatch with the earlier body under this key decides.
    expect((await send(threads, { ...order, selfcollect_time: 1 }, 'again-1')).statusCode).toBe(422)
    expect((await send(threads, { ...order, first_name: 'Max' }, 'again-1')).statusCode).toBe(422)
  })

  it('orders sent together are all stored once answered', async () => {
    // 25 requests are under way together, each with its own name and key, so none may be taken for
    // a repetition of another.
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => send(threads, { ...order, first_name: `Gast ${i}` }, `together-${i}`)))
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200))
    const ids = answers.map((a) => a.json().orderID as number)
    expect(new Set(ids).size).toBe(25)
    // Looked up straight after the answers without waiting, so an answer given before its order
    // was stored would show as a failed lookup.
    expect(await Promise.all(ids.map((id) => stored(threads, id)))).toEqual(ids.map(() => 200))
  })

  it.each([
    ['as sent', (o: Record<string, unknown>) => o],
    ['with numbers as texts', (o: Record<string, unknown>) => ({ ...o, branch_id: String(o.branch_id), payment_method: String(o.payment_method) })],
  ])('the catalog thread itself checks an order %s (it does not hand it back)', async (_name, change) => {
    // Opens the database file of the running server with threads, whose menu is already in place,
    // in a catalog thread of its own.
    const thread = startCatalogThread(CATALOG_ENTRY, path.join(dir, 'threads.sqlite'), { settings: { ...build, adminToken: '' } })
    // The database handed to the store rejects every catalog read, so the menu cannot come from
    // this thread; a check that succeeds must have been done in the worker.
    const catalog = new CatalogStore({ readCatalog: () => Promise.reject(new Error('not here')), watchCatalog: () => () => undefined }, { watch: false, thread })
    try {
      await catalog.load()
      const text = JSON.stringify(change(order))
      const reply = await catalog.placeInThreads({ text, appversion: '1.0.0', now: new Date(NOW).getTime(), received: 'body', row: { receivedAt: NOW, deliveryType: 'selfcollect', paymentMethod: 1 } })
      // `ok` tells a checked order from one handed back as unavailable. The hash is taken over
      // `received`, here the plain word "body", and not over the order text.
      expect(reply).toMatchObject({ ok: true, branchId: '1', bodyHash: createHash('sha256').update('body').digest('hex') })
      expect(JSON.parse((reply as { lines: string }).lines)[0]).toMatchObject({ productId: 201, name: 'Pizza Margherita' })
    } finally {
      // The store is closed before the thread it uses, and in `finally`, so a failed expectation
      // does not leave a worker running.
      catalog.close()
      await thread.close()
    }
  })

  it.each([
    ['as sent', (o: Record<string, unknown>) => o],
    ['with numbers as texts', (o: Record<string, unknown>) => ({ ...o, branch_id: String(o.branch_id), payment_method: String(o.payment_method) })],
  ])('the catalog thread itself reads and checks a body %s that it is sent unread', async (_name, change) => {
    const thread = startCatalogThread(CATALOG_ENTRY, path.join(dir, 'threads.sqlite'), { settings: { ...build, adminToken: '' } })
    const catalog = new CatalogStore({ readCatalog: () => Promise.reject(new Error('not here')), watchCatalog: () => () => undefined }, { watch: false, thread })
    try {
      await catalog.load()
      // The body goes over as text, with neither `received` nor `row` beside it; what the thread
      // needs from the order it has to read out of this text.
      const raw = body(change(order))
      const reply = await catalog.placeInThreads({ raw, now: new Date(NOW).getTime(), attempt: { endpoint: 'place-the-order', key: 'k' } })
      // the body kept with a key is the body as read, written out again, as the route keeps it
      expect(reply).toMatchObject({ ok: true, branchId: '1', bodyHash: createHash('sha256').update(JSON.stringify(JSON.parse(raw))).digest('hex') })
      // An order that redeems rewards is handed back by the thread although it is well formed; the
      // caller has to be ready to check it on its own thread.
      expect(await catalog.placeInThreads({ raw: body({ ...change(order), rewardsRedeemed: [{ id: 1 }] }), now: new Date(NOW).getTime() })).toEqual({ unavailable: true })
    } finally {
      catalog.close()
      await thread.close()
    }
  })

  it('linked to the writer thread, the catalog thread passes an order on and the writer answers for it; a refused one comes back', async () => {
    const file = path.join(dir, 'threads.sqlite')
    const thread = startCatalogThread(CATALOG_ENTRY, file, { settings: { ...build, adminToken: '' } })
    const writer = startWriterThread(WRITER_ENTRY, file)
    // One channel joins the two workers directly: the catalog thread gets one end, the writer the
    // other. The callbacks lead back to the catalog thread's handle, the first with the result for
    // a request id, the second when the writer has ended, so that waiting requests are not left
    // hanging. Both links are made before the first order is placed.
    const { port1, port2 } = new MessageChannel()
    thread.linkWriter(port1)
    writer.linkCatalog(port2, (id, written) => thread.deliver(id, written), () => thread.writerEnded())
    const catalog = new CatalogStore({ readCatalog: () => Promise.reject(new Error('not here')), watchCatalog: () => () => undefined }, { watch: false, thread })
    // `received` is the same text as the order, so any change of a field counts as another body
    // under the key.
    const request = (o: Record<string, unknown>, key: string) => ({
      text: JSON.stringify(o), appversion: '1.0.0', now: new Date(NOW).getTime(), received: JSON.stringify(o),
      row: { receivedAt: NOW, deliveryType: 'selfcollect', paymentMethod: 1 }, attempt: { endpoint: 'place-the-order', key },
    })
    try {
      await catalog.load()
      const placed = await catalog.placeInThreads(request({ ...order, first_name: 'Linked' }, 'linked-1'))
      expect(placed).toMatchObject({ placed: { orderId: expect.any(Number), answer: expect.stringContaining('"success":true') } })
      const again = await catalog.placeInThreads(request({ ...order, first_name: 'Linked' }, 'linked-1'))
      // The repetition comes back under `earlier` with the first answer, which lets the caller
      // tell a replay from a newly stored order.
      expect(again).toMatchObject({ placed: { earlier: { answer: (placed as { placed: { answer: string } }).placed.answer } } })
      // Refused by the check in the catalog thread, so the result carries `ok: false` and no
      // `placed`.
      expect(await catalog.placeInThreads(request({ ...order, payment: 0.01 }, 'linked-2'))).toMatchObject({ ok: false })
      // once the writer has ended, a passed order comes back checked (for the server's thread to store), never into the void
      await writer.close()
      // The result has the shape of the unlinked case, `ok` with the branch, instead of `placed`:
      // nothing has been stored yet, and that is left to the caller.
      expect(await catalog.placeInThreads(request({ ...order, first_name: 'Later' }, 'linked-3'))).toMatchObject({ ok: true, branchId: '1' })
    } finally {
      catalog.close()
      // In a run without failures this is the second close of the writer; it stands here for the
      // case that an expectation fails before the first.
      await writer.close()
      await thread.close()
    }
  })
})
