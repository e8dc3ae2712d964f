// The held catalog answers: compressed once per encoding, tagged, 304 for a caller that holds the
// answer already, a new tag once the menu changed, and records nobody can change.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { CatalogStore } from '../catalog'
import { loadBuildSettings } from '../config'
import { migrate, openDatabase } from '../db'
import { seedDemo } from '../seed'
import { SqliteStore } from '../db/sqlite'
import { acceptedEncoding, holdsTag } from './catalog'

const T = loadBuildSettings().customerToken
/**
 * The database is a real file in its own directory because the menu test below opens it a second
 * time, and an in-memory database could not be reached from another connection.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'shop-answers-'))
const dbFile = path.join(dir, 'shop.sqlite')
let app: FastifyInstance

// One server and one database serve every test of the first describe. The menu test renames
// product 201 for good, so a test added after it sees the new name.
beforeAll(async () => {
  app = await buildApp({ dbFile, now: '2026-12-22T12:00' })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

/**
 * Takes the raw bytes, since compressed data does not survive being turned into a string first.
 * With no encoding the bytes are read as plain text, which is what small answers need.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body).toString() : encoding === 'gzip' ? gunzipSync(body).toString() : body.toString()

const ANSWERS = [
  ['base data', `/api25/${T}/get-base-data/1`],
  ['categories', `/api25/${T}/get-categories/1`],
  ['products of a category', `/api25/${T}/get-products-of-category/1/2`],
  ['single product', `/api25/${T}/get-single-product/1/201`],
  ['branches', `/api25/${T}/get-branches`],
  ['news', `/api/${T}/get-news`],
] as const

describe('held catalog answers', () => {
  // The plain answer is the yardstick: its tag and its parsed content are compared with what each
  // accept-encoding header yields, and its tag is then sent back to get the 304.
  it.each(ANSWERS)('%s: the same content plain, as brotli and as gzip, one tag for all, 304 when held', async (_name, url) => {
    const plain = await get(url)
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const etag = String(plain.headers.etag)
    // The tag has to be a weak one. Plain, brotli and gzip bodies differ byte for byte, and HTTP
    // lets them share a tag only when it promises equal content, not equal bytes.
    expect(etag).toMatch(/^W\/".+"$/)
    for (const [accept, expected] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip', 'gzip']] as const) {
      const res = await get(url, { 'accept-encoding': accept })
      expect(res.statusCode).toBe(200)
      expect(res.headers.etag).toBe(etag)
      // Without this header a cache in between could hand a brotli body to a caller that cannot
      // read it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      const encoding = res.headers['content-encoding'] as string | undefined
      // answers below a kilobyte are sent as they are
      if (plain.body.length >= 1024) expect(encoding).toBe(expected)
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(plain.json())
    }
    const again = await get(url, { 'if-none-match': etag, 'accept-encoding': 'br' })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect((await get(url, { 'if-none-match': 'W/"something-else"' })).statusCode).toBe(200)
  })

  it('a change of the menu by another connection gives new answers with a new tag', async () => {
    const url = `/api25/${T}/get-single-product/1/201`
    const before = await get(url)
    // The write goes past the running server, so nothing in its own code path announces the
    // change; it has to notice the new file content by itself.
    const side = new Database(dbFile)
    side.prepare('UPDATE products SET name = ? WHERE id = 201').run('Neu benannt')
    side.close()
    const after = await vi.waitFor(
      async () => {
        // Sends the old tag, so a 304 means the old answer is still held. Throwing makes waitFor
        // try again every 100 ms, for at most 5 seconds.
        const res = await get(url, { 'if-none-match': String(before.headers.etag) })
        if (res.statusCode !== 200) throw new Error('still the old answer')
        return res
      },
      { timeout: 5000, interval: 100 },
    )
    expect(after.json().d.name).toBe('Neu benannt')
    expect(after.headers.etag).not.toBe(before.headers.etag)
  })
})

describe('the catalog records', () => {
  it('are shared, not copied, and nobody can change them', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const store = new SqliteStore(db)
    store.runNow(seedDemo('token'))
    const catalog = new CatalogStore(store, { watch: false })
    const product = catalog.getProduct(1, 201)!
    // toBe compares identity: two calls return the very same object, so a caller able to write to
    // it would change it for everyone.
    expect(catalog.getProduct(1, 201)).toBe(product)
    // Assigning to a frozen property throws only in strict mode, which ES modules always use. The
    // three checks go from the record itself to a nested array and a nested size entry, so
    // freezing the top level alone would not pass.
    expect(() => {
      ;(product as any).name = 'anders'
    }).toThrow(TypeError)
    expect(() => {
      ;(catalog.getBaseData(1)!.branch.area_codes as any[]).push({})
    }).toThrow(TypeError)
    expect(() => {
      ;(product.sizes as any)[Object.keys(product.sizes)[0]!].delivery_price = 0
    }).toThrow(TypeError)
    db.close()
  })

  it('a build that fails leaves the previous state answering', async () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const store = new SqliteStore(db)
    store.runNow(seedDemo('token'))
    const catalog = new CatalogStore(store, { watch: false })
    const name = catalog.getProduct(1, 201)!.name
    // With the table gone under its old name, the rebuild started by invalidate() fails on
    // reading, and the promise has to reject rather than hide that.
    db.exec('ALTER TABLE products RENAME TO products_gone')
    await expect(catalog.invalidate()).rejects.toThrow()
    // Still answers although the table is missing, so the record comes from the state built
    // earlier and not from a new query.
    expect(catalog.getProduct(1, 201)!.name).toBe(name)
    db.close()
  })
})

describe('request headers', () => {
  // A missing q counts as 1, so in "br;q=0.5, gzip" gzip wins with 1 against 0.5. At equal weight
  // brotli is preferred, and q=0 rules an encoding out.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['deflate', undefined],
  ])('accept-encoding %j → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected)
  })

  // The comparison ignores the W/ prefix, looks through a comma-separated list and lets * match
  // any tag.
  it.each([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ['*', true],
    ['W/"abd"', false],
  ])('if-none-match %j holds W/"abc": %s', (header, expected) => {
    expect(holdsTag(header, 'W/"abc"')).toBe(expected)
  })
})
