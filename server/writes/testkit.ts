// Test fixtures of the write endpoints: the real server's hooks on a temporary database with the
// migrations applied, a small menu behind a fake catalog, and a valid order that tests then spoil one field at a time.
import Database from 'better-sqlite3'
import { afterEach, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { integrityValues, makeCharFunction } from '../../common/integrity'
import type { Catalog, ServerContext, ServerSettings } from '../context'
import { WRITE_ROUTES, assembleApp } from '../app'
import { openStore } from '../db/open'
import { SqliteStore } from '../db/sqlite'
import { startWriterThread } from '../db/writer'
import { type Store, isPostgresAddress } from '../db/store'
import { all, run } from '../db/work'
import { randomBytes } from 'node:crypto'

export const TOKEN = 'trattoria-demo-7f3a'
export const ADMIN_TOKEN = 'test-admin-token-0123456789'

export const settings: ServerSettings = {
  customerToken: TOKEN,
  c12v8: { multiplier: 31, offset: 7, modulus: 251 },
  n2Factor: 7,
  adminToken: ADMIN_TOKEN,
  paymentServerUrl: '/pay/',
}

const branch = {
  id: 1,
  name: 'Trattoria am Markt',
  payment_methods: [
    { id: 1, description: 'Barzahlung' },
    { id: 3, description: 'Onlinezahlung' },
  ],
  area_codes: [{ id: 9, city_code: '10115', city_name: 'Berlin', delivery_costs: 2.5, delivery_costs_threshold: 30, mbw: 8 }],
  // open all day every day, so that the wished time of the orders below is taken at any test clock of the day
  openingHours: allDay(),
  deliveryHours: allDay(),
  average_delivery_time: 30,
  max_selfcollect_time: 20,
}

function allDay() {
  return [0, 1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, start: '00:00:00', end: '23:59:00', break_start: null, break_end: null }))
}

/** The test clock: 2026-12-22 11:00 UTC, a Tuesday. */
export const TEST_NOW = new Date('2026-12-22T11:00:00Z')
/** A wished time one hour after the test clock, in whole seconds (what the app sends). */
export const WISHED_TIME = TEST_NOW.getTime() / 1000 + 3600

// sizes 1 "klein" and 2 "groß"; truffle is not available in the small size
const pizza = {
  id: 10,
  no: '12',
  name: 'Pizza Margherita',
  mbw: 1,
  discount: 1,
  discount_all: 1,
  sizes: {
    1: { name: 'klein', delivery_price: 7.5, self_collector_price: 7 },
    2: { name: 'groß', delivery_price: '10.50', self_collector_price: '10.00' },
  },
  basic_ingredients_groups: {
    200: { description: 'Soße', ingredients: { 601: { name: 'Tomatensoße', price_diff: {} } } },
  },
  extra_ingredients_groups: {
    100: {
      description: 'Extras',
      ingredients: {
        501: { name: 'Salami', price_diff: { 1: { is_excluded: 0, price: 1 }, 2: { is_excluded: 0, price: 1.5 } } },
        502: { name: 'Trüffel', price_diff: { 1: { is_excluded: '1', price: 3 }, 2: { is_excluded: 0, price: 3 } } },
      },
    },
  },
}

const salad = {
  id: 30,
  no: '30',
  name: 'Bauernsalat',
  mbw: 1,
  discount: 0,
  discount_all: 0,
  sizes: { 5: { name: 'normal', delivery_price: 6, self_collector_price: 6 } },
  basic_ingredients_groups: {},
  extra_ingredients_groups: {},
  ingredient_extras_with_details: { 701: { name: 'Feta', price_of_ingredient_for_size: { 5: { p: 1 } } } },
}

const products: Record<string, unknown> = { 10: pizza, 30: salad }

/** The stamp card: 12 places, 2 a day, 10 for a voucher; reward 4 needs 5 stamps, reward 7 needs 3. */
export const stampCard = {
  amount_max: 12,
  max_day: 2,
  amount_redeem: 10,
  qr_key: 'TRATTORIA-STEMPEL',
  description_de: '',
  description_en: '',
  rewards: {
    4: { name: 'Ein Salat gratis', stamps_required: 5, offer: { take: 1, products: { 30: { size_id: 5 } } } },
    7: { name: '10 % Rabatt', stamps_required: 3, discount: { percent: 10 } },
    5: { name: '2 Salate für je 1,00 €', stamps_required: 5, offer: { take: 2, offer_price: { price: 1 }, products: { 30: { size_id: 5 } } } },
  },
}

export const fakeCatalog: Catalog = {
  getBaseData: (id) => (String(id) === '1' ? { d: { branch } } : undefined),
  getProduct: (b, p) => {
    const product = String(b) === '1' ? products[String(p)] : undefined
    return product ? { d: product } : undefined
  },
  getBranch: (id) => (String(id) === '1' ? branch : undefined),
  getBranches: () => [branch],
  getStamps: () => stampCard,
}

export function runMigrations(db: Database.Database): void {
  const dir = fileURLToPath(new URL('../db/migrations/sqlite/', import.meta.url))
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()) {
    db.exec(readFileSync(join(dir, file), 'utf8'))
  }
}

/**
 * The PostgreSQL cluster the server tests run on instead of SQLite files, when set (the second
 * run of the server tests): each test server gets a schema of its own in it.
 */
export const TEST_POSTGRES = process.env.SHOP_TEST_POSTGRES || undefined

export interface TestServer {
  app: FastifyInstance
  ctx: ServerContext
  events: Array<[string, number | string]>
  /** the SQLite file, or the PostgreSQL address of the test's own schema */
  dbFile: string
  /** rows of a query on the test's database (`?` placeholders, either store) */
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>
  /** a statement on the test's database, in a transaction of its own */
  exec(sql: string, ...params: unknown[]): Promise<void>
  /** closes the app and opens a new one on the same database */
  restart(): Promise<TestServer>
  close(): Promise<void>
}

/** A fresh schema in the test cluster; its address selects it for every connection. */
export async function freshPostgresSchema(base = TEST_POSTGRES!): Promise<string> {
  const { createSchema } = await import('../db/postgres')
  return createSchema(base, `t_${randomBytes(8).toString('hex')}`)
}

async function openContext(dbFile: string, fresh: boolean): Promise<{ ctx: ServerContext; events: Array<[string, number | string]> }> {
  let store: Store
  if (isPostgresAddress(dbFile)) store = await openStore(dbFile)
  else {
    const db = new Database(dbFile)
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    if (fresh) runMigrations(db)
    store = new SqliteStore(db)
  }
  const events: Array<[string, number | string]> = []
  const ctx: ServerContext = {
    store,
    clock: { now: () => new Date(TEST_NOW) },
    settings,
    catalog: fakeCatalog,
    events: {
      emit(kind, id) {
        events.push([kind, id])
        store.events.emit(kind, id)
      },
      subscribe: (listener) => store.events.subscribe(listener),
    },
  }
  return { ctx, events }
}

/** The writer thread's entry on the sources (loaded through tsx in the thread). */
export const WRITER_ENTRY = fileURLToPath(new URL('../db/writerWorker.ts', import.meta.url))

interface ServerOptions {
  rateLimits: boolean
  /** SQLite: the orders are written by the writer thread, as in the compiled server */
  writerThread?: boolean
}

async function buildOn(dbFile: string, dir: string | undefined, fresh: boolean, opts: ServerOptions): Promise<TestServer> {
  const { ctx, events } = await openContext(dbFile, fresh)
  if (opts.writerThread && ctx.store instanceof SqliteStore) ctx.store.useWriter(startWriterThread(WRITER_ENTRY, dbFile))
  const { rateLimits } = opts
  // the real server's hooks (body reading, token, errors, limits, headers) around the write routes
  const app = await assembleApp(ctx, { modules: WRITE_ROUTES, rateLimits })
  const server: TestServer = {
    app,
    ctx,
    events,
    dbFile,
    rows: (sql, ...params) => ctx.store.read(() => all(sql, ...params)),
    exec: async (sql, ...params) => {
      await ctx.store.transaction(() => run(sql, ...params))
    },
    async restart() {
      await app.close()
      return buildOn(dbFile, dir, false, opts)
    },
    async close() {
      await app.close()
      if (dir) rmSync(dir, { recursive: true, force: true })
    },
  }
  return server
}

/** `rateLimits: false` is the server under RATE_LIMITS=off; `writerThread` writes the orders in the writer thread (SQLite). */
export async function startTestServer(opts: { rateLimits?: boolean; writerThread?: boolean } = {}): Promise<TestServer> {
  const options = { rateLimits: opts.rateLimits ?? true, writerThread: opts.writerThread }
  if (TEST_POSTGRES) return buildOn(await freshPostgresSchema(), undefined, true, options)
  const dir = mkdtempSync(join(tmpdir(), 'shop-writes-'))
  return buildOn(join(dir, 'shop.sqlite'), dir, true, options)
}

/**
 * A fresh test server for every test of the file, closed after it; `seed` fills its database first.
 * A test that restarts the server puts the new one back into `suite.server`. `rateLimits: false`
 * is the server under RATE_LIMITS=off, for tests that send more at once than a customer would.
 */
export function serverPerTest(seed?: (store: Store) => Promise<unknown> | unknown, opts: { rateLimits?: boolean; writerThread?: boolean } = {}): { server: TestServer } {
  const suite = {} as { server: TestServer }
  beforeEach(async () => {
    suite.server = await startTestServer(opts)
    await seed?.(suite.server.ctx.store)
  })
  afterEach(async () => {
    await suite.server.close()
  })
  return suite
}

const charFn = makeCharFunction(settings.c12v8)

/** A valid delivery order: one small pizza with salami (7.50 + 1.00) plus 2.50 delivery. */
export function validOrder(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    payment_method: 1,
    userData: { appversion: '1.0.0', devicename: 'Kein Gerätename', deviceversion: 'x', platform: 'x', runtimeversion: 'x', uuid: 'Keine UUID' },
    branch_id: 1,
    selfcollect_time: null,
    b: [{ p: 10, q: 1, pr: 7.5, x: [501], b: [601], xm: [{ id: '501', gi: '100' }], bm: [{ id: '601', gi: '200' }], sid: 1, comment: 'gut durch', pack: '' }],
    first_name: 'Erika',
    last_name: 'Mustermann',
    city: 'Berlin',
    zip: '10115',
    company: '',
    email: 'erika@example.org',
    phone: '030123456',
    street: 'Lindenstraße',
    street_no: '5',
    comment: '',
    foodComment: '',
    delivery_type: 'delivery',
    morvenkai: 'demo-mk-1',
    n2: 2.5 * settings.n2Factor,
    displayedPrice: 11,
    payment: 11,
    v: 0,
    vh: 0,
    v2: 0,
    v2h: 0,
    lang: 'de',
    uuid: 'h7z124t0',
    is_preorder: 1,
    delivery_time: WISHED_TIME,
  }
  const order = { ...base, ...overrides }
  return withIntegrity(order, overrides)
}

/** Fills in the integrity values of the order's amount unless the test set them itself. */
export function withIntegrity(order: Record<string, unknown>, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const values = integrityValues(Number(order.payment), TOKEN, charFn)
  for (const key of ['v', 'vh', 'v2', 'v2h'] as const) if (!(key in overrides)) order[key] = values[key]
  return order
}

export function orderBody(order: Record<string, unknown>) {
  return { data: JSON.stringify(order), appversion: '1.0.0' }
}

/** A phone's device id as its stamp card and orders send it. */
export const STAMP_DEVICE = 'Pixel 8_3f9c2a7e41d0'

/** Credits stamps to a device's ledger directly, as if codes had been entered on it. */
export async function creditStamps(store: Store, device: string, stamps: number, day = '2026-12-20'): Promise<void> {
  await store.transaction(() => run(`INSERT INTO stamp_ledger (device, at, day, kind, stamps) VALUES (?, ?, ?, 'code', ?)`, device, `${day}T12:00:00.000Z`, day, stamps))
}

export const bearer = { authorization: `Bearer ${ADMIN_TOKEN}` }
