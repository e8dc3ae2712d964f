/**
 * `CheckoutCtrl`: the logic of the checkout screen. It sets up the wished time, the payment
 * choice and the amounts when the screen opens, keeps the form on the customer record (saved on
 * leaving each field), and hands the order button to the order submission.
 */
import { list as readList } from '@common/wire/read'
import { reactive, watch } from 'vue'
import { createDraft, draftText, type DraftStore } from '@/services/drafts'
import { HELD_DRAFT_CHECKOUT } from '@/services/storage'
import {
  applyFirstProposal,
  checkTheSelectedPreorderTime,
  closedForOrdering,
  createTimeState,
  getTimeTill,
  hhmm,
  withClockTime,
  type OrderKind,
  type TimeState,
  type TimeToNext,
  type Week,
} from '@common/preorder'
import { statusLines, timeCard, type StatusLines, type TimeCard } from '@/services/timeBlock'
import { acceptableHours, acceptableTimes, nextAcceptableTime } from '@common/nextTime'
import type { OrderForm } from '@common/wire/order'
import type { BranchRecord } from '@/services/dataHolder'
import type { Person } from '@/state/person'
import type { PersonRecord } from '@/state/root'
import { fieldErrors, ONLINE_PAYMENT, type CheckedField, type CheckoutContext, type FieldErrors } from '@/services/orderSubmission'

type AnyRecord = Record<string, unknown>
type Id = number | string

export interface PaymentMethod {
  id: number
  description: string
}

/** The web edition offers no method 5 (in-app wallet payment). */
export const APP_ONLY_PAYMENT = 5

export interface CheckoutCtrlDeps {
  /** the device store, where the remarks wait until the order is sent */
  drafts?: DraftStore
  root: {
    person: PersonRecord
    isAPreorder?: boolean
    preorderType?: string
  }
  build: { browserVersion: boolean }
  dataHolder: {
    getStoredBaseData(): BranchRecord | null | undefined
    getlocallystoreCurrentUserData(): Person
  }
  openingTimes: {
    getCheckTimeBoth_Call(): Promise<unknown>
    checkAllTimes(): Promise<{ isOpenDelivery: boolean; isOpenSelfcollect: boolean; timeToDelivery?: TimeToNext; timeToSelfcollect?: TimeToNext } | undefined>
    getAllOpenData(): { week: { openings: Week }; todaysIndex: number }
  }
  basket: { total(): number; getBillAmount(): number | undefined; getDeliverycosts(): number | undefined }
  submission: {
    sendCheckout(ctx: CheckoutContext): Promise<boolean | 'payment'>
    saveUserDataForm(person: PersonRecord): Person
  }
  analytics?: { trackView(name: string): void }
  /** the web edition's return from the payment page */
  payment?: { checkReturn(ctx: CheckoutContext): Promise<void> }
  goToPage(state: string): void
  handleConnectionErrors(): void
  t(key: string, values?: Record<string, unknown>): string
  now?: () => Date
  /** puts the cursor into a field of the form */
  focusField?(field: CheckedField): void
}

/** The checked fields in the order the form shows them. */
export const FORM_ORDER: readonly CheckedField[] = ['first_name', 'last_name', 'email', 'phone', 'street', 'street_no']

/** A local part, an at sign, and a domain of labels separated by dots (one label suffices). */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/.test(text)
}

/** The payment methods offered, and the one chosen at first: 3 when offered, else the first. */
export function offeredPaymentMethods(list: unknown, browserVersion: boolean): { methods: PaymentMethod[]; preselected: number | undefined } {
  const all = readList<AnyRecord>(list)
  const methods = all
    .map((m) => ({ id: Number(m?.id), description: String(m?.description ?? '') }))
    .filter((m) => !(browserVersion && m.id === APP_ONLY_PAYMENT))
  const preselected = methods.some((m) => m.id === ONLINE_PAYMENT) ? ONLINE_PAYMENT : methods[0]?.id
  return { methods, preselected }
}

/** Fixed values of the hidden test fill. */
export const TEST_FILL = {
  first_name: 'Max',
  last_name: 'Mustermann',
  company: 'Testfirma',
  email: 'max.mustermann@example.org',
  phone: '0123456789',
  street: 'Teststraße',
  street_no: '1',
} as const

const FIRST_JUDGEMENT_MS = 750

export function createCheckoutCtrl(deps: CheckoutCtrlDeps) {
  const { root, dataHolder, openingTimes, basket, t } = deps
  const now = deps.now ?? (() => new Date())

  const state = reactive({
    paymentMethods: [] as PaymentMethod[],
    /** the order object; the payment radio buttons are bound to its `payment_method` */
    checkout: {} as OrderForm,
    time: createTimeState(now()) as TimeState,
    total: 0,
    billAmount: 0,
    deliveryCosts: 0,
    branchId: undefined as Id | undefined,
    sending: false,
    paypalPaymentError: false,
    paypalPaymentAlreadyDone: false,
    /** the e-mail field's text; the record holds it only while it is an address */
    emailText: '',
    /** the hidden test fill's taps */
    holdSequence: '',
    /** the start's opening-state answers and the first judgement are done: the time's status may show */
    started: false,
    /** wrong fields after a press of the order button, each with the key of what is wrong */
    fieldErrors: {} as FieldErrors,
  })

  // the product and delivery remarks are kept as typed, so leaving the screen loses nothing
  const remarks = createDraft<{ foodComment: string; comment: string }>(deps.drafts, HELD_DRAFT_CHECKOUT)
  let remarksOpen = false
  watch(
    () => [root.person?.foodComment, root.person?.comment] as const,
    ([foodComment, comment]) => {
      if (!remarksOpen) return
      const value = { foodComment: draftText(foodComment, ''), comment: draftText(comment, '') }
      remarks.save(value, value.foodComment === '' && value.comment === '')
    },
  )

  function markFields(errors: FieldErrors): void {
    state.fieldErrors = errors
    const first = FORM_ORDER.find((field) => errors[field])
    if (first) deps.focusField?.(first)
  }

  /** Once fields are marked, each change judges the form again, so a mended field loses its mark. */
  function recheckFields(): void {
    if (Object.keys(state.fieldErrors).length === 0) return
    const order = { ...root.person, payment_method: state.checkout.payment_method }
    const now = fieldErrors(order, kind() === 'selfcollect')
    // only marks that were there may stay; a field is not marked before the button was pressed
    state.fieldErrors = Object.fromEntries(Object.entries(now).filter(([field]) => field in state.fieldErrors)) as FieldErrors
  }

  const kind = (): OrderKind => (root.person?.selfCollect === true ? 'selfcollect' : 'delivery')

  /** The context the order submission works on: the screen's own fields. */
  const context: CheckoutContext = {
    get checkout() {
      return state.checkout
    },
    set checkout(value) {
      state.checkout = value
    },
    get time() {
      return state.time
    },
    get branchId() {
      return state.branchId
    },
    get deliveryCosts() {
      return state.deliveryCosts
    },
    // a new pricing after a changed menu brings the screen's figures up to date
    set deliveryCosts(value) {
      state.deliveryCosts = Number(value ?? 0)
    },
    get billAmount() {
      return state.billAmount
    },
    set billAmount(value) {
      state.billAmount = Number(value ?? 0)
    },
    get sending() {
      return state.sending
    },
    set sending(value) {
      state.sending = value
    },
    get paypalPaymentError() {
      return state.paypalPaymentError
    },
    set paypalPaymentError(value) {
      state.paypalPaymentError = value === true
    },
    get paypalPaymentAlreadyDone() {
      return state.paypalPaymentAlreadyDone
    },
    set paypalPaymentAlreadyDone(value) {
      state.paypalPaymentAlreadyDone = value === true
    },
    get total() {
      return state.total
    },
    set total(value) {
      state.total = Number(value ?? 0)
    },
    markFields,
  }

  const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

  /**
   * Opens the screen (once start-up loading has finished). The three opening-state requests go
   * out together; their answers are handled in a fixed order — proposal, closed state, focus —
   * and the first judgement follows, so the outcome never depends on which answer came first.
   */
  async function start(): Promise<void> {
    deps.analytics?.trackView('Checkout')
    const base: Partial<BranchRecord> = dataHolder.getStoredBaseData() ?? {}
    const offered = offeredPaymentMethods(base.payment_methods, deps.build.browserVersion)
    state.paymentMethods = offered.methods
    state.total = Number(basket.total() ?? 0)
    state.billAmount = Number(basket.getBillAmount() ?? 0)
    state.deliveryCosts = Number(basket.getDeliverycosts() ?? 0)
    state.branchId = base.id
    state.time = createTimeState(now(), base)

    const direct = openingTimes.getCheckTimeBoth_Call().then(
      () => true,
      () => false,
    )
    const closedCheck = openingTimes.checkAllTimes()
    const focusCheck = openingTimes.checkAllTimes()

    const person = dataHolder.getlocallystoreCurrentUserData()
    // remarks typed on an earlier visit and not sent with an order yet
    const kept = remarks.read()
    if (kept) {
      person.foodComment = draftText(kept.foodComment, person.foodComment ?? '')
      person.comment = draftText(kept.comment, person.comment ?? '')
    }
    remarksOpen = true
    person.agb = true
    state.emailText = typeof person.email === 'string' ? person.email : ''
    state.checkout = { payment_method: offered.preselected }
    if (deps.build.browserVersion) void deps.payment?.checkReturn(context)

    const time = state.time
    const proposed = await direct
    if (proposed) applyFirstProposal(time, kind(), now())
    else deps.handleConnectionErrors()
    const closed = await closedCheck
    if (closed) time.shouldDisableButtonDueToNotOpen = closedForOrdering(closed, kind(), root.isAPreorder)
    const open = await focusCheck
    if (open) {
      const { week, todaysIndex } = openingTimes.getAllOpenData()
      getTimeTill(time, { week: week.openings, todaysIndex, kind: kind(), open }, now())
    }
    if (proposed) {
      await wait(FIRST_JUDGEMENT_MS)
      if (state.time === time) {
        checkTheSelectedPreorderTime(time, kind(), now())
        // the first judgement takes the proposal 4 minutes early: the field shows the time that is sent
        if (time.preordertimeSelectedOk && time.selectedTime && !time.checkTomorrowDateObject) time.date.time = new Date(time.selectedTime.getTime())
      }
    }
    state.started = true
  }

  /** The time field changed ("HH:MM"): the calendar day stays, the time is judged again. */
  function onTimeChange(text: string): void {
    state.time.date.time = withClockTime(state.time.date.time, text, now())
    checkTheSelectedPreorderTime(state.time, kind(), now())
  }

  /** Leaving a field stores the record with the current branch. */
  function saveUserDataForm(): void {
    deps.submission.saveUserDataForm(root.person)
    recheckFields()
  }

  /**
   * The e-mail field. A text that is no address never takes the stored address away: the record
   * keeps the last valid one (or none) until a valid one is typed, and the field is marked.
   */
  function setEmailText(text: string): void {
    state.emailText = text
    if (text === '') root.person.email = ''
    else if (isEmailAddress(text)) root.person.email = text
    recheckFields()
  }

  /** The mark of an e-mail text that is no address: which address stays in use, if any. */
  function emailNote(): string | undefined {
    const text = state.emailText
    if (text === '' || isEmailAddress(text)) return undefined
    const kept = root.person?.email
    return typeof kept === 'string' && kept !== '' ? t('RECOVERY.EMAIL_KEPT', { value: kept }) : t('GUIDE.FIELD.EMAIL_INVALID')
  }

  function insertHoldData(step: 'p1' | 'p2'): void {
    state.holdSequence += step
    if (state.holdSequence !== 'p1p2') return
    const person = root.person
    person.first_name = TEST_FILL.first_name
    person.last_name = TEST_FILL.last_name
    person.company = TEST_FILL.company
    person.email = TEST_FILL.email
    person.phone = TEST_FILL.phone
    state.emailText = TEST_FILL.email
    if (kind() === 'delivery') {
      person.street = TEST_FILL.street
      person.street_no = TEST_FILL.street_no
    }
    saveUserDataForm()
  }

  return {
    state,
    kind,
    start,
    onTimeChange,
    saveUserDataForm,
    setEmailText,
    insertHoldData,
    sendCheckout: async () => {
      const outcome = await deps.submission.sendCheckout(context)
      // the remarks went with the order
      if (outcome === true) remarks.clear()
      return outcome
    },
    goToPage: (target: string) => deps.goToPage(target),
    /** street and house number: for delivery, or when paying online */
    showAddress: () => kind() === 'delivery' || Number(state.checkout.payment_method) === ONLINE_PAYMENT,
    orderDisabled: () =>
      !state.time.preordertimeSelectedOk || state.time.shouldDisableButtonDueToNotOpen || state.paypalPaymentAlreadyDone,
    timeCard: (): TimeCard => timeCard(state.time, kind(), t),
    statusLines: (): StatusLines => statusLines(state.time, kind(), root.preorderType, t),
    /** what is wrong with a field, as text; undefined while it is fine */
    fieldError: (field: CheckedField): string | undefined => {
      const key = state.fieldErrors[field]
      if (field === 'email') return emailNote() ?? (key ? t(key) : undefined)
      return key ? t(key) : undefined
    },
    hasFieldErrors: () => Object.keys(state.fieldErrors).length > 0,
    recheckFields,
    /** the picker's hours: those holding an acceptable time (all hours while none is known) */
    pickerHours: (): number[] | undefined => {
      if (!state.started) return undefined
      const hours = acceptableHours(acceptableTimes(state.time, kind(), now()))
      return hours.length > 0 ? hours : undefined
    },
    /** the acceptable time nearest after a refused one, offered in one tap; undefined while the time is fine */
    nextTime: (): string | undefined => {
      if (!state.started || state.time.preordertimeSelectedOk) return undefined
      return nextAcceptableTime(state.time, kind(), now())
    },
    /** the time field's value, "HH:MM" ("" when cleared) */
    timeText: () => (state.time.date.time ? hhmm(state.time.date.time) : ''),
  }
}

export type CheckoutCtrl = ReturnType<typeof createCheckoutCtrl>
