// The writer thread: orders written by a thread that owns its own write connection, answered once
// committed, each attempt stored once; its commits are not taken for a change of the catalog,
// while a change by any other connection still is.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { TOKEN, WRITER_ENTRY, orderBody, runMigrations, serverPerTest, validOrder } from '../writes/testkit'
import type { OrderRow } from '../writes/store'
import { SqliteStore } from './sqlite'
import { type WriterThread, startWriterThread } from './writer'

describe('orders through the writer thread', () => {
  const suite = serverPerTest(undefined, { rateLimits: false, writerThread: true })
  // Resolves with the whole response whatever its status, so a refusal can be checked like a
  // success. Without a key the header is left out altogether.
  const place = (order: Record<string, unknown>, key?: string) =>
    suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/place-the-order`, payload: orderBody(order), headers: key ? { 'idempotency-key': key } : {} })

  it('orders sent together are each answered once stored, with an order id and a reference that the status follows', async () => {
    // Every request is started before any is awaited, so their jobs can share a batch; each has a
    // key of its own, so none counts as a repeat of another.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => place(validOrder({ comment: `Tisch ${i}` }), `attempt-${i}`)))
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200))
    const ids = answers.map((a) => a.json().orderID as number)
    expect(new Set(ids).size).toBe(20)
    // the server's own connection sees each order the moment its answer is out
    const stored = await suite.server.rows<{ id: number; data: string }>('SELECT id, data FROM orders ORDER BY id')
    expect(stored.map((r) => Number(r.id)).sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b))
    // Both sides use the default text order (1, 10, 11, 2), which is enough as they are only
    // compared with each other. An order announced twice or not at all would make the lengths
    // differ.
    expect(suite.server.events.filter(([kind]) => kind === 'order').map(([, id]) => id).sort()).toEqual([...ids].sort())
    const status = await suite.server.app.inject({ method: 'GET', url: `/api/${TOKEN}/order-status/${answers[3]!.json().reference}` })
    expect(status.statusCode).toBe(200)
  })

  it.each([
    ['sent again later', false],
    ['sent twice at once', true],
  ])('one attempt %s stores one order and both get its answer', async (_name, atOnce) => {
    // Both requests send this one object, since the same key with another body is answered 422.
    const order = validOrder()
    const [a, b] = atOnce ? await Promise.all([place(order, 'same'), place(order, 'same')]) : [await place(order, 'same'), await place(order, 'same')]
    expect([a.statusCode, b.statusCode]).toEqual([200, 200])
    expect(b.body).toBe(a.body)
    expect(await suite.server.rows('SELECT id FROM orders')).toHaveLength(1)
  })

  it('the same key with another body is refused and stores nothing more; a refused order under a taken key gets the first answer', async () => {
    const first = await place(validOrder(), 'k')
    expect((await place(validOrder({ comment: 'anders' }), 'k')).statusCode).toBe(422)
    // the wished time is gone by now: the attempt was taken before, so it is answered as then
    const late = await place(validOrder({ delivery_time: 1 }), 'k')
    expect(late.statusCode).toBe(422)
    const again = await place(validOrder(), 'k')
    expect(again.body).toBe(first.body)
    expect(await suite.server.rows('SELECT id FROM orders')).toHaveLength(1)
  })
})

describe('the writer thread and its store', () => {
  let dir: string
  let store: SqliteStore
  let writer: WriterThread
  let other: Database.Database

  // Needs a real file, as three connections open it, one of them on another thread. The tables are
  // made before the others use them. With pollMs 0 the store starts no timer for catalog changes.
  // The thread itself starts only with the first job.
  const open = (pollMs: number) => {
    dir = mkdtempSync(path.join(tmpdir(), 'shop-writer-'))
    const file = path.join(dir, 'w.sqlite')
    const db = new Database(file)
    db.pragma('journal_mode = WAL')
    runMigrations(db)
    store = new SqliteStore(db, { pollMs })
    writer = startWriterThread(WRITER_ENTRY, file, { pollMs: 20 })
    store.useWriter(writer)
    other = new Database(file)
  }
  // The store waits for the thread to exit before it closes its own connection, so the directory
  // goes last. A test may have closed the store already: a second close gets the same promise from
  // the writer and skips the closed database.
  afterEach(async () => {
    other.close()
    await store.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The cast lets a null through the type, so that the database is what refuses the row.
  const row = (data: string | null): OrderRow => ({
    receivedAt: '2026-12-22T11:00:00.000Z', branchId: '1', deliveryType: 'delivery', paymentMethod: 1, paymentState: 'none',
    totalCents: 1100, appversion: '1.0.0', data: data as string, lines: '[]',
  })

  it('a job that fails is answered with its error; the others of its batch are stored', async () => {
    open(0)
    const results = await Promise.allSettled([row('a'), row(null), row('c')].map((order) => store.commitJob('placeOrder', { order })))
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    // Only message and code cross from the thread, and the Error is rebuilt on this side, so the
    // code is what callers can rely on.
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' })
    expect(other.prepare('SELECT data FROM orders ORDER BY id').pluck().all()).toEqual(['a', 'c'])
  })

  it('closing lets the jobs under way commit', async () => {
    open(0)
    // Not awaited: all 30 messages are posted before the close message and reach the thread in
    // that order. A job still unanswered when the thread exits would be rejected.
    const jobs = Array.from({ length: 30 }, (_, i) => store.commitJob('placeOrder', { order: row(`o${i}`) }))
    await store.close()
    expect((await Promise.all(jobs)).every((done) => 'orderId' in done)).toBe(true)
    expect(other.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(30)
  })

  it("the thread's commits are not a change of the catalog; another connection's write is", async () => {
    open(25)
    let changes = 0
    store.watchCatalog(() => changes++)
    const until = Date.now() + 400
    // At 25 ms a look, 400 ms gives about 16 looks, some between commits and some in the middle of
    // one, where the begun and done counters differ.
    for (let i = 0; Date.now() < until; i++) await store.commitJob('placeOrder', { order: row(`o${i}`) })
    // a few more looks after the last commit
    await new Promise((r) => setTimeout(r, 150))
    expect(changes).toBe(0)
    // the seed command writes on a connection of its own
    other.prepare(`INSERT INTO business (id, token, name) VALUES (1, 'demo', 'Trattoria')`).run()
    // More than one call is allowed: the same write can show first in data_version while the
    // thread is idle, and again at a later look through the thread's own counter.
    await expect.poll(() => changes, { timeout: 5000 }).toBeGreaterThan(0)
  })
})
