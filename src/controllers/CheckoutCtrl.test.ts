/*
 * Runs the checkout screen's controller against a fake platform, with the real data holder, HTTP
 * service and opening times but a stubbed basket, submission and analytics. The setup helper
 * queues the answers to the three start-up time requests, stores a customer, builds the controller
 * and starts it without waiting for it to finish. Tests then move the fake clock past the 750 ms
 * delay and await the returned promise before they look at the judged time. Form tests can skip
 * that, because the start fills the e-mail text, amounts and payment choice before its first wait.
 * The clock must be set before setup, since the proposals are computed from it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createDataHolder } from '@/services/dataHolder'
import { createHttp } from '@/services/http'
import { createOpeningTimes } from '@/services/openingTimes'
import { hhmm } from '@common/preorder'
import { createCheckoutCtrl, isEmailAddress, offeredPaymentMethods, TEST_FILL } from './CheckoutCtrl'

const day = (d: number, start: string | null, end: string | null) => ({ day: d, start, end, break_start: null, break_end: null })
/**
 * Eight records, numbered 0 to 7, so a lookup finds hours whether Sunday counts as 0 or as 7.
 */
const allWeek = (start: string, end: string) => Array.from({ length: 8 }, (_, d) => day(d, start, end))

const OPEN = { delivery: { closed: false, secondsUntilOpening: 0 }, selfcollect: { closed: false, secondsUntilOpening: 0 } }
/**
 * 43200 seconds are 12 hours; both order kinds are closed, so the result does not depend on
 * delivery or collection.
 */
const CLOSED = { delivery: { closed: true, secondsUntilOpening: 43200 }, selfcollect: { closed: true, secondsUntilOpening: 43200 } }

/**
 * The running start comes back inside an object on purpose: an async function that returned the
 * promise itself would make the caller wait for it, and under fake timers that wait would not end.
 * Without options it gives the app edition, an open branch and a delivery customer with a stored
 * e-mail address.
 */
async function setup(opts: { browserVersion?: boolean; person?: Record<string, unknown>; answers?: { body: unknown; delayMs?: number }[]; isAPreorder?: boolean } = {}) {
  const platform = createFakePlatform()
  const branch = {
    id: 1,
    name: 'Altstadt',
    average_delivery_time: 30,
    max_selfcollect_time: 20,
    payment_methods: [{ id: 1, description: 'Barzahlung' }, { id: 3, description: 'Online' }, { id: 5, description: 'Wallet' }],
    openingHours: allWeek('11:00:00', '22:00:00'),
    deliveryHours: allWeek('11:00:00', '22:00:00'),
  }
  platform.http.on('GET', 'get-base-data', { body: { d: { branch } } })
  platform.http.on('GET', 'get-categories', { body: { d: [] } })
  // the rule added last answers first: the three start requests get the answers in the given order
  for (const answer of [...(opts.answers ?? [{ body: OPEN }, { body: OPEN }, { body: OPEN }])].reverse()) {
    platform.http.once('POST', 'check-time-both', answer)
  }
  const build = { api_url: '/api/', api_url_25: '/api25/', api_url_co: '/co/', customerToken: 'tok', appVersion: '1', browserVersion: opts.browserVersion ?? false, c12v8: { multiplier: 1, offset: 0, modulus: 7 } }
  const root: Record<string, any> = { person: {}, language: 'de', maintenanceOn: false, isAPreorder: opts.isAPreorder }
  const http = createHttp({ transport: platform.http, loader: platform.loader })
  const dataHolder = createDataHolder({ store: platform.store, http, settings: build, root: root as never, device: platform.device })
  // The controller's start reads the branch record from the data holder for payment methods,
  // branch id and delivery times, so the branch must be set before that.
  await dataHolder.setBranchId(1)
  // The options are spread last, so a test can replace any of the three defaults, for example
  // selfCollect.
  dataHolder.saveHeldUserData({ first_name: '', selfCollect: false, email: 'old@example.org', ...opts.person })
  const openingTimes = createOpeningTimes({ dataHolder: dataHolder as never, http, build, root, goToPage: () => {}, t: (k) => k })
  openingTimes.initializeOpeningTimes()
  const connectionErrors: number[] = []
  const views: string[] = []
  const focused: string[] = []
  let fieldReport: Record<string, string> | undefined
  // Decides how the stubbed submission ends: once errors are set here, sending marks those fields
  // and returns false; until then it returns true.
  const reportFields = (errors: Record<string, string>) => void (fieldReport = errors)
  const ctrl = createCheckoutCtrl({
    root: root as never,
    build,
    dataHolder,
    openingTimes: openingTimes as never,
    basket: { total: () => 20, getBillAmount: () => 22, getDeliverycosts: () => 2 },
    submission: {
      sendCheckout: async (ctx) => {
        if (fieldReport) ctx.markFields?.(fieldReport)
        return fieldReport === undefined
      },
      saveUserDataForm: (person) => dataHolder.saveHeldUserData({ ...person, branch_id: 1 }),
    },
    analytics: { trackView: (name) => void views.push(name) },
    goToPage: () => {},
    handleConnectionErrors: () => void connectionErrors.push(1),
    t: (k) => k,
    focusField: (field) => void focused.push(field),
  })
  // Not awaited: the start sleeps 750 ms on a timer that moves only when the test advances it.
  const started = ctrl.start()
  return { ctrl, root, platform, dataHolder, started, connectionErrors, views, focused, reportFields }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening the screen', () => {
  it('reports the view, reads the amounts, sets agb and proposes and judges the time', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
    const s = await setup()
    await vi.advanceTimersByTimeAsync(750)
    await s.started
    expect(s.views).toEqual(['Checkout'])
    expect([s.ctrl.state.total, s.ctrl.state.billAmount, s.ctrl.state.deliveryCosts, s.ctrl.state.branchId]).toEqual([20, 22, 2, 1])
    // The start sets agb on the record it gets from the data holder, while this reads the root's
    // person, so both must be the same object.
    expect(s.root.person.agb).toBe(true)
    expect(s.ctrl.state.emailText).toBe('old@example.org')
    // At 12:00 with 30 minutes for delivery the proposal is 12:35; the first judgement takes it 4
    // minutes early, which gives 12:31.
    expect(s.ctrl.state.time.okselecttimeNow).toBe('12:31')
    expect(s.ctrl.orderDisabled()).toBe(false)
  })

  it('handles the answers in a fixed order, whichever comes first', async () => {
    // 23:00, after closing: the proposal (23:35) comes before the focus on tomorrow (11:00 + 30 + 1)
    vi.setSystemTime(new Date(2026, 11, 22, 23, 0))
    const s = await setup({ answers: [{ body: OPEN, delayMs: 500 }, { body: OPEN }, { body: OPEN }] })
    // The slow first answer takes 500 ms and the judgement follows 750 ms later, so 1300 ms covers
    // the 1250 ms needed.
    await vi.advanceTimersByTimeAsync(1300)
    await s.started
    expect(s.ctrl.state.time.checkTomorrowDateObject).toBe(true)
    // The focus on tomorrow replaces the 23:35 proposal only because it is handled second; in the
    // reverse order the late proposal would win. The shift to the 4 minutes earlier time is
    // skipped for tomorrow, so 11:31 stays.
    expect(hhmm(s.ctrl.state.time.date.time!)).toBe('11:31')
    expect(s.ctrl.state.time.preordertimeSelectedOk).toBe(true)
  })

  it('a failed direct answer reports the connection error and judges nothing', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
    // Only the first answer fails. The two others still arrive and are handled, so the single
    // connection error comes from the direct request.
    const s = await setup({ answers: [{ body: undefined, delayMs: 0 }, { body: OPEN }, { body: OPEN }] })
    s.platform.http.on('POST', 'never', { status: 0 })
    await vi.advanceTimersByTimeAsync(2000)
    await s.started
    expect(s.connectionErrors).toHaveLength(1)
    // Without a proposal the first judgement is skipped, so the time is not accepted, and that
    // alone keeps the button disabled.
    expect(s.ctrl.orderDisabled()).toBe(true)
  })

  // Columns are open, pre-order and expected result: a closed branch blocks ordering unless the
  // order is a pre-order.
  it.each([
    [false, undefined, true],
    [true, undefined, false],
    [false, true, false],
  ])('closed branch (open %s, pre-order %s) disables the order button: %s', async (open, isAPreorder, disabled) => {
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
    const answer = { body: open ? OPEN : CLOSED }
    const s = await setup({ answers: [answer, answer, answer], isAPreorder })
    await vi.advanceTimersByTimeAsync(750)
    await s.started
    // Reads the flag itself, because orderDisabled() also depends on the judged time and a
    // finished payment and could be true for another reason.
    expect(s.ctrl.state.time.shouldDisableButtonDueToNotOpen).toBe(disabled)
  })
})

describe('payment methods', () => {
  const list = (...ids: number[]) => ids.map((id) => ({ id, description: `M${id}` }))
  // Method 3 is preselected wherever it stands in the list; otherwise the first one left after
  // filtering is. So 5 and 2 give 2 in the web edition, where 5 is dropped, but 5 in the app.
  it.each([
    [list(1, 2, 3), false, [1, 2, 3], 3],
    [list(1, 2), false, [1, 2], 1],
    [list(1, 3, 5), true, [1, 3], 3],
    [list(5, 2), true, [2], 2],
    [list(5, 2), false, [5, 2], 5],
  ])('%j in the web edition %s offers %j with %i chosen', (given, web, ids, chosen) => {
    const { methods, preselected } = offeredPaymentMethods(given, web)
    expect(methods.map((m) => m.id)).toEqual(ids)
    expect(preselected).toBe(chosen)
  })
})

describe('the form', () => {
  // One domain label is enough, so anna@localhost passes, while a trailing dot leaves an empty
  // label and fails.
  it.each([
    ['anna@example.org', true],
    ['anna@localhost', true],
    ['anna@', false],
    ['anna example@x.de', false],
    ['@example.org', false],
    ['anna@example.', false],
  ])('%s is an e-mail address: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok)
  })

  // a mistyped address used to delete the stored one, and a cash order for collection was then refused
  it('a text that is no address keeps the last valid one and marks the field; a new valid one replaces it', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
    const s = await setup()
    s.ctrl.setEmailText('old@')
    expect(s.root.person.email).toBe('old@example.org')
    expect(s.ctrl.fieldError('email')).toBe('RECOVERY.EMAIL_KEPT')
    // Emptying the field is the one input that clears the stored address. The next invalid text
    // therefore has no address to fall back on and gets the other message.
    s.ctrl.setEmailText('')
    s.ctrl.setEmailText('anna@')
    expect(s.root.person.email).toBe('')
    expect(s.ctrl.fieldError('email')).toBe('GUIDE.FIELD.EMAIL_INVALID')
    s.ctrl.setEmailText('anna@example.org')
    expect(s.ctrl.fieldError('email')).toBeUndefined()
    // The space makes this invalid, so the address typed just before stays in the record.
    s.ctrl.setEmailText('anna@exa mple')
    expect(s.root.person.email).toBe('anna@example.org')
    s.ctrl.setEmailText('ben@example.org')
    expect(s.root.person.email).toBe('ben@example.org')
  })

  it('holds the e-mail in the record while it is an address, and stores the record on leaving a field', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
    const s = await setup()
    s.ctrl.setEmailText('')
    expect(s.root.person.email).toBe('')
    s.ctrl.setEmailText('anna@example.org')
    s.root.person.first_name = 'Anna'
    s.ctrl.saveUserDataForm()
    expect(s.dataHolder.getlocallystoreCurrentUserData()).toMatchObject({ first_name: 'Anna', email: 'anna@example.org', branch_id: 1 })
  })

  it('shows street and house number for delivery, or for self-collection paid online', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
    const s = await setup({ person: { selfCollect: true } })
    await vi.advanceTimersByTimeAsync(750)
    // Online payment is offered and so preselected, which is why a self-collecting customer sees
    // the address fields at first.
    expect(s.ctrl.state.checkout.payment_method).toBe(3)
    expect(s.ctrl.showAddress()).toBe(true)
    s.ctrl.state.checkout.payment_method = 1
    expect(s.ctrl.showAddress()).toBe(false)
  })

  // Taps are joined into one text that must equal p1p2 exactly and is not reset. A wrong first tap
  // therefore spoils the sequence, even when p1 and p2 follow later.
  it.each([
    [['p1', 'p2'], true],
    [['p2', 'p1'], false],
    [['p1', 'p1', 'p2'], false],
    [['p2', 'p1', 'p2'], false],
  ] as const)('the test fill after the taps %j happens: %s', async (taps, filled) => {
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
    const s = await setup()
    for (const tap of taps) s.ctrl.insertHoldData(tap)
    const stored = s.dataHolder.getlocallystoreCurrentUserData()
    expect(stored.first_name === TEST_FILL.first_name).toBe(filled)
    // The street is filled only because the default customer wants delivery.
    if (filled) expect(stored).toMatchObject({ street: TEST_FILL.street, phone: TEST_FILL.phone, email: TEST_FILL.email })
  })

  it('a changed time field keeps its calendar day and is judged again', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
    const s = await setup()
    await vi.advanceTimersByTimeAsync(750)
    // One minute after the 22:00 closing is already refused.
    s.ctrl.onTimeChange('22:01')
    expect(s.ctrl.orderDisabled()).toBe(true)
    s.ctrl.onTimeChange('13:00')
    expect(s.ctrl.state.time.date.time).toEqual(new Date(2026, 11, 22, 13, 0))
    expect(s.ctrl.orderDisabled()).toBe(false)
    // A payment already made blocks the button by itself, though 13:00 was just accepted.
    s.ctrl.state.paypalPaymentAlreadyDone = true
    expect(s.ctrl.orderDisabled()).toBe(true)
  })
})

describe('wrong fields', () => {
  it('marks them, focuses the first in form order, and a mended field loses its mark on leaving it', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
    const s = await setup({ person: { first_name: 'Anna', last_name: '', phone: '12/3', street: 'Plöck', street_no: '' } })
    await vi.advanceTimersByTimeAsync(750)
    await s.started
    // The phone number is wrong from the start, but no field is marked before the order button is
    // pressed.
    expect(s.ctrl.fieldError('phone')).toBeUndefined()
    // the order submission reports the wrong fields through the screen's context
    s.reportFields({ street_no: 'GUIDE.FIELD.NR_MISSING', phone: 'GUIDE.FIELD.PHONE_INVALID', last_name: 'GUIDE.FIELD.NAME_2_MISSING' })
    await s.ctrl.sendCheckout()
    // The errors were reported with street_no first; the focus follows the form's order, where
    // last_name comes before phone and street_no.
    expect(s.focused).toEqual(['last_name'])
    expect(s.ctrl.fieldError('phone')).toBe('GUIDE.FIELD.PHONE_INVALID')
    s.root.person.phone = '06221 123'
    // Saving judges the form again and keeps only errors on fields already marked: the mended
    // phone drops out, the empty last name stays.
    s.ctrl.saveUserDataForm()
    expect(s.ctrl.fieldError('phone')).toBeUndefined()
    expect(s.ctrl.fieldError('last_name')).toBe('GUIDE.FIELD.NAME_2_MISSING')
    // a field that was fine is not marked by the re-check, though now empty
    s.root.person.first_name = ''
    s.ctrl.saveUserDataForm()
    expect(s.ctrl.fieldError('first_name')).toBeUndefined()
    expect(s.ctrl.hasFieldErrors()).toBe(true)
  })
})

describe('the time picker', () => {
  it('offers the hours holding an acceptable time and, after a refused time, the next one in one tap', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0))
    const s = await setup()
    await vi.advanceTimersByTimeAsync(750)
    // The picker's hours and the next time are undefined until the start has finished.
    await s.started
    // the field shows the instant that is judged and sent, not the proposal 4 minutes later
    expect(s.ctrl.timeText()).toBe('12:31')
    expect(s.ctrl.nextTime()).toBeUndefined()
    // Hour 22 is included because 22:00 itself is still acceptable.
    expect(s.ctrl.pickerHours()).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22])
    s.ctrl.onTimeChange('23:15')
    expect(s.ctrl.state.time.preordertimeSelectedOk).toBe(false)
    // Nothing acceptable follows 23:15 that day, so the offer goes back to the last possible time.
    expect(s.ctrl.nextTime()).toBe('22:00')
    s.ctrl.onTimeChange('12:10')
    // 12:10 lies before the earliest possible time, so the offer moves forward to 12:31.
    expect(s.ctrl.nextTime()).toBe('12:31')
    // The offered text goes back in through the normal time change and must be accepted as it
    // stands, without the 4 minute shift of the first judgement.
    s.ctrl.onTimeChange(s.ctrl.nextTime()!)
    expect([s.ctrl.state.time.preordertimeSelectedOk, s.ctrl.state.time.okselecttimeNow]).toEqual([true, '12:31'])
  })
})
