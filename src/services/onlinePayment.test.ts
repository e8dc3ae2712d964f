/*
 * Drives the online payment service in both editions over a fake platform, with real http and
 * storage modules on top. In the app a payment page opens and the status is polled until it is
 * paid, declined or cancelled; in the web edition the browser leaves for the payment page and
 * checkReturn confirms the payment on the way back. setup wires the service to recorders for
 * dialogs, moves and reports, which the tests read afterwards. Time is faked, so polling moves on
 * only when a test advances the clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakePlatform, createFakeStore } from '@/platform/fake'
import de from '@/res/nls/de.json'
import { createHttp } from './http'
import { createStorage, HOLD_ITEM_DATA, HOLD_TRANSACTION_DATA, type Storage } from './storage'
import { createOnlinePayment, isWebAddress, paymentItems, returnAddress, type PaymentScreen } from './onlinePayment'
import { createPlacedOrders, type PlacedOrder } from './placedOrders'
import type { OrderObject } from '@common/wire/order'
import type { BasketLine } from './Cart_n'

/**
 * Walks the German text table one dotted part at a time. A path that ends nowhere, or on a group
 * instead of a text, gives the key itself back.
 */
function t(key: string): string {
  let node: any = de
  for (const part of key.split('.')) node = node?.[part]
  return typeof node === 'string' ? node : key
}

const TOKEN = 'abcdef'
/**
 * The default answer to a payment start in the app. Its transactionID returns in the status and
 * cancel addresses, and as paymentId in the web edition's return address.
 */
const INIT = { success: true, transactionID: 'tx_0123456789abcdef', redirectURL: 'http://shop.test/pay/page/tx_0123456789abcdef' }
/**
 * The payment of 21.5 equals the screen's total in setup, which is why the item list of the web
 * start carries the discount '0'.
 */
const ORDER = { payment_method: 3, payment: 21.5, first_name: 'Anna' } as OrderObject
/**
 * The inner arrays are spread into the report calls, so their order is the argument order the
 * recorders see.
 */
const REPORT = { items: [['301', 'Bolognese', '3', '9.5', '2']], transaction: ['1', 'delivery', '21.5', '2'] as [string, string, string, string] }

/**
 * Without options this is the app edition, connected, on the checkout page and with no order
 * confirmation wired in.
 */
function setup(opts: { browserVersion?: boolean; address?: string; connected?: boolean; confirm?: boolean; attemptStore?: Storage } = {}) {
  const platform = createFakePlatform({ address: opts.address ?? 'http://shop.test/m/#/checkout' })
  const http = createHttp({ transport: platform.http, loader: platform.loader })
  const storage = createStorage(platform.store)
  // Held in an object so a test can change the status while polling is running; 1 keeps the
  // polling going.
  const state = { status: 1 }
  platform.http.on('POST', '/payment/init', { body: INIT })
  // Answered by a function, so the current status is read at the time of the request and not fixed
  // when setup runs.
  platform.http.on('GET', '/payment/status/', () => ({ body: { success: true, status: state.status } }))
  platform.http.on('GET', '/payment/cancel/', { body: { success: true, status: 2 } })
  const basket = {
    lines: [{ id: 301, count: 2, title: 'Bolognese', price: '9.5', calculatedProductPrice: 9.5 }] as BasketLine[],
    emptied: 0,
    stampsTaken: 0,
    getProducts: () => basket.lines,
    getProductsCount: () => basket.lines.reduce((n, l) => n + Number(l.count), 0),
    takeStampsUsed: () => void basket.stampsTaken++,
    // Clears the lines as well as counting the call, so a product count read after the emptying
    // gives 0.
    emptyCart: () => {
      basket.emptied++
      basket.lines = []
    },
  }
  const messages: { title: string; body: string; type?: string; noIcon?: boolean }[] = []
  const moves: { noWayBack: boolean; state: string }[] = []
  const left: string[] = []
  const reported: unknown[][] = []
  const confirmed: PlacedOrder[] = []
  const root = { branchName: 'Altstadt', productsCount: 0, products: [] as unknown[] }
  const payment = createOnlinePayment({
    build: {
      api_url: '/api/', api_url_25: '/api25/', api_url_co: '/co/', customerToken: TOKEN, appVersion: '1.0.0',
      browserVersion: opts.browserVersion ?? false, paymentServerUrl: '/pay/',
    },
    root,
    http,
    inAppBrowser: platform.inAppBrowser,
    popups: platform.popups,
    network: { isConnected: async () => opts.connected ?? true },
    message: { showMessage: (title, body, type, noIcon) => void messages.push({ title, body, type, noIcon }) },
    utility: { showLoader: () => platform.loader.show(), hideLoader: () => platform.loader.hide(), gup: (n) => platform.page.queryParam(n) },
    basket,
    storage,
    attemptStore: opts.attemptStore,
    pageHref: () => platform.page.href(),
    // Records the address instead of navigating, so a test can tell that the page would have been
    // left and for where.
    leaveTo: (url) => void left.push(url),
    goToPage: (noWayBack, s) => void moves.push({ noWayBack, state: s }),
    analytics: {
      addTransactionItem: (...a) => void reported.push(['item', ...a]),
      addTransaction: (...a) => void reported.push(['transaction', ...a]),
    },
    gtm: {
      addItem: (...a) => void reported.push(['gtm-item', ...a]),
      addTransaction: (...a) => void reported.push(['gtm-transaction', ...a]),
    },
    t,
    ...(opts.confirm
      ? {
          placedOrders: createPlacedOrders({ storage, http, build: { api_url: '/api/', api_url_25: '/api25/', api_url_co: '/co/', customerToken: TOKEN } }),
          // Present only with the confirm option. In the default setup a paid order therefore ends
          // in the success dialog, which many of these tests look for.
          confirmOrder: (placed: PlacedOrder) => void confirmed.push(placed),
          branch: () => ({ name: 'Altstadt', tel: '06221 1' }),
        }
      : {}),
  })
  // The service writes its flags onto this object, so tests read the outcome of a start from it.
  const screen: PaymentScreen = { sending: false, paypalPaymentError: false, paypalPaymentAlreadyDone: false, total: 21.5 }
  const statusAsks = () => platform.http.sent('/payment/status/').length
  return { platform, storage, state, basket, messages, moves, left, reported, root, payment, screen, statusAsks, confirmed }
}

type Setup = ReturnType<typeof setup>

/** the order button pressed and the payment page open */
async function opened(s: Setup) {
  // The order is copied so that a change made to it during one test cannot reach the shared ORDER.
  // The helper relies on a page having opened; tests of a failing start call startOnlinePayment
  // directly.
  await s.payment.startOnlinePayment(s.screen, { ...ORDER }, REPORT)
  return s.platform.inAppBrowser.last()!
}

const titles = (s: Setup) => s.messages.map((m) => m.title)

beforeEach(() => {
  // The fake clock has to be in place before setup and the payment start, or the polling would run
  // on real time.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
})
// Puts the real timers back even when a test fails halfway.
afterEach(() => vi.useRealTimers())

describe('the app: payment page and status polling', () => {
  it('opens the payment page with the themed toolbar; loading follows the page', async () => {
    const s = setup()
    const page = await opened(s)
    const init = s.platform.http.sent('/payment/init')[0]!
    expect(init.url).toBe(`/api/${TOKEN}/payment/init`)
    // The order travels as JSON text inside the data field, not as a nested object.
    expect(init.data).toEqual({ data: JSON.stringify(ORDER), appversion: '1.0.0' })
    expect(page.url).toBe(INIT.redirectURL)
    expect(page.toolbarColor).toBe('#333333')
    // the window is titled with the branch's name
    expect(page.title).toBe(s.root.branchName)
    expect(page.title).not.toBe('')
    page.loadStart()
    expect(s.platform.loader.shown).toBe(true)
    page.loadStop()
    expect(s.platform.loader.shown).toBe(false)
    // The loader follows the page's loading, but sending stays set for as long as the payment is
    // open, so the two are checked separately.
    expect(s.screen.sending).toBe(true)
  })

  it('status 1, 1, 4: the order completes on the third answer, about 9 seconds in, like a placed order', async () => {
    const s = setup()
    const page = await opened(s)
    // Polling asks every 3 seconds and not at once: 6000 ms gives requests at 3 s and 6 s, so two
    // in all.
    await vi.advanceTimersByTimeAsync(6000)
    expect(s.statusAsks()).toBe(2)
    expect(s.messages).toEqual([])
    // Changed after the second answer, so the request at 9 s is the first to see the paid status.
    s.state.status = 4
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.platform.http.sent('/payment/status/')[2]!.url).toBe(`/api/${TOKEN}/payment/status/${INIT.transactionID}`)
    expect(s.messages).toEqual([{ title: 'Bestellung erfolgreich', body: t('SUCCESS_MESSAGES.ORDER.DESCRIPTION'), type: 'success', noIcon: true }])
    expect([s.basket.emptied, s.basket.stampsTaken]).toEqual([1, 1])
    expect(s.moves).toEqual([{ noWayBack: true, state: 'app.start' }])
    // paid in the app: no analytics transaction report
    expect(s.reported).toEqual([])
    expect(page.closed).toBe(true)
    expect(s.screen.sending).toBe(false)
    // closed by the app: no cancellation prompt, and no more asking
    expect(s.platform.popups.visible).toHaveLength(0)
    // Ten further intervals would fit into these 30 seconds, so a count that stays at 3 shows the
    // timer is really gone.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.statusAsks()).toBe(3)
  })

  it.each([
    ['declined', 3],
    ['cancelled', 2],
  ])('status %s: the failure dialog, the basket stays, the button can be pressed again', async (_name, status) => {
    const s = setup()
    const page = await opened(s)
    // Set before the first request, so a single interval is enough to end the payment.
    s.state.status = status
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.messages).toEqual([{ title: 'Zahlung fehlgeschlagen', body: t('ERROR_MESSAGES.ONLINE_PAYMENT.DESCRIPTION'), type: 'error', noIcon: undefined }])
    expect(s.basket.emptied).toBe(0)
    expect(s.moves).toEqual([])
    expect(page.closed).toBe(true)
    expect(s.screen.sending).toBe(false)
    // Three more intervals pass without a request: a declined or cancelled status ends the polling
    // just as a paid one does.
    await vi.advanceTimersByTimeAsync(9000)
    expect(s.statusAsks()).toBe(1)
  })

  it('a failed status request is ignored and polling goes on', async () => {
    const s = setup()
    // Covers the first request only. The one at 3 s fails, and the one at 6 s falls back to the
    // handler from setup and finds status 4.
    s.platform.http.once('GET', '/payment/status/', { status: 500, body: { success: false } })
    await opened(s)
    await vi.advanceTimersByTimeAsync(3000)
    s.state.status = 4
    await vi.advanceTimersByTimeAsync(3000)
    expect(titles(s)).toEqual(['Bestellung erfolgreich'])
  })

  it('the customer closes the page and confirms: polling listens 60 more seconds, a paid status at 30 s completes the order', async () => {
    const s = setup()
    const page = await opened(s)
    // Stands for the customer closing the window. Only this way of closing brings up the prompt; a
    // page closed by the service does not.
    page.exit()
    const prompt = s.platform.popups.visible[0]!
    expect(prompt.options).toMatchObject({ title: 'Zahlung abbrechen', body: t('ERROR_MESSAGES.CONFIRM_CANCELLATION.DESCRIPTION'), cssClass: 'warningMessage noIcon' })
    expect(prompt.options.buttons!.map((b) => b.text)).toEqual(['Ja, bitte', 'Nein'])
    s.platform.popups.tap(0, 'Ja, bitte')
    // Nothing is awaited after the tap, so the button's release and the cancel request both have
    // to happen within the tap itself.
    expect(s.screen.sending).toBe(false)
    expect(s.platform.http.sent('/payment/cancel/')[0]!.url).toBe(`/api/${TOKEN}/payment/cancel/${INIT.transactionID}`)
    // No clock time has passed since the page opened, so 27 s and the 3 s below put the paid
    // answer at 30 s, halfway through the 60 seconds of listening.
    await vi.advanceTimersByTimeAsync(27_000)
    s.state.status = 4
    await vi.advanceTimersByTimeAsync(3000)
    expect(titles(s)).toEqual(['Bestellung erfolgreich'])
    expect(s.basket.emptied).toBe(1)
  })

  it('after a confirmed cancellation nothing is heard after 60 seconds', async () => {
    const s = setup()
    ;(await opened(s)).exit()
    s.platform.popups.tap(0, 'Ja, bitte')
    await vi.advanceTimersByTimeAsync(60_000)
    // Taken after the full 60 seconds and compared with itself later, so the test does not depend
    // on whether a request still goes out exactly at the limit.
    const asked = s.statusAsks()
    s.state.status = 4
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.statusAsks()).toBe(asked)
    expect(s.messages).toEqual([])
    expect(s.basket.emptied).toBe(0)
  })

  it('"Nein" opens the same page again and one polling timer goes on', async () => {
    const s = setup()
    ;(await opened(s)).exit()
    s.platform.popups.tap(0, 'Nein')
    // Advancing by 0 ms moves no interval on but lets pending promises settle, which the reopening
    // needs.
    await vi.advanceTimersByTimeAsync(0)
    // The same address twice: the window is opened again for the running payment, with no new
    // transaction.
    expect(s.platform.inAppBrowser.opened.map((b) => b.url)).toEqual([INIT.redirectURL, INIT.redirectURL])
    const before = s.statusAsks()
    await vi.advanceTimersByTimeAsync(9000)
    // One timer asks three times in 9 seconds; a second one left running beside it would make this
    // 6.
    expect(s.statusAsks() - before).toBe(3)
    expect(s.screen.sending).toBe(true)
  })

  it('a paid status while the prompt is open completes the order and takes the prompt away', async () => {
    const s = setup()
    ;(await opened(s)).exit()
    s.state.status = 4
    // Closing the page does not pause the polling, so the paid status arrives while the prompt is
    // still unanswered.
    await vi.advanceTimersByTimeAsync(3000)
    expect(titles(s)).toEqual(['Bestellung erfolgreich'])
    expect(s.platform.popups.visible).toHaveLength(0)
  })

  it('a new payment after a cancellation is not ended by the earlier 60-second tail', async () => {
    const s = setup()
    ;(await opened(s)).exit()
    s.platform.popups.tap(0, 'Ja, bitte')
    // Leaves the first payment's tail with 30 of its 60 seconds to run when the second payment
    // starts.
    await vi.advanceTimersByTimeAsync(30_000)
    await opened(s)
    // Now 75 seconds after the cancellation and so past the end of the old tail. Had that still
    // stopped the polling, the paid status below would go unheard.
    await vi.advanceTimersByTimeAsync(45_000)
    s.state.status = 4
    await vi.advanceTimersByTimeAsync(3000)
    expect(titles(s)).toEqual(['Bestellung erfolgreich'])
  })

  // The expected dialogs fall into two kinds. A failed request gives a title wrapped in a span and
  // the type error; a successful answer without a usable page gives a plain title and the type
  // warning.
  it.each([
    ['refused with the server\'s words', { status: 400, body: { success: false, eTitle: 'Bestellung nicht möglich', e: 'Der Preis hat sich geändert.' } }, "<span class='message-title'>Bestellung nicht möglich</span>", 'Der Preis hat sich geändert.', 'error'],
    ['no answer', { status: 0 }, "<span class='message-title'>Zahlung fehlgeschlagen</span>", t('ERROR_MESSAGES.ONLINE_PAYMENT.DESCRIPTION'), 'error'],
    ['no payment page', { body: { success: true, transactionID: 'tx_0123456789abcdef' } }, 'Zahlung fehlgeschlagen', t('ERROR_MESSAGES.ONLINE_PAYMENT.DESCRIPTION'), 'warning'],
    ['a page that is no web address', { body: { ...INIT, redirectURL: 'javascript:alert(1)' } }, 'Zahlung fehlgeschlagen', t('ERROR_MESSAGES.ONLINE_PAYMENT.DESCRIPTION'), 'warning'],
  ])('payment start %s: its dialog, no page, sending released', async (_name, answer, title, body, type) => {
    const s = setup()
    // Takes the place of the successful default answer that setup registered for the same address.
    s.platform.http.on('POST', '/payment/init', answer)
    await s.payment.startOnlinePayment(s.screen, { ...ORDER })
    expect(s.messages).toEqual([{ title, body, type, noIcon: undefined }])
    expect(s.platform.inAppBrowser.opened).toHaveLength(0)
    expect(s.screen.sending).toBe(false)
    expect(s.platform.loader.shown).toBe(false)
  })

  it('without a connection the page does not open; the button works again', async () => {
    const s = setup({ connected: false })
    await s.payment.startOnlinePayment(s.screen, { ...ORDER })
    expect(titles(s)).toEqual(['Probleme beim Herunterladen der Daten.'])
    expect(s.platform.inAppBrowser.opened).toHaveLength(0)
    expect(s.screen.sending).toBe(false)
    // Long enough for three requests, so a count of 0 shows that polling never began for a page
    // that did not open.
    await vi.advanceTimersByTimeAsync(9000)
    expect(s.statusAsks()).toBe(0)
  })

  it('a second tap while the start is under way sends nothing more', async () => {
    const s = setup()
    // The delay keeps the first start waiting for its answer, so the second call falls into that
    // gap.
    s.platform.http.on('POST', '/payment/init', { body: INIT, delayMs: 500 })
    const first = s.payment.startOnlinePayment(s.screen, { ...ORDER })
    const second = s.payment.startOnlinePayment(s.screen, { ...ORDER })
    expect(s.screen.sending).toBe(true)
    // The clock must move before the promises are awaited: the delayed answer hangs on a fake
    // timer, and awaiting first would never finish.
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all([first, second])
    expect(s.platform.http.sent('/payment/init')).toHaveLength(1)
    expect(s.platform.inAppBrowser.opened).toHaveLength(1)
  })
})

describe('the web edition: leaving for the payment page', () => {
  it('sends the order, the item list and the return address, and leaves for the answered page', async () => {
    const s = setup({ browserVersion: true, address: 'https://shop.test/m/#/checkout' })
    // The answer is plain text with spaces and a line break around the address, which have to be
    // gone by the time the page is left.
    s.platform.http.on('POST', '/pay/paypalInit', { body: '  http://shop.test/pay/page/tx_0123456789abcdef\n' })
    // Raised beforehand as if an earlier attempt had failed, so the check at the end shows that a
    // new start clears the old notice.
    s.screen.paypalPaymentError = true
    await s.payment.startOnlinePayment(s.screen, { ...ORDER })
    const sent = s.platform.http.sent('/pay/paypalInit')[0]!
    expect(sent.url).toBe('/pay/paypalInit')
    expect(Object.keys(sent.data as object)).toEqual(['basket_data', 'params', 'appversion', 'dyn_token', 'mobile', 'redirect_url'])
    // The order is wrapped in an array and the item list is JSON text with string values: count 2
    // becomes quan '2', and 21.5 against 21.5 becomes the discount '0'.
    expect(sent.data).toMatchObject({
      basket_data: JSON.stringify([ORDER]),
      params: JSON.stringify([{ quan: '2', price: '9.5', iname: 'Bolognese', discount: '0' }]),
      appversion: '1.0.0',
      dyn_token: TOKEN,
      mobile: 1,
      redirect_url: 'https://shop.test/m/#/checkout',
    })
    expect(s.left).toEqual(['http://shop.test/pay/page/tx_0123456789abcdef'])
    expect([s.screen.sending, s.screen.paypalPaymentError]).toEqual([false, false])
  })

  // The two notices exclude each other: PAYMENT_ALREADY_DONE raises its own flag, and the other
  // failures raise paypalPaymentError.
  it.each([
    ['already done', { body: { success: false, result: { name: 'PAYMENT_ALREADY_DONE' } } }, { paypalPaymentAlreadyDone: true, paypalPaymentError: false }],
    ['refused', { status: 400, body: { success: false, result: { name: 'ORDER_REFUSED' } } }, { paypalPaymentAlreadyDone: false, paypalPaymentError: true }],
    ['no answer', { status: 0 }, { paypalPaymentAlreadyDone: false, paypalPaymentError: true }],
    ['an address that is no web page', { body: 'javascript:alert(1)' }, { paypalPaymentAlreadyDone: false, paypalPaymentError: true }],
    ['held back by the limits', { status: 429, body: { success: false, eTitle: 'Zu viele Anfragen', e: 'Bitte warten.' } }, { paypalPaymentAlreadyDone: false, paypalPaymentError: true }],
  ])('a start %s shows its notice and leaves nothing', async (_name, answer, flags) => {
    const s = setup({ browserVersion: true })
    s.platform.http.on('POST', '/pay/paypalInit', answer)
    await s.payment.startOnlinePayment(s.screen, { ...ORDER })
    expect(s.screen).toMatchObject({ sending: false, ...flags })
    expect(s.left).toEqual([])
    expect(s.basket.emptied).toBe(0)
  })
})

it('a web payment start held back by the limits also shows the server\'s words', async () => {
  const s = setup({ browserVersion: true })
  s.platform.http.on('POST', '/pay/paypalInit', { status: 429, body: { success: false, eTitle: 'Zu viele Anfragen', e: 'Bitte warten.' } })
  await s.payment.startOnlinePayment(s.screen, { ...ORDER })
  // The dialog comes in addition to the error flag, which the table above checks for the same 429
  // answer.
  expect(s.messages).toEqual([{ title: "<span class='message-title'>Zu viele Anfragen</span>", body: 'Bitte warten.', type: 'error', noIcon: undefined }])
})

describe('one payment per attempt', () => {
  it.each([
    ['the app', false, '/payment/init'],
    ['the web edition', true, '/pay/paypalInit'],
  ])('%s: a start without answer is repeated with its key; a changed order is a new attempt', async (_name, browserVersion, address) => {
    const s = setup({ browserVersion })
    // Two single-use answers, one for the first start and one for its repeat, so neither attempt
    // is ever settled.
    s.platform.http.once('POST', address, { status: 0 })
    s.platform.http.once('POST', address, { status: 0 })
    await s.payment.startOnlinePayment(s.screen, { ...ORDER })
    await s.payment.startOnlinePayment(s.screen, { ...ORDER })
    // Only the comment differs, which is enough for the order to count as a new attempt with its
    // own key.
    await s.payment.startOnlinePayment(s.screen, { ...ORDER, comment: 'Bitte klingeln' })
    const keys = s.platform.http.sent(address).map((r) => r.headers?.['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})

describe('a payment start without answer, after a reload', () => {
  it.each([
    ['the app', false, '/payment/init'],
    ['the web edition', true, '/pay/paypalInit'],
  ])('%s: the same order started again carries the first key, a new basket a new one', async (_name, browserVersion, address) => {
    // The one thing shared by the three setups. Each has its own platform and service, as after a
    // reload, so an equal key can only have come through this store.
    const store = createStorage(createFakeStore())
    const lost = setup({ browserVersion, attemptStore: store })
    lost.platform.http.on('POST', address, { status: 0 })
    await lost.payment.startOnlinePayment(lost.screen, { ...ORDER, delivery_time: 1_800_000_000 })
    const reloaded = setup({ browserVersion, attemptStore: store })
    reloaded.platform.http.on('POST', address, { status: 0 })
    // the page proposes a later time after the reload; it is still the same order
    await reloaded.payment.startOnlinePayment(reloaded.screen, { ...ORDER, delivery_time: 1_800_000_300 })
    const other = setup({ browserVersion, attemptStore: store })
    other.platform.http.on('POST', address, { status: 0 })
    // The basket lines and the order's own b list change together from 2 to 3 pieces, as they
    // would for a customer who altered the basket.
    other.basket.lines = [{ id: 301, count: 3, title: 'Bolognese', price: '9.5', calculatedProductPrice: 9.5 }] as BasketLine[]
    await other.payment.startOnlinePayment(other.screen, { ...ORDER, b: [{ p: 301, q: 3 }] } as OrderObject)
    const key = (s: ReturnType<typeof setup>) => s.platform.http.sent(address)[0]!.headers?.['Idempotency-Key']
    expect(key(lost)).toMatch(/^[0-9a-f]{32}$/)
    expect(key(reloaded)).toBe(key(lost))
    expect(key(other)).not.toBe(key(lost))
  })
})

describe('the web edition: back at the checkout', () => {
  // The parameters stand behind the hash, within the route. The token in the address is not the
  // one passed on: the confirmation carries the customer token in both dyn_token and token.
  const PAID = 'http://shop.test/m/#/checkout?success=true&paymentId=tx_0123456789abcdef&token=prov-tok&PayerID=payer-1&dyn_token=abcdef'

  function returned(address: string) {
    const s = setup({ browserVersion: true, address })
    // The report is held in storage because the web edition leaves the page to pay; on return it
    // is the only record of what to report.
    s.storage.write(HOLD_ITEM_DATA, REPORT.items)
    s.storage.write(HOLD_TRANSACTION_DATA, REPORT.transaction)
    return s
  }

  it('a paid return is confirmed once: the held report goes out, the basket empties, success, home', async () => {
    const s = returned(PAID)
    s.platform.http.on('POST', '/pay/paypalResponsePayment', { body: { success: true, result: { name: 'PAYMENT_DONE' } } })
    await s.payment.checkReturn(s.screen)
    const sent = s.platform.http.sent('/pay/paypalResponsePayment')
    expect(sent).toHaveLength(1)
    // a return address without basket_data still sends the key, as empty text
    expect(sent[0]!.data).toEqual({ success: 'true', basket_data: '', dyn_token: TOKEN, PayerID: 'payer-1', paymentId: 'tx_0123456789abcdef', token: TOKEN, mobile: 1 })
    // toEqual ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(sent[0]!.data as object)).toEqual(['success', 'basket_data', 'dyn_token', 'PayerID', 'paymentId', 'token', 'mobile'])
    // The held arrays come out as single arguments behind the recorder's label. Only the gtm
    // recorder is called, not the analytics one.
    expect(s.reported).toEqual([['gtm-item', '301', 'Bolognese', '3', '9.5', '2'], ['gtm-transaction', '1', 'delivery', '21.5', '2']])
    // The held data is gone after the report, so a later return has nothing left to send a second
    // time.
    expect([s.storage.read(HOLD_ITEM_DATA), s.storage.read(HOLD_TRANSACTION_DATA)]).toEqual([null, null])
    expect([s.basket.emptied, s.basket.stampsTaken]).toEqual([1, 1])
    expect(titles(s)).toEqual(['Bestellung erfolgreich'])
    expect(s.moves).toEqual([{ noWayBack: true, state: 'app.start' }])
    // The emptied basket would count 0, so this 2 is a count from before the emptying.
    expect(s.root.productsCount).toBe(2)
    // the screen opened again on the same address confirms nothing more
    await s.payment.checkReturn(s.screen)
    expect(s.platform.http.sent('/pay/paypalResponsePayment')).toHaveLength(1)
    expect(s.reported).toHaveLength(2)
  })

  it('a second confirmation (the page reloaded) is answered "already done": notice, basket emptied, no report', async () => {
    const s = returned(PAID)
    s.platform.http.on('POST', '/pay/paypalResponsePayment', { body: { success: false, result: { name: 'PAYMENT_ALREADY_DONE' } } })
    await s.payment.checkReturn(s.screen)
    expect(s.screen).toMatchObject({ paypalPaymentAlreadyDone: true, paypalPaymentError: false })
    // Already done means the order was paid earlier, so its lines must not stay in the basket
    // although this answer says success false.
    expect(s.basket.emptied).toBe(1)
    expect(s.reported).toEqual([])
    expect(s.messages).toEqual([])
  })

  // Only a declined return raises the error. An approval without PayerID and a plain visit stay
  // silent, and none of the three sends a confirmation.
  it.each([
    ['declined', 'http://shop.test/m/#/checkout?success=false&paymentId=tx_0123456789abcdef&dyn_token=abcdef', 0, true],
    ['approved without PayerID', 'http://shop.test/m/#/checkout?success=true&paymentId=tx_0123456789abcdef', 0, false],
    ['a plain visit', 'http://shop.test/m/#/checkout', 0, false],
  ])('%s: nothing is confirmed', async (_name, address, confirmations, error) => {
    const s = returned(address)
    await s.payment.checkReturn(s.screen)
    expect(s.platform.http.sent('/pay/paypalResponsePayment')).toHaveLength(confirmations)
    expect(s.screen.paypalPaymentError).toBe(error)
    expect(s.basket.emptied).toBe(0)
  })

  // An answer that refuses shows the error, while a request that got no answer leaves the flag
  // alone, since the payment's outcome is then unknown.
  it.each([
    ['refused', { body: { success: false, result: { name: 'PAYER_MISMATCH' } } }, true],
    ['not reached', { status: 0 }, false],
  ])('a confirmation %s keeps the basket', async (_name, answer, error) => {
    const s = returned(PAID)
    s.platform.http.on('POST', '/pay/paypalResponsePayment', answer)
    await s.payment.checkReturn(s.screen)
    expect(s.screen.paypalPaymentError).toBe(error)
    expect(s.basket.emptied).toBe(0)
    // The report stays held as long as no success is confirmed, so a later confirmation can still
    // send it.
    expect(s.storage.read(HOLD_ITEM_DATA)).toEqual(REPORT.items)
  })
})

describe('pure parts', () => {
  // The discount is the size of the difference with a minus sign, whichever amount is larger: 25
  // against 21.5 gives -3.5, and 20 against 21.5 gives -1.5. Equal amounts give '0', not '-0'.
  it.each([
    [21.5, 21.5, '0'],
    [25, 21.5, '-3.5'],
    [20, 21.5, '-1.5'],
  ])('total %s, to pay %s: every item carries the discount %s', (total, toPay, discount) => {
    // The two lines add up to 2 × 9.5 + 2.5 = 21.5, the amount to pay. The price sent is that of a
    // single piece, not of the line.
    const items = paymentItems([{ count: 2, calculatedProductPrice: 9.5, title: 'A' }, { count: 1, calculatedProductPrice: 2.5, title: 'B' }], total, toPay)
    expect(items.map((i) => i.discount)).toEqual([discount, discount])
    expect(items[1]).toEqual({ quan: '1', price: '2.5', iname: 'B', discount })
  })

  // Origin, port and path are kept, while the route behind the hash is replaced by the checkout
  // and its query dropped. An old success=false therefore does not travel into the next payment.
  it.each([
    ['http://shop.test/m/#/checkout?success=false', 'http://shop.test/m/#/checkout'],
    ['https://shop.test:8443/m/#/cart', 'https://shop.test:8443/m/#/checkout'],
  ])('the return address of %s is %s', (href, address) => {
    expect(returnAddress(href)).toBe(address)
  })

  // A path on the own site passes, but a leading slash alone is not enough: two slashes name
  // another host. The javascript: and data: forms carry content of their own instead of a page to
  // go to.
  it.each([
    ['http://shop.test/pay/page/x', true],
    ['/pay/page/x', true],
    ['//evil.test/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ])('%s may take the page over: %s', (text, ok) => {
    expect(isWebAddress(text)).toBe(ok)
  })
})

describe('the confirmation of a paid order', () => {
  it('in the app: paid, the order the payment start named is confirmed instead of the dialog', async () => {
    const s = setup({ confirm: true })
    s.platform.http.on('POST', '/payment/init', { body: { ...INIT, orderID: 41, reference: 'q8Yt-2_xK0pLmN4rS6uVwA' } })
    // The wished time is built in local time and sent in seconds, so the 12:50 expected below
    // holds in whichever time zone the test runs.
    await s.payment.startOnlinePayment(s.screen, { ...ORDER, delivery_type: 'delivery', delivery_time: new Date(2026, 11, 22, 12, 50).getTime() / 1000 }, REPORT)
    s.state.status = 4
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.messages).toEqual([])
    // The number 41 comes back as text. The line amount is 2 × 9.5 = 19, while the order's amount
    // is the 21.5 of its payment field.
    expect(s.confirmed).toEqual([
      expect.objectContaining({ orderID: '41', reference: 'q8Yt-2_xK0pLmN4rS6uVwA', wishedTime: '12:50', amount: 21.5, branchName: 'Altstadt', lines: [{ count: 2, title: 'Bolognese', size: '', amount: 19 }] }),
    ])
    expect(s.basket.emptied).toBe(1)
  })

  it('a payment start without an order number keeps the success dialog', async () => {
    // The confirmation is wired in, but the default INIT answer names no orderID, so there is no
    // order to show and the dialog takes over.
    const s = setup({ confirm: true })
    await opened(s)
    s.state.status = 4
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.confirmed).toEqual([])
    expect(titles(s)).toEqual(['Bestellung erfolgreich'])
  })
})
