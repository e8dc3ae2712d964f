// The app's basket and the server price every basket to the same cent: random baskets are
// configured from the demo business's own menu answers, priced by the basket service, sent
// through place-the-order, and the server's stored amount is compared with the basket's.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createCart, toOrderLine, type CartRoot } from '@/services/Cart_n'
import {
  changeCountOfIngByOne,
  changeSelectedSize,
  checkForMins_n,
  getIfExcluded,
  isGroupFull,
  itemToCart,
  openConfigurator,
  toggleSelected,
  type ProductRecord,
} from '@/services/configurator'
import { integrityValues, makeCharFunction } from '@common/integrity'
import { toCents, toEuros } from '@common/money'
import { buildApp } from './app'
import { TEST_POSTGRES, freshPostgresSchema } from './writes/testkit'
import { loadBuildSettings } from './config'

process.env.RATE_LIMITS = 'off'

type AnyRecord = Record<string, any>

const build = loadBuildSettings()
const TOKEN = build.customerToken
const charFn = makeCharFunction(build.c12v8)
// the server clock stands at noon of a Tuesday; the wished time is one hour later
const NOW = '2026-12-22T12:00'
/**
 * Months count from 0, so 11 is December; the order carries this time in Unix seconds, hence the
 * division by 1000.
 */
const WISHED = Math.floor(new Date(2026, 11, 22, 13, 0).getTime() / 1000)
const ADMIN = 'pricing-property-admin-token'

let app: FastifyInstance
let dir: string
const menus = new Map<number, { branch: AnyRecord; products: AnyRecord[] }>()

/**
 * A status other than 200 fails the setup here, before a missing answer can turn into an empty
 * menu.
 */
async function json(url: string): Promise<AnyRecord> {
  const res = await app.inject({ url })
  expect(res.statusCode).toBe(200)
  return res.json()
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-pricing-'))
  // thousands of orders from one address: the abuse limits are lifted, as RATE_LIMITS=off does
  // the menu as the chosen store gives it back: the prices must survive either
  app = await buildApp({ dbFile: TEST_POSTGRES ? await freshPostgresSchema() : join(dir, 'shop.sqlite'), now: NOW, adminToken: ADMIN, logger: false, rateLimits: false })
  const branches = (await json(`/api25/${TOKEN}/get-branches`)).d.branches as AnyRecord[]
  // Walks from branch to category to product; the listings serve only for their ids, and the
  // single-product answer is what gets configured later.
  for (const { id } of branches) {
    const branch = (await json(`/api25/${TOKEN}/get-base-data/${id}`)).d.branch
    const products: AnyRecord[] = []
    for (const category of (await json(`/api25/${TOKEN}/get-categories/${id}`)).d as AnyRecord[]) {
      for (const summary of (await json(`/api25/${TOKEN}/get-products-of-category/${id}/${category.id}`)).d as AnyRecord[]) {
        products.push((await json(`/api25/${TOKEN}/get-single-product/${id}/${summary.id}`)).d)
      }
    }
    menus.set(Number(id), { branch, products })
  }
}, 60_000)

afterAll(async () => {
  // The app is missing when buildApp itself failed. The directory is removed after closing, as the
  // database file may lie in it.
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

interface LineChoice {
  product: number
  size: number
  /** group, ingredient: one more unit each */
  clicks: Array<[number, number]>
  more: number
}

/**
 * The indexes are drawn without regard to the menu and reduced by modulo where they are used, so
 * the generator needs no knowledge of it: size 7 of a product with 3 sizes picks index 1.
 */
const basketArb = fc.record({
  branch: fc.nat(),
  selfCollect: fc.boolean(),
  area: fc.nat(),
  lines: fc.array(
    fc.record({
      product: fc.nat(),
      size: fc.nat(),
      clicks: fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 8 }),
      more: fc.nat({ max: 3 }),
    }),
    { minLength: 1, maxLength: 5 },
  ),
})

/** Configures one product as a customer would: a size, some units, the least units each group asks for. */
function configure(product: AnyRecord, choice: LineChoice, selfCollect: boolean): { product: ProductRecord; sizePrice: string } | undefined {
  // A copy, so that whatever configuring changes stays out of the menu shared by the runs.
  const record = structuredClone(product) as ProductRecord
  // A counter instead of random ids, so the same input gives the same ids when a run is repeated.
  let n = 0
  const state = openConfigurator(record, { selfCollect, makeUniqueID: () => `u${n++}` })
  const sizes = state.productSizeDetails
  if (sizes.length === 0) return undefined
  changeSelectedSize(state, sizes[choice.size % sizes.length]!)
  const groups = state.organisedListForListExtras
  const addOne = (gi: number, ii: number) => {
    const group = groups[gi % groups.length]!
    if (group.listOfIngredients.length === 0) return
    const ingredient = group.listOfIngredients[ii % group.listOfIngredients.length]!
    // A click on an excluded ingredient or in a full group has no effect, so random clicks stay
    // within a group's limit.
    if (getIfExcluded(state, ingredient) || isGroupFull(group)) return
    // An ingredient already chosen gets one more unit; for a first click the selectedIng flag is
    // set before toggleSelected is called.
    if (ingredient.selectedIng) changeCountOfIngByOne(state, group, ingredient, 'add')
    else {
      ingredient.selectedIng = true
      toggleSelected(state, group, ingredient)
    }
  }
  if (groups.length > 0) for (const [gi, ii] of choice.clicks) addOne(gi, ii)
  groups.forEach((group, gi) => {
    const least = Number(group.ingredientGroupObject.min_quan ?? 0)
    // Random clicks may miss a group's minimum, so units are added in turn. addOne may refuse an
    // ingredient, so the tries are capped at four rounds: with 5 ingredients, at most 20.
    for (let ii = 0; group.amountSelected < least && ii < group.listOfIngredients.length * 4; ii++) addOne(gi, ii)
  })
  // A product whose minimums are still unmet gives undefined, and basketOf leaves it out.
  if (state.usingNewIngredientGroupSystem && checkForMins_n(state)) return undefined
  const result = itemToCart(state)
  return result.added ? { product: result.product, sizePrice: result.sizePrice } : undefined
}

function basketOf(menu: { branch: AnyRecord; products: AnyRecord[] }, input: { selfCollect: boolean; area: number; lines: LineChoice[] }) {
  // The area list comes as an array or as an object with the areas as values; both become one
  // array, and a missing list an empty one.
  const areas = (Array.isArray(menu.branch.area_codes) ? menu.branch.area_codes : Object.values(menu.branch.area_codes ?? {})) as AnyRecord[]
  // With no areas the index is 0 and area undefined, which turns the basket into self-collection
  // whatever the input asked.
  const area = areas[input.area % Math.max(areas.length, 1)]
  const selfCollect = input.selfCollect || !area
  const person: AnyRecord = selfCollect
    ? { selfCollect: true, zip: menu.branch.city_code, city: menu.branch.city, mbw: menu.branch.mbw }
    : { selfCollect: false, zip: area!.city_code, city: area!.city_name, mbw: area!.mbw }
  const root = { person, templateSettings: {}, redeemedRewards: [] } as unknown as CartRoot
  // Plays the browser's storage for this one basket. Items are cloned on saving, so later changes
  // to the cart do not reach the stored copy.
  let stored: unknown = null
  const cart = createCart({
    root,
    store: {
      getlocallystoreCurrentBasketData: () => stored,
      locallystoreCurrentBasketData: (items) => {
        stored = structuredClone(items)
      },
      clearOutHeldCurrentBaskerData: () => {
        stored = null
      },
      saveHeldUserData: (p) => p,
      getStoredBaseData: () => menu.branch,
      getAreaFromZip: (zip, city) => areas.find((a) => String(a.city_code) === String(zip) && String(a.city_name) === String(city)) ?? false,
      checkCollectiveBasket_Call: async () => ({}),
      sendCollectiveBasket_Call: async () => ({}),
    },
    message: { showMessageClose: () => {}, showMessage: () => {}, showPackageDialog: () => {} },
    t: (key) => key,
    build: { appVersion: '1.0.0' },
  })
  for (const choice of input.lines) {
    const product = menu.products[choice.product % menu.products.length]!
    const configured = configure(product, choice, selfCollect)
    if (!configured) continue
    cart.addProductToCart(configured.product, configured.sizePrice)
    const line = cart.getProducts().at(-1)
    // The line is looked up by cart_id on each pass, so the loop does not rely on the same object
    // staying in the basket.
    for (let i = 0; i < choice.more && line; i++) cart.incProduct(cart.getProducts().find((l) => l.cart_id === line.cart_id))
  }
  return { cart, root, selfCollect }
}

function orderOf(branchId: number, basket: ReturnType<typeof basketOf>, amount: number): AnyRecord {
  const { cart, root, selfCollect } = basket
  const person = root.person as AnyRecord
  // Self-collection has no delivery costs, and an undefined cost counts as 0; n2 below is derived
  // from this amount in cents.
  const deliveryCosts = selfCollect ? 0 : Number(cart.getDeliverycosts() ?? 0)
  return {
    payment_method: 1,
    userData: { appversion: '1.0.0', devicename: 'x', deviceversion: 'x', platform: 'x', runtimeversion: 'x', uuid: 'x' },
    branch_id: branchId,
    browserVersion: true,
    selfcollect_time: selfCollect ? WISHED : null,
    b: cart.getProducts().map((line) => toOrderLine(line, '')),
    first_name: 'Erika',
    last_name: 'Mustermann',
    city: person.city,
    zip: person.zip,
    company: '',
    email: 'erika@example.org',
    phone: '06221123456',
    street: 'Hauptstraße',
    street_no: '1',
    comment: '',
    foodComment: '',
    delivery_type: selfCollect ? 'selfcollect' : 'delivery',
    morvenkai: 'demo-mk-1',
    n2: toEuros((toCents(deliveryCosts) ?? 0) * build.n2Factor),
    displayedPrice: amount,
    payment: amount,
    ...integrityValues(amount, TOKEN, charFn),
    lang: 'de',
    uuid: 'h7z124t0',
    is_preorder: 1,
    ...(selfCollect ? {} : { delivery_time: WISHED }),
  }
}

describe('the basket and the server agree on every amount', () => {
  it('for random baskets of the demo menu, to the cent', async () => {
    const ids = [...menus.keys()]
    /** order id → the basket's amount in cents */
    const placed = new Map<number, number>()
    // The fixed seed yields the same sequence of up to 1000 baskets on each run, so a failure can
    // be repeated.
    await fc.assert(
      fc.asyncProperty(basketArb, async (input) => {
        const branchId = ids[input.branch % ids.length]!
        const basket = basketOf(menus.get(branchId)!, input)
        const amount = basket.cart.getBillAmount()
        // No amount means there is nothing to compare; such an input passes without an order,
        // which the check of placed.size keeps in bounds.
        if (amount === undefined) return
        const order = orderOf(branchId, basket, amount)
        const res = await app.inject({ method: 'POST', url: `/api/${TOKEN}/place-the-order`, payload: { data: JSON.stringify(order), appversion: '1.0.0' } })
        const answer = res.json()
        if (basket.root.checkMBW !== true) {
          // a basket below the minimum cannot be ordered in the app; the server refuses it in the same words
          expect(answer.success).toBe(false)
          expect(answer.e).toContain('Mindestbestellwert')
          return
        }
        expect(answer, JSON.stringify(order.b)).toMatchObject({ success: true })
        // Kept in whole cents, since euro amounts as floating-point numbers may differ in the last
        // digits.
        placed.set(answer.orderID, toCents(amount)!)
      }),
      { numRuns: 1000, seed: 1812, endOnFailure: true },
    )
    // Guards against a hollow pass: inputs without an amount or below the minimum place no order,
    // so more than 200 of the 1000 must really go through.
    expect(placed.size).toBeGreaterThan(200)
    // what the inbox shows is the basket's amount
    const inbox = (await app.inject({ url: '/admin/api/orders?limit=1000', headers: { authorization: `Bearer ${ADMIN}` } })).json() as AnyRecord[]
    expect(inbox.length).toBeGreaterThan(0)
    // An entry whose id was not placed gives undefined and fails; the inbox is asked for 1000
    // entries, as many as the runs could place.
    for (const entry of inbox) expect(toCents(entry.total), `order ${entry.id}`).toBe(placed.get(entry.id))
  }, 120_000)
})
