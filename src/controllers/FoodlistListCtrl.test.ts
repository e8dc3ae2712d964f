/*
 * Checks the product list in two ways: the row helpers directly with small literals, and the
 * controller with a real cart and message service over an in-memory store. The data holder is a
 * fake whose fetches fill variables that its getters return, so a test sees a product or category
 * once the matching fetch has run. A tap then travels from the fetch to either the configurator
 * popup or the cart, and the basket is read back from the store. Tests call open() before tapping,
 * since it puts the category into the state. Fake timers drive the tap guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFoodlistListCtrl, headline, isListed, needsConfigurator, rowPicture, showsFrom, type ListRoot } from './FoodlistListCtrl'
import { createCart, type BasketLine } from '@/services/Cart_n'
import { createMessage } from '@/services/Message'
import { createMemoryStore, createStorage, HELD_BASKET_DATA } from '@/services/storage'
import { createFakePopups } from '@/platform/fake'

type AnyRecord = Record<string, any>

const CATEGORY = { id: 6, name: 'Getränke', picurl: '/uploads/pictures/category-getraenke.svg', description: 'Gekühlt' }

/**
 * Built anew on each call because quickAddLine writes productPrice, x, b and more onto the product
 * it is given; a shared object would carry those into the next test. The two size prices differ so
 * that a test can tell which one was taken.
 */
const cola = (): AnyRecord => ({
  id: 601,
  name: 'Coca-Cola 0,33 l',
  no: '61',
  category_ids: [6],
  mbw: 1,
  discount: 0,
  discount_all: 0,
  sizes: { '6011': { id: 6011, name: '0,33 l', delivery_price: 2.5, self_collector_price: 2.25 } },
  basic_ingredients_groups: {},
  extra_ingredients_groups: {},
  ingredient_basics_with_details: {},
  ingredient_extras_with_details: {},
})

/**
 * The second entry sits exactly on PRICE_CUT, and listing needs a price below it, so rows() gives
 * 601 alone.
 */
const SUMMARIES = [
  { id: 601, no: '61', name: 'Coca-Cola 0,33 l', sizes: [{ id: 6011 }], lowest_price: 2.5, lowest_price_delivery: 2.5, lowest_price_selfcollect: 2.25 },
  { id: 699, name: 'Platzhalter', sizes: [{ id: 1 }], lowest_price: 900 },
]

interface Setup {
  product?: AnyRecord
  selfCollect?: boolean
  justLooking?: boolean
  /** nothing held, as after a reload on the list address */
  reloaded?: boolean
  productFetch?: 'ok' | 'fail'
}

/**
 * Cart, message service and controller share one reactive root, as the count after a tap is read
 * from there. With reloaded set, neither products nor category are held until the fakes fetch
 * them. orderType is left unset, which makes rows use the delivery price.
 */
function setup(options: Setup = {}) {
  const root = reactive<ListRoot>({
    finishedLoading: true,
    productsCount: 0,
    justLookingAtMenu: options.justLooking,
    person: { selfCollect: options.selfCollect ?? false, businessMode: false, zip: '69117', city: 'Heidelberg' },
  })
  let held: AnyRecord[] = options.reloaded ? [] : SUMMARIES
  let category: AnyRecord | undefined = options.reloaded ? undefined : CATEGORY
  let single: AnyRecord = {}
  const dataHolder = {
    getStoredProductsInCategoryResult: () => held,
    getStoredSingleCategoryResult: () => category,
    getSpecificCatUsingId: vi.fn(async (id: unknown, done?: () => void) => {
      // The route parameter is the string '6' while the category's id is the number 6, hence the
      // comparison as text.
      if (String(id) === '6') category = CATEGORY
      done?.()
    }),
    getProductsOfCategoriesForBranch_Call: vi.fn(async () => {
      held = SUMMARIES
      return {}
    }),
    getSingleProductForBranch_Call: vi.fn(async () => {
      if (options.productFetch === 'fail') throw new Error('no data')
      single = options.product ?? cola()
      return {}
    }),
    getStoredSingleProductResult: () => single,
    getStoredBaseData: () => ({ hasAdditives: 1, discount: 0, discount_all: 0, area_codes: [] }),
    getCurrentBranchId: () => 1,
  }
  const popups = createFakePopups()
  const message = createMessage({ popups, root: root as never, t: async (key) => key })
  // The spies call through to the real methods; they see the controller's calls because it looks
  // the method up on the message object at each call.
  const displayModalForSingleItem = vi.spyOn(message, 'displayModalForSingleItem')
  const displayModalForAdditives = vi.spyOn(message, 'displayModalForAdditives')
  const storage = createStorage(createMemoryStore())
  const cart = createCart({
    root: root as never,
    store: {
      getlocallystoreCurrentBasketData: () => storage.read(HELD_BASKET_DATA),
      locallystoreCurrentBasketData: (items) => storage.write(HELD_BASKET_DATA, items),
      clearOutHeldCurrentBaskerData: () => storage.remove(HELD_BASKET_DATA),
      saveHeldUserData: () => undefined,
      getStoredBaseData: dataHolder.getStoredBaseData,
      getAreaFromZip: () => false,
      checkCollectiveBasket_Call: async () => ({}),
      sendCollectiveBasket_Call: async () => ({}),
    },
    message,
    t: (key) => key,
    build: { appVersion: '1' },
  })
  const usefulCalls = { goToPage: vi.fn(), handleConnectionErrors: vi.fn() }
  const ctrl = createFoodlistListCtrl({
    root,
    dataHolder,
    cart,
    usefulCalls,
    message,
    analytics: { trackView: vi.fn() },
    routerState: () => ({ name: 'app.start.foodlistCategory.foodlistList' }),
    categoryId: () => '6',
    additivesUrl: (branchId) => `/api/token/additives/${branchId}`,
    isAndroid: () => true,
  })
  // An untouched store reads as null, which becomes an empty list so that "nothing added" can be
  // checked by length.
  const basket = () => (storage.read(HELD_BASKET_DATA) as BasketLine[] | null) ?? []
  return { ctrl, root, dataHolder, popups, usefulCalls, basket, displayModalForSingleItem, displayModalForAdditives }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('what a row shows', () => {
  // The cut itself is excluded: 899.99 passes, as number or as text, and 900 does not. A missing
  // price is refused before any conversion.
  it.each([
    [{ lowest_price: 899.99 }, true],
    [{ lowest_price: '899.99' }, true],
    [{ lowest_price: 900 }, false],
    [{ lowest_price: 950 }, false],
    [{}, false],
  ])('%o is listed: %s', (product, listed) => {
    expect(isListed(product)).toBe(listed)
  })

  it.each([
    [{ no: '61', name: 'Cola' }, '61. Cola'],
    [{ no: '', name: 'Cola' }, 'Cola'],
    [{ name: 'Cola' }, 'Cola'],
  ])('headline of %o is %s', (product, text) => {
    expect(headline(product)).toBe(text)
  })

  // The last row is a usable address in itself, but it equals the category's header picture, so
  // the row leaves it out.
  it.each([
    ['/uploads/cola.svg', '/uploads/cola.svg'],
    ['', undefined],
    ['img/placeholder.png', undefined],
    [CATEGORY.picurl, undefined],
  ])('picture %s shows as %s', (url, shown) => {
    expect(rowPicture({ pic_url: url }, CATEGORY)).toBe(shown)
  })

  it('"ab" only for several sizes; the price by root orderType', async () => {
    expect(showsFrom({ sizes: [{}, {}] })).toBe(true)
    expect(showsFrom({ sizes: [{}] })).toBe(false)
    const { ctrl, root } = setup()
    // the row follows the order type, not the customer record
    root.orderType = 'selfcollect'
    await ctrl.open()
    expect(ctrl.rows().map((p) => p.id)).toEqual([601])
    // person.selfCollect is false here, so 2.25 can only come from orderType.
    expect(ctrl.price(ctrl.rows()[0])).toBe(2.25)
  })

  // Each row overrides one field of the cola, which has a single size and empty ingredient maps.
  // An empty array has no keys and counts as nothing to choose, just like an empty object.
  it.each([
    [{}, false],
    [{ sizes: { a: {}, b: {} } }, true],
    [{ ingredient_basics_with_details: { 5: { name: 'Penne' } } }, true],
    [{ extra_ingredients_groups: { 7: {} } }, true],
    [{ basic_ingredients_groups: [] }, false],
  ])('product %o needs the configurator: %s', (over, needed) => {
    expect(needsConfigurator({ ...cola(), ...over })).toBe(needed)
  })
})

describe('tapping a product', () => {
  // The size text is id, name and price joined by "|". For self-collect, '6011|0,33 l|2.25' splits
  // into three parts and the last, the string '2.25', is the expected line price, while
  // calculatedProductPrice is the number 2.25.
  it.each([
    { selfCollect: false, price: 2.5, text: '6011|0,33 l|2.5' },
    { selfCollect: true, price: 2.25, text: '6011|0,33 l|2.25' },
  ])('with nothing to choose goes straight into the basket (self-collect $selfCollect)', async ({ selfCollect, price, text }) => {
    const { ctrl, root, basket, popups, displayModalForSingleItem } = setup({ selfCollect })
    await ctrl.open()
    await ctrl.activeSingleItem_n(601)
    await vi.advanceTimersByTimeAsync(0)
    expect(displayModalForSingleItem).not.toHaveBeenCalled()
    expect(basket()).toHaveLength(1)
    expect(basket()[0]).toMatchObject({ id: 601, sid: '6011', sName: '0,33 l', price: text.split('|')[2], calculatedProductPrice: price, x: [], b: [], xm: [], bm: [] })
    expect(basket()[0]).not.toHaveProperty('xName')
    expect(popups.visible.map((p) => p.options.title)).toEqual(['Hinzugefügt'])
    // The category id comes from the state that open() filled; without that call cat would be
    // undefined.
    expect(root.viewingSingleObjectInPopup).toEqual({ id: 601, cat: 6 })
    expect(root.productsCount).toBe(1)
  })

  // The single size alone would allow the quick way into the basket; the one entry of ingredient
  // details is enough to open the popup instead.
  it('with one size but basic ingredients opens the configurator and adds nothing', async () => {
    const product = { ...cola(), ingredient_basics_with_details: { 8001: { name: 'Klassischer Teig' } } }
    const { ctrl, basket, displayModalForSingleItem } = setup({ product })
    await ctrl.open()
    await ctrl.activeSingleItem_n(601)
    expect(displayModalForSingleItem).toHaveBeenCalledTimes(1)
    expect(basket()).toHaveLength(0)
  })

  // The guard holds for 2000 ms from the accepted tap, so 1999 ms is still refused, before any
  // fetch. The final check counts pieces through productsCount and leaves open whether two equal
  // colas share a basket line.
  it.each([
    { gap: 1999, lines: 1 },
    { gap: 2000, lines: 2 },
  ])('a second tap $gap ms after an accepted one gives $lines basket piece(s)', async ({ gap, lines }) => {
    const { ctrl, root, dataHolder } = setup()
    await ctrl.open()
    await ctrl.activeSingleItem_n(601)
    await vi.advanceTimersByTimeAsync(gap)
    await ctrl.activeSingleItem_n(601)
    expect(dataHolder.getSingleProductForBranch_Call).toHaveBeenCalledTimes(lines)
    expect(root.productsCount).toBe(lines)
  })

  // The look-only check comes before the tap guard, so such a tap neither fetches nor locks.
  it('does nothing at all while only looking at the menu', async () => {
    const { ctrl, dataHolder, basket } = setup({ justLooking: true })
    await ctrl.open()
    await ctrl.activeSingleItem_n(601)
    expect(dataHolder.getSingleProductForBranch_Call).not.toHaveBeenCalled()
    expect(basket()).toHaveLength(0)
  })

  it('a failed fetch shows the no-connection dialog; the guard is released by its timer', async () => {
    const { ctrl, dataHolder, usefulCalls } = setup({ productFetch: 'fail' })
    await ctrl.open()
    await ctrl.activeSingleItem_n(601)
    expect(usefulCalls.handleConnectionErrors).toHaveBeenCalledTimes(1)
    // A failed fetch does not unlock the guard early; the second tap reaches the fetch because the
    // full 2000 ms have passed.
    await vi.advanceTimersByTimeAsync(2000)
    await ctrl.activeSingleItem_n(601)
    expect(dataHolder.getSingleProductForBranch_Call).toHaveBeenCalledTimes(2)
  })
})

describe('opening the list', () => {
  // With no products held, open() takes the id from the route, fetches category and products, and
  // then copies the held data a second time; title and rows depend on that second copy.
  it('after a reload on its address fetches the category and its products first', async () => {
    const { ctrl, dataHolder } = setup({ reloaded: true })
    await ctrl.open()
    expect(dataHolder.getSpecificCatUsingId).toHaveBeenCalledWith('6')
    expect(dataHolder.getProductsOfCategoriesForBranch_Call).toHaveBeenCalledWith('6')
    expect(ctrl.title()).toBe('Getränke')
    expect(ctrl.rows().map((p) => p.id)).toEqual([601])
  })

  it('the additives row opens the page of the branch and category', async () => {
    const { ctrl, displayModalForAdditives } = setup()
    await ctrl.open()
    expect(ctrl.hasAdditives()).toBe(1)
    ctrl.goToAdditives()
    // Branch 1 gives the path, and the id of the category in the state, 6, is appended as the
    // query.
    expect(displayModalForAdditives).toHaveBeenCalledWith('/api/token/additives/1?category_id=6')
  })
})
