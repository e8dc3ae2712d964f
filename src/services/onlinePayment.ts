/**
 * Paying an order online. In the app the server's payment page opens in the in-app browser and
 * the payment's status is asked every 3 seconds; the status alone decides. In the web edition the
 * page itself leaves for the payment page and comes back to the checkout address with the result
 * in its parameters, which the checkout confirms once with the payment service.
 */
import { orderSummary, type PlacedOrder, type PlacedOrders } from './placedOrders'
import type { BranchDiscounts } from '@common/bill'
import type { InAppBrowser, Popups, PopupHandle } from '@/platform/types'
import { accepts, isRecord, list, refuses } from '@common/wire/read'
import type { OrderObject } from '@common/wire/order'
import type { BasketLine, RedeemedReward, RewardProduct } from './Cart_n'
import { IDEMPOTENCY_HEADER, attemptOf, createAttemptKeys, HELD_PAYMENT_ATTEMPT } from './attemptKey'
import type { EndpointSettings } from './endpoints'
import { limitWords } from './limitWords'
import { endpointUrl } from './endpoints'
import type { Http } from './http'
import { silentLogger, type Logger } from './log'
import type { TransactionReport, TransactionTrackers } from './orderSubmission'
import { isRefusal, recoverStaleMenu, type RepricingBasket } from './staleMenu'
import { HOLD_ITEM_DATA, HOLD_TRANSACTION_DATA, type Storage } from './storage'
import { toCents, toEuros } from '@common/money'
import type { PaymentItem } from '@common/wire/payment'

export const POLL_INTERVAL_MS = 3000
/** how long a confirmed cancellation still listens for a late "paid" */
export const CANCEL_TAIL_MS = 60_000
export const TOOLBAR_COLOR = '#333333'

export const PAYMENT_STATUS = { open: 1, cancelled: 2, declined: 3, paid: 4 } as const

export const PAYMENT_ALREADY_DONE = 'PAYMENT_ALREADY_DONE'

/** The checkout screen's fields a payment reads and writes. */
export interface PaymentScreen {
  /** an order or a payment start is under way */
  sending: boolean
  paypalPaymentError?: boolean
  paypalPaymentAlreadyDone?: boolean
  /** the basket total read when the screen opened (before discounts) */
  total?: number
  /** the amount to pay and delivery costs read when the screen opened; brought up to date after a new pricing */
  billAmount?: number
  deliveryCosts?: number
}

export interface OnlinePaymentDeps extends TransactionTrackers {
  build: EndpointSettings & { browserVersion: boolean; appVersion: string; paymentServerUrl: string }
  root: { branchName?: string; products?: unknown[]; productsCount: number; redeemedRewards?: unknown[] }
  http: Http
  inAppBrowser: InAppBrowser
  popups: Popups
  network: { isConnected(): Promise<boolean> }
  message: { showMessage(title: string, body: string, type?: string, noIcon?: boolean): void }
  utility: { showLoader(): void; hideLoader(): void; gup(name: string): string | undefined }
  basket: RepricingBasket & {
    getProducts(): BasketLine[]
    getProductsCount(): number
    takeStampsUsed(): unknown
    emptyCart(): void
    getRewardProductsSelected?(): RewardProduct[]
  }
  storage?: Storage
  /** keeps a payment start that has no answer yet across a reload (web) or a restart (app) */
  attemptStore?: Storage
  /** the page's own address (the return address is built from its scheme and host) */
  pageHref(): string
  /** the whole page leaves for another address (web edition) */
  leaveTo(url: string): void
  goToPage(noWayBack: boolean, state: string): void
  t(key: string, values?: Record<string, unknown>): string
  log?: Logger
  /** the orders kept on the device; with `confirmOrder`, a paid order shows its confirmation instead of a dialog */
  placedOrders?: Pick<PlacedOrders, 'holdPending' | 'takePending'>
  confirmOrder?(order: PlacedOrder): void
  branch?(): { name?: unknown; tel?: unknown } | null | undefined
}

/** The payment service's `result.name`, when it sends one. */
function resultName(body: Record<string, unknown>): unknown {
  return isRecord(body.result) ? body.result.name : undefined
}

/** "HH:MM" of the wished instant an order object carries (whole seconds). */
function wishedClock(order: OrderObject): string {
  const seconds = Number(order.delivery_time ?? order.selfcollect_time)
  if (!Number.isFinite(seconds) || seconds <= 0) return ''
  const at = new Date(seconds * 1000)
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
}

// ---------------------------------------------------------------------------------------------
// Pure parts

const has = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** "7.50" → "7.5": numbers as texts, without trailing zeros. */
const numText = (value: unknown) => {
  const n = Number(value)
  return String(Number.isFinite(n) ? n : 0)
}

/**
 * The web edition's item list: count, unit price and title per basket product, each carrying the
 * whole discount D (screen total minus the amount to pay, in cents), written "-D" when positive.
 */
export function paymentItems(
  products: Array<Pick<BasketLine, 'count' | 'calculatedProductPrice' | 'title'> & Partial<Pick<BasketLine, 'price'>>>,
  total: number,
  amountToPay: number,
): PaymentItem[] {
  const d = toEuros((toCents(total) ?? 0) - (toCents(amountToPay) ?? 0))
  const discount = d > 0 ? `-${d}` : String(d)
  return products.map((line) => ({
    quan: String(line.count),
    price: numText(line.calculatedProductPrice ?? line.price),
    iname: String(line.title ?? ''),
    discount,
  }))
}

/** The checkout address of this web site, with the page's own scheme and host. */
export function returnAddress(pageHref: string): string {
  const url = new URL(pageHref, 'http://localhost/')
  return `${url.protocol}//${url.host}/m/#/checkout`
}

/** Only web addresses may take the page over; a "javascript:" answer must never run. */
export function isWebAddress(text: string): boolean {
  if (text.startsWith('/') && !text.startsWith('//')) return true
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

const joinPath = (base: string, path: string) => `${base.replace(/\/+$/, '')}/${path}`

// ---------------------------------------------------------------------------------------------

export function createOnlinePayment(deps: OnlinePaymentDeps) {
  const { build, http, t } = deps
  const log = (deps.log ?? silentLogger).child('onlinePayment', 'onlinePayment.ts')
  /** one payment per attempt, in the app and in the web edition */
  const attempts = createAttemptKeys({ storage: deps.attemptStore, slot: HELD_PAYMENT_ATTEMPT })

  // ---- the app: in-app browser and status polling ----

  let pollTimer: ReturnType<typeof setInterval> | undefined
  let tailTimer: ReturnType<typeof setTimeout> | undefined
  /** counts attempts, so a late status answer of an earlier one is not taken for the current */
  let attemptNo = 0
  let browser: { close(): void } | undefined
  let prompt: PopupHandle | undefined

  function stopPolling(): void {
    clearInterval(pollTimer)
    pollTimer = undefined
  }

  function closeBrowser(): void {
    const open = browser
    browser = undefined
    open?.close()
  }

  function closePrompt(): void {
    const open = prompt
    prompt = undefined
    open?.close()
  }

  function failureText(body: unknown): { title: string; text: string } {
    const answer = isRecord(body) ? body : {}
    return {
      title: has(answer.eTitle) ? String(answer.eTitle) : t('ERROR_MESSAGES.ONLINE_PAYMENT.TITLE'),
      text: has(answer.e) ? String(answer.e) : t('ERROR_MESSAGES.ONLINE_PAYMENT.DESCRIPTION'),
    }
  }

  /** The confirmation's summary of the order being paid, from the basket as it is now. */
  function summaryOf(order: OrderObject, orderID: unknown, reference?: unknown): PlacedOrder {
    const branch = deps.branch?.()
    return orderSummary({
      orderID,
      products: deps.basket.getProducts() ?? [],
      amount: order.payment,
      wishedTime: wishedClock(order),
      selfCollect: order.delivery_type === 'selfcollect',
      branch: branch ?? { name: deps.root.branchName },
      now: new Date(),
      bill: {
        base: branch as BranchDiscounts | null | undefined,
        deliveryCosts: deps.basket.getDeliverycosts?.(),
        rewardProducts: deps.basket.getRewardProductsSelected?.() ?? [],
        redeemed: Array.isArray(order.rewardsRedeemed) && Array.isArray(deps.root.redeemedRewards) ? list<RedeemedReward>(deps.root.redeemedRewards) : [],
      },
      reference,
    })
  }

  async function startInApp(screen: PaymentScreen, order: OrderObject): Promise<void> {
    screen.sending = true
    deps.utility.showLoader()
    const data = { data: JSON.stringify(order), appversion: build.appVersion }
    const attempt = attemptOf(order)
    const outcome = await http.request({
      method: 'POST',
      url: endpointUrl(build, 'onlinePaymentInit'),
      data,
      headers: { [IDEMPOTENCY_HEADER]: attempts.keyFor(attempt) },
    })
    attempts.settle(attempt, outcome)
    const body = outcome.body
    deps.utility.hideLoader()
    if (isRecord(body) && accepts(body)) {
      const redirectURL = has(body.redirectURL) ? String(body.redirectURL) : ''
      if (!redirectURL || !isWebAddress(redirectURL)) {
        deps.message.showMessage(t('ERROR_MESSAGES.ONLINE_PAYMENT.TITLE'), t('ERROR_MESSAGES.ONLINE_PAYMENT.DESCRIPTION'), 'warning')
        screen.sending = false
        return
      }
      const orderID = has(body.orderID) ? String(body.orderID) : undefined
      await openPaymentPage(screen, { redirectURL, transactionID: String(body.transactionID ?? ''), placed: orderID ? summaryOf(order, orderID, body.reference) : undefined })
      return
    }
    log.warn('payment start refused', outcome.status, body)
    if (outcome.status !== 429 && isRefusal(body) && (await recoverStaleMenu(deps.basket, screen, deps.message, t))) {
      screen.sending = false
      return
    }
    const { title, text } = failureText(body)
    deps.message.showMessage(`<span class='message-title'>${title}</span>`, text, 'error')
    screen.sending = false
  }

  interface Attempt {
    redirectURL: string
    transactionID: string
    /** the order being paid, for its confirmation; none when the server named no order */
    placed?: PlacedOrder
  }

  async function openPaymentPage(screen: PaymentScreen, attempt: Attempt): Promise<void> {
    if (!(await deps.network.isConnected())) {
      deps.message.showMessage(t('ERROR_MESSAGES.NO_CONNECTION.TITLE'), t('ERROR_MESSAGES.NO_CONNECTION.DESCRIPTION'), 'warning')
      // released, so the customer can press again once the connection is back
      screen.sending = false
      return
    }
    closeBrowser()
    let ours = false
    let gone = false
    let wrapped: { close(): void } | undefined
    const handle = deps.inAppBrowser.open(
      attempt.redirectURL,
      {
        onLoadStart: () => deps.utility.showLoader(),
        onLoadStop: () => deps.utility.hideLoader(),
        // the customer closed the page; a close of our own asks nothing
        onExit: () => {
          if (ours) return
          gone = true
          if (browser === wrapped) browser = undefined
          askCancellation(screen, attempt)
        },
      },
      TOOLBAR_COLOR,
      // the window says whose payment it is
      String(deps.branch?.()?.name ?? deps.root.branchName ?? ''),
    )
    wrapped = {
      close: () => {
        ours = true
        handle.close()
      },
    }
    // a window refused at once has already ended
    if (!gone) browser = wrapped
    startPolling(screen, attempt)
  }

  function startPolling(screen: PaymentScreen, attempt: Attempt): void {
    stopPolling()
    // a new attempt is not ended by the tail of an earlier cancellation
    clearTimeout(tailTimer)
    tailTimer = undefined
    const mine = ++attemptNo
    const url = endpointUrl(build, 'onlinePaymentStatus', attempt.transactionID)
    pollTimer = setInterval(async () => {
      const outcome = await http.request({ method: 'GET', url })
      if (mine !== attemptNo || pollTimer === undefined) return
      const status = Number(isRecord(outcome.body) ? outcome.body.status : undefined)
      if (status === PAYMENT_STATUS.paid) paid(screen, attempt)
      else if (status === PAYMENT_STATUS.declined || status === PAYMENT_STATUS.cancelled) failed(screen)
    }, POLL_INTERVAL_MS)
  }

  function endAttempt(): void {
    stopPolling()
    clearTimeout(tailTimer)
    tailTimer = undefined
    attemptNo++
    closePrompt()
  }

  function paid(screen: PaymentScreen, attempt: Attempt): void {
    endAttempt()
    // an order paid in the app makes no analytics transaction report
    deps.basket.takeStampsUsed()
    deps.basket.emptyCart()
    if (attempt.placed && deps.confirmOrder) {
      deps.confirmOrder(attempt.placed)
    } else {
      deps.goToPage(true, 'app.start')
      deps.message.showMessage(t('SUCCESS_MESSAGES.ORDER.TITLE'), t('SUCCESS_MESSAGES.ORDER.DESCRIPTION'), 'success', true)
    }
    screen.sending = false
    deps.utility.hideLoader()
    closeBrowser()
  }

  function failed(screen: PaymentScreen): void {
    endAttempt()
    deps.message.showMessage(t('ERROR_MESSAGES.ONLINE_PAYMENT.TITLE'), t('ERROR_MESSAGES.ONLINE_PAYMENT.DESCRIPTION'), 'error')
    closeBrowser()
    screen.sending = false
    deps.utility.hideLoader()
  }

  function askCancellation(screen: PaymentScreen, attempt: Attempt): void {
    closeBrowser()
    closePrompt()
    const handle: PopupHandle = deps.popups.open({
      title: t('ERROR_MESSAGES.CONFIRM_CANCELLATION.TITLE'),
      body: t('ERROR_MESSAGES.CONFIRM_CANCELLATION.DESCRIPTION'),
      cssClass: 'warningMessage noIcon',
      buttons: [
        {
          text: t('ERROR_MESSAGES.CONFIRM_CANCELLATION.CONFIRM'),
          style: 'primary',
          onTap: () => {
            // a prompt the payment's outcome has closed no longer acts
            if (prompt !== handle) return
            prompt = undefined
            confirmCancellation(screen, attempt)
          },
        },
        {
          text: t('ERROR_MESSAGES.CONFIRM_CANCELLATION.CANCEL'),
          style: 'default',
          onTap: () => {
            // a prompt the payment's outcome has closed no longer acts
            if (prompt !== handle) return
            prompt = undefined
            void openPaymentPage(screen, attempt)
          },
        },
      ],
    })
    prompt = handle
  }

  function confirmCancellation(screen: PaymentScreen, attempt: Attempt): void {
    // a payment completed in the last moment still reaches us for a while
    clearTimeout(tailTimer)
    tailTimer = setTimeout(() => {
      tailTimer = undefined
      stopPolling()
    }, CANCEL_TAIL_MS)
    screen.sending = false
    deps.utility.hideLoader()
    void http.request({ method: 'GET', url: endpointUrl(build, 'onlinePaymentCancellation', attempt.transactionID) })
  }

  // ---- the web edition: leaving for the payment page and coming back ----

  async function startInBrowser(screen: PaymentScreen, order: OrderObject): Promise<void> {
    deps.utility.showLoader()
    screen.sending = true
    screen.paypalPaymentError = false
    screen.paypalPaymentAlreadyDone = false
    const items = paymentItems(deps.basket.getProducts() ?? [], Number(screen.total ?? 0), Number(order.payment ?? 0))
    const data = {
      basket_data: JSON.stringify([order]),
      params: JSON.stringify(items),
      appversion: build.appVersion,
      dyn_token: build.customerToken,
      mobile: 1,
      redirect_url: returnAddress(deps.pageHref()),
    }
    const attempt = attemptOf({ order, items, redirect_url: data.redirect_url })
    const outcome = await http.request({
      method: 'POST',
      url: joinPath(build.paymentServerUrl, 'paypalInit'),
      data,
      headers: { [IDEMPOTENCY_HEADER]: attempts.keyFor(attempt) },
    })
    attempts.settle(attempt, outcome)
    screen.sending = false
    const body = outcome.body
    if (outcome.status >= 200 && outcome.status < 300 && typeof body === 'string' && isWebAddress(body.trim())) {
      // the page is left: the order waits on the device for the payment to come back
      deps.placedOrders?.holdPending(summaryOf(order, ''))
      deps.leaveTo(body.trim())
      return
    }
    if (isRecord(body) && refuses(body) && resultName(body) === PAYMENT_ALREADY_DONE) {
      screen.paypalPaymentAlreadyDone = true
      return
    }
    log.warn('payment start failed', outcome.status, body)
    deps.utility.hideLoader()
    if (outcome.status !== 429 && typeof body === 'object' && isRefusal(body) && (await recoverStaleMenu(deps.basket, screen, deps.message, t))) return
    screen.paypalPaymentError = true
    // held back by the server's limits: its words say for how long
    const words = limitWords(outcome)
    if (words) deps.message.showMessage(`<span class='message-title'>${words.title}</span>`, words.body, 'error')
  }

  /** payments confirmed in this run of the page: reopening the screen does not confirm again */
  const confirmed = new Set<string>()

  function sendHeldReport(): void {
    const storage = deps.storage
    if (!storage) return
    const items = storage.read(HOLD_ITEM_DATA)
    const transaction = storage.read(HOLD_TRANSACTION_DATA)
    if (Array.isArray(items)) for (const item of items) if (Array.isArray(item)) deps.gtm?.addItem(item[0], item[1], item[2], item[3], item[4])
    if (Array.isArray(transaction)) deps.gtm?.addTransaction(transaction[0], transaction[1], transaction[2], transaction[3])
    storage.remove(HOLD_ITEM_DATA)
    storage.remove(HOLD_TRANSACTION_DATA)
  }

  /**
   * The web edition's checkout has opened: the address tells whether it comes back from the
   * payment page, and a payment the customer approved is confirmed with the payment service.
   */
  async function checkReturn(screen: PaymentScreen): Promise<void> {
    deps.root.products = deps.basket.getProducts()
    deps.root.productsCount = deps.basket.getProductsCount()
    const gup = deps.utility.gup
    const success = gup('success')
    const paymentId = gup('paymentId')
    const payerId = gup('PayerID')
    const dynToken = gup('dyn_token')
    if (success !== undefined && (success === 'false' || (success as unknown) === false)) screen.paypalPaymentError = true
    if (!has(success) || !has(paymentId) || !has(payerId)) return
    if (confirmed.has(paymentId!)) return
    confirmed.add(paymentId!)
    deps.utility.showLoader()
    const outcome = await http.request({
      method: 'POST',
      url: joinPath(build.paymentServerUrl, 'paypalResponsePayment'),
      data: {
        success,
        // a key whose value is undefined would vanish from the JSON: the service expects it, empty or not
        basket_data: gup('basket_data') ?? '',
        dyn_token: dynToken,
        PayerID: payerId,
        paymentId,
        // the provider's own token stays in the address; the service knows us by the customer token
        token: dynToken,
        mobile: 1,
      },
    })
    const body = outcome.body
    if (isRecord(body) && refuses(body)) {
      if (resultName(body) === PAYMENT_ALREADY_DONE) {
        screen.paypalPaymentAlreadyDone = true
        deps.basket.takeStampsUsed()
        deps.basket.emptyCart()
      } else {
        screen.paypalPaymentError = true
      }
      deps.utility.hideLoader()
      return
    }
    if (outcome.status < 200 || outcome.status >= 300 || !isRecord(body)) {
      log.warn('payment confirmation failed', outcome.status)
      // not confirmed: a later visit may try again
      confirmed.delete(paymentId!)
      deps.utility.hideLoader()
      return
    }
    sendHeldReport()
    deps.basket.takeStampsUsed()
    deps.basket.emptyCart()
    screen.sending = false
    deps.utility.hideLoader()
    const placed = has(body.orderID) ? deps.placedOrders?.takePending(body.orderID, body.reference) : undefined
    if (placed && deps.confirmOrder) {
      deps.confirmOrder(placed)
      return
    }
    deps.message.showMessage(t('SUCCESS_MESSAGES.ORDER.TITLE'), t('SUCCESS_MESSAGES.ORDER.DESCRIPTION'), 'success', true)
    deps.goToPage(true, 'app.start')
  }

  /** a payment start request is under way */
  let starting = false

  /** The order button with payment method 3, after the checks have passed; a second tap meanwhile does nothing. */
  async function startOnlinePayment(screen: PaymentScreen, order: OrderObject, report?: TransactionReport): Promise<void> {
    if (starting) return
    starting = true
    try {
      await (build.browserVersion ? startInBrowser(screen, order) : startInApp(screen, order))
    } finally {
      starting = false
    }
  }

  return { startOnlinePayment, checkReturn }
}

export type OnlinePayment = ReturnType<typeof createOnlinePayment>
