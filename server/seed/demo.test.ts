/*
 * Seeds the demo business into a temporary SQLite file and checks that its content covers the
 * cases the app has to handle. The setup migrates, seeds and then reads the products back through
 * the catalog, so the tests see what the server would serve and not the seed's raw rows. They
 * share that one database and the `products` list. The last test changes a row and seeds again,
 * which also puts the content back.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CatalogStore, type Frozen, type ProductRecord as WireProduct } from '../catalog'
import { migrate, openDatabase } from '../db'
import { reseed, seedDemo } from './index'
import { SqliteStore } from '../db/sqlite'

const dir = mkdtempSync(path.join(tmpdir(), 'shop-seed-'))
const db = openDatabase(path.join(dir, 'seed.sqlite'))
const store = new SqliteStore(db)
const catalog = new CatalogStore(store)
type ProductRecord = Frozen<WireProduct>

/**
 * Filled in beforeAll, so it may be read only inside a test; while the describe block is being
 * collected it is still empty.
 */
let products: ProductRecord[] = []

beforeAll(() => {
  migrate(db)
  store.runNow(seedDemo('token'))
  // The category lists supply just the ids here; getProduct fetches the full record with sizes and
  // ingredients. An unknown branch or category adds nothing, and the first test fails if the list
  // ends up empty.
  products = [1, 2].flatMap((branch) =>
    (catalog.getCategories(branch) ?? []).flatMap((c) =>
      (catalog.getProductsOfCategory(branch, c.id) ?? []).map((p) => catalog.getProduct(branch, p.id)!),
    ),
  )
})
afterAll(() => {
  // Closed before the folder is removed, since Windows does not delete a file that is still open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const groupsOf = (p: ProductRecord) => [...Object.values(p.basic_ingredients_groups), ...Object.values(p.extra_ingredients_groups)]

describe('demo business', () => {
  it('has every kind of product the app handles', () => {
    const groups = products.flatMap(groupsOf)
    const diffs = groups.flatMap((g) => Object.values(g.ingredients)).flatMap((i) => Object.values(i.price_diff))
    // Flat means the ingredients hang directly on the product, with no group around them.
    const isFlat = (p: ProductRecord) =>
      groupsOf(p).length === 0 &&
      Object.keys(p.ingredient_basics_with_details).length + Object.keys(p.ingredient_extras_with_details).length > 0
    const nothingToChoose = (p: ProductRecord) =>
      Object.keys(p.sizes).length === 1 && groupsOf(p).length === 0 && !isFlat(p)
    expect(products.some((p) => Object.keys(p.sizes).length > 2 && groupsOf(p).length > 0)).toBe(true)
    expect(products.some(isFlat)).toBe(true)
    expect(products.some(nothingToChoose)).toBe(true)
    // A minimum and maximum of 1 make a group in which exactly one choice is required.
    expect(groups.some((g) => g.max_quan === 1 && g.min_quan === 1)).toBe(true)
    expect(groups.some((g) => g.free_quan === 2)).toBe(true)
    expect(groups.some((g) => g.free_quan === -1)).toBe(true)
    expect(diffs.some((d) => d.is_excluded === 1)).toBe(true)
    // The comparison is strict and the types differ by field: `is_fixed` is the text '1', while
    // `is_excluded` above is the number 1.
    expect(diffs.some((d) => d.is_fixed === '1' && typeof d.price === 'string')).toBe(true)
    expect(products.some((p) => p.discount === 0 && p.discount_all === 0)).toBe(true)
    expect(products.some((p) => p.mbw === 0)).toBe(true)
  })

  it('prices every ingredient in every size of its product', () => {
    for (const p of products) {
      const sizes = Object.keys(p.sizes)
      for (const g of groupsOf(p)) {
        // Comparing the key lists catches a missing size as well as a surplus one; the message
        // names the product and ingredient at fault.
        for (const i of Object.values(g.ingredients)) expect(Object.keys(i.price_diff), `${p.name} / ${i.name}`).toEqual(sizes)
      }
      for (const i of [...Object.values(p.ingredient_basics_with_details), ...Object.values(p.ingredient_extras_with_details)]) {
        expect(Object.keys(i.price_of_ingredient_for_size), `${p.name} / ${i.name}`).toEqual(sizes)
      }
    }
  })

  it('keeps sizes in menu order however the app sorts their ids', () => {
    for (const p of products) {
      const ids = Object.keys(p.sizes)
      // sort() without a comparator orders as text, while an object lists integer keys by number.
      // Ids 9 and 10 would be listed as 9, 10 but sorted as 10, 9 and fail, so a product's ids
      // must agree in both orders.
      expect([...ids].sort(), p.name).toEqual(ids)
      const prices = ids.map((id) => p.sizes[id].delivery_price)
      // Prices must not fall from one size to the next; equal prices pass.
      expect([...prices].sort((a, b) => a - b), p.name).toEqual(prices)
    }
  })

  it('has delivery areas with costs, free thresholds and minimums, a shared postal code, and both discounts', () => {
    const [a, b] = [catalog.getBaseData(1)!.branch, catalog.getBaseData(2)!.branch]
    const shared = a.area_codes.filter((x) => b.area_codes.some((y) => y.city_code === x.city_code))
    expect(shared.length).toBeGreaterThan(0)
    for (const branch of [a, b]) {
      expect(branch.area_codes.some((x) => x.delivery_costs > 0 && x.delivery_costs_threshold > 0 && x.mbw > 0)).toBe(true)
      expect(branch.discount > 0 && branch.discount_all > 0 && branch.discount_and_operation === '0').toBe(true)
    }
  })

  it('seeds again over itself without duplicates, restoring the demo content', async () => {
    db.prepare("UPDATE news SET title = 'geändert' WHERE id = 1").run()
    expect(await reseed(store, 'token')).toBe('replaced')
    // The row was changed and reseeded behind the catalog's back, so it has to drop what it holds
    // before the title is checked.
    await catalog.invalidate()
    expect(catalog.getBranches()).toHaveLength(2)
    expect(catalog.getNews().find((n) => n.id === 1)?.title).not.toBe('geändert')
    // pluck() returns the bare count instead of a row object.
    expect(db.prepare('SELECT count(*) FROM business').pluck().get()).toBe(1)
  })
})
