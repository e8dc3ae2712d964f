/*
 * Exercises the checkout from the press of the order button to the request on the wire and what
 * the customer sees afterwards. A setup function joins the real services to a fake platform and a
 * small hand-made basket, and returns them with the checkout context that sendCheckout reads and
 * writes. The tests change the customer, the basket or the next server answer, press once or
 * twice, and then read back the recorded requests, messages, reports and navigation. The form
 * checks are also called directly, without any setup. The clock is faked and stands at noon on 22
 * December 2026, so order times are fixed and time-outs pass only when a test advances the timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakePlatform, createFakeStore, PHONE_USER_AGENT, type FakePlatform } from '@/platform/fake'
import de from '@/res/nls/de.json'
import { createAnalytics } from './Analytics'
import { createDataHolder } from './dataHolder'
import { createGTMService } from './GTMService'
import { createHttp } from './http'
import { createOpeningTimes } from './openingTimes'
import { createStorage, type Storage } from './storage'
import type { BasketLine, RewardProduct } from './Cart_n'
import type { PlacedOrder } from './placedOrders'
import { createOrderSubmission, fieldErrors, readsAsNumber, validateOrder, type CheckoutContext, type FieldErrors } from './orderSubmission'

/** German texts by key, with {{value}} filled in */
function t(key: string, values?: Record<string, unknown>): string {
  // A dotted key is followed one level per part. A part that is not found gives undefined, and the
  // optional access carries that through the remaining parts without throwing.
  let node: any = de
  for (const part of key.split('.')) node = node?.[part]
  // A key that ends on a group of texts or on nothing comes back as the key itself, so a message
  // without a German text is still recognisable in an assertion.
  const text = typeof node === 'string' ? node : key
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ''))
}

/**
 * The keys in the order in which the app edition sends them for self-collection without stamps.
 * Delivery adds delivery_time at the end, the web edition inserts browserVersion after branch_id,
 * and stamps insert two keys after userData. The arrays are compared element by element, so a
 * moved key fails.
 */
const ORDER_KEYS = [
  'payment_method', 'userData', 'branch_id', 'selfcollect_time', 'b', 'first_name', 'last_name', 'city', 'zip', 'company',
  'email', 'phone', 'street', 'street_no', 'comment', 'foodComment', 'delivery_type', 'morvenkai', 'n2', 'displayedPrice',
  'payment', 'v', 'vh', 'v2', 'v2h', 'lang', 'uuid', 'is_preorder',
]

/**
 * The overrides are spread last and therefore win over the defaults. The ids and the price are
 * strings here, while the sent line carries them as numbers: id '101' becomes p 101 and sid '1011'
 * becomes sid 1011.
 */
const line = (over: Record<string, unknown> = {}) => ({
  cart_id: 0, count: 1, offerType: null, id: '101', price: '7.50', title: 'Bruschetta classica', sid: '1011', sName: 'Normal',
  x: [3], b: [], xm: [{ id: 3, gi: 9 }], bm: [], calculatedProductPrice: 7.5, category: 1, no: '1',
  countsTowardsMBWfromCat: 1, canBeDiscountedfromCat: 0, canBeDiscountedAllfromCat: 0, comment: 'ohne Zwiebeln', ...over,
})

/**
 * The phone number contains spaces on purpose: the order must go out without them while this
 * record keeps them.
 */
const customer = {
  first_name: 'Anna', last_name: 'Beispiel', company: '', street: 'Hauptstraße', street_no: '1', zip: '69117', city: 'Heidelberg',
  phone: '06221 123 456', email: 'anna@example.org', comment: 'Hinterhaus', foodComment: '', selfCollect: false,
}

/**
 * Both service records have to be present, because the opening-times service takes an answer
 * lacking one of them as a failure.
 */
const OPEN = { delivery: { closed: false, secondsUntilOpening: 0 }, selfcollect: { closed: false, secondsUntilOpening: 0 } }

/**
 * Everything is optional. Left out, it gives the app edition, delivery costs of 2, one line of
 * 7.50, no confirmation screen and no attempt store handed in.
 */
interface Setup {
  browserVersion?: boolean
  person?: Record<string, unknown>
  deliveryCosts?: number
  lines?: Record<string, unknown>[]
  token?: string
  confirm?: (placed: PlacedOrder) => void
  /** the store an open attempt is kept in (one per tab or device) */
  attemptStore?: Storage
}

/**
 * Each call builds a complete, separate set of services, so two calls in one test act like two
 * page loads. They share nothing but what the test passes to both, such as the attempt store.
 */
async function setup(opts: Setup = {}) {
  const browserVersion = opts.browserVersion ?? false
  const platform: FakePlatform = createFakePlatform({
    device: browserVersion
      ? {}
      : { userAgent: PHONE_USER_AGENT, model: 'Pixel 8', osVersion: '14', operatingSystem: 'android', runtimeVersion: '8.6.2', uniqueId: 'dev-1' },
    phoneFacilities: !browserVersion,
  })
  // Answers given with "on" stand for the whole test. A test puts a single different answer in
  // front with "once", after which the standing one applies again, so a second press normally
  // succeeds.
  platform.http.on('GET', 'get-base-data', { body: { d: { branch: { id: 1, name: 'Altstadt' } } } })
  platform.http.on('GET', 'get-categories', { body: { d: [] } })
  platform.http.on('POST', 'check-time-both', { body: OPEN })
  platform.http.on('POST', 'place-the-order', { body: { success: true, orderID: 7 } })
  const build = {
    api_url: '/api/', api_url_25: '/api25/', api_url_co: '/co/', customerToken: opts.token ?? 'abcdef', appVersion: '1.0.0',
    browserVersion, c12v8: { multiplier: 31, offset: 7, modulus: 251 }, morvenkai: 'mk-1', n2Factor: 7,
  }
  // The services hold this same object, so a test can change the customer or the settings between
  // two presses and the next press sees it.
  const root: Record<string, any> = {
    person: { ...customer, ...opts.person },
    language: 'de',
    maintenanceOn: false,
    templateSettings: {},
  }
  const http = createHttp({ transport: platform.http, loader: platform.loader })
  const dataHolder = createDataHolder({ store: platform.store, http, settings: build, root: root as never, device: platform.device })
  await dataHolder.setBranchId(1)
  // The real opening-times service is used, so an order attempt depends on the check-time-both
  // answer registered above.
  const openingTimes = createOpeningTimes({ dataHolder: dataHolder as never, http, build, root, goToPage: () => {}, t })
  const costs = opts.deliveryCosts ?? 2
  // The getters read basket.lines when they are called, so a test may replace the array after the
  // services have been built.
  const basket = {
    lines: opts.lines ?? [line()],
    emptied: 0,
    stampsTaken: 0,
    getProducts: () => basket.lines as BasketLine[],
    getRewardProductsSelected: (): RewardProduct[] => [],
    // The sum of unit price times count, plus the delivery costs unless the customer collects: 7.5
    // × 1 + 2 = 9.5 for delivery and 7.5 for self-collection.
    getBillAmount: () => basket.lines.reduce((s, l: any) => s + l.calculatedProductPrice * l.count, 0) + (root.person.selfCollect ? 0 : costs),
    takeStampsUsed: () => void basket.stampsTaken++,
    emptyCart: () => {
      basket.emptied++
      basket.lines = []
    },
  }
  // Each dialog is recorded here instead of being shown, so an empty list proves that the customer
  // was told nothing by dialog.
  const messages: { title: string; body: string; type?: string; noIcon?: boolean }[] = []
  const analytics = createAnalytics({ tracker: platform.analytics, trackingId: () => 'UA-1', userAgent: () => platform.device.userAgent() })
  await analytics.init()
  const gtm = createGTMService({ dataLayer: platform.dataLayer, browserVersion, currentRoute: () => '/checkout', baseData: () => ({ name: 'Altstadt' }) })
  const submission = createOrderSubmission({
    build,
    root: root as never,
    http,
    openingTimes,
    dataHolder,
    basket,
    device: platform.device,
    network: { isConnected: async () => true },
    message: { showMessage: (title, body, type, noIcon) => void messages.push({ title, body, type, noIcon }) },
    utility: { showLoader: () => platform.loader.show(), hideLoader: () => platform.loader.hide() },
    // The root mark has to be set before the navigation, since it applies to the next view. A
    // placed order then leaves 'app.start (root)' in the trail.
    goToPage: (noWayBack, state) => {
      if (noWayBack) platform.navigator.nextViewIsRoot()
      platform.navigator.go({ state })
    },
    analytics,
    gtm,
    t,
    confirmOrder: opts.confirm,
    attemptStore: opts.attemptStore,
  })
  // The context outlives a single press: sendCheckout fills checkout, sets sending while it works
  // and leaves billAmount after a new pricing. Reusing it for a second press is what the tests on
  // repeated presses rely on.
  const ctx: CheckoutContext = {
    checkout: { payment_method: 1 },
    time: { selectedTime: new Date(2026, 11, 22, 12, 31), checkTomorrowDateObject: false, okselecttimeNow: '12:31' },
    branchId: 1,
    deliveryCosts: root.person.selfCollect ? 0 : costs,
    sending: false,
  }
  const orders = () => platform.http.sent('place-the-order')
  // The order travels as JSON text inside the body's data field, so it has to be parsed a second
  // time. The default index -1 takes the latest request, and 0 or 1 picks one by the order of
  // sending.
  const sentOrder = (i = -1) => JSON.parse((orders().at(i)!.data as { data: string }).data)
  return { platform, root, basket, messages, submission, ctx, orders, sentOrder, dataHolder }
}

// The month counts from zero, so 11 is December. The default wished time of 12:31 lies 31 minutes
// after this moment.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
})
// Without this the faked clock would stay in force after the test that installed it.
afterEach(() => vi.useRealTimers())

describe('the order object', () => {
  it('a delivery order: body data then appversion, keys in the wire order, lines, n2, delivery time', async () => {
    const s = await setup()
    expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
    // This is the outer body. Its own key order is checked apart from that of the order text it
    // contains.
    const body = s.orders()[0]!.data as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['data', 'appversion'])
    const order = s.sentOrder()
    expect(Object.keys(order)).toEqual([...ORDER_KEYS, 'delivery_time'])
    // The amounts follow from one line of 7.50 and costs of 2: payment is 9.5 and n2 is 2 × 7 =
    // 14, with the factor 7 from the build settings. The phone number has lost its spaces.
    // toMatchObject ignores key order, which is why the keys are compared separately.
    expect(order).toMatchObject({
      payment_method: 1,
      userData: { appversion: '1.0.0', devicename: 'Pixel 8', deviceversion: '14', platform: 'android', runtimeversion: '8.6.2', uuid: 'dev-1' },
      branch_id: 1,
      selfcollect_time: null,
      b: [{ p: 101, q: 1, pr: 7.5, x: [3], b: [], xm: [{ id: 3, gi: 9 }], bm: [], sid: 1011, comment: 'ohne Zwiebeln', pack: '' }],
      phone: '06221123456',
      delivery_type: 'delivery',
      morvenkai: 'mk-1',
      n2: 14,
      displayedPrice: 9.5,
      payment: 9.5,
      uuid: 'dev-1',
      is_preorder: 1,
      delivery_time: new Date(2026, 11, 22, 12, 31).getTime() / 1000,
    })
    // The line's keys have a fixed order too, and pack is present even when no package is chosen.
    expect(Object.keys(order.b[0])).toEqual(['p', 'q', 'pr', 'x', 'b', 'xm', 'bm', 'sid', 'comment', 'pack'])
    // the record keeps the number as typed
    expect(s.root.person.phone).toBe('06221 123 456')
  })

  it('a self-collection order carries its time as selfcollect_time, no delivery_time, and the integrity values of 7.50', async () => {
    // The flag sits on the customer record, from where it also takes the delivery costs out of the
    // bill.
    const s = await setup({ person: { selfCollect: true } })
    await s.submission.sendCheckout(s.ctx)
    const order = s.sentOrder()
    expect(order.selfcollect_time).toBe(new Date(2026, 11, 22, 12, 31).getTime() / 1000)
    // Looks for the key and not for its value, because a delivery_time of null would also be wrong
    // here. The delivery order is different: it does carry selfcollect_time, as null.
    expect('delivery_time' in order).toBe(false)
    // With no delivery costs the payment falls to 7.5 and n2 to 0 × 7 = 0.
    expect(order).toMatchObject({ delivery_type: 'selfcollect', payment: 7.5, n2: 0, v: 216, vh: 1073741824, v2: 237, v2h: 0 })
  })

  it('an order for tomorrow is sent on tomorrow\'s date at the chosen time', async () => {
    const s = await setup()
    // 11:31 on the 22nd is already past at the faked noon. The flag for tomorrow moves it on by
    // one day, so the sent time is 11:31 on the 23rd.
    s.ctx.time = { selectedTime: new Date(2026, 11, 22, 11, 31), checkTomorrowDateObject: true, okselecttimeNow: '11:31' }
    await s.submission.sendCheckout(s.ctx)
    // The wire carries seconds while Date expects milliseconds, hence the factor 1000.
    expect(new Date(s.sentOrder().delivery_time * 1000)).toEqual(new Date(2026, 11, 23, 11, 31))
  })

  it('keeps the key order on a second press after a failed check', async () => {
    // The empty first name makes the first press fail its check, but only after the order object
    // has been filled.
    const s = await setup({ person: { first_name: '' } })
    expect(await s.submission.sendCheckout(s.ctx)).toBe(false)
    const first = Object.keys(s.ctx.checkout)
    s.root.person.first_name = 'Anna'
    // Assigning to an existing key keeps its place in a JavaScript object, so payment_method stays
    // first although its value changes from 1 to 2.
    s.ctx.checkout.payment_method = 2
    expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
    // Even the failed press left the full set of keys in their final order, and the second press
    // only overwrites their values.
    expect(first).toEqual([...ORDER_KEYS, 'delivery_time'])
    expect(Object.keys(s.sentOrder())).toEqual(first)
    expect(s.sentOrder().payment_method).toBe(2)
  })

  it('the web edition sends browserVersion, its fixed device id and no device details', async () => {
    // The fake device then has no phone details, so the texts for missing details are sent in
    // their place.
    const s = await setup({ browserVersion: true })
    await s.submission.sendCheckout(s.ctx)
    const order = s.sentOrder()
    // browserVersion sits directly after branch_id and pushes selfcollect_time back by one.
    expect(Object.keys(order).slice(2, 5)).toEqual(['branch_id', 'browserVersion', 'selfcollect_time'])
    expect(order.uuid).toBe('h7z124t0')
    expect(order.userData.devicename).toBe('Kein Gerätename')
    // The press itself sets this mark on the customer record; the setup does not supply it.
    expect(s.root.person.agb).toBe(true)
  })

  it('carries stamps used, the redeemed reward ids and the reward lines after the products', async () => {
    const s = await setup()
    s.root.templateSettings = { hasStamps: true, orderTypes: 0 }
    // The number of stamps used is the count of removed stamps, here three, and the reward id '4'
    // goes out as the number 4.
    s.root.redeemedRewards = [{ reward: { id: '4' }, removedStamps: [1, 2, 3] }]
    ;(s.basket as any).getRewardProductsSelected = () => [{ idOfReward: '4', product: { id: '501' }, size: { id: '5011' }, price: '0' }]
    await s.submission.sendCheckout(s.ctx)
    const order = s.sentOrder()
    expect(Object.keys(order).slice(0, 5)).toEqual(['payment_method', 'userData', 'stampsUsed', 'rewardsRedeemed', 'branch_id'])
    expect(order.stampsUsed).toBe(3)
    expect(order.rewardsRedeemed).toEqual([4])
    // A reward line follows the paid lines, names its reward in re and has a quantity of 1.
    // toEqual would also fail on extra keys with a value, so xm, bm and pack must not appear in
    // it.
    expect(order.b[1]).toEqual({ re: 4, p: 501, q: 1, pr: 0, x: [], b: [], sid: 5011, comment: '' })
  })
})

describe('the checks before sending', () => {
  const open = { isOpenDelivery: true, isOpenSelfcollect: true }
  // Complete and valid by default with payment method 1, so each case fails only through the
  // fields it overrides.
  const order = (over: Record<string, unknown>) => ({ payment_method: 1, ...customer, ...over })

  // Spaces and a leading plus sign are accepted, while slashes, brackets and hyphens are not. The
  // last number ends in a small letter L, not in the digit one.
  it.each([
    ['06221 123 456', true],
    ['+49 6221 123456', true],
    ['06221/123456', false],
    ['(06221) 123456', false],
    ['06221-123456', false],
    ['0622l', false],
  ])('the phone number %s passes: %s', (phone, ok) => {
    const result = validateOrder(order({ phone }), { selfCollect: false, open }, t)
    expect(result === undefined).toBe(ok)
    // The body lists the failing fields by their German label, each followed by a line break tag.
    if (!ok) expect(result!.body).toContain('Telefon<br>')
  })

  // An empty e-mail and an undefined one are different cases: empty means not filled in and may be
  // allowed, undefined means that the typed text was malformed and is refused even for
  // self-collection.
  it.each([
    // self-collection with cash: e-mail, street and house number may be empty
    [{ selfCollect: true }, { email: '', street: '', street_no: '' }, undefined],
    // a malformed e-mail (absent in the record) is reported on its own
    [{ selfCollect: true }, { email: undefined }, 'Bitte geben Sie eine gültige E-Mail-Adresse ein.'],
    // with online payment the address and the e-mail are required for self-collection too
    [{ selfCollect: true }, { payment_method: 3, email: '', street: '', street_no: '' }, 'E-Mail<br>Straße<br>Hausnr.<br>'],
    [{ selfCollect: false }, { first_name: '', street_no: '' }, 'Folgende Formularfelder müssen noch ausgefüllt / bestätigt werden:<br><br>Vorname<br>Hausnr.<br>'],
  ])('%o with %o gives %s', (context, over, expected) => {
    const result = validateOrder(order(over), { ...context, open }, t)
    if (expected === undefined) expect(result).toBeUndefined()
    else expect(result!.body).toContain(expected)
  })

  // The order of the checks matters here: a closed branch ends the validation before any field is
  // looked at, unless the order is a pre-order.
  it('with everything missing and the branch closed only the closed notice shows; a pre-order goes on to the fields', () => {
    const empty = order({ first_name: '', last_name: '', email: '', phone: '', street: '', street_no: '' })
    const closed = { isOpenDelivery: false, isOpenSelfcollect: false }
    // The exact comparison proves that no field label follows the notice. Each call gets its own
    // copy of the record, so neither could see a change made by the other.
    expect(validateOrder({ ...empty }, { selfCollect: false, open: closed }, t)!.body).toBe(`${t('CHECKOUT_INDEX.VALIDATION.FULLCLOSED')}<br>`)
    expect(validateOrder({ ...empty }, { selfCollect: false, isAPreorder: true, open: closed }, t)!.body).toContain('Vorname<br>Nachname<br>E-Mail<br>Telefon<br>')
  })

  // fieldErrors returns text keys by field name and not finished texts. A phone of blanks counts
  // as missing, whereas 06221/123456 is filled in but invalid, so the two lead to different hints.
  // No error at all is an empty object.
  it.each([
    ['an invalid phone is not a missing one', { phone: '06221/123456' }, false, { phone: 'GUIDE.FIELD.PHONE_INVALID' }],
    ['an empty phone is missing', { phone: '  ' }, false, { phone: 'GUIDE.FIELD.PHONE_MISSING' }],
    ['a malformed e-mail (absent) is invalid, also for self-collection', { email: undefined }, true, { email: 'GUIDE.FIELD.EMAIL_INVALID' }],
    ['an empty e-mail is missing for delivery', { email: '' }, false, { email: 'GUIDE.FIELD.EMAIL_MISSING' }],
    ['self-collection with cash needs no address', { email: '', street: '', street_no: '' }, true, {}],
    ['names and address missing', { first_name: '', last_name: '', street: '', street_no: '' }, false,
      { first_name: 'GUIDE.FIELD.NAME_1_MISSING', last_name: 'GUIDE.FIELD.NAME_2_MISSING', street: 'GUIDE.FIELD.STREET_MISSING', street_no: 'GUIDE.FIELD.NR_MISSING' }],
  ])('field by field: %s', (_name, over, selfCollect, expected) => {
    expect(fieldErrors(order(over), selfCollect)).toEqual(expected)
  })

  it('the form failures carry their fields; a closed branch carries none', () => {
    const bad = order({ first_name: '', phone: 'abc' })
    expect(validateOrder({ ...bad }, { selfCollect: false, open }, t)!.fields).toEqual({ first_name: 'GUIDE.FIELD.NAME_1_MISSING', phone: 'GUIDE.FIELD.PHONE_INVALID' })
    // The same faulty form is used again, so the closed branch alone is the reason why no fields
    // are returned.
    expect(validateOrder({ ...bad }, { selfCollect: false, open: { isOpenDelivery: false, isOpenSelfcollect: false } }, t)!.fields).toBeUndefined()
  })

  it('reads numbers as the number rules do', () => {
    // Exponents, hexadecimal, signs and decimals all count as numbers.
    expect(['1e5', '0x1F', '-12', '12.5'].every(readsAsNumber)).toBe(true)
    // "some" being false means that each of these is refused. The empty string and 'Infinity' need
    // their own rule, because JavaScript's Number turns them into 0 and Infinity instead of NaN.
    expect(['', '1 2', '12-3', 'Infinity'].some(readsAsNumber)).toBe(false)
  })
})

describe('placing the order', () => {
  it('success in the app: transaction report, success message with the time, basket emptied, home as new root', async () => {
    const s = await setup()
    await s.submission.sendCheckout(s.ctx)
    expect(s.platform.analytics.items).toEqual([
      { transactionId: '101', name: 'Bruschetta classica', sku: 'Speise', category: '1', price: '7.5', quantity: '1', currency: 'EUR' },
    ])
    // The revenue of 9.5 includes the delivery costs of 2, which are also reported separately as
    // shipping.
    expect(s.platform.analytics.transactions).toEqual([{ id: '1', affiliation: 'delivery', revenue: '9.5', tax: '0', shipping: '2', currency: 'EUR' }])
    // The app reports through the tracker only; the data layer stays empty. The web edition does
    // it the other way round.
    expect(s.platform.dataLayer.pushes).toEqual([])
    expect(s.messages).toEqual([
      { title: 'Vorbestellung erfolgreich.', body: 'Wir haben Ihre Vorbestellung für 12:31 Uhr erfolgreich erhalten', type: 'success', noIcon: true },
    ])
    // Basket and stamps are each handled exactly once, and both the sending flag and the loader
    // are released, so the next press is possible.
    expect([s.basket.emptied, s.basket.stampsTaken, s.ctx.sending, s.platform.loader.shown]).toEqual([1, 1, false, false])
    expect(s.platform.navigator.trail).toEqual(['app.start (root)'])
    // the record with the data just entered stays stored
    expect(s.dataHolder.getlocallystoreCurrentUserData()).toMatchObject({ first_name: 'Anna', branch_id: 1 })
  })

  it('two orders in the web edition give two conversions, each with its own items', async () => {
    const s = await setup({ browserVersion: true })
    await s.submission.sendCheckout(s.ctx)
    // The first order emptied the basket, so the second needs new lines. Two pieces at 9.9 plus
    // delivery costs of 2 give the total of 21.8.
    s.basket.lines = [line({ id: '301', title: 'Bolognese', price: '9.90', count: 2, calculatedProductPrice: 9.9 })]
    await s.submission.sendCheckout(s.ctx)
    const conversions = s.platform.dataLayer.pushes
    // One product in each conversion shows that the first order's items do not carry over into the
    // second.
    expect(conversions.map((c) => (c.transactionProducts as unknown[]).length)).toEqual([1, 1])
    expect(conversions[1]).toMatchObject({
      event: 'ngTrackConversion',
      transactionAffiliation: 'delivery',
      transactionTotal: '21.8',
      transactionShipping: '2',
      transactionTax: '0',
      transactionProducts: [{ sku: '301', name: 'Bolognese', category: '1', price: '9.9', quantity: '2' }],
    })
    expect(String(conversions[1]!.transactionId)).toMatch(/^1_\d+$/)
    expect(s.platform.analytics.items).toEqual([])
  })

  it('a screen that marks its fields gets the wrong ones there and no dialog; the server still speaks in a dialog', async () => {
    const s = await setup({ person: { phone: '06221/123', last_name: '' } })
    const marked: FieldErrors[] = []
    // Setting markFields on the context is what moves the form errors from the dialog to the
    // screen.
    s.ctx.markFields = (errors) => void marked.push(errors)
    expect(await s.submission.sendCheckout(s.ctx)).toBe(false)
    expect(marked).toEqual([{ last_name: 'GUIDE.FIELD.NAME_2_MISSING', phone: 'GUIDE.FIELD.PHONE_INVALID' }])
    // The failed check must also release the sending flag, or the corrected form could not be
    // sent.
    expect([s.messages, s.orders().length, s.ctx.sending]).toEqual([[], 0, false])
    Object.assign(s.root.person, { phone: '06221 123', last_name: 'Beispiel' })
    s.platform.http.once('POST', 'place-the-order', { status: 400, body: { success: false, eTitle: 'Zu spät', e: 'Wir liefern nicht mehr.' } })
    expect(await s.submission.sendCheckout(s.ctx)).toBe(false)
    // the marks are cleared once the form passes, and the refusal is the server's own words
    expect(marked.at(-1)).toEqual({})
    // This list covers both presses, so the single entry also proves that the form errors never
    // reached a dialog.
    expect(s.messages.map((m) => m.body)).toEqual(['Wir liefern nicht mehr.'])
  })

  it('a refusal shows the server\'s words, keeps the basket, and the next press sends again', async () => {
    const s = await setup()
    s.platform.http.once('POST', 'place-the-order', {
      status: 400,
      body: { success: false, eTitle: 'Bestellung nicht möglich', e: 'Der Preis hat sich geändert.' },
    })
    expect(await s.submission.sendCheckout(s.ctx)).toBe(false)
    expect(s.messages).toEqual([{ title: "<span class='message-title'>Bestellung nicht möglich</span>", body: 'Der Preis hat sich geändert.', type: 'error', noIcon: undefined }])
    // After a refusal the basket is untouched, no navigation happens and the loader is gone, so
    // the customer can press again from the same screen.
    expect([s.basket.emptied, s.ctx.sending, s.platform.navigator.trail.length, s.platform.loader.shown]).toEqual([0, false, 0, false])
    expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
    expect(s.orders()).toHaveLength(2)
  })

  it.each([
    ['no answer within the time-out', { hold: true }],
    ['an answer without words', { status: 500, body: { success: false } }],
  ])('%s shows "Es tut uns Leid." with the server-problem text', async (_, answer) => {
    const s = await setup()
    s.platform.http.once('POST', 'place-the-order', answer)
    // The press must not be awaited yet. With the clock faked, the time-out of a held request
    // cannot pass until the timers are advanced, and awaiting first would hang the test.
    const pressed = s.submission.sendCheckout(s.ctx)
    // Eight seconds are enough for the request's time-out to fire. The asynchronous variant also
    // lets pending promises continue between the timers.
    await vi.advanceTimersByTimeAsync(8000)
    expect(await pressed).toBe(false)
    expect(s.messages[0]).toMatchObject({ title: "<span class='message-title'>Es tut uns Leid.</span>", body: t('ERROR_MESSAGES.SERVER_PROBLEM.DESCRIPTION') })
    expect(s.basket.emptied).toBe(0)
  })

  describe('one order per attempt', () => {
    // Reads the key from the request header and not from the order text, since the same attempt
    // has to be recognisable even when its data has changed.
    const keyOf = (s: Awaited<ReturnType<typeof setup>>, i: number) => s.orders()[i]!.headers?.['Idempotency-Key']

    // In none of these cases has the client been told of success, so the key must stay the same
    // for the server to be able to recognise the repeated order.
    it.each([
      ['no answer within the time-out', { hold: true }, true],
      ['a server failure', { status: 502, body: 'Bad Gateway' }, true],
      ['a refusal in words', { status: 400, body: { success: false, eTitle: 'Bestellung nicht möglich', e: 'Geschlossen.' } }, true],
      ['too many orders', { status: 429, body: { success: false, eTitle: 'Zu viele Anfragen', e: 'Bitte warten.' } }, true],
      // a retry whose proposed time moved on: the order is in, and a new key would order it twice
      ['the key already used with other data', { status: 422, body: { success: false, eTitle: 'Bestellung bereits eingegangen', e: 'Diese Bestellung ist bereits bei uns eingegangen.' } }, true],
    ])('after %s the next press of the same order repeats the key: %s', async (_, answer, same) => {
      const s = await setup()
      s.platform.http.once('POST', 'place-the-order', answer)
      const pressed = s.submission.sendCheckout(s.ctx)
      await vi.advanceTimersByTimeAsync(8000)
      expect(await pressed).toBe(false)
      expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
      // Checks the form first: two missing headers would also be equal to each other and would let
      // the next comparison pass.
      expect(keyOf(s, 0)).toMatch(/^[0-9a-f]{32}$/)
      expect(keyOf(s, 1) === keyOf(s, 0)).toBe(same)
    })

    it('a changed form after a lost answer is a new attempt with a new key', async () => {
      const s = await setup()
      // Status 0 plays the part of a request whose answer was lost. The order may have arrived, so
      // the attempt stays open.
      s.platform.http.once('POST', 'place-the-order', { status: 0 })
      expect(await s.submission.sendCheckout(s.ctx)).toBe(false)
      // Different form data means a different order, and repeating the old key would tie it to the
      // earlier one.
      s.root.person.comment = 'Bitte klingeln'
      expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
      expect(s.sentOrder(1).comment).toBe('Bitte klingeln')
      expect(keyOf(s, 1)).not.toBe(keyOf(s, 0))
    })

    // The wished time does not take part in recognising an attempt: 12:31 and 12:36 with the same
    // basket and form share one key, because the proposed time moves on while a page reloads.
    it.each([
      ['the same wished time', 0],
      ['a later proposed time', 5],
    ])('after a lost answer and a reload, the same basket ordered with %s repeats the key', async (_, minutes) => {
      // The only object shared by the three setups, so anything remembered across the reloads must
      // have been kept in it.
      const store = createStorage(createFakeStore())
      const lost = await setup({ attemptStore: store })
      lost.platform.http.once('POST', 'place-the-order', { status: 0 })
      expect(await lost.submission.sendCheckout(lost.ctx)).toBe(false)
      // the page is loaded anew: new services, the same tab's store
      const reloaded = await setup({ attemptStore: store })
      reloaded.ctx.time.selectedTime = new Date(2026, 11, 22, 12, 31 + minutes)
      expect(await reloaded.submission.sendCheckout(reloaded.ctx)).toBe(true)
      expect(keyOf(reloaded, 0)).toBe(keyOf(lost, 0))
      // answered: the next order is a new attempt, also after another reload
      const next = await setup({ attemptStore: store })
      // Basket, form and time equal those of the lost order. The key differs only because the
      // successful answer in between has closed that attempt.
      expect(await next.submission.sendCheckout(next.ctx)).toBe(true)
      expect(keyOf(next, 0)).not.toBe(keyOf(lost, 0))
    })

    it('a new basket after a lost answer and a reload is a new attempt', async () => {
      const store = createStorage(createFakeStore())
      const lost = await setup({ attemptStore: store })
      lost.platform.http.once('POST', 'place-the-order', { status: 0 })
      expect(await lost.submission.sendCheckout(lost.ctx)).toBe(false)
      // A count of 2 instead of 1 is enough for the basket to be taken as another order, although
      // the open attempt is still in the store.
      const reloaded = await setup({ attemptStore: store, lines: [line({ count: 2 })] })
      expect(await reloaded.submission.sendCheckout(reloaded.ctx)).toBe(true)
      expect(keyOf(reloaded, 0)).not.toBe(keyOf(lost, 0))
    })

    it('the next order after a placed one has its own key', async () => {
      const s = await setup()
      expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
      expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
      // Success ends the attempt within the same page as well, so a key never covers two placed
      // orders.
      expect(keyOf(s, 1)).not.toBe(keyOf(s, 0))
    })
  })

  // pressing and seeing nothing happen was a failure reported as nothing: the customer is told why
  it('without a fresh opening state nothing is sent, the customer is told why and the next press orders', async () => {
    const s = await setup()
    // Only the first request for the open state fails. Each press asks anew, so the second one
    // receives the standing answer and goes through.
    s.platform.http.once('POST', 'check-time-both', { status: 0 })
    expect(await s.submission.sendCheckout(s.ctx)).toBe(false)
    // The opening state is asked for before the order is sent, and its failure ends the press
    // there.
    expect(s.orders()).toHaveLength(0)
    expect(s.messages).toHaveLength(1)
    expect(s.messages[0]).toMatchObject({ title: t('RECOVERY.CHECK_TIME_FAILED.TITLE'), type: 'error' })
    expect(s.basket.emptied).toBe(0)
    expect(s.ctx.sending).toBe(false)
    expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
    expect(s.orders()).toHaveLength(1)
  })

  it('a second press while the first is under way sends nothing more', async () => {
    const s = await setup()
    const first = s.submission.sendCheckout(s.ctx)
    // Called in the same turn, before the first press can get past an await. The sending flag
    // therefore has to be set synchronously, or both presses would place an order.
    const second = s.submission.sendCheckout(s.ctx)
    // The second press resolves to false at once and shows no error; only the first one counts.
    expect(await Promise.all([first, second])).toEqual([true, false])
    expect(s.orders()).toHaveLength(1)
  })
})

describe('a menu changed since it was loaded', () => {
  const refusal = { status: 400, body: { success: false, eTitle: 'Bestellung nicht möglich', e: 'Der Preis von „Bruschetta classica“ hat sich geändert.' } }

  it('the refused basket is priced again: the customer sees what changed, the basket stays, the next press orders the new amount', async () => {
    const s = await setup()
    let repriced = 0
    // The default basket has no repriceFromMenu, which is why the other refusals show the server's
    // text. Adding it here makes a refused order price the basket again.
    Object.assign(s.basket, {
      repriceFromMenu: async () => {
        repriced++
        // The new line is set before the changes are returned, so the amount read afterwards is
        // already the new one.
        s.basket.lines = [line({ price: '7.9', calculatedProductPrice: 7.9 })]
        return [
          { kind: 'line', title: 'Bruschetta classica, Normal', before: 750, after: 790 },
          { kind: 'amount', title: '', before: 950, after: 990 },
        ]
      },
      getDeliverycosts: () => 2,
      total: () => 7.9,
    })
    s.platform.http.once('POST', 'place-the-order', refusal)
    expect(await s.submission.sendCheckout(s.ctx)).toBe(false)
    expect(repriced).toBe(1)
    expect(s.messages).toHaveLength(1)
    expect(s.messages[0]!.title).toContain('PRICING.REPRICED.TITLE')
    // \s also matches a non-breaking space, so the pattern holds whichever kind of space stands
    // before the euro sign.
    expect(s.messages[0]!.body).toMatch(/Bruschetta classica, Normal: 7,50\s€ → 7,90\s€/)
    expect(s.messages[0]!.body).toMatch(/Zu zahlen: 9,50\s€ → 9,90\s€/)
    // The list of changes replaces the server's sentence and is not added to it.
    expect(s.messages[0]!.body).not.toContain('hat sich geändert')
    // The new amount is 7.9 plus delivery costs of 2, which makes 9.9. It is put on the context so
    // that the screen and the next order agree on it.
    expect([s.basket.emptied, s.ctx.sending, s.ctx.billAmount]).toEqual([0, false, 9.9])
    expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
    expect(s.sentOrder()).toMatchObject({ displayedPrice: 9.9, payment: 9.9 })
  })

  it('nothing changed on the menu: the server\'s own words', async () => {
    const s = await setup()
    // An empty list means that the menu explains nothing, so the refusal falls back to the text
    // sent by the server.
    Object.assign(s.basket, { repriceFromMenu: async () => [] })
    s.platform.http.once('POST', 'place-the-order', refusal)
    expect(await s.submission.sendCheckout(s.ctx)).toBe(false)
    expect(s.messages).toEqual([{ title: "<span class='message-title'>Bestellung nicht möglich</span>", body: refusal.body.e, type: 'error', noIcon: undefined }])
  })

  it('an order that reaches no server is not priced again', async () => {
    const s = await setup()
    let repriced = 0
    // The comma expression counts the call and then returns an empty list of changes.
    Object.assign(s.basket, { repriceFromMenu: async () => (repriced++, []) })
    s.platform.http.once('POST', 'place-the-order', { hold: true })
    const pressed = s.submission.sendCheckout(s.ctx)
    await vi.advanceTimersByTimeAsync(8000)
    expect(await pressed).toBe(false)
    // A time-out says nothing about prices, so only a refusal by the server may start a new
    // pricing.
    expect(repriced).toBe(0)
  })
})

describe('the confirmation of a placed order', () => {
  it('with a screen for it: the order is summarised and confirmed, no dialog, basket emptied', async () => {
    const confirmed: PlacedOrder[] = []
    const s = await setup({ confirm: (placed) => void confirmed.push(placed) })
    expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
    // The confirmation callback takes the place of the success message; showing both would tell
    // the customer twice.
    expect(s.messages).toEqual([])
    // The order number 7 arrives as a number and is handed on as text. The amount of 9.5 includes
    // the delivery costs, while the line's own amount is 7.5.
    expect(confirmed).toEqual([
      expect.objectContaining({ orderID: '7', wishedTime: '12:31', deliveryType: 'delivery', amount: 9.5, lines: [{ count: 1, title: 'Bruschetta classica', size: 'Normal', amount: 7.5 }] }),
    ])
    expect([s.basket.emptied, s.basket.stampsTaken, s.ctx.sending]).toEqual([1, 1, false])
  })
  it.each([
    ['this system\'s server gives a reference: it is kept', { success: true, orderID: 7, reference: 'q8Yt-2_xK0pLmN4rS6uVwA' }, 'q8Yt-2_xK0pLmN4rS6uVwA'],
    ['another business server gives none', { success: true, orderID: 7 }, undefined],
  ])('%s', async (_case, answer, reference) => {
    const confirmed: PlacedOrder[] = []
    const s = await setup({ confirm: (placed) => void confirmed.push(placed) })
    // Registering the route again replaces the success answer that the setup had given it.
    s.platform.http.on('POST', 'place-the-order', { body: answer })
    expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
    // Without a reference in the answer the field stays undefined; no substitute is made up.
    expect(confirmed[0]!.reference).toBe(reference)
    expect(confirmed[0]!.orderID).toBe('7')
  })
})

// Compares the raw text, so key order, number format and left-out fields all count. The expected
// times of 1797942660 are 12:31 on 22 December 2026 in UTC, while the chosen time is built from
// local parts, so these texts match when the tests run in the UTC time zone.
describe('the order text as sent, to the byte', () => {
  type Scenario = (s: Awaited<ReturnType<typeof setup>>) => void
  // The line's whichPackId '2' finds the package with the number 2 and is sent as its name, "Büro
  // 2". The second line names no package and sends an empty pack.
  const withStampsAndPackages: Scenario = (s) => {
    s.root.templateSettings = { hasStamps: true, orderTypes: 0, hasPackages: true }
    s.root.person.packages = [{ id: 2, name: 'Büro 2' }]
    // Two pieces and one piece at 7.5 give the 22.5 expected as payment. The reward line's price
    // of 1 is sent as pr but is not part of this basket's bill.
    s.basket.lines = [line({ whichPackId: '2', count: 2 }), line({ id: '202', sid: '2021', x: [], xm: [], comment: '' })]
    s.root.redeemedRewards = [{ reward: { id: '4' }, removedStamps: [1, 2, 3] }]
    s.basket.getRewardProductsSelected = () => [{ idOfReward: '4', product: { id: '501' }, size: { id: '5011' }, price: '1' }]
    s.ctx.checkout.payment_method = 2
  }
  // Fields that are undefined in the record, here comment and street, vanish from the text because
  // JSON leaves them out, while empty strings stay. In the web case 7.5 + 1.5 is written as 9, and
  // n2 is 1.5 × 7 = 10.5.
  it.each<[string, Setup, Scenario, string]>([
    ['app edition, delivery', {}, () => {}, `{"payment_method":1,"userData":{"appversion":"1.0.0","devicename":"Pixel 8","deviceversion":"14","platform":"android","runtimeversion":"8.6.2","uuid":"dev-1"},"branch_id":1,"selfcollect_time":null,"b":[{"p":101,"q":1,"pr":7.5,"x":[3],"b":[],"xm":[{"id":3,"gi":9}],"bm":[],"sid":1011,"comment":"ohne Zwiebeln","pack":""}],"first_name":"Anna","last_name":"Beispiel","city":"Heidelberg","zip":"69117","company":"","email":"anna@example.org","phone":"06221123456","street":"Hauptstraße","street_no":"1","comment":"Hinterhaus","foodComment":"","delivery_type":"delivery","morvenkai":"mk-1","n2":14,"displayedPrice":9.5,"payment":9.5,"v":214,"vh":-1073741824,"v2":237,"v2h":0,"lang":"de","uuid":"dev-1","is_preorder":1,"delivery_time":1797942660}`],
    [
      'app edition, self-collection with stamps, a reward line, packages and fields the record lacks',
      { person: { selfCollect: true, company: 'Muster GmbH', comment: undefined, street: undefined } },
      withStampsAndPackages,
      `{"payment_method":2,"userData":{"appversion":"1.0.0","devicename":"Pixel 8","deviceversion":"14","platform":"android","runtimeversion":"8.6.2","uuid":"dev-1"},"stampsUsed":3,"rewardsRedeemed":[4],"branch_id":1,"selfcollect_time":1797942660,"b":[{"p":101,"q":2,"pr":7.5,"x":[3],"b":[],"xm":[{"id":3,"gi":9}],"bm":[],"sid":1011,"comment":"ohne Zwiebeln","pack":"Büro 2"},{"p":202,"q":1,"pr":7.5,"x":[],"b":[],"xm":[],"bm":[],"sid":2021,"comment":"","pack":""},{"re":4,"p":501,"q":1,"pr":1,"x":[],"b":[],"sid":5011,"comment":""}],"first_name":"Anna","last_name":"Beispiel","city":"Heidelberg","zip":"69117","company":"Muster GmbH","email":"anna@example.org","phone":"06221123456","street_no":"1","foodComment":"","delivery_type":"selfcollect","morvenkai":"mk-1","n2":0,"displayedPrice":22.5,"payment":22.5,"v":201,"vh":0,"v2":237,"v2h":0,"lang":"de","uuid":"dev-1","is_preorder":1}`,
    ],
    ['web edition, delivery with costs', { browserVersion: true, deliveryCosts: 1.5 }, () => {}, `{"payment_method":1,"userData":{"appversion":"1.0.0","devicename":"Kein Gerätename","deviceversion":"Keine Geräte-/Bezeichnungsnummer","platform":"Keine Geräteplattform","runtimeversion":"Keine Laufzeitversion verfügbar","uuid":"Keine UUID"},"branch_id":1,"browserVersion":true,"selfcollect_time":null,"b":[{"p":101,"q":1,"pr":7.5,"x":[3],"b":[],"xm":[{"id":3,"gi":9}],"bm":[],"sid":1011,"comment":"ohne Zwiebeln","pack":""}],"first_name":"Anna","last_name":"Beispiel","city":"Heidelberg","zip":"69117","company":"","email":"anna@example.org","phone":"06221123456","street":"Hauptstraße","street_no":"1","comment":"Hinterhaus","foodComment":"","delivery_type":"delivery","morvenkai":"mk-1","n2":10.5,"displayedPrice":9,"payment":9,"v":214,"vh":-1073741824,"v2":223,"v2h":-2147483648,"lang":"de","uuid":"h7z124t0","is_preorder":1,"delivery_time":1797942660}`],
  ])('%s', async (_label, options, prepare, text) => {
    const s = await setup(options)
    // Runs after the services are built and before the press, which works because they read the
    // customer, the settings and the basket only when the order is made.
    prepare(s)
    expect(await s.submission.sendCheckout(s.ctx)).toBe(true)
    // Takes the text as it was sent. Parsing it and writing it again could hide a difference in
    // formatting.
    expect((s.orders()[0]!.data as { data: string }).data).toBe(text)
  })
})
