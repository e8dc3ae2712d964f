import type { CatalogReads, CatalogRows, Store } from './db/store'
import type {
  AdditiveRow, AreaRow, BranchPaymentMethodRow, BranchProductRow, BranchRow, BusinessRow, CategoryRow, GroupIngredientRow,
  GroupIngredientSizeRow, HolidayRow, HoursRow, IngredientGroupRow, IngredientRow, LegalTextRow, NewsRow, ProductAdditiveRow,
  ProductIngredientPriceRow, ProductIngredientRow, ProductRow, RewardProductRow, RewardRow, SizeRow, StampSettingsRow,
} from './catalogRows'
import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import type { CatalogThread, OrderCheckReply, OrderPlaceRequest, OrderRawRequest, ProductShelf, Snapshot, SnapshotMessage } from './catalogSnapshot'
import type { Catalog } from './context'
import { checkTimeBoth, type CheckTimeAnswer, type DayHours } from './openState'

// ---- answer records: the shared wire contract ----------------------------------------------------

export type {
  AreaRecord,
  BranchListRecord,
  HoursRecord,
  BranchRecord,
  BaseData,
  CategoryRecord,
  SizeRecord,
  ProductSummary,
  PriceDiff,
  GroupIngredient,
  IngredientGroup,
  FlatIngredient,
  ProductRecord,
  SettingsData,
  NewsRecord,
  RewardEntry,
  StampsRecord,
} from '../common/wire/answers'
import type {
  AreaRecord,
  BranchListRecord,
  HoursRecord,
  BaseData,
  CategoryRecord,
  SizeRecord,
  ProductSummary,
  IngredientGroup,
  FlatIngredient,
  ProductRecord,
  SettingsData,
  NewsRecord,
  RewardEntry,
  StampsRecord,
} from '../common/wire/answers'

/** What the additives page of a category lists. */
export interface AdditiveListing {
  category: CategoryRecord
  products: Array<{ no: string; name: string; codes: string[] }>
  legend: Array<{ code: string; kind: 'additive' | 'allergen'; name: string }>
}

// ---- snapshot --------------------------------------------------------------------------------------

/**
 * The products of a snapshot built in the catalog thread: each arrives as JSON text (a text
 * crosses threads as one copy, a record as thousands of objects) and is read and frozen when it
 * is first asked for.
 */
class ProductTexts implements ProductShelf {
  private readonly read = new Map<number, ProductRecord>()
  constructor(private readonly texts: ReadonlyMap<number, string>) {}

  get(id: number): ProductRecord | undefined {
    let record = this.read.get(id)
    if (record === undefined) {
      const text = this.texts.get(id)
      if (text === undefined) return undefined
      record = deepFreeze(JSON.parse(text) as ProductRecord)
      this.read.set(id, record)
    }
    return record
  }
}


/** Ids arrive as path elements or body values; only plain whole numbers name anything. */
export function idOf(value: string | number | undefined | null): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value.trim())) return undefined
  return Number(value.trim())
}

const flagText = (v: number) => (v ? '1' : '0')
const minOf = (values: number[]) => (values.length ? Math.min(...values) : 999)

/** Every read of the catalog build, run together at one moment by the store (they are also the keys of the rows it gives). */
const CATALOG_SQL = [
  'SELECT * FROM business WHERE id = 1',
  'SELECT * FROM areas ORDER BY branch_id, position, id',
  'SELECT * FROM hours ORDER BY branch_id, kind, day',
  'SELECT * FROM legal_texts',
  'SELECT * FROM branches ORDER BY position, id',
  'SELECT id, name FROM ingredients',
  'SELECT * FROM sizes ORDER BY product_id, position, id',
  'SELECT * FROM product_ingredients ORDER BY product_id, kind, position',
  'SELECT * FROM product_ingredient_prices ORDER BY size_id',
  'SELECT * FROM ingredient_groups ORDER BY product_id, pos, id',
  'SELECT * FROM group_ingredients ORDER BY group_id, position',
  'SELECT * FROM group_ingredient_sizes ORDER BY size_id',
  'SELECT * FROM categories ORDER BY position, id',
  'SELECT p.* FROM products p JOIN categories c ON c.id = p.category_id ORDER BY c.position, c.id, p.position, p.id',
  'SELECT branch_id, product_id FROM branch_products',
  'SELECT product_id, code FROM product_additives',
  'SELECT * FROM additives',
  'SELECT * FROM news ORDER BY created DESC, id DESC',
  'SELECT * FROM stamp_settings WHERE id = 1',
  'SELECT * FROM reward_products ORDER BY reward_id, position',
  'SELECT * FROM rewards ORDER BY position, id',
  'SELECT date FROM holidays',
  `SELECT bpm.branch_id, pm.id, pm.description FROM branch_payment_methods bpm
       JOIN payment_methods pm ON pm.id = bpm.method_id ORDER BY bpm.branch_id, bpm.position`,
]
export const CATALOG_READS: CatalogReads = Object.fromEntries(CATALOG_SQL.map((sql) => [sql, sql]))

function build(rows: CatalogRows): Snapshot {
  return deepFreeze(assemble(rows))
}

/** The catalog thread's half: the snapshot built from the rows, ready to cross to the server's thread. */
export function buildMessage(rows: CatalogRows): SnapshotMessage {
  const snapshot = assemble(rows) as Snapshot & { products: Map<number, ProductRecord> }
  const products = new Map<number, string>()
  for (const [id, product] of snapshot.products) products.set(id, JSON.stringify(product))
  return { ...snapshot, products }
}

/** The server thread's half: the snapshot that arrived, frozen like one built here. */
export function snapshotOf(message: SnapshotMessage): Snapshot {
  return deepFreeze({ ...message, products: new ProductTexts(message.products) })
}

function assemble(rows: CatalogRows): Snapshot {
  // each query's rows have the columns of its table (catalogRows.ts); the row type is named at the query
  const all = <R>(sql: string): R[] => {
    const read = rows[sql]
    if (!read) throw new Error(`the catalog build reads a table it did not ask for: ${sql}`)
    return read as R[]
  }

  const biz = all<BusinessRow>('SELECT * FROM business WHERE id = 1')[0]
  // realistic wire types: some flags as numbers, some as "1"/"0" texts, one as a boolean
  const settings: SettingsData = {
    hasReserveSeat: flagText(biz?.has_reserve_seat ?? 0),
    hasStamps: biz?.has_stamps ?? 0,
    hasPreorder: Boolean(biz?.has_preorder),
    orderTypes: String(biz?.order_types ?? 0),
    hasCollectiveOrder: flagText(biz?.has_collective_order ?? 0),
    showCall: biz?.show_call ?? 0,
    showShare: flagText(biz?.show_share ?? 0),
    showOpenings: biz?.show_openings ?? 0,
    maintenance: biz?.maintenance ?? 0,
    maintenance_reason: biz?.maintenance_reason ?? '',
    maintenance_title: biz?.maintenance_title ?? '',
    maintenance_picture: biz?.maintenance_picture ?? '',
  }

  const areasByBranch = new Map<number, AreaRecord[]>()
  for (const a of all<AreaRow>('SELECT * FROM areas ORDER BY branch_id, position, id')) {
    const list = areasByBranch.get(a.branch_id) ?? []
    list.push({
      id: a.id, city_code: a.city_code, city_name: a.city_name,
      delivery_costs: a.delivery_costs, delivery_costs_threshold: a.delivery_costs_threshold, mbw: a.mbw,
    })
    areasByBranch.set(a.branch_id, list)
  }

  const hoursRows = groupBy(all<HoursRow>('SELECT * FROM hours ORDER BY branch_id, kind, day'), (h) => `${h.branch_id}:${h.kind}`)
  const methods = groupBy(
    all<BranchPaymentMethodRow>(
      `SELECT bpm.branch_id, pm.id, pm.description FROM branch_payment_methods bpm
       JOIN payment_methods pm ON pm.id = bpm.method_id ORDER BY bpm.branch_id, bpm.position`,
    ),
    (m) => m.branch_id as number,
  )
  const legals = new Map(all<LegalTextRow>('SELECT * FROM legal_texts').map((l) => [l.branch_id as number, l]))

  const branchList: BranchListRecord[] = []
  const baseData = new Map<number, BaseData>()
  const hours = new Map<number, { opening: DayHours[]; delivery: DayHours[] }>()
  for (const b of all<BranchRow>('SELECT * FROM branches ORDER BY position, id')) {
    const listRecord: BranchListRecord = {
      id: b.id, name: b.name, street: b.street, street_no: b.street_no, city_code: b.city_code, city: b.city,
      tel: b.tel, picurl: b.picurl, discount: b.discount, discount_all: b.discount_all,
      discount_and_operation: flagText(b.discount_and_operation), mbw: b.mbw, area_codes: areasByBranch.get(b.id) ?? [],
    }
    branchList.push(listRecord)
    const table = (kind: string): HoursRecord[] =>
      (hoursRows.get(`${b.id}:${kind}`) ?? []).map((h) => ({
          // the delivery table sends its days as texts, as the app must cope with both
          day: kind === 'delivery' ? String(h.day) : h.day,
          start: h.start, end: h.end, break_start: h.break_start, break_end: h.break_end,
        }))
    const openingHours = table('opening')
    const deliveryHours = table('delivery')
    hours.set(b.id, { opening: openingHours, delivery: deliveryHours })
    const legal = legals.get(b.id)
    baseData.set(b.id, {
      branch: {
        ...listRecord,
        area_codes: listRecord.area_codes,
        openingHours,
        deliveryHours,
        average_delivery_time: b.average_delivery_time,
        max_selfcollect_time: b.max_selfcollect_time,
        payment_methods: (methods.get(b.id) ?? []).map((m) => ({ id: m.id, description: m.description })),
        hasAdditives: b.has_additives ? 1 : 0,
        legals: legal ? [{ imprint: legal.imprint, info: legal.info, terms: legal.terms }] : [],
        ownername: b.ownername,
        owneremail: b.owneremail,
      },
      settings: { push_app_code: b.push_app_code, push_android_id: b.push_android_id },
      sani: b.sani,
      analytics_key: b.analytics_key,
    })
  }

  // ---- menu
  const ingredientNames = new Map(all<IngredientRow>('SELECT id, name FROM ingredients').map((i) => [i.id as number, i.name as string]))
  const sizesByProduct = new Map<number, SizeRecord[]>()
  for (const s of all<SizeRow>('SELECT * FROM sizes ORDER BY product_id, position, id')) {
    const list = sizesByProduct.get(s.product_id) ?? []
    list.push({ id: s.id, name: s.name, delivery_price: s.delivery_price, self_collector_price: s.self_collector_price })
    sizesByProduct.set(s.product_id, list)
  }

  const flatByProduct = new Map<number, { b: Record<string, FlatIngredient>; x: Record<string, FlatIngredient> }>()
  const flatKey = (p: number, kind: string, i: number) => `${p}:${kind}:${i}`
  const flatRecords = new Map<string, FlatIngredient>()
  for (const f of all<ProductIngredientRow>('SELECT * FROM product_ingredients ORDER BY product_id, kind, position')) {
    const maps = flatByProduct.get(f.product_id) ?? { b: {}, x: {} }
    const record: FlatIngredient = { id: f.ingredient_id, name: ingredientNames.get(f.ingredient_id) ?? '', price_of_ingredient_for_size: {} }
    maps[f.kind as 'b' | 'x'][String(f.ingredient_id)] = record
    flatRecords.set(flatKey(f.product_id, f.kind, f.ingredient_id), record)
    flatByProduct.set(f.product_id, maps)
  }
  for (const p of all<ProductIngredientPriceRow>('SELECT * FROM product_ingredient_prices ORDER BY size_id')) {
    const record = flatRecords.get(flatKey(p.product_id, p.kind, p.ingredient_id))
    if (record) record.price_of_ingredient_for_size[String(p.size_id)] = { p: p.p }
  }

  const groupsById = new Map<number, IngredientGroup & { product_id: number; kind: string }>()
  for (const g of all<IngredientGroupRow>('SELECT * FROM ingredient_groups ORDER BY product_id, pos, id')) {
    groupsById.set(g.id, {
      product_id: g.product_id, kind: g.kind,
      id: g.id, description: g.description, pos: g.pos, min_quan: g.min_quan, max_quan: g.max_quan, free_quan: g.free_quan,
      ingredients: {},
    })
  }
  for (const m of all<GroupIngredientRow>('SELECT * FROM group_ingredients ORDER BY group_id, position')) {
    const g = groupsById.get(m.group_id)
    if (g) g.ingredients[String(m.ingredient_id)] = { id: m.ingredient_id, name: ingredientNames.get(m.ingredient_id) ?? '', price_diff: {} }
  }
  for (const d of all<GroupIngredientSizeRow>('SELECT * FROM group_ingredient_sizes ORDER BY size_id')) {
    const ing = groupsById.get(d.group_id)?.ingredients[String(d.ingredient_id)]
    if (!ing) continue
    ing.price_diff[String(d.size_id)] = {
      is_excluded: d.is_excluded ? 1 : 0,
      is_fixed: flagText(d.is_fixed),
      // fixed prices travel as texts ("2.20"), surcharges as numbers
      price: d.is_fixed ? Number(d.price).toFixed(2) : d.price,
      old_price: d.old_price,
    }
  }
  const groupsByProduct = new Map<number, { b: Record<string, IngredientGroup>; x: Record<string, IngredientGroup> }>()
  for (const { product_id, kind, ...group } of groupsById.values()) {
    const maps = groupsByProduct.get(product_id) ?? { b: {}, x: {} }
    maps[kind as 'b' | 'x'][String(group.id)] = group
    groupsByProduct.set(product_id, maps)
  }

  const categoryRows = all<CategoryRow>('SELECT * FROM categories ORDER BY position, id')
  const categoryById = new Map(categoryRows.map((c) => [c.id as number, c]))
  const productRows = all<ProductRow>(
    'SELECT p.* FROM products p JOIN categories c ON c.id = p.category_id ORDER BY c.position, c.id, p.position, p.id',
  )
  const products = new Map<number, ProductRecord>()
  const summaries = new Map<number, ProductSummary>()
  const productCategory = new Map<number, number>()
  for (const p of productRows) {
    const cat = categoryById.get(p.category_id)!
    const sizes = sizesByProduct.get(p.id) ?? []
    const flat = flatByProduct.get(p.id) ?? { b: {}, x: {} }
    const groups = groupsByProduct.get(p.id) ?? { b: {}, x: {} }
    productCategory.set(p.id, p.category_id)
    products.set(p.id, {
      id: p.id, no: p.no, name: p.name, description: p.description, pic_url: p.pic_url,
      category_ids: [p.category_id],
      mbw: cat.counts_mbw ? 1 : 0, discount: cat.discount ? 1 : 0, discount_all: cat.discount_all ? 1 : 0,
      sizes: Object.fromEntries(sizes.map((s) => [String(s.id), s])),
      basic_ingredients_groups: groups.b,
      extra_ingredients_groups: groups.x,
      ingredient_basics_with_details: flat.b,
      ingredient_extras_with_details: flat.x,
    })
    const delivery = minOf(sizes.map((s) => s.delivery_price))
    const self = minOf(sizes.map((s) => s.self_collector_price))
    summaries.set(p.id, {
      id: p.id, no: p.no, name: p.name, description: p.description, pic_url: p.pic_url, sizes,
      lowest_price: Math.min(delivery, self), lowest_price_delivery: delivery, lowest_price_selfcollect: self,
    })
  }

  const sells = new Map<number, Set<number>>()
  for (const s of all<BranchProductRow>('SELECT branch_id, product_id FROM branch_products')) {
    const set = sells.get(s.branch_id) ?? new Set<number>()
    set.add(s.product_id)
    sells.set(s.branch_id, set)
  }
  const categories = new Map<number, CategoryRecord[]>()
  const productsOfCategory = new Map<string, ProductSummary[]>()
  const rowsOfCategory = groupBy(productRows, (p) => p.category_id as number)
  for (const b of branchList) {
    const sold = sells.get(b.id) ?? new Set<number>()
    const list: CategoryRecord[] = []
    for (const c of categoryRows) {
      const items = (rowsOfCategory.get(c.id) ?? []).filter((p) => sold.has(p.id)).map((p) => summaries.get(p.id)!)
      if (items.length === 0) continue
      list.push({ id: c.id, name: c.name, description: c.description, picurl: c.picurl })
      productsOfCategory.set(`${b.id}:${c.id}`, items)
    }
    categories.set(b.id, list)
  }

  const productCodes = new Map<number, string[]>()
  for (const a of all<ProductAdditiveRow>('SELECT product_id, code FROM product_additives')) {
    const list = productCodes.get(a.product_id) ?? []
    list.push(a.code)
    productCodes.set(a.product_id, list)
  }
  const additives = new Map(all<AdditiveRow>('SELECT * FROM additives').map((a) => [a.code as string, { kind: a.kind, name: a.name }]))

  const news: NewsRecord[] = all<NewsRow>('SELECT * FROM news ORDER BY created DESC, id DESC').map((n) => ({
    id: n.id, title: n.title, content: n.content, imagelink: n.imagelink, extraurl: n.extraurl, created: n.created,
  }))

  const s = all<StampSettingsRow>('SELECT * FROM stamp_settings WHERE id = 1')[0]
  let stamps: StampsRecord | undefined
  if (s) {
    const rewardProducts = groupBy(all<RewardProductRow>('SELECT * FROM reward_products ORDER BY reward_id, position'), (p) => p.reward_id as number)
    const rewards: Record<string, RewardEntry> = {}
    for (const r of all<RewardRow>('SELECT * FROM rewards ORDER BY position, id')) {
      const entry: RewardEntry = { name: r.name, stamps_required: r.stamps_required }
      if (r.kind === 'discount') entry.discount = { percent: r.discount_percent ?? 0, description: r.discount_description ?? '' }
      else {
        entry.offer = {
          take: r.take ?? 1,
          ...(r.offer_price !== null ? { offer_price: { price: r.offer_price } } : {}),
          products: Object.fromEntries(
            (rewardProducts.get(r.id) ?? []).map((p) => [String(p.product_id), { size_id: p.size_id }]),
          ),
        }
      }
      rewards[String(r.id)] = entry
    }
    stamps = {
      amount_max: s.amount_max, max_day: s.max_day, amount_redeem: s.amount_redeem, qr_key: s.qr_key,
      description_de: s.description_de, description_en: s.description_en, rewards,
    }
  }

  return {
    settings, branchList, branchById: new Map(branchList.map((b) => [b.id, b])), baseData, hours,
    holidays: new Set(all<HolidayRow>('SELECT date FROM holidays').map((h) => h.date as string)),
    categories, productsOfCategory, products, sells, productCodes, productCategory, additives, news, stamps,
  }
}

function groupBy<R, K>(rows: R[], keyOf: (row: R) => K): Map<K, R[]> {
  const groups = new Map<K, R[]>()
  for (const row of rows) {
    const key = keyOf(row)
    const list = groups.get(key)
    if (list) list.push(row)
    else groups.set(key, [row])
  }
  return groups
}

/** Freezes the records of a snapshot all the way down; Maps and Sets are held privately and left as they are. */
function deepFreeze<T>(value: T): T {
  if (value instanceof ProductTexts) {
    // frozen one by one as they are read
  } else if (value instanceof Map) {
    for (const v of value.values()) deepFreeze(v)
  } else if (value instanceof Set) {
    // ids only
  } else if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

/** A record of the held catalog: shared by every caller and frozen, so it is read, never changed. */
export type Frozen<T> = T extends (infer U)[]
  ? readonly Frozen<U>[]
  : T extends object
    ? { readonly [K in keyof T]: Frozen<T[K]> }
    : T

/** Where the catalog is read from: the store's catalog side. */
export type CatalogSource = Pick<Store, 'readCatalog' | 'readCatalogNow' | 'watchCatalog'>

/**
 * The menu, branches and news in the shapes of the answers, built from the database at start and
 * built again when the store says the catalog changed (this instance's news, another instance, the
 * seed command), or after `invalidate()`. The records are frozen and handed out as they are: an
 * order line or a product answer costs a lookup, not a copy. Until the new state is built the
 * previous one answers.
 */
export class CatalogStore implements Catalog {
  private snap: Snapshot | undefined
  private answers = new Map<string, HeldAnswer>()
  private unwatch: (() => void) | undefined
  /** the build under way, and whether a change came in while it ran */
  private building: Promise<void> | undefined
  private changedAgain = false

  /** builds in a thread of its own instead of on the server's thread, when given */
  private readonly thread: CatalogThread | undefined

  constructor(
    private readonly source: CatalogSource,
    opts: { watch?: boolean; thread?: CatalogThread } = {},
  ) {
    this.thread = opts.thread
    if (opts.watch !== false) {
      this.unwatch = source.watchCatalog(() => {
        if (!this.snap) return
        this.refresh().catch(() => {
          // a half-written change (the seed command mid-way) does not build: the previous state answers, and the next change tries again
        })
      })
    }
  }

  private install(rows: CatalogRows): void {
    this.installSnapshot(build(rows))
  }

  private installSnapshot(snapshot: Snapshot): void {
    this.snap = snapshot
    this.answers = new Map()
  }

  /** One build: in the catalog thread when there is one (the previous snapshot answers meanwhile), else here. */
  private async buildOnce(): Promise<void> {
    if (this.thread) this.installSnapshot(snapshotOf(await this.thread.build()))
    else this.install(await this.source.readCatalog(CATALOG_READS))
  }

  /** Builds the catalog again from the database; a change that comes in meanwhile builds once more after it. */
  refresh(): Promise<void> {
    if (this.building) {
      this.changedAgain = true
      return this.building
    }
    const round = async (): Promise<void> => {
      do {
        this.changedAgain = false
        await this.buildOnce()
      } while (this.changedAgain)
    }
    this.building = round().finally(() => {
      this.building = undefined
    })
    return this.building
  }

  /** Takes a snapshot built elsewhere (the catalog thread keeps the one it built, to check orders against). */
  adopt(message: SnapshotMessage): void {
    this.installSnapshot(snapshotOf(message))
  }

  /**
   * The order check run in the catalog thread, against the state it built last, and a passed order
   * stored by the writer thread when the two are linked; undefined without a catalog thread (the
   * caller checks here).
   */
  placeInThreads(request: OrderPlaceRequest | OrderRawRequest): Promise<OrderCheckReply | { placed: unknown }> | undefined {
    return this.thread?.place && this.snap ? this.thread.place(request) : undefined
  }

  /** Whether orders can go to the catalog thread now (it runs and holds a menu). */
  get placesInThreads(): boolean {
    return this.thread?.place !== undefined && this.snap !== undefined
  }

  /** Call after writing catalog tables: the new state answers once the promise resolves. */
  invalidate(): Promise<void> {
    return this.refresh()
  }

  /** Stops listening for changes and ends the catalog thread (the server closes). */
  close(): void {
    this.unwatch?.()
    this.unwatch = undefined
    void this.thread?.close()
  }

  /**
   * Builds the catalog now, so that no request waits for the first build: in the catalog thread
   * when there is one (requests that need the catalog wait for it through `whenLoaded`), else at once.
   */
  warm(): void {
    if (this.snap) return
    if (this.thread) {
      this.refresh().catch(() => {
        // the first request builds it (whenLoaded, or at once as a last resort)
      })
    } else if (this.source.readCatalogNow) {
      this.install(this.source.readCatalogNow(CATALOG_READS))
    }
  }

  /** Undefined once a snapshot answers; before, the first build to wait for. */
  whenLoaded(): Promise<void> | undefined {
    return this.snap ? undefined : this.load()
  }

  /** Builds the catalog unless it is built; a store that answers asynchronously (PostgreSQL) needs this before the first request. */
  async load(): Promise<void> {
    if (!this.snap) await this.refresh()
  }

  private get s(): Snapshot {
    if (!this.snap) {
      if (!this.source.readCatalogNow) throw new Error('the catalog is not loaded yet')
      this.install(this.source.readCatalogNow(CATALOG_READS))
    }
    return this.snap!
  }

  /**
   * An answer as JSON text with its tag and its compressed forms, made once per catalog state:
   * the menu answers are read far more often than the menu changes. `produce` gives undefined for
   * an unknown thing, which is not kept.
   */
  answer(key: string, produce: () => unknown): HeldAnswer | undefined {
    const held = this.answers.get(key)
    if (held !== undefined) return held
    const answer = produce()
    if (answer === undefined) return undefined
    const made = new HeldAnswer(JSON.stringify(answer))
    this.answers.set(key, made)
    return made
  }

  getSettings(): Frozen<SettingsData> {
    return this.s.settings
  }

  getBranches(): Frozen<BranchListRecord[]> {
    return this.s.branchList
  }

  getBranch(branchId: string | number): Frozen<BranchListRecord> | undefined {
    const id = idOf(branchId)
    return id === undefined ? undefined : this.s.branchById.get(id)
  }

  /** `d` of the base-data answer: `{ branch, settings, sani, analytics_key }`. */
  getBaseData(branchId: string | number): Frozen<BaseData> | undefined {
    const id = idOf(branchId)
    return id === undefined ? undefined : this.s.baseData.get(id)
  }

  getCategories(branchId: string | number): Frozen<CategoryRecord[]> | undefined {
    const id = idOf(branchId)
    return id === undefined ? undefined : this.s.categories.get(id)
  }

  getProductsOfCategory(branchId: string | number, categoryId: string | number): Frozen<ProductSummary[]> | undefined {
    return this.s.productsOfCategory.get(`${idOf(branchId)}:${idOf(categoryId)}`)
  }

  /** `d` of the single-product answer, when the branch sells the product. */
  getProduct(branchId: string | number, productId: string | number): Frozen<ProductRecord> | undefined {
    const b = idOf(branchId)
    const p = idOf(productId)
    if (b === undefined || p === undefined || !this.s.sells.get(b)?.has(p)) return undefined
    return this.s.products.get(p)
  }

  getNews(): Frozen<NewsRecord[]> {
    return this.s.news
  }

  getStamps(): Frozen<StampsRecord> | undefined {
    return this.s.stamps
  }

  /** The check-time-both answer of a branch at the instant given. */
  openState(branchId: string | number, now: Date): CheckTimeAnswer | undefined {
    const id = idOf(branchId)
    const h = id === undefined ? undefined : this.s.hours.get(id)
    if (!h) return undefined
    return checkTimeBoth(h.opening, h.delivery, this.s.holidays, now)
  }

  /** Additives and allergens of the products a branch sells in one category. */
  getAdditives(branchId: string | number, categoryId: string | number): AdditiveListing | undefined {
    const b = idOf(branchId)
    const c = idOf(categoryId)
    const category = b === undefined ? undefined : this.s.categories.get(b)?.find((x) => x.id === c)
    const items = this.s.productsOfCategory.get(`${b}:${c}`)
    if (!category || !items) return undefined
    const used = new Set<string>()
    const products = items.map((p) => {
      const codes = [...(this.s.productCodes.get(p.id) ?? [])].sort(compareCodes)
      codes.forEach((code) => used.add(code))
      return { no: p.no, name: p.name, codes }
    })
    const legend = [...used].sort(compareCodes).flatMap((code) => {
      const a = this.s.additives.get(code)
      return a ? [{ code, kind: a.kind, name: a.name }] : []
    })
    return { category: { ...category }, products, legend }
  }
}

export type AnswerEncoding = 'br' | 'gzip'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Answers this small go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

/**
 * One answer of the catalog: its JSON text, a tag naming this text (for If-None-Match), and its
 * brotli and gzip forms, each made once on first demand, off the event loop.
 */
export class HeldAnswer {
  readonly etag: string
  private readonly encoded = new Map<AnswerEncoding, Promise<Buffer>>()

  constructor(readonly json: string) {
    // a weak tag: the compressed forms carry the same content
    this.etag = `W/"${createHash('sha1').update(json).digest('base64url')}"`
  }

  get compressible(): boolean {
    return this.json.length >= COMPRESS_FROM_BYTES
  }

  encodedAs(encoding: AnswerEncoding): Promise<Buffer> {
    let held = this.encoded.get(encoding)
    if (!held) {
      held =
        encoding === 'br'
          ? brotli(this.json, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(this.json) } })
          : gzipped(this.json, { level: 9 })
      // a failed compression is tried again by the next request
      held.catch(() => this.encoded.delete(encoding))
      this.encoded.set(encoding, held)
    }
    return held
  }
}

/** Additive numbers first, in numeric order, then the allergen letters. */
function compareCodes(a: string, b: string): number {
  const na = /^\d+$/.test(a)
  const nb = /^\d+$/.test(b)
  if (na && nb) return Number(a) - Number(b)
  if (na !== nb) return na ? -1 : 1
  return a.localeCompare(b)
}
