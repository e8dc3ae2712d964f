// The catalog built in a thread of its own: the same records as one built on the server's thread,
// and while a new one is built the previous one answers.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { assembleApp, buildApp } from './app'
import { CatalogStore } from './catalog'
import { type CatalogThread, startCatalogThread } from './catalogThread'
import { createClock } from './clock'
import { loadBuildSettings } from './config'
import { openSqliteStore, type SqliteStore } from './db/sqlite'
import catalogRoutes from './routes/catalog'
import { seedIfEmpty } from './seed'

/**
 * The `.ts` ending makes `startCatalogThread` load the worker through tsx instead of handing the
 * path to `Worker` directly.
 */
const ENTRY = fileURLToPath(new URL('./catalogWorker.ts', import.meta.url))
const build = loadBuildSettings()
const T = build.customerToken
const dir = mkdtempSync(path.join(tmpdir(), 'shop-catalog-thread-'))
/**
 * A real file is needed: the thread opens a connection of its own, and a plain in-memory database
 * would be visible to one connection only.
 */
const dbFile = path.join(dir, 'shop.sqlite')
let store: SqliteStore

// Has to finish before a thread starts: the worker opens the file with `fileMustExist` and
// prepares its reads at once, so file and tables must be there.
beforeAll(async () => {
  store = openSqliteStore(dbFile)
  await seedIfEmpty(store, T)
})
afterAll(async () => {
  await store.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Adds a news item through a connection of its own, as the seed command or another instance would. */
function addNews(id: number, title: string) {
  const other = new Database(dbFile)
  // `created` grows with the id: 901 is stored as 1_900_000_901.
  other.prepare('INSERT INTO news (id, title, content, created) VALUES (?, ?, ?, ?)').run(id, title, `<p>${title}</p>`, 1_900_000_000 + id)
  other.close()
}

describe('the catalog thread', () => {
  it('builds the records the server’s own thread builds, frozen alike', async () => {
    // Both stores stand on the same seeded database and only `there` gets the thread, so a
    // difference would come from building or carrying the snapshot across.
    const here = new CatalogStore(store, { watch: false })
    const thread = startCatalogThread(ENTRY, dbFile)
    const there = new CatalogStore(store, { watch: false, thread })
    try {
      await here.load()
      await there.load()
      const now = new Date('2026-12-22T12:00')
      for (const branch of here.getBranches()) {
        expect(there.getBaseData(branch.id)).toEqual(here.getBaseData(branch.id))
        expect(there.getCategories(branch.id)).toEqual(here.getCategories(branch.id))
        expect(there.openState(branch.id, now)).toEqual(here.openState(branch.id, now))
        // An undefined list would skip this loop quietly, but the comparison of the categories
        // above has already covered that case.
        for (const category of here.getCategories(branch.id) ?? []) {
          expect(there.getProductsOfCategory(branch.id, category.id)).toEqual(here.getProductsOfCategory(branch.id, category.id))
          expect(there.getAdditives(branch.id, category.id)).toEqual(here.getAdditives(branch.id, category.id))
          for (const product of here.getProductsOfCategory(branch.id, category.id) ?? []) {
            expect(there.getProduct(branch.id, product.id)).toEqual(here.getProduct(branch.id, product.id))
          }
        }
      }
      expect([there.getSettings(), there.getBranches(), there.getNews(), there.getStamps()]).toEqual([here.getSettings(), here.getBranches(), here.getNews(), here.getStamps()])
      // shared records nobody can change, read once
      const product = there.getProduct(1, 201)!
      // `toBe` and not `toEqual`: products cross over as texts, so the second call must give the
      // very object the first one made.
      expect(there.getProduct(1, 201)).toBe(product)
      // Posting a message copies objects without their frozen state, so these checks hold only if
      // the records are frozen on the receiving side.
      expect(Object.isFrozen(product.sizes)).toBe(true)
      expect(Object.isFrozen(there.getBaseData(1)!.branch.area_codes)).toBe(true)
      expect(there.getProduct(1, 999_999)).toBeUndefined()
    } finally {
      there.close()
      await thread.close()
    }
  })

  it('answers from the previous catalog while the new one is being built', async () => {
    const real = startCatalogThread(ENTRY, dbFile)
    let openGate = () => {}
    // Starts out resolved, so builds pass straight through until the test puts a pending promise
    // here.
    let gate = Promise.resolve()
    let built = false
    // the build in the thread finishes; taking it over waits for the test
    const thread: CatalogThread = {
      build: async () => {
        const snapshot = await real.build()
        built = true
        // `gate` is read only now, after the real build: whatever promise it holds at this moment
        // is the one waited for.
        await gate
        return snapshot
      },
      close: () => real.close(),
    }
    const catalog = new CatalogStore(store, { watch: false, thread })
    const ctx = { store, clock: createClock('2026-12-22T12:00'), settings: { ...build, adminToken: '' }, catalog, events: store.events }
    const app: FastifyInstance = await assembleApp(ctx, { modules: [(scope) => catalogRoutes(scope, ctx)] })
    const newsTitles = async () => ((await app.inject({ url: `/api/${T}/get-news` })).json().news as { title: string }[]).map((n) => n.title)
    try {
      const before = await newsTitles()
      addNews(901, 'Neu im Dezember')
      // Must come before `refresh()`, or the build could slip through the resolved gate. The
      // executor runs at once, so `openGate` is already the real resolver on the next line.
      gate = new Promise((resolve) => (openGate = resolve))
      // Not awaited here: the rebuild ends only after `openGate()` below, so awaiting it now would
      // hang the test.
      const rebuild = catalog.refresh()
      await expect.poll(() => built).toBe(true)
      // the new state is built but not taken over yet: the previous one answers
      expect(await newsTitles()).toEqual(before)
      openGate()
      await rebuild
      expect(await newsTitles()).toEqual(['Neu im Dezember', ...before])
    } finally {
      await app.close()
      await real.close()
    }
  })

  it('lets the health check answer before the first build, and other requests wait for it', async () => {
    const app = await buildApp({ dbFile, now: '2026-12-22T12:00', catalogThread: ENTRY })
    try {
      // Both requests go in together, without waiting for a build; the product's 200 with its name
      // shows that it was not answered from an empty catalog.
      const [health, product] = await Promise.all([
        app.inject({ url: '/health' }),
        app.inject({ url: `/api25/${T}/get-single-product/1/201` }),
      ])
      expect(health.statusCode).toBe(200)
      expect([product.statusCode, product.json().d.name]).toEqual([200, 'Pizza Margherita'])
    } finally {
      await app.close()
    }
  })

  it('a build that fails in the thread leaves the previous catalog answering', async () => {
    const thread = startCatalogThread(ENTRY, dbFile)
    const catalog = new CatalogStore(store, { watch: false, thread })
    try {
      // This first load has to succeed, since it supplies the previous catalog that must survive
      // the failed refresh.
      await catalog.load()
      const name = catalog.getProduct(1, 201)!.name
      const other = new Database(dbFile)
      other.exec('ALTER TABLE news RENAME TO news_gone')
      try {
        // The worker catches the SQLite error and sends back its message as text, from which
        // `build()` makes a new error; the pattern finds the missing table's name in it.
        await expect(catalog.refresh()).rejects.toThrow(/news/)
        expect(catalog.getProduct(1, 201)!.name).toBe(name)
      } finally {
        // The tests share one database file, so the table gets its name back even when an
        // expectation above fails.
        other.exec('ALTER TABLE news_gone RENAME TO news')
        other.close()
      }
    } finally {
      catalog.close()
      await thread.close()
    }
  })
})
