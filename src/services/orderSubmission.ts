/**
 * Placing an order: the order object built from the basket, the customer record and the wished
 * time, its checks before anything is sent, the `place-the-order` request, and what follows the
 * answer (transaction report, success message, empty basket, home screen; or the server's words).
 */
import { orderSummary, type PlacedOrder } from './placedOrders'
import type { DeviceInfo } from '@/platform/types'
import type { IntegrityValues } from '@common/integrity'
import type { BranchDiscounts } from '@common/bill'
import { accepts, isRecord, list } from '@common/wire/read'
import type { DeviceRecord, OrderForm, OrderObject, ProductOrderLine, RewardOrderLine } from '@common/wire/order'
import type { Person } from '@/state/person'
import type { PersonRecord } from '@/state/root'
import { centsText, toCents, toEuros } from '@common/money'
import { IDEMPOTENCY_HEADER, attemptOf, createAttemptKeys, HELD_ORDER_ATTEMPT } from './attemptKey'
import { toOrderLine, type BasketLine, type RedeemedReward, type RewardProduct } from './Cart_n'
import { describeDevice } from './deviceDescription'
import type { EndpointSettings } from './endpoints'
import { endpointUrl } from './endpoints'
import type { Http } from './http'
import { silentLogger, type Logger } from './log'
import { wishedInstant, type TimeState } from '@common/preorder'
import { recoverStaleMenu, isRefusal, type RepricingBasket } from './staleMenu'
import { HOLD_ITEM_DATA, HOLD_TRANSACTION_DATA, type Storage } from './storage'

type Id = number | string

export const ONLINE_PAYMENT = 3
/** the web edition's device id in the order */
export const BROWSER_UUID = 'h7z124t0'

/** The basket operations an order needs (the basket service `Cart_n`). */
export interface OrderBasket extends RepricingBasket {
  getProducts(): BasketLine[]
  getRewardProductsSelected(): RewardProduct[]
  getBillAmount(): number | undefined
  takeStampsUsed(): unknown
  emptyCart(): void
}

export interface OrderRoot {
  person: PersonRecord
  language?: string
  isAPreorder?: boolean
  redeemedRewards?: unknown[]
  templateSettings: { hasStamps?: unknown; orderTypes?: unknown; hasPackages?: unknown }
}

export interface OpenStateAnswer {
  isOpenDelivery: boolean
  isOpenSelfcollect: boolean
}

/** The state of one checkout screen that an order reads and writes. */
export interface CheckoutContext {
  /** the order object; its `payment_method` is bound to the payment choice */
  checkout: OrderForm
  time: Pick<TimeState, 'selectedTime' | 'checkTomorrowDateObject' | 'okselecttimeNow'>
  /** the branch id of the base data read when the screen opened */
  branchId: Id | undefined
  /** the delivery costs read when the screen opened */
  deliveryCosts: number
  /** the amount to pay read when the screen opened; brought up to date after a new pricing */
  billAmount?: number
  /** an order or a payment start is under way */
  sending: boolean
  /** the web edition's payment notices */
  paypalPaymentError?: boolean
  paypalPaymentAlreadyDone?: boolean
  /** the basket total read when the screen opened (before discounts) */
  total?: number
  /**
   * Marks the wrong fields in place; a screen that has it gets no dialog for them. Called with an
   * empty record when the form passes.
   */
  markFields?(errors: FieldErrors): void
}

/** The checked fields of the form, by their key in the order object. */
export type CheckedField = 'first_name' | 'last_name' | 'email' | 'phone' | 'street' | 'street_no'
/** Per wrong field the text key that says what is wrong with it; form order. */
export type FieldErrors = Partial<Record<CheckedField, string>>

/** Where a placed order is reported, when the build has them: analytics and the tag manager. */
export interface TransactionTrackers {
  analytics?: {
    addTransactionItem(id: unknown, name: unknown, category: unknown, price: unknown, quantity: unknown): void
    addTransaction(id: unknown, affiliation: unknown, revenue: unknown, shipping: unknown): void
  }
  gtm?: {
    addItem(sku: unknown, name: unknown, category: unknown, price: unknown, quantity: unknown): void
    addTransaction(id: unknown, affiliation: unknown, total: unknown, shipping: unknown): void
  }
}

export interface OrderSubmissionDeps extends TransactionTrackers {
  build: EndpointSettings & { browserVersion: boolean; appVersion: string; morvenkai?: string; n2Factor: number }
  root: OrderRoot
  http: Http
  openingTimes: { checkAllTimes(): Promise<OpenStateAnswer | undefined> }
  dataHolder: {
    saveHeldUserData(person: PersonRecord): Person
    getStoredBaseData(): { id?: Id; name?: unknown; tel?: unknown } | null | undefined
    orderIntegrityValues(amount: number): IntegrityValues
    storage?: Storage
  }
  basket: OrderBasket
  device: Pick<DeviceInfo, 'model' | 'osVersion' | 'operatingSystem' | 'runtimeVersion' | 'uniqueId'>
  network: { isConnected(): Promise<boolean> }
  message: { showMessage(title: string, body: string, type?: string, noIcon?: boolean): void }
  utility: { showLoader(): void; hideLoader(): void }
  goToPage(noWayBack: boolean, state: string): void
  t(key: string, values?: Record<string, unknown>): string
  /** shows the confirmation of a placed order (in place of the success dialog) */
  confirmOrder?(order: PlacedOrder): void
  /** hands an order paid online (method 3) to the payment flow */
  startOnlinePayment?(ctx: CheckoutContext, order: OrderObject, report: TransactionReport): unknown
  /** keeps an order attempt that has no answer yet across a reload (web) or a restart (app) */
  attemptStore?: Storage
  log?: Logger
}

// ---------------------------------------------------------------------------------------------
// Pure parts

/** Rounded to 2 decimals, written without trailing zeros: 7.50 → "7.5", 2.00 → "2". */
export function numberText(value: unknown): string {
  return centsText(toCents(value) ?? 0)
}

/** Decimal (sign, point, exponent) or hexadecimal with 0x; slash, inner dash, brackets and letters fail. */
export function readsAsNumber(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text) || /^0x[0-9a-f]+$/i.test(text)
}

export const withoutWhiteSpace = (text: unknown) => String(text ?? '').replace(/\s+/g, '')

export interface TransactionReport {
  items: string[][]
  transaction: [string, string, string, string]
}

/** Items from the basket products only, and the transaction. */
export function transactionReport(
  products: BasketLine[],
  order: Pick<OrderForm, 'branch_id' | 'delivery_type' | 'payment'>,
  deliveryCosts: number,
): TransactionReport {
  return {
    items: products.map((line) => [
      String(line.id),
      String(line.title ?? ''),
      String(line.category ?? ''),
      numberText(parseFloat(String(line.price))),
      String(line.count),
    ]),
    transaction: [String(order.branch_id), String(order.delivery_type), numberText(order.payment), numberText(deliveryCosts)],
  }
}

export interface ValidationFailure {
  title: string
  body: string
  type: 'error' | 'warning'
  /** what is wrong per field, when the failure is the form's (not a closed branch) */
  fields?: FieldErrors
}

/**
 * What is wrong with each field of the order object: missing, or (phone, e-mail) not readable as
 * one. The e-mail is absent from the object when its text had no address form. `order.phone` is
 * read without white space.
 */
export function fieldErrors(order: OrderForm, selfCollect: boolean): FieldErrors {
  const caseS = selfCollect && Number(order.payment_method) !== ONLINE_PAYMENT
  const empty = (value: unknown) => value === ''
  const phone = withoutWhiteSpace(order.phone)
  const errors: FieldErrors = {}
  if (empty(order.first_name)) errors.first_name = 'GUIDE.FIELD.NAME_1_MISSING'
  if (empty(order.last_name)) errors.last_name = 'GUIDE.FIELD.NAME_2_MISSING'
  if (order.email === undefined || order.email === null) errors.email = 'GUIDE.FIELD.EMAIL_INVALID'
  else if (!caseS && empty(order.email)) errors.email = 'GUIDE.FIELD.EMAIL_MISSING'
  if (phone === '') errors.phone = 'GUIDE.FIELD.PHONE_MISSING'
  else if (!readsAsNumber(phone)) errors.phone = 'GUIDE.FIELD.PHONE_INVALID'
  if (!caseS && empty(order.street)) errors.street = 'GUIDE.FIELD.STREET_MISSING'
  if (!caseS && empty(order.street_no)) errors.street_no = 'GUIDE.FIELD.NR_MISSING'
  return errors
}

/**
 * The checks before anything is sent: one dialog listing every missing field (or the closed
 * notice), then a malformed e-mail. `order.phone` loses its white space here.
 */
export function validateOrder(
  order: OrderForm,
  context: { selfCollect: boolean; isAPreorder?: boolean; open: OpenStateAnswer },
  t: (key: string) => string,
): ValidationFailure | undefined {
  order.phone = withoutWhiteSpace(order.phone)
  const caseS = context.selfCollect && Number(order.payment_method) !== ONLINE_PAYMENT
  const empty = (value: unknown) => value === ''
  const failed: string[] = []
  if (empty(order.first_name)) failed.push('CHECKOUT_INDEX.FORM.NAME_1')
  if (empty(order.last_name)) failed.push('CHECKOUT_INDEX.FORM.NAME_2')
  if (!caseS && empty(order.email)) failed.push('CHECKOUT_INDEX.FORM.EMAIL')
  if (order.phone === '' || !readsAsNumber(order.phone)) failed.push('CHECKOUT_INDEX.FORM.PHONE')
  if (!caseS && empty(order.street)) failed.push('CHECKOUT_INDEX.FORM.STREET')
  if (!caseS && empty(order.street_no)) failed.push('CHECKOUT_INDEX.FORM.NR')
  let body = `${t('CHECKOUT_INDEX.VALIDATION.DESCRIPTION')}<br><br>${failed.map((key) => `${t(key)}<br>`).join('')}`
  const closed = context.selfCollect ? !context.open.isOpenSelfcollect : !context.open.isOpenDelivery
  // a closed branch takes no order, whatever the form says
  const closedNow = context.isAPreorder !== true && closed
  if (closedNow) body = `${t('CHECKOUT_INDEX.VALIDATION.FULLCLOSED')}<br>`
  else if (failed.length === 0) body = ''
  const fields = fieldErrors(order, context.selfCollect)
  if (body) return { title: t('CHECKOUT_INDEX.VALIDATION.TITLE'), body, type: 'error', ...(failed.length > 0 && !closedNow ? { fields } : {}) }
  if (order.email === undefined || order.email === null) {
    return { title: t('ERROR_MESSAGES.EMAIL.TITLE'), body: t('ERROR_MESSAGES.EMAIL.DESCRIPTION'), type: 'error', fields }
  }
  return undefined
}

// ---------------------------------------------------------------------------------------------

export function createOrderSubmission(deps: OrderSubmissionDeps) {
  const { build, root, basket, t } = deps
  const log = (deps.log ?? silentLogger).child('orderSubmission', 'orderSubmission.ts')
  const checkoutUrl = endpointUrl(build, 'checkoutUrl')
  const attempts = createAttemptKeys({ storage: deps.attemptStore, slot: HELD_ORDER_ATTEMPT })

  const selfCollect = () => root.person?.selfCollect === true

  /** The customer record gets the current branch and is stored; the screen reads the stored copy. */
  function saveUserDataForm(person: PersonRecord): Person {
    person.branch_id = deps.dataHolder.getStoredBaseData()?.id ?? person.branch_id
    return deps.dataHolder.saveHeldUserData(person)
  }

  async function deviceRecord(): Promise<DeviceRecord> {
    return { appversion: build.appVersion, ...(await describeDevice(deps.device, build.browserVersion)) }
  }

  function stampsApply(): boolean {
    const ts = root.templateSettings
    return ts.hasStamps === true && Number(ts.orderTypes) !== 3 && Array.isArray(root.redeemedRewards)
  }

  const redeemedRewards = () => list<RedeemedReward>(root.redeemedRewards)

  function packName(line: BasketLine): string {
    if (root.templateSettings.hasPackages !== true) return ''
    const packages = Array.isArray(root.person?.packages) ? root.person.packages : []
    // eslint-disable-next-line eqeqeq -- ids come as numbers or texts
    const found = packages.find((p) => p?.id == line.whichPackId)
    return found ? String(found.name ?? '') : ''
  }

  function productLine(line: BasketLine): ProductOrderLine {
    return toOrderLine(line, packName(line))
  }

  const idOf = (value: unknown) => (isRecord(value) ? value.id : undefined)

  function rewardLine(entry: RewardProduct): RewardOrderLine {
    return {
      re: parseInt(String(entry.idOfReward), 10),
      p: parseInt(String(idOf(entry.product)), 10),
      q: 1,
      pr: Number(entry.price),
      x: [],
      b: [],
      sid: parseInt(String(idOf(entry.size)), 10),
      comment: '',
    }
  }

  /**
   * Fills the order object anew, keys in the wire order on every press; the screen's record keeps
   * its identity (the payment choice is bound to it) and is the order sent. Gives the order and
   * the basket products its lines came from (for the transaction report).
   */
  function fillOrder(ctx: CheckoutContext, person: Person, userData: DeviceRecord): { order: OrderObject; products: BasketLine[] } {
    const products = basket.getProducts() ?? []
    const lines: OrderObject['b'] = products.map(productLine)
    // whole cents as euros: 25.68, never 25.680000000000003
    const amount = toEuros(toCents(basket.getBillAmount()) ?? 0)
    const stamps = stampsApply()
    if (stamps) lines.push(...(basket.getRewardProductsSelected() ?? []).map(rewardLine))
    const redeemed = redeemedRewards()
    const instant = wishedInstant(ctx.time)
    const self = selfCollect()
    const integrity = deps.dataHolder.orderIntegrityValues(amount)

    // keys in the order they are sent; a value the record lacks (undefined) is left out of the text
    const filled: OrderObject = {
      payment_method: Number(ctx.checkout.payment_method),
      userData,
      ...(stamps
        ? {
            stampsUsed: redeemed.reduce((sum, r) => sum + (Array.isArray(r?.removedStamps) ? r.removedStamps.length : 0), 0),
            rewardsRedeemed: redeemed.map((r) => parseInt(String(r?.reward?.id), 10)),
          }
        : {}),
      branch_id: ctx.branchId,
      ...(build.browserVersion ? { browserVersion: true } : {}),
      selfcollect_time: self ? instant : null,
      b: lines,
      first_name: person.first_name,
      last_name: person.last_name,
      city: person.city,
      zip: person.zip,
      company: person.company,
      email: person.email,
      phone: withoutWhiteSpace(person.phone),
      street: person.street,
      street_no: person.street_no,
      comment: person.comment,
      foodComment: person.foodComment,
      delivery_type: self ? 'selfcollect' : 'delivery',
      morvenkai: build.morvenkai,
      n2: toEuros((toCents(ctx.deliveryCosts) ?? 0) * build.n2Factor),
      displayedPrice: amount,
      payment: amount,
      v: integrity.v,
      vh: integrity.vh,
      v2: integrity.v2,
      v2h: integrity.v2h,
      lang: root.language || 'de',
      uuid: build.browserVersion ? BROWSER_UUID : userData.uuid,
      is_preorder: 1,
      ...(self ? {} : { delivery_time: instant }),
    }

    for (const key of Object.keys(ctx.checkout)) Reflect.deleteProperty(ctx.checkout, key)
    return { order: Object.assign(ctx.checkout, filled), products }
  }

  function report(products: BasketLine[], order: OrderObject, deliveryCosts: number): void {
    const { items, transaction } = transactionReport(products, order, deliveryCosts)
    if (build.browserVersion) {
      for (const item of items) deps.gtm?.addItem(...(item as [string, string, string, string, string]))
      deps.gtm?.addTransaction(...transaction)
    } else {
      for (const item of items) deps.analytics?.addTransactionItem(...(item as [string, string, string, string, string]))
      deps.analytics?.addTransaction(...transaction)
    }
  }

  function showFailure(body: unknown): void {
    const answer = isRecord(body) ? body : {}
    const has = (v: unknown) => v !== undefined && v !== null && String(v) !== ''
    const title = has(answer.eTitle) ? String(answer.eTitle) : t('ERROR_MESSAGES.SERVER_PROBLEM.TITLE')
    const text = has(answer.e) ? String(answer.e) : t('ERROR_MESSAGES.SERVER_PROBLEM.DESCRIPTION')
    deps.message.showMessage(`<span class='message-title'>${title}</span>`, text, 'error')
  }

  async function placeOrder(ctx: CheckoutContext, order: OrderObject, products: BasketLine[]): Promise<boolean> {
    ctx.sending = true
    deps.utility.showLoader()
    const data = { data: JSON.stringify(order), appversion: build.appVersion }
    // the same order pressed again after a lost answer is the same attempt, also after a reload
    const attempt = attemptOf(order)
    const outcome = await deps.http.request({
      method: 'POST',
      url: checkoutUrl,
      data,
      headers: { [IDEMPOTENCY_HEADER]: attempts.keyFor(attempt) },
    })
    attempts.settle(attempt, outcome)
    const body = outcome.body
    if (accepts(body) && isRecord(body)) {
      report(products, order, ctx.deliveryCosts)
      deps.utility.hideLoader()
      // the confirmation screen needs the server's order number; without one the dialog says it
      const orderID = body.orderID
      if (deps.confirmOrder && orderID !== undefined && orderID !== null && String(orderID) !== '') {
        const placed = orderSummary({
          orderID,
          products,
          amount: order.payment,
          wishedTime: ctx.time.okselecttimeNow,
          selfCollect: selfCollect(),
          branch: deps.dataHolder.getStoredBaseData(),
          now: new Date(),
          bill: {
            base: deps.dataHolder.getStoredBaseData() as BranchDiscounts | null | undefined,
            deliveryCosts: ctx.deliveryCosts,
            // reward products are part of the amount whatever the card's state
            rewardProducts: basket.getRewardProductsSelected() ?? [],
            redeemed: stampsApply() ? redeemedRewards() : [],
          },
          reference: body.reference,
        })
        basket.takeStampsUsed()
        basket.emptyCart()
        ctx.sending = false
        deps.confirmOrder(placed)
        return true
      }
      deps.message.showMessage(
        t('SUCCESS_MESSAGES.PREORDER.TITLE'),
        t('SUCCESS_MESSAGES.PREORDER.DESCRIPTION', { value: ctx.time.okselecttimeNow }),
        'success',
        true,
      )
      basket.takeStampsUsed()
      basket.emptyCart()
      deps.goToPage(true, 'app.start')
      ctx.sending = false
      return true
    }
    log.warn('order refused', outcome.status, body)
    deps.utility.hideLoader()
    // a refusal may come from a menu that changed since it was loaded: priced again, the customer sees what changed
    const repriced = outcome.status !== 429 && isRefusal(body) && (await recoverStaleMenu(basket, ctx, deps.message, t))
    if (!repriced) showFailure(body)
    ctx.sending = false
    return false
  }

  /**
   * The order button. Gives true once the order is placed, false when nothing was placed
   * (ignored press, failed check, refusal), or 'payment' when it went to online payment.
   */
  async function sendCheckout(ctx: CheckoutContext): Promise<boolean | 'payment'> {
    if (build.browserVersion) root.person.agb = true
    const open = await deps.openingTimes.checkAllTimes()
    if (ctx.sending) return false
    if (!open) {
      // nothing is sent without a fresh opening state; the customer learns why, keeps the basket and may press again
      deps.message.showMessage(t('RECOVERY.CHECK_TIME_FAILED.TITLE'), t('RECOVERY.CHECK_TIME_FAILED.DESCRIPTION'), 'error')
      return false
    }
    // held from here, so a second press while this one still asks the device is ignored
    ctx.sending = true
    try {
      const person = saveUserDataForm(root.person)
      const userData = await deviceRecord()
      const { order, products } = fillOrder(ctx, person, userData)
      const failure = validateOrder(order, { selfCollect: selfCollect(), isAPreorder: root.isAPreorder, open }, t)
      if (failure) {
        // a screen that marks its fields says there what is wrong; the dialog is for the rest
        if (failure.fields && ctx.markFields) ctx.markFields(failure.fields)
        else deps.message.showMessage(failure.title, failure.body, failure.type)
        ctx.sending = false
        return false
      }
      ctx.markFields?.({})
      if (!(await deps.network.isConnected())) {
        deps.message.showMessage(t('ERROR_MESSAGES.NO_CONNECTION.TITLE'), t('ERROR_MESSAGES.NO_CONNECTION.DESCRIPTION'), 'warning')
        ctx.sending = false
        return false
      }
      if (order.payment_method === ONLINE_PAYMENT) {
        const held = transactionReport(products, order, ctx.deliveryCosts)
        if (build.browserVersion) holdReport(held)
        ctx.sending = false
        // the payment holds the sending flag from here on
        if (deps.startOnlinePayment) void deps.startOnlinePayment(ctx, order, held)
        else log.warn('no online payment in this build')
        return 'payment'
      }
      ctx.sending = false
      return await placeOrder(ctx, order, products)
    } catch (err) {
      log.error('sendCheckout failed', err)
      deps.utility.hideLoader()
      showFailure(undefined)
      ctx.sending = false
      return false
    }
  }

  /** The web edition keeps the report of an order paid online until the payment has come back. */
  function holdReport(held: TransactionReport): void {
    const storage = deps.dataHolder.storage
    if (!storage) return
    storage.write(HOLD_ITEM_DATA, held.items)
    storage.write(HOLD_TRANSACTION_DATA, held.transaction)
  }

  return { sendCheckout, saveUserDataForm, deviceRecord }
}

export type OrderSubmission = ReturnType<typeof createOrderSubmission>
