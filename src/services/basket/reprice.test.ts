/*
 * Checks how held lines are priced against a changed menu, first with repriceLine on a single
 * line, then with repriceFromMenu through a whole cart, its bill and its stored copy. Both start
 * from the same line of two pizzas at 9.00 each, and the menu handed in decides what differs. The
 * cart tests keep branch data and stored lines in variables that the store functions replace, so a
 * reload changes what the next bill reads. Lines hold euros, reported changes hold cents.
 */
import { describe, expect, it } from 'vitest'
import { createCart, type BasketLine, type CartRoot } from '../Cart_n'
import { repriceLine, type MenuProduct } from './reprice'

// a pizza with a size price and a topping group whose first unit is free
const pizza = (price: number, topping = 1.2, flags: Partial<MenuProduct> = {}): MenuProduct => ({
  name: 'Pizza',
  mbw: 1,
  discount: 1,
  discount_all: 1,
  sizes: { 21: { name: 'Normal', delivery_price: price, self_collector_price: price } },
  extra_ingredients_groups: {
    9: { description: 'Belag', min_quan: 0, max_quan: 3, free_quan: 1, ingredients: { 5: { name: 'Salami', price_diff: { 21: { price: topping } } } } },
  },
  ...flags,
})

/**
 * One piece costs 9.00: the size at 8, the first Salami free, the second at 1. So `pizza(8, 1)` is
 * the menu that agrees with this line, while the default topping price of 1.2 does not.
 */
const line = (over: Partial<BasketLine> = {}): BasketLine => ({
  cart_id: 0,
  count: 2,
  offerType: null,
  id: 7,
  price: '8',
  title: 'Pizza',
  sid: '21',
  sName: 'Normal',
  x: [5, 5],
  b: [],
  xName: [
    { name: 'Salami', price: 0 },
    { name: 'Salami', price: 1 },
  ],
  bName: [],
  xm: [
    { id: '5', gi: '9' },
    { id: '5', gi: '9' },
  ],
  bm: [],
  calculatedProductPrice: 9,
  category: 2,
  no: '20',
  countsTowardsMBWfromCat: 1,
  canBeDiscountedfromCat: 0,
  canBeDiscountedAllfromCat: 0,
  comment: 'gut durch',
  ...over,
})

describe('a line priced from the menu as it is now', () => {
  // Only the second Salami is charged, so a topping at 1.2 gives 8 + 0 + 1.2 = 9.2, reported as
  // 900 to 920. In the last row only the flags differ: the piece stays at 900 cents, and
  // repriceLine reports a change only when the cents differ.
  it.each<[string, MenuProduct, Partial<BasketLine> | undefined, object | undefined]>([
    ['the same prices: nothing to report', pizza(8, 1), { calculatedProductPrice: 9 }, undefined],
    ['a dearer size', pizza(8.5, 1), { price: '8.5', calculatedProductPrice: 9.5 }, { kind: 'line', title: 'Pizza, Normal', before: 900, after: 950 }],
    ['a dearer topping', pizza(8, 1.2), { calculatedProductPrice: 9.2, xName: [{ name: 'Salami', price: 0 }, { name: 'Salami', price: 1.2 }] }, { kind: 'line', before: 900, after: 920 }],
    ['the discount flags follow the menu', pizza(8, 1, { discount_all: 0, mbw: 0 }), { canBeDiscountedAllfromCat: 0, countsTowardsMBWfromCat: 0, canBeDiscountedfromCat: 1 }, undefined],
  ])('%s', (_case, product, expected, change) => {
    const result = repriceLine(line(), product, false)
    expect(result.line).toMatchObject({ ...expected, comment: 'gut durch', count: 2, cart_id: 0 })
    if (change) expect(result.change).toMatchObject(change)
    else expect(result.change).toBeUndefined()
  })

  // The line holds sid 21 and this menu offers only 22, so no line comes back and the removal
  // carries no prices.
  it('a size the menu no longer has takes the line out', () => {
    const gone = { ...pizza(8), sizes: { 22: { name: 'Groß', delivery_price: 10 } } }
    expect(repriceLine(line(), gone, false)).toEqual({ line: undefined, change: { kind: 'removed', title: 'Pizza, Normal' } })
  })
})

describe('the basket priced again after a refused order', () => {
  function setup(menu: MenuProduct | undefined, areaCosts = 2.5) {
    let base: Record<string, unknown> = { discount: 0, discount_all: 0, area_codes: [{ city_code: '69117', city_name: 'Heidelberg', delivery_costs: 2.5, delivery_costs_threshold: 0, mbw: 10 }] }
    let stored: unknown = [line()]
    const root = { person: { selfCollect: false, zip: '69117', city: 'Heidelberg', mbw: 10 }, templateSettings: {}, productsCount: 0 } as unknown as CartRoot
    const cart = createCart({
      root,
      store: {
        getlocallystoreCurrentBasketData: () => stored,
        // Written lines are copied, so the stored list shows what the cart wrote and not later
        // edits to its own records.
        locallystoreCurrentBasketData: (items) => {
          stored = JSON.parse(JSON.stringify(items))
        },
        clearOutHeldCurrentBaskerData: () => {
          stored = null
        },
        saveHeldUserData: () => undefined,
        getStoredBaseData: () => base,
        getAreaFromZip: (zip, city) => ((base.area_codes as any[]) ?? []).find((a) => String(a.city_code) === String(zip) && String(a.city_name) === String(city)) ?? false,
        checkCollectiveBasket_Call: async () => ({}),
        sendCollectiveBasket_Call: async () => ({}),
        // repriceFromMenu ignores this answer and reads the branch data through the store
        // afterwards, so `base` has to be replaced before the promise resolves. The mbw stays 10,
        // so no minimum change is reported.
        getBaseData_Call: async () => {
          base = { ...base, area_codes: [{ city_code: '69117', city_name: 'Heidelberg', delivery_costs: areaCosts, delivery_costs_threshold: 0, mbw: 10 }] }
          return { d: { branch: base } }
        },
        getSingleProductForBranch_Call: async () => {
          if (!menu) throw new Error('no data')
          return { d: menu }
        },
      },
      message: { showMessageClose: () => {}, showMessage: () => {}, showPackageDialog: () => {} },
      t: (key) => key,
      build: { appVersion: '1.0.0' },
    })
    return { cart, root, stored: () => stored as BasketLine[] }
  }

  it('reports each change and the new amount, keeps the lines with their notes and stores them', async () => {
    const s = setup(pizza(8.5, 1), 3)
    expect(s.cart.getBillAmount()).toBe(2 * 9 + 2.5)
    const changes = await s.cart.repriceFromMenu()
    // The line change is per piece, while the amount covers both pieces and delivery: 2 × 9 + 2.5
    // = 20.50 before, 2 × 9.5 + 3 = 22.00 after. toEqual also holds the order: lines, delivery,
    // amount.
    expect(changes).toEqual([
      { kind: 'line', title: 'Pizza, Normal', before: 900, after: 950 },
      { kind: 'delivery', title: '', before: 250, after: 300 },
      { kind: 'amount', title: '', before: 2050, after: 2200 },
    ])
    expect(s.root.billAmount).toBe(22)
    expect(s.stored()).toEqual([expect.objectContaining({ price: '8.5', calculatedProductPrice: 9.5, count: 2, comment: 'gut durch' })])
  })

  it('nothing changed: nothing to report', async () => {
    const s = setup(pizza(8, 1))
    expect(await s.cart.repriceFromMenu()).toEqual([])
    expect(s.stored()).toEqual([expect.objectContaining({ calculatedProductPrice: 9 })])
  })

  it('a product that cannot be loaded stays as it is', async () => {
    const s = setup(undefined)
    // The failed product load is caught inside repriceFromMenu and the line is kept. The result is
    // an empty list, since undefined is given only when the branch data cannot be loaded.
    expect(await s.cart.repriceFromMenu()).toEqual([])
    expect(s.stored()).toHaveLength(1)
  })
})
