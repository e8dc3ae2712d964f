/*
 * Runs the basket against a real storage layer over an in-memory store, with the server calls,
 * dialogs, stamps and navigation replaced by mocks. `setup` wires one cart and hands back its root
 * state, mocks and stored list, so a case can change the basket and compare what the screens see
 * with what was saved. The groups go from adding and changing lines over the bill, restoring and
 * rewards to the collective basket of business mode. Business mode loads in the background at
 * creation, so its cases have to wait for promises.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCart, type BasketLine, type CartProduct, type CartRoot } from './Cart_n'
import { createMemoryStore, createStorage, HELD_BASKET_DATA } from './storage'

/**
 * Zip and city equal those of the default person in `setup`, so the area lookup finds this entry
 * unless a case overrides them or the area list.
 */
const AREA = { city_code: '69117', city_name: 'Heidelberg', delivery_costs: 2.5, delivery_costs_threshold: 20, mbw: 15 }

interface Setup {
  person?: Record<string, unknown>
  base?: Record<string, unknown>
  /** raw text under "held_basket_data" */
  storedText?: string
  hasPackages?: unknown
  /** what the recipient chooser answers; undefined: closed */
  packageId?: number
  collective?: () => Promise<Record<string, any>>
  send?: () => Promise<Record<string, any>>
  /**
   * Passing the same store to two `setup` calls plays a restart: the second cart finds what the
   * first one saved.
   */
  kv?: ReturnType<typeof createMemoryStore>
}

function setup(options: Setup = {}) {
  const kv = options.kv ?? createMemoryStore()
  // Has to be written before `createCart`, because the cart restores the stored basket while it is
  // being created.
  if (options.storedText !== undefined) kv.setItem(HELD_BASKET_DATA, options.storedText)
  const storage = createStorage(kv)
  const base = options.base ?? { discount: 0, discount_all: 0, area_codes: [AREA] }
  const root: CartRoot = {
    person: { selfCollect: false, businessMode: false, zip: '69117', city: 'Heidelberg', packages: [], ...options.person },
    templateSettings: { hasPackages: options.hasPackages },
    productsCount: 0,
  }
  const store = {
    getlocallystoreCurrentBasketData: () => storage.read(HELD_BASKET_DATA),
    locallystoreCurrentBasketData: (items: unknown[]) => storage.write(HELD_BASKET_DATA, items),
    clearOutHeldCurrentBaskerData: () => storage.remove(HELD_BASKET_DATA),
    saveHeldUserData: vi.fn((_person: Record<string, unknown>) => undefined),
    // Hands out the same object each time, so a case that keeps its `base` can change a discount
    // after the cart exists.
    getStoredBaseData: () => base,
    // Zip and city must both match exactly; without a match the answer is false, not undefined.
    getAreaFromZip: (zip: unknown, city: unknown) =>
      ((base.area_codes as (typeof AREA)[] | undefined) ?? []).find((a) => a.city_code === zip && a.city_name === city) ?? false,
    checkCollectiveBasket_Call: vi.fn(options.collective ?? (() => Promise.resolve({ cb: {} }))),
    sendCollectiveBasket_Call: vi.fn((_cb: unknown) => (options.send ?? (() => Promise.resolve({ success: 1 })))()),
  }
  const message = {
    showMessageClose: vi.fn(),
    showMessage: vi.fn(),
    showPackageDialog: vi.fn((callback: (id: number) => void) => {
      // The answer comes synchronously, so a line is in the basket as soon as `addProductToCart`
      // returns. A closed chooser is one that never calls back.
      if (options.packageId !== undefined) callback(options.packageId)
    }),
  }
  const stamps = { addStampsBackOnAgain: vi.fn() }
  const goToPage = vi.fn()
  const t = (key: string) => Promise.resolve(`text:${key}`)
  const cart = createCart({ root, store, message, t, build: { appVersion: '3.1.0' }, stamps, goToPage })
  // Reads the store anew on each call; null means that the key was removed, which differs from a
  // saved empty list.
  const stored = () => storage.read(HELD_BASKET_DATA) as BasketLine[] | null
  return { cart, root, store, message, stamps, goToPage, stored, kv }
}

/**
 * There is no `comment` key by default, and that matters: two adds of this product make two lines,
 * while with an empty comment they merge into one. The calculated price of 8.5 differs from the
 * 7.5 in the size text, so a mix-up of the two shows.
 */
function product(over: Partial<CartProduct> = {}): CartProduct {
  return {
    id: 7,
    name: 'Pizza Salami',
    no: '12',
    category_ids: [3, 4],
    mbw: 1,
    discount: 1,
    discount_all: 0,
    x: [101, 101],
    b: [],
    xName: [
      { name: 'Salami', price: 0 },
      { name: 'Salami', price: 1 },
    ],
    bName: [],
    xm: [],
    bm: [],
    calculatedProductPrice: 8.5,
    discountPrice: 0,
    ...over,
  }
}

/**
 * Size id, name and price joined by "|". The line takes them over as text: sid "1", sName "Klein",
 * price "7.5".
 */
const SIZE = '1|Klein|7.5'
/**
 * Looks the list up in root state at each call, so a case sees the current lines even if the cart
 * has replaced the array.
 */
const lines = (root: CartRoot) => root.products as BasketLine[]

describe('adding', () => {
  it('builds the line from the product and the size text', () => {
    const { cart, root, message } = setup()
    cart.addProductToCart(product({ comment: '' }), SIZE)
    // The category is the first of the product's `category_ids`, 3 out of [3, 4]; the `mbw` and
    // discount flags of the product move to the "fromCat" fields.
    expect(lines(root)[0]).toMatchObject({
      cart_id: 0,
      count: 1,
      offerType: null,
      id: 7,
      price: '7.5',
      title: 'Pizza Salami',
      sid: '1',
      sName: 'Klein',
      x: [101, 101],
      category: 3,
      no: '12',
      countsTowardsMBWfromCat: 1,
      canBeDiscountedfromCat: 1,
      canBeDiscountedAllfromCat: 0,
      comment: '',
    })
    // Without packages the key is missing altogether, not present with an undefined value.
    expect(lines(root)[0]).not.toHaveProperty('whichPackId')
    expect(root.productsCount).toBe(1)
    expect(message.showMessageClose).toHaveBeenCalledWith('Hinzugefügt', expect.stringContaining('cart'), 1000, 'cart-icon')
  })

  // Columns: fields of the first and the second product, the expected number of lines and, in the
  // last row only, another size for the second add; the other rows fall back to SIZE.
  it.each([
    ['no comment on the product', {}, {}, 2],
    ['an empty comment', { comment: '' }, { comment: '' }, 1],
    ['id and size compared loosely', { comment: '' }, { comment: '', id: '7' }, 1],
    ['other units', { comment: '' }, { comment: '', x: [101, 102] }, 2],
    ['other basics', { comment: '' }, { comment: '', b: [201] }, 2],
    ['another product with the same size and units', { comment: '' }, { comment: '', id: 8, name: 'Pizza Funghi' }, 2],
    ['another size', { comment: '' }, { comment: '' }, 2, '2|Groß|9.5'],
  ])('adding the same product twice: %s', (_, first, second, lineCount, secondSize = SIZE) => {
    const { cart, root } = setup()
    cart.addProductToCart(product(first), SIZE)
    cart.addProductToCart(product(second), secondSize)
    expect(lines(root)).toHaveLength(lineCount)
    // This counts units, not lines: one line with count 2 and two lines with count 1 both give 2.
    expect(root.productsCount).toBe(2)
  })

  it('does not merge into a line whose note was written', () => {
    const { cart, root } = setup()
    cart.addProductToCart(product({ comment: '' }), SIZE)
    // The note makes the comments differ, "ohne Zwiebeln" against "", so the next add opens its
    // own line instead of putting a second unit under that note.
    cart.updateCommentOfitem('ohne Zwiebeln', 0)
    cart.addProductToCart(product({ comment: '' }), SIZE)
    expect(lines(root).map((l) => [l.count, l.comment])).toEqual([
      [1, 'ohne Zwiebeln'],
      [1, ''],
    ])
  })

  it('a line keeps its units when the product record changes afterwards', () => {
    const { cart, root } = setup()
    const p = product()
    cart.addProductToCart(p, SIZE)
    // Changes the array inside the product record. The line needs its own copy, or a unit chosen
    // later would slip into a line already in the basket.
    p.x!.push(103)
    expect(lines(root)[0].x).toEqual([101, 101])
  })

  it('with packages the chosen recipient goes into the line and the record is saved', () => {
    const { cart, root, store } = setup({ hasPackages: 1, packageId: 2 })
    cart.addProductToCart(product({ comment: '' }), SIZE)
    expect(lines(root)[0].whichPackId).toBe(2)
    expect(store.saveHeldUserData).toHaveBeenCalledWith(root.person)
  })

  it('the same product for two recipients makes two lines', () => {
    // The setting is given as text here and as a number in the case above; both open the chooser.
    const s = setup({ hasPackages: '1', packageId: 1 })
    s.cart.addProductToCart(product({ comment: '' }), SIZE)
    // Replaces the answer for the next add only; the first one was answered with 1 from the setup.
    s.message.showPackageDialog.mockImplementationOnce((callback) => callback(2))
    s.cart.addProductToCart(product({ comment: '' }), SIZE)
    expect(lines(s.root).map((l) => l.whichPackId)).toEqual([1, 2])
  })

  it('a closed recipient chooser adds nothing', () => {
    // Business mode opens the chooser too, even without the packages setting. No `packageId` is
    // given, so it stays unanswered.
    const { cart, root, message } = setup({ person: { businessMode: true } })
    cart.addProductToCart(product(), SIZE)
    expect(lines(root)).toEqual([])
    expect(message.showMessageClose).not.toHaveBeenCalled()
  })
})

describe('changing lines', () => {
  // Relies on the product having no comment, which keeps the two adds apart as cart ids 0 and 1.
  // Product, size and units are equal, so only the cart id can tell the lines apart.
  function twoEqualLines() {
    const s = setup()
    s.cart.addProductToCart(product(), SIZE)
    s.cart.addProductToCart(product(), SIZE)
    return s
  }

  it('minus on the second of two equal lines changes that line', () => {
    const { cart, root } = twoEqualLines()
    cart.incProduct(lines(root)[1])
    // The count goes 1, 2 and back to 1, so the line stays; the next minus takes the last unit and
    // with it the whole line.
    cart.decProduct(lines(root)[1])
    expect(lines(root).map((l) => [l.cart_id, l.count])).toEqual([
      [0, 1],
      [1, 1],
    ])
    cart.decProduct(lines(root)[1])
    expect(lines(root).map((l) => l.cart_id)).toEqual([0])
    expect(root.productsCount).toBe(1)
  })

  it('a line shown before a later change is still found', () => {
    const { cart, root } = twoEqualLines()
    // Keeps the line object as a screen would have drawn it. The second plus must build on the
    // held count, 1 + 1 + 1 = 3, whatever this object says by then.
    const shown = lines(root)[0]
    cart.incProduct(shown)
    cart.incProduct(shown)
    expect(lines(root)[0].count).toBe(3)
  })

  it.each([
    ['plus', (c: ReturnType<typeof createCart>, l: BasketLine[]) => c.incProduct(l[0])],
    ['minus', (c: ReturnType<typeof createCart>, l: BasketLine[]) => c.decProduct(l[1])],
    ['remove', (c: ReturnType<typeof createCart>, l: BasketLine[]) => c.removeProduct(l[0])],
    ['note', (c: ReturnType<typeof createCart>, l: BasketLine[]) => c.updateCommentOfitem('scharf', l[1].cart_id)],
  ])('after %s the stored list equals the lines', (_, change) => {
    const { cart, root, stored } = twoEqualLines()
    change(cart, lines(root))
    expect(stored()).toEqual(cart.getBothOffersAndProducts())
    expect(lines(root)).toEqual(cart.getBothOffersAndProducts())
  })

  it('a line that is not in the basket changes nothing', () => {
    const { cart, root } = twoEqualLines()
    // A copy of a real line under an unknown number. Product and size still match, so a search by
    // those would wrongly change a line.
    cart.decProduct({ ...lines(root)[0], cart_id: 99, count: 5 })
    expect(lines(root).map((l) => l.count)).toEqual([1, 1])
  })
})

describe('the bill in root state', () => {
  // Below the threshold of 20 the area's costs are added: 19.99 + 2.5 = 22.49. At exactly 20 they
  // are already waived.
  it.each([
    [19.99, 22.49],
    [20, 20],
  ])('delivery: a total of %s pays %s with the area costs and threshold', (price, amount) => {
    const { cart, root } = setup()
    cart.addProductToCart(product({ calculatedProductPrice: price, discount: 0 }), SIZE)
    expect(root.billAmount).toBeCloseTo(amount, 10)
    expect(cart.getDeliverycosts()).toBe(price < 20 ? 2.5 : 0)
    expect([root.mbw, root.checkMBW]).toEqual([15, true])
  })

  it('self-collection discount reaches the lines and their stored copy', () => {
    // 10 percent of 20 is 2, which leaves 18. `discountAll` ends as 0 in root state although the
    // base data holds 5.
    const { cart, root, stored } = setup({ person: { selfCollect: true, mbw: 10 }, base: { discount: 10, discount_all: 5, area_codes: [] } })
    cart.addProductToCart(product({ calculatedProductPrice: 20 }), SIZE)
    expect(root.billAmount).toBeCloseTo(18, 10)
    expect([root.discount, root.discountAll]).toEqual([10, 0])
    expect(lines(root)[0].discountAmountStored).toBe(2)
    // The discount is worked out after the line was added, so the list has to be saved with the
    // amount in it, not only as it was when the line went in.
    expect(stored()![0].discountAmountStored).toBe(2)
  })

  it('an empty basket has amount 0 and keeps the minimum check', () => {
    const { cart, root } = setup()
    cart.addProductToCart(product({ calculatedProductPrice: 20 }), SIZE)
    cart.removeProduct(lines(root)[0])
    // The method itself gives undefined for an empty basket while root state shows 0, so callers
    // must not treat the two as the same value.
    expect(cart.getBillAmount()).toBeUndefined()
    expect([root.billAmount, root.checkMBW]).toEqual([0, true])
  })

  it('costs held as 0 are read again from the area', () => {
    const { cart, root } = setup()
    // A held 0 does not count as known costs, so the lookup by zip and city runs again and gives
    // 2.5.
    root.deliverycosts = 0
    expect(cart.getDeliverycosts()).toBe(2.5)
  })

  // Undefined and empty text also lead to the area's 2.5; the held 3.5 wins over it.
  it.each<[unknown, number]>([
    [undefined, 2.5],
    ['', 2.5],
    [3.5, 3.5],
  ])('costs held as %j: %s are due', (held, due) => {
    const { cart, root } = setup()
    root.deliverycosts = held as number
    expect(cart.getDeliverycosts()).toBe(due)
  })

  it('a discount changed after adding reaches the stored lines when the amount is read', () => {
    const base = { discount: 0, discount_all: 0, area_codes: [] }
    const { cart, root, stored } = setup({ person: { selfCollect: true }, base })
    cart.addProductToCart(product({ calculatedProductPrice: 20 }), SIZE)
    // The line was added while the discount was 0. Reading the amount has a side effect: it writes
    // the new 2 into the lines and into their stored copy.
    base.discount = 10
    expect(cart.getBillAmount()).toBeCloseTo(18, 10)
    expect(stored()![0].discountAmountStored).toBe(2)
    expect(lines(root)[0].discountAmountStored).toBe(2)
  })

  it('business mode has no delivery costs', () => {
    const { cart } = setup({ person: { businessMode: true } })
    // The person's area still asks for 2.5, and the basket is just as empty as in the cases above,
    // so the 0 comes from the mode alone.
    expect(cart.getDeliverycosts()).toBe(0)
  })
})

describe('stored basket', () => {
  // The fields after the spread override the product's, and `comment` is set in each line.
  const storedLine = (cart_id: number, comment = '') => ({ ...product(), cart_id, count: 1, id: 7, sid: '1', price: '7.5', comment })

  it('lines come back after a restart with their notes', () => {
    const kv = createMemoryStore()
    const first = setup({ kv })
    first.cart.addProductToCart(product(), SIZE)
    first.cart.updateCommentOfitem('gut durch', 0)
    const again = setup({ kv })
    expect(lines(again.root).map((l) => l.comment)).toEqual(['gut durch'])
  })

  it('a restored basket is counted at once, before any screen asks', () => {
    const line = { ...product(), cart_id: 0, id: 7, sid: '1', price: '7.5', comment: '' }
    // Counts are summed over the lines, 2 + 1 = 3, and no cart method is called before the check.
    const { root } = setup({ storedText: JSON.stringify([{ ...line, count: 2 }, { ...line, cart_id: 1, count: 1 }]) })
    expect(root.productsCount).toBe(3)
  })

  it('restored lines keep their numbers; a taken number gets one past all held', () => {
    const { root } = setup({ storedText: JSON.stringify([storedLine(5), storedLine(9), storedLine(5)]) })
    // The second 5 is a duplicate. It becomes 9 + 1 = 10; the first holder keeps its number, and 6
    // is not used although it is free.
    expect(lines(root).map((l) => l.cart_id)).toEqual([5, 9, 10])
  })

  it('new lines after a restored basket out of order never take a held number', () => {
    const { cart, root } = setup({ storedText: JSON.stringify([storedLine(5), storedLine(2)]) })
    // Four different products, so nothing merges. Counting on from the last line's 2 would give 3,
    // 4 and then 5, which the first line holds; hence the need to start past the highest number.
    for (const id of [11, 12, 13, 14]) cart.addProductToCart(product({ id, comment: '' }), SIZE)
    const ids = lines(root).map((l) => l.cart_id)
    expect(ids.slice(0, 2)).toEqual([5, 2])
    expect(new Set(ids).size).toBe(6)
  })

  it('restored and new lines never share a number, so a note reaches its line', () => {
    const text = JSON.stringify([storedLine(0), storedLine(1), storedLine(1)])
    const { cart, root } = setup({ storedText: text })
    cart.addProductToCart(product(), SIZE)
    const ids = lines(root).map((l) => l.cart_id)
    expect(new Set(ids).size).toBe(4)
    // The note is addressed by cart id alone. With a shared number it could land on a restored
    // line, so the three old comments must stay empty.
    cart.updateCommentOfitem('neu', ids[3])
    expect(lines(root).map((l) => l.comment)).toEqual(['', '', '', 'neu'])
  })

  // Broken JSON, a text, an object instead of a list, and a list whose entries are no usable
  // lines: a number, null, a text and a record with count 0. The basket must still accept a
  // product afterwards.
  it.each([['{not json'], ['"text"'], ['{"count":1}'], ['[1,null,"x",{"count":0}]']])('stored text %s reads as an empty basket', (text) => {
    const { cart, root } = setup({ storedText: text })
    expect(root.products).toEqual([])
    expect(cart.getProductsCount()).toBe(0)
    cart.addProductToCart(product(), SIZE)
    expect(root.productsCount).toBe(1)
  })

  it('loadBasket reads the stored list only into an empty basket', () => {
    const kv = createMemoryStore()
    const s = setup({ kv })
    // Written after creation, so the cart is still empty and the first `loadBasket` takes this
    // line. The two lines stored next are ignored because the basket now holds one.
    kv.setItem(HELD_BASKET_DATA, JSON.stringify([storedLine(4)]))
    s.cart.loadBasket()
    expect(s.root.productsCount).toBe(1)
    kv.setItem(HELD_BASKET_DATA, JSON.stringify([storedLine(4), storedLine(5)]))
    s.cart.loadBasket()
    expect(s.root.productsCount).toBe(1)
  })
})

describe('emptying and rewards', () => {
  it('gives the stamps of every redeemed reward back and clears the basket', () => {
    const { cart, root, stamps, stored } = setup()
    cart.addProductToCart(product(), SIZE)
    cart.setRewardProductsSelected([{ idOfReward: 1 }])
    root.redeemedRewards = [
      { reward: { id: 1 }, removedStamps: ['a', 'b'] },
      { reward: { id: 2 }, removedStamps: ['c'] },
    ]
    cart.emptyCart()
    // One call per reward, each with that reward's own stamps, not a single call with a merged
    // list.
    expect(stamps.addStampsBackOnAgain.mock.calls).toEqual([[['a', 'b']], [['c']]])
    expect(root.redeemedRewards).toEqual([])
    expect(cart.getRewardProductsSelected()).toEqual([])
    expect([root.products, root.productsCount, root.billAmount, stored()]).toEqual([[], 0, 0, null])
  })

  it('after an order the rewards are used up without giving stamps back', () => {
    const { cart, root, stamps } = setup()
    root.redeemedRewards = [{ reward: { id: 1 }, removedStamps: ['a'] }]
    // The first call hands the rewards over and clears them, the second finds none. So it has to
    // run before `emptyCart`, which would otherwise return stamps that the order has used.
    expect(cart.takeStampsUsed()).toHaveLength(1)
    expect(cart.takeStampsUsed()).toBeNull()
    cart.emptyCart()
    expect(stamps.addStampsBackOnAgain).not.toHaveBeenCalled()
  })

  it('the reward selection is appended to and loses every entry of a reward', () => {
    const { cart } = setup()
    cart.setRewardProductsSelected([{ idOfReward: 1 }, { idOfReward: 2 }])
    cart.setRewardProductsSelected([{ idOfReward: '1' }])
    // The number 1 also removes the entry selected as the text "1", so ids are compared loosely
    // here as well.
    cart.removeElementFromRewardProductsSelected(1)
    expect(cart.getRewardProductsSelected()).toEqual([{ idOfReward: 2 }])
  })
})

describe('business mode', () => {
  // The cart id defaults to 0, so the lines in the answer below arrive with equal numbers and the
  // cart has to give them new ones.
  const saved = (sid: string, cart_id = 0) => ({ ...product(), cart_id, count: 1, sid, price: '7.5', comment: '' })
  // The keys are recipient names with an underscore between first and last name; "Bob_" has no
  // last name and must come out as "Bob" without a trailing space.
  const answer = {
    success: 1,
    cid: 9,
    o_i: '<p>Bis 11 Uhr</p>',
    cb: { Anna_Muster: { cp: [saved('1'), saved('2')] }, Bob_: { cp: [saved('3')] } },
  }

  it('the collective basket is the basket at creation, each recipient a package', async () => {
    // A basket left in storage with size id "9". It must not turn up among the lines, since the
    // collective basket takes its place.
    const old = JSON.stringify([saved('9')])
    const s = setup({ person: { businessMode: true }, storedText: old, collective: () => Promise.resolve(structuredClone(answer)) })
    // Creation starts the load but returns no promise to await, so the case polls until the three
    // lines have arrived.
    await vi.waitFor(() => expect(s.root.productsCount).toBe(3))
    expect(s.root.person.packages).toEqual([
      { id: 1, name: 'Anna Muster', products: [] },
      { id: 2, name: 'Bob', products: [] },
    ])
    expect(lines(s.root).map((l) => [l.sid, l.whichPackId])).toEqual([
      ['1', 1],
      ['2', 1],
      ['3', 2],
    ])
    expect(new Set(lines(s.root).map((l) => l.cart_id)).size).toBe(3)
    expect(s.cart.getBusinessObject().o_i).toBe('<p>Bis 11 Uhr</p>')
    expect(s.stored()).toHaveLength(3)
  })

  it('a failed load changes nothing', async () => {
    const s = setup({ person: { businessMode: true }, collective: () => Promise.reject(new Error('no data')) })
    // The promise resolves although the server call rejects; a rejection here would fail the case
    // before the checks.
    await s.cart.getBusinessProducts()
    expect([s.root.products, s.root.person.packages, s.cart.getBusinessObject()]).toEqual([[], [], {}])
  })

  it('saving sends one entry per recipient with its order lines and empties the basket', async () => {
    const packages = [
      { id: 1, name: 'Carl Otto Meier', products: [] },
      { id: 2, name: 'Bob', products: [] },
    ]
    const s = setup({ person: { businessMode: true, packages }, packageId: 2 })
    s.cart.addProductToCart(product({ comment: '' }), SIZE)
    s.message.showPackageDialog.mockImplementationOnce((callback) => callback(1))
    s.cart.addProductToCart(product({ comment: '' }), '2|Groß|9.5')
    // No package has the id 3: the line belongs to an unknown recipient and must still be sent.
    s.message.showPackageDialog.mockImplementationOnce((callback) => callback(3))
    s.cart.addProductToCart(product({ comment: '' }), SIZE)

    expect(await s.cart.placeBusinessOrder()).toBe(true)
    const cb = s.store.sendCollectiveBasket_Call.mock.calls[0][0] as Record<string, any>
    // A key is made of the first two words of the name, so "Carl Otto Meier" gives "Carl_Otto" and
    // "Bob" gives "Bob_"; the unknown recipient is left with "_". The entries follow the packages,
    // not the order of adding, in which Bob came first.
    expect(Object.keys(cb)).toEqual(['Carl_Otto', 'Bob_', '_'])
    expect(cb.Carl_Otto).toMatchObject({ first_name: 'Carl', last_name: 'Otto', comment: '', app_version: '3.1.0' })
    // The order line carries size id and price as numbers, 2 and 9.5, though the basket line holds
    // them as text. The full recipient name is kept in `pack`.
    expect(cb.Carl_Otto.b).toEqual([
      { p: 7, q: 1, pr: 9.5, x: [101, 101], b: [], xm: [], bm: [], sid: 2, comment: '', pack: 'Carl Otto Meier' },
    ])
    // `cp` holds the basket lines in their own form, size id as text included; it is the same
    // field from which a loaded collective basket is read.
    expect(cb.Bob_.cp[0]).toMatchObject({ sid: '1', whichPackId: 2 })
    expect(cb._.b[0].pack).toBe('')

    expect(s.message.showMessage).toHaveBeenCalledWith('text:SUCCESS_MESSAGES.BUSINESS.TITLE', 'text:SUCCESS_MESSAGES.BUSINESS.DESCRIPTION', 'success')
    // The recipients are cleared along with the basket, and the person is saved after that, so a
    // restart does not bring them back.
    expect(s.root.person.packages).toEqual([])
    expect(s.store.saveHeldUserData).toHaveBeenLastCalledWith(s.root.person)
    expect(s.root.products).toEqual([])
    expect(s.goToPage).toHaveBeenCalledWith(true, 'app.start')
  })

  it('a failed save shows nothing and keeps the basket', async () => {
    const s = setup({ person: { businessMode: true }, packageId: 1, send: () => Promise.reject(new Error('no data')) })
    s.cart.addProductToCart(product(), SIZE)
    // A failed send is reported as false, not as a rejection, and the line stays so that the order
    // can be tried again.
    expect(await s.cart.placeBusinessOrder()).toBe(false)
    expect(s.message.showMessage).not.toHaveBeenCalled()
    expect(s.root.productsCount).toBe(1)
  })

  it('an empty basket saves an empty map', async () => {
    const s = setup({ person: { businessMode: true } })
    await s.cart.placeBusinessOrder()
    // The call is made even with nothing to send, with an empty map as its argument.
    expect(s.store.sendCollectiveBasket_Call).toHaveBeenCalledWith({})
  })
})

it.each([
  [{ selfCollect: true }, 'selfcollect'],
  [{ selfCollect: false }, 'delivery'],
])('creation sets the order type from the record %o', (person, type) => {
  // No cart method is called, so both fields must be set from the person while the cart is
  // created.
  const { root } = setup({ person })
  expect([root.orderType, root.deliverytype]).toEqual([type, type])
})
