/*
 * Runs the basket screen's controller against the basket service created by createCart, with an
 * in-memory store and stubbed server calls, so a tap is judged by its effect on stored lines and
 * root state. The setup helper seeds the store, ties controller and service to one reactive root,
 * opens the screen and hands back the pieces to assert on. Seeding has to precede opening, because
 * opening loads the stored lines. Business-mode tests also wait a microtask, since their lines
 * arrive through a promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createCart, type BasketLine, type CartRoot } from '@/services/Cart_n'
import { createMemoryStore, createStorage, HELD_BASKET_DATA } from '@/services/storage'
import { createCartCtrl, CHECKOUT_STATE, type CartCtrlRoot } from './CartIndexCtrl'

/**
 * The zip and city must equal those of the default person in setup, because the area lookup
 * compares both; otherwise no area is found and its minimum and delivery costs are missing from
 * the figures.
 */
const AREA = { city_code: '69117', city_name: 'Heidelberg', delivery_costs: 2.5, delivery_costs_threshold: 30, mbw: 15 }

/**
 * Builds a line that counts toward the minimum and is discountable in both modes. Totals in these
 * tests follow calculatedProductPrice (10), not price ('7.5'). The cart_id defaults to 0, so a
 * second line needs its own: the controller keys note fields by it.
 */
function line(over: Partial<BasketLine> = {}): BasketLine {
  return {
    cart_id: 0,
    count: 1,
    offerType: null,
    id: 201,
    price: '7.5',
    title: 'Pizza Margherita',
    sid: '2011',
    sName: 'Klein',
    x: [],
    b: [],
    xName: [],
    bName: [],
    xm: [],
    bm: [],
    calculatedProductPrice: 10,
    discountPrice: 0,
    category: 2,
    no: '20',
    countsTowardsMBWfromCat: 1,
    canBeDiscountedfromCat: 1,
    canBeDiscountedAllfromCat: 1,
    comment: '',
    ...over,
  }
}

/**
 * The person fields are merged over the defaults, whereas base replaces the default record whole,
 * so a test passing base must bring its own area_codes and discounts.
 */
interface Setup {
  lines?: BasketLine[]
  person?: Record<string, unknown>
  base?: Record<string, unknown>
  browserVersion?: boolean
  orderTypes?: number
  finishedLoading?: boolean
  renameTo?: string
  redeemedRewards?: unknown[]
  /** the company's collective basket (business mode) */
  cb?: Record<string, { cp: BasketLine[] }>
}

/**
 * With finishedLoading left at true, open() runs synchronously, so a test on stored lines can
 * assert right after this call without awaiting.
 */
function setup(o: Setup = {}) {
  const kv = createMemoryStore()
  const storage = createStorage(kv)
  if (o.lines) storage.write(HELD_BASKET_DATA, o.lines)
  const base = o.base ?? { discount: 10, discount_all: 5, discount_and_operation: false, area_codes: [AREA] }
  // Controller and service must share this reactive object: the controller's watch on
  // finishedLoading would not fire if the flag were changed on a plain object.
  const root = reactive<CartCtrlRoot & CartRoot & Record<string, any>>({
    finishedLoading: o.finishedLoading ?? true,
    person: { selfCollect: false, zip: '69117', city: 'Heidelberg', mbw: 8, packages: [], ...o.person },
    templateSettings: { browserVersion: o.browserVersion ?? true, orderTypes: o.orderTypes ?? 0, hasPackages: 0 },
    productsCount: 0,
    redeemedRewards: o.redeemedRewards,
  })
  const cart = createCart({
    root,
    store: {
      // These three stubs use the same key as the seeding above and stored() below, which is what
      // lets a test see what the service has saved.
      getlocallystoreCurrentBasketData: () => storage.read(HELD_BASKET_DATA),
      locallystoreCurrentBasketData: (items) => storage.write(HELD_BASKET_DATA, items),
      clearOutHeldCurrentBaskerData: () => storage.remove(HELD_BASKET_DATA),
      saveHeldUserData: () => undefined,
      getStoredBaseData: () => base,
      getAreaFromZip: (zip, city) => ((base.area_codes as (typeof AREA)[]) ?? []).find((a) => a.city_code === zip && a.city_name === city),
      // The collective basket answers through a promise, so business lines are not there yet when
      // setup returns.
      checkCollectiveBasket_Call: () => Promise.resolve({ o_i: '<p>Bis 11 Uhr bestellen</p>', cb: o.cb ?? {} }),
      sendCollectiveBasket_Call: () => Promise.resolve({ success: 1 }),
    },
    message: { showMessageClose: vi.fn(), showMessage: vi.fn(), showPackageDialog: vi.fn() },
    t: (key) => key,
    build: { appVersion: '1.0.0' },
  })
  // The dialog stub answers at once, within the call, so a rename has taken effect when
  // editNameOfPackage returns. Without renameTo the answer is empty, which keeps the old name.
  const message = { justChangeNameOfPackage: vi.fn((callback: (name: string) => void) => callback(o.renameTo ?? '')) }
  const goToPage = vi.fn()
  const analytics = { trackView: vi.fn() }
  const stamps = { addStampsBackOnAgain: vi.fn() }
  const ctrl = createCartCtrl({ root, cart, message, goToPage, analytics, stamps })
  ctrl.open()
  const stored = () => storage.read(HELD_BASKET_DATA) as BasketLine[]
  return { ctrl, root, cart, goToPage, analytics, stamps, message, stored }
}

describe('opening', () => {
  it('waits for the start-up, then reports the view, loads the lines and computes the bill', async () => {
    const { ctrl, root, analytics } = setup({ finishedLoading: false, lines: [line({ count: 2 })] })
    // setup has already called open(), but with the start-up unfinished that merely registers a
    // watcher.
    expect(analytics.trackView).not.toHaveBeenCalled()
    root.finishedLoading = true
    // Vue runs watch callbacks in a later flush, not at the assignment, so the assertions below
    // would fail without this wait.
    await nextTick()
    expect(analytics.trackView).toHaveBeenCalledWith('Cart')
    expect(root.productsCount).toBe(2)
    // Two units at 10 make 20, less the 5 % order discount is 19, plus 2.5 delivery is 21.5.
    // Delivery is charged because 20 is below the area's threshold of 30. The comparison is
    // approximate because the sum is floating point.
    expect(root.billAmount).toBeCloseTo(2 * 10 * 0.95 + 2.5, 10)
    // No rewards were given, and opening turns the unset field into an empty list.
    expect(root.redeemedRewards).toEqual([])
    expect(ctrl.lines()).toHaveLength(1)
  })
})

describe('status, minimum order value and the way on', () => {
  // A line of 10 counts as 9.5 after the 5 % discount: above the person's mbw of 8 but below the
  // area's 15, so the failing row also shows that the area's figure decides. A line of 20 counts
  // as 19 and passes. The last two rows keep the minimum reached and hide the button by edition or
  // order type alone.
  it.each([
    // lines, browser, orderTypes, status key, mbw row ok, proceed shown
    [[], true, 0, 'CART_INDEX.STATUS.NO_PRODUCTS', undefined, false],
    [[line({ calculatedProductPrice: 10 })], true, 0, 'CART_INDEX.MBW.ERROR_STATUS', false, false],
    [[line({ calculatedProductPrice: 20 })], true, 0, 'CART_INDEX.STATUS.OK', true, true],
    [[line({ calculatedProductPrice: 20 })], false, 0, 'CART_INDEX.STATUS.OK', true, false],
    [[line({ calculatedProductPrice: 20 })], true, 4, 'CART_INDEX.STATUS.OK', true, false],
  ])('%j in browser %s, order types %s: %s', (lines, browserVersion, orderTypes, key, ok, proceed) => {
    const { ctrl } = setup({ lines, browserVersion, orderTypes })
    expect(ctrl.status().key).toBe(key)
    // An empty basket has no row at all, hence undefined rather than false.
    expect(ctrl.mbwRow()?.ok).toBe(ok)
    expect(ctrl.showsProceedButton()).toBe(proceed)
  })

  it('names the minimum order value below it, and a tap leads nowhere', () => {
    // 20 × 0.95 = 19 counts, but the dip does not count toward the minimum of 20
    const base = { discount_all: 5, area_codes: [{ ...AREA, mbw: 20 }] }
    // If the second line counted too, 19 + 4.75 = 23.75 would pass the minimum of 20 and the test
    // would lose its point.
    const { ctrl, goToPage } = setup({ base, lines: [line({ calculatedProductPrice: 20 }), line({ cart_id: 1, id: 701, calculatedProductPrice: 5, countsTowardsMBWfromCat: 0 })] })
    expect(ctrl.status()).toEqual({ key: 'CART_INDEX.MBW.ERROR_STATUS', values: { value: '20,00' } })
    expect(ctrl.mbwRow()?.text).toEqual({ key: 'CART_INDEX.MBW.ERROR', values: { value: '20,00' } })
    // proceed() repeats the minimum check itself and does not rely on the button being hidden.
    ctrl.proceed()
    expect(goToPage).not.toHaveBeenCalled()
  })

  it('leads on to checkout once the minimum is reached', () => {
    const { ctrl, goToPage } = setup({ lines: [line({ calculatedProductPrice: 20 })] })
    ctrl.proceed()
    expect(goToPage).toHaveBeenCalledWith(CHECKOUT_STATE)
  })
})

describe('counts', () => {
  it('plus and minus change the stored count; minus on count 1 removes the line', () => {
    const { ctrl, stored, root } = setup({ lines: [line(), line({ cart_id: 1, id: 601, title: 'Cola' })] })
    ctrl.incItem(ctrl.lines()[0])
    expect(stored()[0].count).toBe(2)
    ctrl.decItem(ctrl.lines()[1])
    expect(stored().map((l) => l.title)).toEqual(['Pizza Margherita'])
    // productsCount counts units, not lines: one line is left, with a count of 2.
    expect(root.productsCount).toBe(2)
    // Unlike minus, removing drops the line whatever its count, here 2.
    ctrl.removeItem(ctrl.lines()[0])
    expect(ctrl.hasLines()).toBe(false)
    expect(ctrl.status().key).toBe('CART_INDEX.STATUS.NO_PRODUCTS')
  })
})

describe('notes per line', () => {
  it('opening, typing and leaving the field stores the note; reopening shows it', () => {
    const { ctrl, stored } = setup({ lines: [line(), line({ cart_id: 1, id: 601 })] })
    // Reads the line anew at each step, because the basket rewrites root.products when it changes
    // and a kept reference could go stale.
    const second = () => ctrl.lines()[1]
    ctrl.addCommentToItem(second(), 1)
    expect(ctrl.isNoteOpen(second())).toBe(true)
    expect(ctrl.isNoteOpen(ctrl.lines()[0])).toBe(false)
    // Text is accepted only for a line whose field was opened before; without the tap above, this
    // call would do nothing.
    ctrl.setNoteText(second(), 'ohne Zwiebeln')
    ctrl.blurredComment(second(), 1)
    expect(ctrl.isNoteOpen(second())).toBe(false)
    expect(stored()[1].comment).toBe('ohne Zwiebeln')
    expect(stored()[0].comment).toBe('')
    // Reopening fills the field from the line's comment, not from the closed field's old text.
    ctrl.addCommentToItem(second(), 1)
    expect(ctrl.noteText(second())).toBe('ohne Zwiebeln')
  })

  it('a second tap on "Hinweis hinzufügen" saves and closes the field', () => {
    const { ctrl, stored } = setup({ lines: [line()] })
    ctrl.addCommentToItem(ctrl.lines()[0], 0)
    ctrl.setNoteText(ctrl.lines()[0], 'gut durch')
    ctrl.addCommentToItem(ctrl.lines()[0], 0)
    expect(ctrl.isNoteOpen(ctrl.lines()[0])).toBe(false)
    expect(stored()[0].comment).toBe('gut durch')
  })
})

describe('notes under a line', () => {
  // Both flags are 0 because the controller reads canBeDiscountedfromCat when collecting and
  // canBeDiscountedAllfromCat for delivery.
  const excluded = line({ canBeDiscountedfromCat: 0, canBeDiscountedAllfromCat: 0 })
  // The percentages tell the two discounts apart: 10 for pickup, 5 for delivery. The last row
  // depends on root.discount being zero or unset for deliveries, since the excluded branch tests
  // that field and not discountAll.
  it.each([
    ['collecting, discountable', true, line(), { percent: 10, key: 'OFFERS_LIST.DISCOUNTAVAILABLE' }],
    ['collecting, excluded', true, excluded, { key: 'OFFERS_LIST.DISCOUNTNOTAVAILABLE' }],
    ['delivery, discountable', false, line(), { percent: 5, key: 'OFFERS_LIST.DISCOUNTAVAILABLE' }],
    ['delivery, excluded', false, excluded, undefined],
  ])('%s', (_, selfCollect, given, note) => {
    const { ctrl } = setup({ person: { selfCollect }, lines: [given] })
    expect(ctrl.discountNote(ctrl.lines()[0])).toEqual(note)
  })

  it.each([
    [false, true],
    [true, false],
  ])('a line outside the minimum order value, collecting %s: note shown %s', (selfCollect, shown) => {
    const { ctrl } = setup({ person: { selfCollect }, lines: [line({ countsTowardsMBWfromCat: 0 })] })
    expect(ctrl.showsNotCountingNote(ctrl.lines()[0])).toBe(shown)
  })

  it('lists free units as free and charged units with their price', () => {
    const { ctrl } = setup()
    // A price given as a string comes back as a number, and a price of 0 is left out. A value that
    // is no array gives an empty list.
    expect(ctrl.unitRows([{ name: 'Salami', price: 0 }, { name: 'Oliven', price: '1.5' }])).toEqual([{ name: 'Salami' }, { name: 'Oliven', price: 1.5 }])
    expect(ctrl.unitRows(undefined)).toEqual([])
  })
})

describe('summary', () => {
  // showsOrderDiscount looks at root.discountAll and not at the mode, so the collecting row needs
  // that field to be zero or unset.
  it.each([
    // person, order discount row, pickup discount row, delivery costs row
    [{ selfCollect: false }, true, false, true],
    [{ selfCollect: true }, false, true, false],
    [{ selfCollect: false, businessMode: true }, true, false, false],
  ])('%j', async (person, orderDiscount, pickupDiscount, costs) => {
    // a business basket comes from the company's collective basket
    const { ctrl } = setup({ person, lines: [line()], cb: { Anna_Berg: { cp: [line()] } } })
    // Lets the resolved collective basket answer be processed before the lines are read.
    await Promise.resolve()
    expect(ctrl.hasLines()).toBe(true)
    expect([ctrl.showsOrderDiscount(), ctrl.showsPickupDiscount(), ctrl.showsDeliveryCosts()]).toEqual([orderDiscount, pickupDiscount, costs])
  })

  it('removing a reward gives its stamps back; an offer reward has no row', () => {
    const discountReward = { reward: { id: 1, reward: { type: 'discount', name: '10 %', stampsRequired: 5 } }, removedStamps: ['a', 'b'] }
    const offerReward = { reward: { id: 2, reward: { type: 'offer', name: 'Dip', stampsRequired: 3 } }, removedStamps: ['c'] }
    const { ctrl, root, stamps } = setup({ lines: [line()], redeemedRewards: [discountReward, offerReward] })
    expect(ctrl.rewardRows().map((r) => r.reward?.id)).toEqual([1])
    ctrl.removeReward(1)
    expect(stamps.addStampsBackOnAgain).toHaveBeenCalledWith(['a', 'b'])
    // The offer reward stays redeemed although it has no summary row; removal goes by id, and its
    // stamp 'c' is not given back.
    expect((root.redeemedRewards as typeof offerReward[]).map((r) => r.reward.id)).toEqual([2])
  })
})

describe('business view', () => {
  // The keys carry an underscore where the displayed name has a space. Recipients get ids in key
  // order, 1 and 2, which the rename test relies on.
  const cb = {
    Anna_Berg: { cp: [line(), line({ cart_id: 7, id: 601 })] },
    Jan_Ott: { cp: [line({ cart_id: 3, id: 202 })] },
  }
  const business = (o: Setup = {}) => setup({ person: { businessMode: true, packages: [] }, cb, ...o })

  it('heads each recipient once, above its first line, and shows the order information', async () => {
    // stored lines of an earlier run are not the company's basket
    const { ctrl } = business({ lines: [line({ title: 'Alt', whichPackId: 1 })] })
    await Promise.resolve()
    expect(ctrl.lines().map((l) => l.title)).not.toContain('Alt')
    // The first line opens a recipient, the second has the same whichPackId, and the third differs
    // from the line before it.
    expect(ctrl.lines().map((_, i) => ctrl.businessUserChange(i))).toEqual([true, false, true])
    expect(ctrl.lines().map((l) => ctrl.getNameOfPackage(l.whichPackId))).toEqual(['Anna Berg', 'Anna Berg', 'Jan Ott'])
    expect(ctrl.noDifferentUsersInItemList()).toBe(false)
    // The answer comes after open() took its business object, so businessInfo() has to ask the
    // basket again.
    expect(ctrl.businessInfo()).toContain('Bis 11 Uhr')
  })

  // The answer is trimmed first, so blanks alone count as empty and leave the name unchanged.
  it.each([
    ['Jana Ott', 'Jana Ott'],
    ['', 'Jan Ott'],
    ['   ', 'Jan Ott'],
  ])('renaming to %j gives %j', async (answer, name) => {
    const { ctrl } = business({ renameTo: answer })
    await Promise.resolve()
    ctrl.editNameOfPackage(2)
    expect(ctrl.getNameOfPackage(2)).toBe(name)
    expect(ctrl.getNameOfPackage(1)).toBe('Anna Berg')
  })
})

describe('free delivery', () => {
  // the area: 2,50 € delivery, free from 30 €; a line is worth 10 € before discounts
  it.each([
    ['two lines, 10 € short', { lines: [line({ count: 2 })] }, 10],
    ['a cent short', { lines: [line({ count: 1, calculatedProductPrice: 29.99 })] }, 0.01],
    ['reached: nothing missing', { lines: [line({ count: 3 })] }, 0],
    ['self-collection pays no delivery', { lines: [line()], person: { selfCollect: true } }, undefined],
    ['an empty basket says nothing', { lines: [] }, undefined],
  ] as const)('%s', (_case, opts, missing) => {
    const { ctrl } = setup(opts as unknown as Setup)
    // The gap is taken from the undiscounted total: 30 - 20 = 10, where the discounted 19 would
    // give 11. It is computed in whole cents, 3000 - 2999 = 1, so 0.01 is exact enough for toBe;
    // subtracting 29.99 from 30 directly leaves a rounding remainder.
    expect(ctrl.missingForFreeDelivery()).toBe(missing)
  })
})
