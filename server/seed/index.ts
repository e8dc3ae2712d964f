/*
 * Turns a DemoBusiness object into database rows and decides when that may happen. The insert
 * functions only collect statements in a `Rows` list; `seedDemo` then optionally empties the
 * catalog, replays the list in order and announces the change. Collection order matters, because
 * parents such as branches and products have to come before the rows that refer to them.
 * `seedIfEmpty` and `reseed` wrap this, together with the stored writes' demo rows, in one
 * transaction: the first leaves an existing business alone, the second replaces its catalog.
 */
import type { Store } from '../db/store'
import { type Work, catalogChanged, get, run, storeKind } from '../db/work'
import { demoBusiness } from './demo'
import type { DemoBusiness, Hours } from './types'
import { seedWrites } from './writes'

/** The catalog tables, children before parents, in the order they are emptied. */
const CATALOG_TABLES = [
  'reward_products', 'rewards', 'stamp_settings', 'news', 'product_additives', 'additives',
  'group_ingredient_sizes', 'group_ingredients', 'ingredient_groups', 'product_ingredient_prices',
  'product_ingredients', 'ingredients', 'sizes', 'branch_products', 'products', 'categories',
  'legal_texts', 'branch_payment_methods', 'payment_methods', 'holidays', 'hours', 'areas', 'branches', 'business',
]

const flag = (b: boolean) => (b ? 1 : 0)

/**
 * Collects the seed's rows as statements, in order; the seed work then writes them. `@name`
 * parameters of a record become positional ones.
 */
class Rows {
  /**
   * Insertion order is kept, and it is the order in which `write` executes the statements.
   */
  readonly list: Array<[sql: string, params: unknown[]]> = []
  prepare(sql: string) {
    const names = [...sql.matchAll(/@(\w+)/g)].map((m) => m[1]!)
    const positional = names.length ? sql.replace(/@\w+/g, '?') : sql
    return {
      run: (...params: unknown[]) => {
        if (names.length) {
          const record = params[0] as Record<string, unknown>
          this.list.push([positional, names.map((n) => record[n])])
        } else this.list.push([sql, params])
      },
    }
  }
  *write(): Work<void> {
    for (const [sql, params] of this.list) yield* run(sql, ...params)
  }
}
/**
 * What the insert functions call a database is just the collector, so nothing they do reaches the
 * store until `write` runs.
 */
type Database = Rows

/**
 * The business row has the fixed id 1. Payment methods are collected before the branches, whose
 * `branch_payment_methods` rows point at them.
 */
function insertBusiness(db: Database, token: string, data: DemoBusiness): void {
  const b = data.business
  db.prepare(
    `INSERT INTO business (id, token, name, has_reserve_seat, has_stamps, has_preorder, order_types, has_collective_order,
       show_call, show_share, show_openings) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(token, b.name, flag(b.has_reserve_seat), flag(b.has_stamps), flag(b.has_preorder), b.order_types,
    flag(b.has_collective_order), flag(b.show_call), flag(b.show_share), flag(b.show_openings))

  const method = db.prepare('INSERT INTO payment_methods (id, description) VALUES (?, ?)')
  for (const m of data.paymentMethods) method.run(m.id, m.description)
  const holiday = db.prepare('INSERT INTO holidays (date, name) VALUES (?, ?)')
  for (const [date, name] of data.holidays) holiday.run(date, name)

  const branch = db.prepare(
    `INSERT INTO branches (id, position, name, street, street_no, city_code, city, tel, picurl, discount, discount_all,
       discount_and_operation, mbw, average_delivery_time, max_selfcollect_time, has_additives, ownername, owneremail,
       sani, analytics_key, push_app_code, push_android_id)
     VALUES (@id, @position, @name, @street, @street_no, @city_code, @city, @tel, @picurl, @discount, @discount_all,
       @discount_and_operation, @mbw, @average_delivery_time, @max_selfcollect_time, @has_additives, @ownername,
       @owneremail, @sani, @analytics_key, @push_app_code, @push_android_id)`,
  )
  const area = db.prepare(
    `INSERT INTO areas (id, branch_id, position, city_code, city_name, delivery_costs, delivery_costs_threshold, mbw)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const hours = db.prepare(
    'INSERT INTO hours (branch_id, kind, day, start, "end", break_start, break_end) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const branchMethod = db.prepare('INSERT INTO branch_payment_methods (branch_id, method_id, position) VALUES (?, ?, ?)')
  const legal = db.prepare('INSERT INTO legal_texts (branch_id, imprint, info, terms) VALUES (?, ?, ?, ?)')
  // The index in the table is the day, 0 for Sunday to 6 for Saturday and 7 for public holidays,
  // so a closed day needs an entry of nulls rather than being left out. An entry without a break,
  // such as ['12:00:00', '21:00:00', ], stores null for both break columns.
  const insertHours = (branchId: number, kind: string, table: Hours[]) =>
    table.forEach(([start, end, bs, be], day) => hours.run(branchId, kind, day, start, end, bs ?? null, be ?? null))

  data.branches.forEach((br, position) => {
    // Pulls out the nested lists, which go to tables of their own; `row` keeps the plain fields
    // for the named parameters.
    const { areas, openingHours, deliveryHours, paymentMethods, legal: texts, ...row } = br
    // The spread has to come first, so that the two booleans are overwritten by their 0/1 form and
    // `position` by the array index.
    branch.run({
      ...row,
      position,
      discount_and_operation: flag(row.discount_and_operation),
      has_additives: flag(row.has_additives),
    })
    areas.forEach((a, i) => area.run(a.id, br.id, i, a.city_code, a.city_name, a.delivery_costs, a.delivery_costs_threshold, a.mbw))
    insertHours(br.id, 'opening', openingHours)
    insertHours(br.id, 'delivery', deliveryHours)
    paymentMethods.forEach((id, i) => branchMethod.run(br.id, id, i))
    legal.run(br.id, texts.imprint, texts.info, texts.terms)
  })
}

/**
 * Ingredients and additives come first because product rows refer to them by id and code. Within a
 * product the sizes precede the prices, which refer to size ids. Positions of categories,
 * products, sizes and ingredients are their array indexes, so reordering the seed reorders the
 * menu.
 */
function insertMenu(db: Database, data: DemoBusiness): void {
  const ingredient = db.prepare('INSERT INTO ingredients (id, name) VALUES (?, ?)')
  for (const [id, name] of data.ingredients) ingredient.run(id, name)
  const additive = db.prepare('INSERT INTO additives (code, kind, name) VALUES (?, ?, ?)')
  for (const [code, kind, name] of data.additives) additive.run(code, kind, name)

  const category = db.prepare(
    `INSERT INTO categories (id, position, name, description, picurl, counts_mbw, discount, discount_all)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const product = db.prepare(
    'INSERT INTO products (id, category_id, position, no, name, description, pic_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const sells = db.prepare('INSERT INTO branch_products (branch_id, product_id) VALUES (?, ?)')
  const size = db.prepare(
    'INSERT INTO sizes (id, product_id, position, name, delivery_price, self_collector_price) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const flat = db.prepare('INSERT INTO product_ingredients (product_id, kind, ingredient_id, position) VALUES (?, ?, ?, ?)')
  const flatPrice = db.prepare(
    'INSERT INTO product_ingredient_prices (product_id, kind, ingredient_id, size_id, p) VALUES (?, ?, ?, ?, ?)',
  )
  const group = db.prepare(
    `INSERT INTO ingredient_groups (id, product_id, kind, description, pos, min_quan, max_quan, free_quan)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const member = db.prepare('INSERT INTO group_ingredients (group_id, ingredient_id, position) VALUES (?, ?, ?)')
  const priceDiff = db.prepare(
    `INSERT INTO group_ingredient_sizes (group_id, ingredient_id, size_id, is_excluded, is_fixed, price, old_price)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const productAdditive = db.prepare('INSERT INTO product_additives (product_id, code) VALUES (?, ?)')

  data.categories.forEach((c, cPos) => {
    category.run(c.id, cPos, c.name, c.description, c.picurl, flag(c.counts_mbw), flag(c.discount), flag(c.discount_all))
    c.products.forEach((p, pPos) => {
      product.run(p.id, c.id, pPos, p.no, p.name, p.description, p.pic_url)
      // Every branch sells a product unless `notIn` names it: with branches 1 and 2, `notIn: [2]`
      // writes a row for branch 1 only.
      for (const br of data.branches) if (!p.notIn?.includes(br.id)) sells.run(br.id, p.id)
      // Only a missing `self` falls back to the delivery price; a self-collection price of 0 is
      // kept.
      p.sizes.forEach((s, i) => size.run(s.id, p.id, i, s.name, s.delivery, s.self ?? s.delivery))
      const flatOf = (kind: 'b' | 'x', list: Array<{ ingredient: number; p: number[] }>) => {
        list.forEach((f, i) => {
          flat.run(p.id, kind, f.ingredient, i)
          p.sizes.forEach((s, si) => {
            // Prices pair with sizes by index. A size without a price gets no row at all, which
            // keeps "no price" distinct from a price of 0.
            if (f.p[si] !== undefined) flatPrice.run(p.id, kind, f.ingredient, s.id, f.p[si])
          })
        })
      }
      // Copies, because the loop below pushes group items into them; pushing into the seed's own
      // arrays would change the shared demo data for a later seeding.
      const basics = [...(p.basics ?? [])]
      const extras = [...(p.extras ?? [])]
      for (const g of p.groups ?? []) {
        if (!g.withFlatPrices) continue
        const target = g.kind === 'b' ? basics : extras
        // An ingredient already in the list keeps its own prices, so explicit entries win over
        // group items and an earlier group over a later one. This also avoids a second row for the
        // same product, kind and ingredient.
        for (const item of g.items) if (!target.some((f) => f.ingredient === item.ingredient)) target.push({ ingredient: item.ingredient, p: item.base })
      }
      flatOf('b', basics)
      flatOf('x', extras)
      // A second pass over all groups, including those already merged above: the flat lists carry
      // the base prices, these rows the group's rules and its price differences.
      for (const g of p.groups ?? []) {
        group.run(g.id, p.id, g.kind, g.description, g.pos, g.min_quan, g.max_quan, g.free_quan)
        g.items.forEach((item, i) => {
          member.run(g.id, item.ingredient, i)
          p.sizes.forEach((s, si) => {
            // Null and a missing entry both mean "not fixed in this size", whereas 0 is a real
            // fixed price.
            const fixed = item.fixed?.[si]
            const isFixed = fixed !== undefined && fixed !== null
            // `price` holds the fixed price or the surcharge, depending on `is_fixed`; `old_price`
            // holds the base. With base [0.5, 0.8], surcharge [0.2] and fixed [null, 1], the first
            // size stores 0, 0.2, 0.5 and the second 1, 1, 0.8. Excluded sizes get a row as well,
            // marked by `is_excluded`.
            priceDiff.run(g.id, item.ingredient, s.id, flag(item.excludedIn?.includes(si) ?? false), flag(isFixed),
              isFixed ? fixed : (item.surcharge?.[si] ?? 0), item.base[si] ?? 0)
          })
        })
      }
      for (const code of p.additives ?? []) productAdditive.run(p.id, code)
    })
  })
}

function insertNewsAndStamps(db: Database, data: DemoBusiness): void {
  const news = db.prepare('INSERT INTO news (id, title, content, imagelink, extraurl, created) VALUES (?, ?, ?, ?, ?, ?)')
  // Date.parse gives milliseconds and the column takes whole seconds; an unreadable date would
  // arrive as NaN.
  for (const n of data.news) news.run(n.id, n.title, n.content, n.imagelink, n.extraurl, Math.floor(Date.parse(n.created) / 1000))
  const s = data.stamps
  db.prepare(
    `INSERT INTO stamp_settings (id, amount_max, max_day, amount_redeem, qr_key, description_de, description_en)
     VALUES (1, ?, ?, ?, ?, ?, ?)`,
  ).run(s.amount_max, s.max_day, s.amount_redeem, s.qr_key, s.description_de, s.description_en)
  const reward = db.prepare(
    `INSERT INTO rewards (id, position, name, stamps_required, kind, discount_percent, discount_description, take, offer_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const rewardProduct = db.prepare('INSERT INTO reward_products (reward_id, product_id, size_id, position) VALUES (?, ?, ?, ?)')
  data.rewards.forEach((r, i) => {
    // The kind follows from whether `discount` is set, and the columns of the kind not used stay
    // null. The 10 % reward stores 'discount', 10 and its text, with null for `take` and
    // `offer_price`.
    reward.run(r.id, i, r.name, r.stamps_required, r.discount ? 'discount' : 'offer', r.discount?.percent ?? null,
      r.discount?.description ?? null, r.offer?.take ?? null, r.offer?.price ?? null)
    r.offer?.products.forEach((p, j) => rewardProduct.run(r.id, p.product, p.size, j))
  })
}

export function* hasBusiness(): Work<boolean> {
  // Postgres drivers commonly return count(*) as text, hence the Number before comparing.
  return Number((yield* get<{ n: number }>('SELECT count(*) AS n FROM business'))?.n ?? 0) > 0
}

/**
 * Writes the demo business, inside the caller's transaction. With `replace` the catalog is emptied
 * first (orders and the other stored writes stay; ids are the same, so their references still hold).
 */
export function* seedDemo(token: string, opts: { replace?: boolean; data?: DemoBusiness } = {}): Work<void> {
  const data = opts.data ?? demoBusiness
  // All rows are collected before the first statement runs, so malformed data that throws here
  // does so before anything is deleted.
  const rows = new Rows()
  insertBusiness(rows, token, data)
  insertMenu(rows, data)
  insertNewsAndStamps(rows, data)
  if (opts.replace) {
    // references from stored writes are checked at commit, when the same ids exist again
    yield* run((yield* storeKind()) === 'sqlite' ? 'PRAGMA defer_foreign_keys = ON' : 'SET CONSTRAINTS ALL DEFERRED')
    // Until the rows are written again, stored orders point at ids that don't exist. Data lacking
    // an id they still refer to makes the commit fail, and the old catalog then stays.
    for (const table of CATALOG_TABLES) yield* run(`DELETE FROM ${table}`)
  }
  yield* rows.write()
  // every server instance on this database builds its catalog again
  yield* catalogChanged()
}

type SeedWrites = () => Work<void>

/** The stored writes' own demo rows (stamp codes, a company). */
export async function loadSeedWrites(): Promise<SeedWrites | undefined> {
  return seedWrites
}

/**
 * Seeds the demo business when the database holds none; true when it did. The catalog and the
 * stored writes' demo rows go in one transaction, so a failed seed leaves an empty database that
 * the next start seeds again.
 */
export async function seedIfEmpty(store: Store, token: string): Promise<boolean> {
  // A cheap look without a lock, enough for the usual start on a filled database. It proves
  // nothing for the transaction below, which therefore asks again.
  if (await store.read(hasBusiness)) return false
  const writes = await loadSeedWrites()
  return store.transaction(function* () {
    // two instances starting on one empty database: the second finds the first one's business
    if ((yield* storeKind()) === 'postgres') yield* run('LOCK TABLE business IN EXCLUSIVE MODE')
    if (yield* hasBusiness()) return false
    yield* seedDemo(token)
    // Runs after the catalog, because the demo company refers to a branch by id.
    if (writes) yield* writes()
    return true
  })
}

/** npm run seed: the demo business afresh over whatever catalog is there, with the writes' demo rows. */
export async function reseed(store: Store, token: string, data?: DemoBusiness): Promise<'created' | 'replaced'> {
  const writes = await loadSeedWrites()
  return store.transaction(function* () {
    // Decides between emptying first and plain inserting, and is also what the result reports.
    const replace = yield* hasBusiness()
    yield* seedDemo(token, { replace, data })
    if (writes) yield* writes()
    return replace ? ('replaced' as const) : ('created' as const)
  })
}
