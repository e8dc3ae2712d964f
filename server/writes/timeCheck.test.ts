// The wished time of an order, judged by the server on its own clock: every time the app's rules
// refuse is refused with the app's words, each next to the honest order that is taken.
import { beforeEach, describe, expect, it } from 'vitest'
import { createClock } from '../clock'
import type { Catalog } from '../context'
import { TOKEN, fakeCatalog, orderBody, serverPerTest, validOrder } from './testkit'
import { TIME_TEXTS, branchWeek, wishedTimeRefusal } from './timeCheck'
import de from '../../src/res/nls/de.json'

const day = (d: number, start: string | null, end: string | null, break_start: string | null = null, break_end: string | null = null) =>
  ({ day: d, start, end, break_start, break_end })

// 2026-12-21 is a Monday (closed), the 22nd a Tuesday, the 26th a Saturday (open past midnight)
const deliveryHours = [
  day(0, '12:00:00', '21:30:00'),
  day(1, null, null),
  ...[2, 3, 4, 5].map((d) => day(d, '11:45:00', '22:00:00', '14:00:00', '18:00:00')),
  day(6, '12:00:00', '00:30:00'),
  day(7, '17:00:00', '21:00:00'),
]
/**
 * Self-collection is judged on these hours, delivery on the table above, and the two disagree
 * around the break: 14:30 and 17:51 are taken for self-collection though both lie in the delivery
 * break from 14:00 to 18:00. With equal tables a mix-up of the two would go unnoticed.
 */
const openingHours = [
  day(0, '12:00:00', '22:00:00'),
  day(1, null, null),
  ...[2, 3, 4, 5].map((d) => day(d, '11:30:00', '22:30:00', '14:30:00', '17:30:00')),
  day(6, '12:00:00', '01:00:00'),
  day(7, '12:00:00', '21:00:00'),
]

const fakeBranch = (fakeCatalog.getBaseData(1) as any).d.branch
/**
 * The cases below are worked out from these minutes: from a clock of 12:00 they lead to 12:45 for
 * a delivery and 12:20 for self-collection. Changing either number moves the edges.
 */
const branch = { ...fakeBranch, openingHours, deliveryHours, average_delivery_time: 45, max_selfcollect_time: 20 }
const catalog: Catalog = { ...fakeCatalog, getBaseData: (id) => (String(id) === '1' ? { d: { branch } } : undefined) }

const suite = serverPerTest()
/** The server's clock as SHOP_NOW sets it, held still at that local time. */
const clockAt = (shopNow: string) => {
  // Read once, outside the callback, so the clock gets the same instant on every call. Otherwise
  // time would run on between two requests, and cases at the edge of a minute would depend on the
  // test's speed.
  const real = Date.now()
  suite.server.ctx.clock = createClock(shopNow, () => real)
}
beforeEach(() => {
  suite.server.ctx.catalog = catalog
})

/** Whole seconds of a local date-time (the phone's and the server's zone are the same). */
const at = (text: string) => new Date(text).getTime() / 1000

const delivery = (time: number) => validOrder({ delivery_time: time })
const selfcollect = (time: number) =>
  validOrder({
    delivery_type: 'selfcollect', selfcollect_time: time, delivery_time: undefined, n2: 0, street: '', street_no: '', email: '',
    b: [{ p: 10, q: 2, pr: 10, x: [502], b: [], xm: [], bm: [], sid: 2, comment: '', pack: '' }],
    displayedPrice: 26, payment: 26,
  })

const place = (order: Record<string, any>) =>
  suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/place-the-order`, payload: orderBody(order) })
const orderCount = async () => (await suite.server.rows<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))[0]!.n

/**
 * The expected words come from the code under test, so the cases check which text is chosen; the
 * wording itself is checked against de.json.
 */
const REJECT_DELIVERY = TIME_TEXTS.delivery
const REJECT_SELF = TIME_TEXTS.selfcollect
const PREPARATION = TIME_TEXTS.preparation

describe('the wished time of an order', () => {
  it('is refused in the app\'s own words', () => {
    expect(TIME_TEXTS).toEqual({
      delivery: de.PREORDER.NEEDTOSELECTACCEPTTIME,
      selfcollect: de.PREORDER.NEEDTOSELECTACCEPTTIME_SELF,
      preparation: de.PREORDER.PREPTIME,
    })
  })

  // A refused time must fail twice, at the server clock and five minutes earlier: at 12:00 a
  // delivery for 12:30 falls short of both 12:45 and 12:40. After an opening or a break the
  // preparation counts from there, so 11:45 plus 45 minutes makes 12:31 good, and 17:30 plus 20
  // makes 17:51 good for self-collection. At 22:30 the day's delivery is over and the next day is
  // judged, so tomorrow 13:00 is taken. On Saturday at 23:00, 00:15 of that same date is refused
  // because the rules would move it to the 27th.
  it.each([
    // case, server clock, refused order, its words, honest order taken
    ['03:00 while closed', '2026-12-22T12:00', delivery(at('2026-12-23T03:00')), REJECT_DELIVERY, delivery(at('2026-12-22T13:00'))],
    ['in the break', '2026-12-22T12:00', delivery(at('2026-12-22T15:00')), REJECT_DELIVERY, delivery(at('2026-12-22T13:30'))],
    ['the end of the break', '2026-12-22T12:00', delivery(at('2026-12-22T18:00')), REJECT_DELIVERY, delivery(at('2026-12-22T18:50'))],
    ['past, before the opening', '2026-12-22T12:00', delivery(at('2026-12-22T11:00')), REJECT_DELIVERY, delivery(at('2026-12-22T22:00'))],
    ['past, within the hours', '2026-12-22T12:00', delivery(at('2026-12-22T11:50')), PREPARATION, delivery(at('2026-12-22T12:50'))],
    ['before the preparation time allows', '2026-12-22T12:00', delivery(at('2026-12-22T12:30')), PREPARATION, delivery(at('2026-12-22T12:46'))],
    ['after the closing', '2026-12-22T12:00', delivery(at('2026-12-22T22:01')), REJECT_DELIVERY, delivery(at('2026-12-22T21:59'))],
    ['next week', '2026-12-22T12:00', delivery(at('2026-12-29T13:00')), REJECT_DELIVERY, delivery(at('2026-12-22T13:00'))],
    ['in 1970', '2026-12-22T12:00', delivery(0), REJECT_DELIVERY, delivery(at('2026-12-22T13:00'))],
    ['in 2100', '2026-12-22T12:00', delivery(at('2100-12-22T13:00')), REJECT_DELIVERY, delivery(at('2026-12-22T13:00'))],
    ['tomorrow in the break, after today\'s closing', '2026-12-22T22:30', delivery(at('2026-12-23T15:00')), REJECT_DELIVERY, delivery(at('2026-12-23T13:00'))],
    ['tomorrow after its closing', '2026-12-22T22:30', delivery(at('2026-12-23T22:30')), REJECT_DELIVERY, delivery(at('2026-12-23T21:00'))],
    ['on a day off', '2026-12-21T12:00', delivery(at('2026-12-21T13:00')), REJECT_DELIVERY, delivery(at('2026-12-22T13:00')), '2026-12-22T12:00'],
    ['self-collection in the break', '2026-12-22T12:00', selfcollect(at('2026-12-22T15:00')), REJECT_SELF, selfcollect(at('2026-12-22T13:00'))],
    ['self-collection without preparation time', '2026-12-22T12:00', selfcollect(at('2026-12-22T12:15')), PREPARATION, selfcollect(at('2026-12-22T12:25'))],
    // each edge of the hours, against the nearest time that is taken
    ['exactly at the opening', '2026-12-22T10:00', delivery(at('2026-12-22T11:45')), REJECT_DELIVERY, delivery(at('2026-12-22T12:31'))],
    ['one minute after the closing', '2026-12-22T12:00', delivery(at('2026-12-22T22:01')), REJECT_DELIVERY, delivery(at('2026-12-22T22:00'))],
    ['one minute into the break', '2026-12-22T12:00', delivery(at('2026-12-22T14:01')), REJECT_DELIVERY, delivery(at('2026-12-22T14:00'))],
    ['self-collection exactly at the opening', '2026-12-22T10:00', selfcollect(at('2026-12-22T11:30')), REJECT_SELF, selfcollect(at('2026-12-22T11:51'))],
    ['self-collection one minute after the closing', '2026-12-22T12:00', selfcollect(at('2026-12-22T22:31')), REJECT_SELF, selfcollect(at('2026-12-22T22:30'))],
    ['self-collection one minute into the break', '2026-12-22T12:00', selfcollect(at('2026-12-22T14:31')), REJECT_SELF, selfcollect(at('2026-12-22T14:30'))],
    ['self-collection at the end of the break', '2026-12-22T12:00', selfcollect(at('2026-12-22T17:30')), REJECT_SELF, selfcollect(at('2026-12-22T17:51'))],
    ['past midnight, the night already gone', '2026-12-26T23:00', delivery(at('2026-12-26T00:15')), REJECT_DELIVERY, delivery(at('2026-12-27T00:15'))],
  ] as Array<[string, string, Record<string, any>, string, Record<string, any>, string?]>)('refuses %s and takes the honest order', async (_case, shopNow, refused, words, honest, honestAt = shopNow) => {
    clockAt(shopNow)
    const res = await place(refused)
    expect(res.statusCode).toBe(400)
    // Exact equality: the reply may carry nothing beyond these three fields.
    expect(res.json()).toEqual({ success: false, eTitle: 'Bestellung nicht möglich', e: words })
    // A refusal leaves no row behind, so the count of 1 at the end belongs to the honest order.
    expect((await orderCount())).toBe(0)
    // Only the day-off row brings a second clock: its Monday is closed, so the honest order is
    // placed from Tuesday 12:00. In the other rows honestAt falls back to shopNow.
    clockAt(honestAt)
    const taken = await place(honest)
    expect(taken.json()).toMatchObject({ success: true })
    expect((await orderCount())).toBe(1)
  })

  it.each([
    ['three minutes behind', '2026-12-22T12:03', 'accepted'],
    ['ten minutes behind', '2026-12-22T12:10', 'refused'],
  ])('a time the phone judged at 12:00 (12:46 with 45 minutes preparation) with its clock %s (server at %s) is %s', async (_case, shopNow, outcome) => {
    clockAt(shopNow)
    // At 12:03 the server's own judgement asks for 12:48, but the second one, at 11:58, asks for
    // 12:43 and takes the order. At 12:10 even the second, at 12:05, asks for 12:50, so the
    // preparation text comes back.
    const res = await place(delivery(at('2026-12-22T12:46')))
    expect(res.json()).toEqual(outcome === 'accepted' ? expect.objectContaining({ success: true }) : { success: false, eTitle: 'Bestellung nicht möglich', e: PREPARATION })
  })

  it('an online payment for a time in the break does not start', async () => {
    clockAt('2026-12-22T12:00')
    const res = await suite.server.app.inject({
      method: 'POST', url: `/api/${TOKEN}/payment/init`,
      payload: orderBody(validOrder({ payment_method: 3, delivery_time: at('2026-12-22T15:00') })),
    })
    expect(res.json()).toEqual({ success: false, eTitle: 'Bestellung nicht möglich', e: REJECT_DELIVERY })
    // Differs from the refused request in the time alone, 13:00 being past 12:45 and before the
    // break at 14:00, so the refusal above is not down to the payment method.
    const honest = await suite.server.app.inject({
      method: 'POST', url: `/api/${TOKEN}/payment/init`,
      payload: orderBody(validOrder({ payment_method: 3, delivery_time: at('2026-12-22T13:00') })),
    })
    expect(honest.json()).toMatchObject({ success: true })
  })
})

describe('the catalog’s shared hour tables', () => {
  // the catalog hands out frozen records; their week is held per weekday
  const frozen = (value: unknown): any => {
    // Freezes in place, children before their parent, and expects a tree without cycles. The
    // frozen state of the table itself is what makes normalisedTable and branchWeek use their held
    // copies.
    if (value && typeof value === 'object') {
      for (const inner of Object.values(value)) frozen(inner)
      Object.freeze(value)
    }
    return value
  }
  // Cloned on each call: without the copy, frozen() would freeze the tables above, and both sides
  // of the comparison would run on held weeks.
  const plainBranch = () => structuredClone({ openingHours, deliveryHours, average_delivery_time: 45, max_selfcollect_time: 20 })
  const shared = frozen(plainBranch())

  // every quarter hour of a week with a closed day, breaks and a service past midnight, judged at several clock times
  const nows = ['2026-12-21T10:00', '2026-12-22T13:50', '2026-12-24T17:40', '2026-12-26T23:55', '2026-12-27T00:20', '2026-12-27T21:00']
  it.each(nows)('judges every wished time of the week alike on frozen and on fresh tables, now %s', (nowText) => {
    const now = new Date(nowText)
    for (const kind of ['delivery', 'selfcollect'] as const) {
      // Covers 48 hours from the clock time on, 192 wished times per kind, the first being the
      // clock time itself.
      for (let minutes = 0; minutes < 2 * 24 * 60; minutes += 15) {
        const seconds = now.getTime() / 1000 + minutes * 60
        const order = kind === 'delivery' ? { delivery_type: 'delivery', delivery_time: seconds } : { delivery_type: 'selfcollect', selfcollect_time: seconds }
        // The left side reads the held week, the right side builds everything anew. If a rule
        // wrote into the held week, the write would throw; undefined on both sides means the time
        // is taken.
        expect(wishedTimeRefusal(order, shared, now)).toBe(wishedTimeRefusal(order, plainBranch(), now))
      }
    }
  })

  it('hands out a week the rules cannot write into, the same for every order of the weekday', () => {
    const tuesday = branchWeek(shared, new Date('2026-12-22T12:00'))
    expect(Object.isFrozen(tuesday[2]!.delivery)).toBe(true)
    // Identity, not equality: the week is held under getDay(), so 12:00 and 19:30 on a Tuesday
    // share slot 2, while Wednesday has slot 3.
    expect(branchWeek(shared, new Date('2026-12-22T19:30'))).toBe(tuesday)
    expect(branchWeek(shared, new Date('2026-12-23T12:00'))).not.toBe(tuesday)
    // today's record knows when yesterday's service closed, for the weekday asked
    expect(branchWeek(shared, new Date('2026-12-27T00:10'))[0]!.delivery!.closeDayBefore).toBe('00:30')
  })
})
