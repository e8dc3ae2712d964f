/*
 * Checks the server's answers by handing requests straight to the app with inject, so no port is
 * opened. One app with a fixed clock serves most suites, from a SQLite file in a temporary folder
 * that is removed at the end. Tests that need another time or a folder of built editions start a
 * second app on the same file and close it themselves. The product renamed in the additives test
 * stays renamed for whatever runs after it, while the restart test works on a database file of its
 * own.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { precompress } from '../scripts/precompress.mjs'
import { buildApp } from './app'
import { loadBuildSettings } from './config'

/**
 * The token is part of the addresses below and comes from the build settings, so the tests follow
 * the configured business instead of repeating its value.
 */
const T = loadBuildSettings().customerToken
/**
 * The databases and the made-up edition folders all go below this folder, so a single removal
 * cleans up after the whole run.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'shop-core-'))
const dbFile = path.join(dir, 'shop.sqlite')
let app: FastifyInstance

const get = (url: string) => app.inject({ method: 'GET', url })
/**
 * The payload goes out exactly as given under a JSON content type, which lets malformed and empty
 * bodies reach the server. The default for the second parameter is evaluated at call time, after
 * beforeAll has set the shared app.
 */
const checkTime = (payload: unknown, a = app) =>
  a.inject({ method: 'POST', url: `/api/${T}/check-time-both`, headers: { 'content-type': 'application/json' }, payload: payload as string })

beforeAll(async () => {
  // With the clock fixed, the opening-hours answers do not depend on when the tests run.
  app = await buildApp({ dbFile, now: '2026-12-22T12:00' }) // a Tuesday
})
afterAll(async () => {
  // The app is closed first, so its database file is not deleted while still in use.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('data answers', () => {
  it('settings: the flags the app reads, the same in business mode', async () => {
    const res = await get(`/api/${T}/get-settings?appversion=1.0.0&is_mobile_site=0`)
    expect(res.statusCode).toBe(200)
    const { data } = res.json()
    // The sorted key list is compared as a whole: a flag added or dropped fails here, while the
    // order in the answer does not matter.
    expect(Object.keys(data).sort()).toEqual([
      'hasCollectiveOrder', 'hasPreorder', 'hasReserveSeat', 'hasStamps', 'maintenance', 'maintenance_picture',
      'maintenance_reason', 'maintenance_title', 'orderTypes', 'showCall', 'showOpenings', 'showShare',
    ])
    // A string, not a number: toBe is strict, so a numeric 0 would fail.
    expect(data.orderTypes).toBe('0')
    // Both query flags differ from the first request, yet the whole body has to be equal.
    const business = await get(`/api/${T}/get-settings?collective=1&appversion=1.0.0&is_mobile_site=1`)
    expect(business.json()).toEqual(res.json())
  })

  it('branches: two branches with their areas, one postal code served by both', async () => {
    const { d } = (await get(`/api25/${T}/get-branches`)).json()
    expect(d.branches).toHaveLength(2)
    for (const b of d.branches) {
      expect(b).toMatchObject({ id: expect.any(Number), name: expect.any(String), city_code: expect.any(String), tel: expect.any(String) })
      expect(b.area_codes.length).toBeGreaterThan(0)
    }
    // One set of postal codes per branch; the test needs at least one code of the first branch to
    // be in the second's set as well.
    const codes = d.branches.map((b: any) => new Set(b.area_codes.map((a: any) => a.city_code)))
    expect([...codes[0]].some((c) => codes[1].has(c))).toBe(true)
  })

  it('base data: the complete branch record, branch settings, store id and analytics id', async () => {
    const res = await get(`/api25/${T}/get-base-data/1?collective=1`)
    expect(res.statusCode).toBe(200)
    const { d } = res.json()
    expect(Object.keys(d).sort()).toEqual(['analytics_key', 'branch', 'sani', 'settings'])
    expect(Object.keys(d.settings).sort()).toEqual(['push_android_id', 'push_app_code'])
    const b = d.branch
    // Only the presence of these fields is checked here. Passing the field name to expect puts it
    // in the failure message, which the loop would otherwise hide.
    for (const field of ['id', 'name', 'street', 'street_no', 'city_code', 'city', 'tel', 'picurl', 'discount', 'discount_all',
      'discount_and_operation', 'mbw', 'area_codes', 'openingHours', 'deliveryHours', 'average_delivery_time',
      'max_selfcollect_time', 'payment_methods', 'hasAdditives', 'legals', 'ownername', 'owneremail']) {
      expect(b, field).toHaveProperty(field)
    }
    expect(b.discount).toBeGreaterThan(0)
    expect(b.discount_all).toBeGreaterThan(0)
    expect(b.discount_and_operation).toBe('0')
    // Both the ids and their order count, and there is no method 4 in the list.
    expect(b.payment_methods.map((m: any) => m.id)).toEqual([1, 2, 3, 5])
    for (const table of [b.openingHours, b.deliveryHours]) {
      // Each table needs exactly eight rows, days 0 to 7 in ascending order. Number() lets the day
      // arrive as a string or as a number.
      expect(table.map((r: any) => Number(r.day))).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    }
    expect(b.area_codes[0]).toEqual({
      id: expect.any(Number), city_code: expect.any(String), city_name: expect.any(String),
      delivery_costs: expect.any(Number), delivery_costs_threshold: expect.any(Number), mbw: expect.any(Number),
    })
    expect(b.legals[0]).toEqual({ imprint: expect.stringContaining('Inhaber'), info: expect.any(String), terms: expect.any(String) })
  })

  it('categories and their products, in menu order, only what the branch sells', async () => {
    const cats = (await get(`/api25/${T}/get-categories/1`)).json().d
    expect(cats.length).toBeGreaterThanOrEqual(5)
    expect(Object.keys(cats[0]).sort()).toEqual(['description', 'id', 'name', 'picurl'])
    // The path ends in branch, then category: category 2 as branch 1 sells it.
    const pizzas = (await get(`/api25/${T}/get-products-of-category/1/2`)).json().d
    expect(pizzas.length).toBeGreaterThan(3)
    // lowest_price is the smaller of the two service prices: 7 for self-collection against 7.5 for
    // delivery.
    expect(pizzas[0]).toMatchObject({
      id: 201, no: expect.any(String), name: 'Pizza Margherita', lowest_price: 7, lowest_price_delivery: 7.5, lowest_price_selfcollect: 7,
    })
    expect(pizzas[0].sizes).toHaveLength(3)
    // the truffle pizza is only baked in the second branch
    expect(pizzas.map((p: any) => p.id)).not.toContain(209)
    // The same category asked of branch 2 proves that product 209 exists, so its absence above is
    // due to the branch and not to missing data.
    const other = (await get(`/api25/${T}/get-products-of-category/2/2`)).json().d
    expect(other.map((p: any) => p.id)).toContain(209)
  })

  it('single product: sizes, ingredient groups with prices per size, exclusions and fixed prices', async () => {
    const res = await get(`/api25/${T}/get-single-product/1/201`)
    const { d } = res.json()
    expect(d).toMatchObject({ id: 201, category_ids: [2], mbw: 1, discount: 1, discount_all: 1 })
    // JavaScript lists integer-like keys in ascending order whatever order they were sent in, so
    // this checks which sizes exist, not how they are arranged.
    expect(Object.keys(d.sizes)).toEqual(['2011', '2012', '2013'])
    expect(d.sizes['2011']).toEqual({ id: 2011, name: 'Ø 26 cm', delivery_price: 7.5, self_collector_price: 7 })
    const dough = d.basic_ingredients_groups['20101']
    expect(dough).toMatchObject({ description: 'Teig', min_quan: 1, max_quan: 1, free_quan: 0 })
    // The prices are keyed by the size ids from above. Where the ingredient is excluded, for size
    // 2013, the price is the number 0, while the fixed prices are strings such as '2.50'; toEqual
    // tells the two apart.
    expect(dough.ingredients['8003'].price_diff).toEqual({
      2011: { is_excluded: 0, is_fixed: '1', price: '2.50', old_price: 0 },
      2012: { is_excluded: 0, is_fixed: '1', price: '3.00', old_price: 0 },
      2013: { is_excluded: 1, is_fixed: '0', price: 0, old_price: 0 },
    })
    expect(d.extra_ingredients_groups['20103']).toMatchObject({ free_quan: 2, max_quan: 4 })
    expect(d.extra_ingredients_groups['20104']).toMatchObject({ free_quan: -1 })
    expect(d.ingredient_extras_with_details['8011']).toEqual({
      id: 8011, name: 'Mozzarella', price_of_ingredient_for_size: { 2011: { p: 1 }, 2012: { p: 1.3 }, 2013: { p: 1.9 } },
    })
  })

  it('a one-size drink has nothing to choose', async () => {
    const { d } = (await get(`/api25/${T}/get-single-product/2/601`)).json()
    expect(Object.keys(d.sizes)).toHaveLength(1)
    for (const map of ['basic_ingredients_groups', 'extra_ingredients_groups', 'ingredient_basics_with_details', 'ingredient_extras_with_details']) {
      // The maps have to be there as empty objects; leaving one out of the answer would fail.
      expect(d[map], map).toEqual({})
    }
    expect(d).toMatchObject({ discount: 0, discount_all: 0, mbw: 1 })
  })

  it('news, newest first, with pictures the server draws', async () => {
    const { news } = (await get(`/api/${T}/get-news`)).json()
    expect(news.length).toBeGreaterThan(1)
    expect(Object.keys(news[0]).sort()).toEqual(['content', 'created', 'extraurl', 'id', 'imagelink', 'title'])
    const created = news.map((n: any) => n.created)
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass in any order.
    expect(created).toEqual([...created].sort((a, b) => b - a))
    // The link is requested from the same app just as the news item gives it, so it has to be an
    // address this server answers.
    const picture = await get(news[0].imagelink)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('stamps: card rules and rewards of both kinds naming real products and sizes', async () => {
    const { stamps } = (await get(`/api/${T}/get-stamps`)).json()
    expect(stamps).toMatchObject({ amount_max: 12, max_day: 2, amount_redeem: 10, qr_key: expect.any(String) })
    const rewards = Object.values(stamps.rewards) as any[]
    expect(rewards.some((r) => r.discount)).toBe(true)
    const offers = rewards.filter((r) => r.offer)
    // Without at least one offer the loop below would check nothing and still pass.
    expect(offers.length).toBeGreaterThan(0)
    for (const r of offers) {
      for (const [productId, { size_id }] of Object.entries(r.offer.products) as Array<[string, { size_id: number }]>) {
        const { d } = (await get(`/api25/${T}/get-single-product/1/${productId}`)).json()
        // Each offered product is looked up in branch 1, and the offered size must be among its
        // sizes. The id becomes a string because JSON object keys are strings.
        expect(d.sizes).toHaveProperty(String(size_id))
      }
    }
  })
})

describe('check-time-both', () => {
  it('answers both services from the hours and the server clock', async () => {
    // At the shared clock's Tuesday noon both services are open, so both countdowns are zero.
    const res = await checkTime(JSON.stringify({ branch_id: 1, appversion: '1.0.0' }))
    expect(res.json()).toEqual({
      delivery: { closed: false, secondsUntilOpening: 0 },
      selfcollect: { closed: false, secondsUntilOpening: 0 },
    })
  })

  it('counts down to the next opening on a day off', async () => {
    const monday = await buildApp({ dbFile, now: '2026-12-21T10:00' })
    try {
      // The branch id is sent as a string here and as a number in the test above; both forms have
      // to be accepted.
      const res = await checkTime(JSON.stringify({ branch_id: '1', appversion: '1.0.0' }), monday)
      const { delivery, selfcollect } = res.json()
      // Monday off; Tuesday self-collection from 11:30, delivery from 11:45
      expect(selfcollect.closed).toBe(true)
      // From Monday 10:00 to Tuesday 11:30 is 14 + 11.5 = 25.5 hours, or 91,800 seconds. The five
      // seconds of slack below that allow for a clock that moves on while the app starts and
      // answers.
      expect(selfcollect.secondsUntilOpening).toBeGreaterThan(25.5 * 3600 - 5)
      expect(selfcollect.secondsUntilOpening).toBeLessThanOrEqual(25.5 * 3600)
      // Both values come from one answer, so their difference needs no slack: 11:45 less 11:30 is
      // 900 seconds.
      expect(delivery.secondsUntilOpening - selfcollect.secondsUntilOpening).toBe(15 * 60)
    } finally {
      await monday.close()
    }
  })

  // Each row holds a label, the raw body and a pattern the reason must match. The deeply nested
  // body is well-formed JSON with a valid branch id, so its refusal can only come from the
  // nesting, and the pattern makes sure the reason says so.
  it.each([
    ['malformed JSON', '{"branch_id": 1,', /JSON/],
    ['no branch', JSON.stringify({ appversion: '1.0.0' }), /Filiale/],
    ['a branch that is no id', JSON.stringify({ branch_id: { id: 1 } }), /Filiale/],
    ['an empty body', '', /JSON/],
    ['a body nested 5,000 deep', `{"branch_id":1,"x":${'['.repeat(5000)}${']'.repeat(5000)}}`, /verschachtelt/],
  ])('refuses %s with 400 and a German reason', async (_label, payload, reason) => {
    const res = await checkTime(payload)
    expect(res.statusCode).toBe(400)
    const body = res.json()
    // toEqual leaves no room for further fields, so internal details in the error body would fail
    // the test.
    expect(body).toEqual({ success: false, eTitle: 'Ungültige Anfrage', e: expect.stringMatching(reason) })
  })
})

describe('unknown things answer 404 with a JSON reason', () => {
  // Two rows need care when ids change. '1abc' starts with the id of a real branch, so a lenient
  // number parse would find branch 1 and answer 200. Product 209 exists, but only branch 2 sells
  // it.
  it.each([
    ['token', 'GET', `/api/nope/get-settings`],
    ['token on the branch base', 'GET', `/api25/nope/get-branches`],
    ['token on the collective base', 'POST', `/co/nope/company/check`],
    ['branch', 'GET', `/api25/${T}/get-base-data/99`],
    ['branch id that is no number', 'GET', `/api25/${T}/get-base-data/1abc`],
    ['branch of the categories', 'GET', `/api25/${T}/get-categories/99`],
    ['category', 'GET', `/api25/${T}/get-products-of-category/1/99`],
    ['product', 'GET', `/api25/${T}/get-single-product/1/99999`],
    ['product the branch does not sell', 'GET', `/api25/${T}/get-single-product/1/209`],
    ['branch of the additives page', 'GET', `/api/${T}/additives/99?category_id=1`],
    ['picture', 'GET', `/uploads/pictures/nothing.svg`],
    ['logo of another business', 'GET', `/uploads/customerLogos/nope/logo.png`],
    ['endpoint', 'GET', `/api/${T}/get-everything`],
  ])('%s', async (_label, method, url) => {
    // The cast only satisfies the type checker; the POST row is still sent as a POST.
    const res = await app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ success: false, eTitle: expect.any(String), e: expect.any(String) })
  })

  it('a branch unknown to check-time-both', async () => {
    // The body is well formed, so this has to be a 404 and not the 400 that unusable bodies get.
    const res = await checkTime(JSON.stringify({ branch_id: 99, appversion: '1.0.0' }))
    expect(res.statusCode).toBe(404)
    expect(res.json().success).toBe(false)
  })
})

describe('pages and pictures', () => {
  it('additives page lists the category with its codes, escaping what the menu holds', async () => {
    // A separate connection changes the file while the app has it open, as an edit from outside
    // the server would.
    const side = new Database(dbFile)
    side.prepare("UPDATE products SET name = ? WHERE id = 601").run('Cola <script>alert(1)</script>')
    side.close()
    // another connection's change is noticed in the background, within a second
    const res = await vi.waitFor(
      async () => {
        const page = await get(`/api/${T}/additives/1?category_id=6`)
        // The escaped name doubles as the sign that the new data has arrived. Until it shows, the
        // throw makes waitFor try again every 100 ms, for up to 5 seconds; a page that did not
        // escape the name would therefore end in a timeout.
        if (!page.body.includes('Cola &lt;')) throw new Error('not yet rebuilt')
        return page
      },
      { timeout: 5000, interval: 100 },
    )
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('Cola &lt;script&gt;alert(1)&lt;/script&gt;')
    // This covers the whole page, so the additives page may not contain a plain script tag of its
    // own either.
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain('koffeinhaltig')
  })

  it('logo is a PNG', async () => {
    const res = await get(`/uploads/customerLogos/${T}/logo.png`)
    expect(res.statusCode).toBe(200)
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is not a letter. The raw payload
    // is used because decoding the picture as text would alter its bytes.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('answers are compressed when the client accepts it', async () => {
    // inject hands back the body still compressed, so the test unpacks it itself and thereby
    // proves that the header is true.
    const res = await app.inject({ method: 'GET', url: `/api25/${T}/get-base-data/1`, headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(res.rawPayload).toString()).d.branch.id).toBe(1)
  })

  it('the phone app may call the data addresses from its own origin', async () => {
    // This is the preflight a browser sends before a cross-origin JSON POST; without the
    // allow-origin header the real request would not be made.
    const res = await app.inject({ method: 'OPTIONS', url: `/api/${T}/check-time-both`, headers: { origin: 'capacitor://localhost' } })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('editions', () => {
  it('serves a built edition with long caching for hashed assets, and says when one is not built', async () => {
    // The smallest edition that will do: a page, one asset with a hashed name and a hidden build
    // file. Only web is written, so the app edition counts as not built.
    const dist = path.join(dir, 'dist')
    mkdirSync(path.join(dist, 'web', 'assets'), { recursive: true })
    writeFileSync(path.join(dist, 'web', 'index.html'), '<!doctype html><title>Bestellen</title>')
    writeFileSync(path.join(dist, 'web', 'assets', 'index-3f2a1b.js'), 'console.log(1)')
    mkdirSync(path.join(dist, 'web', '.vite'))
    writeFileSync(path.join(dist, 'web', '.vite', 'manifest.json'), '{}')
    const served = await buildApp({ dbFile, distDir: dist })
    try {
      const root = await served.inject({ method: 'GET', url: '/' })
      expect(root.statusCode).toBe(302)
      expect(root.headers.location).toBe('/m/')
      const index = await served.inject({ method: 'GET', url: '/m/' })
      expect(index.statusCode).toBe(200)
      // The page keeps its name from build to build and must be revalidated to point at new
      // assets. An asset's name changes with its content, so that one may be cached for good.
      expect(index.headers['cache-control']).toBe('no-cache')
      const asset = await served.inject({ method: 'GET', url: '/m/assets/index-3f2a1b.js' })
      expect(asset.headers['cache-control']).toContain('immutable')
      // This local name hides the shared app for the rest of the block; it holds the answer for
      // the edition that was not built, which names the command to run.
      const app = await served.inject({ method: 'GET', url: '/app/' })
      expect(app.body).toContain('npm run build')
      // A missing file has to be a 404 and not the page, unlike the screen address below.
      expect((await served.inject({ method: 'GET', url: '/m/nothing.js' })).statusCode).toBe(404)
      // a screen's own address gets the page; hidden build files are not served
      const screen = await served.inject({ method: 'GET', url: '/m/speisekarte/3?x=1' })
      expect([screen.statusCode, screen.body]).toEqual([200, '<!doctype html><title>Bestellen</title>'])
      // The file was written above, so the 404 comes from a rule about hidden files and not from
      // its absence.
      expect((await served.inject({ method: 'GET', url: '/m/.vite/manifest.json' })).statusCode).toBe(404)
      expect((await served.inject({ method: 'HEAD', url: '/m/assets/index-3f2a1b.js' })).statusCode).toBe(200)
    } finally {
      await served.close()
    }
  })
})

describe('precompressed editions', () => {
  it('sends the copies written at build to callers that take them, the file itself to others', async () => {
    const dist = path.join(dir, 'dist-pre')
    mkdirSync(path.join(dist, 'web', 'assets'), { recursive: true })
    writeFileSync(path.join(dist, 'web', 'index.html'), '<!doctype html><title>Bestellen</title>')
    // Two hundred entries of at least 25 characters make over 5,000 bytes, well above the 1,024
    // below which precompress writes no copies.
    const code = `export const menu = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Pizza ${i}` })))}\n`
    writeFileSync(path.join(dist, 'web', 'assets', 'index-9c1d.js'), code)
    // Only the script counts: index.html is compressible by its extension but far too short.
    expect(precompress(path.join(dist, 'web'))).toBe(1)
    const served = await buildApp({ dbFile, distDir: dist })
    try {
      const url = '/m/assets/index-9c1d.js'
      // Brotli has to win although gzip is listed first in the header.
      const br = await served.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
      expect(br.statusCode).toBe(200)
      expect(br.headers['content-encoding']).toBe('br')
      // The type must be that of the script itself, not one derived from the .br copy.
      expect(br.headers['content-type']).toContain('javascript')
      expect(br.headers['cache-control']).toContain('immutable')
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(code)
      const gz = await served.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
      expect(gz.headers['content-encoding']).toBe('gzip')
      expect(gunzipSync(gz.rawPayload).toString()).toBe(code)
      const plain = await served.inject({ method: 'GET', url })
      // A caller that names no encoding gets the file as built, without an encoding header.
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toBe(code)
      // the copies have no addresses of their own
      expect((await served.inject({ method: 'GET', url: `${url}.br` })).statusCode).toBe(404)
    } finally {
      await served.close()
    }
  })
})

describe('restart', () => {
  // builds the server twice, the first time seeding an empty database: seconds on a busy machine
  it('keeps the data and does not seed a second time', { timeout: 30_000 }, async () => {
    // A file that does not exist yet, so the first start has to create and seed it, apart from the
    // data the other tests share.
    const file = path.join(dir, 'restart.sqlite')
    const first = await buildApp({ dbFile: file })
    const side = new Database(file)
    // This row marks the data of the first run. Its created value has to be higher than the seeded
    // ones, because the test later expects it at the head of a newest-first list.
    side.prepare("INSERT INTO news (id, title, content, created) VALUES (99, 'Neu', '<p>Neu</p>', 1800000000)").run()
    side.close()
    // Closed before the second start, so the two apps follow one another as in a real restart.
    await first.close()

    const second = await buildApp({ dbFile: file })
    try {
      const { news } = (await second.inject({ method: 'GET', url: `/api/${T}/get-news` })).json()
      expect(news[0]).toMatchObject({ id: 99, title: 'Neu' })
      // Still two branches: rows seeded again under new ids would raise the count.
      expect((await second.inject({ method: 'GET', url: `/api25/${T}/get-branches` })).json().d.branches).toHaveLength(2)
      const db = new Database(file, { readonly: true })
      const names = db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]
      db.close()
      // A set drops duplicates, so equal sizes mean that no migration was recorded twice.
      expect(new Set(names).size).toBe(names.length)
    } finally {
      await second.close()
    }
  })
})
