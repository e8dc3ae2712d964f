/*
 * Checks the pre-order time rules at fixed instants, so the results do not depend on the real
 * clock. Cases that need a time state get it from open, together with the first proposal, the time
 * after the focus computation and the first verdict; judge then tries another time on that same
 * state. A judgement overwrites the state's flags, so assertions on them belong right after the
 * judge call they describe. The other cases call focusDay, withClockTime and closedForOrdering
 * directly.
 */
import { describe, it, expect } from 'vitest'
import {
  closedForOrdering,
  focusDay,
  hhmm,
  wishedInstant,
  withClockTime,
} from './preorder'
import { at, TUE, FRI, SAT, SUN, hours, week, open, judge } from './preorderTestkit'

const daily = hours('11:00', '22:00')
const plain = week(daily)

describe('the proposal and the first judgement', () => {
  // The proposal is 10:00 plus 30 plus 5. While state.init is set the check takes 4 minutes off,
  // which gives 10:31, still before 11:00.
  it('at 10:00 proposes 10:35 and rejects the first check of 10:31, before the start', () => {
    const { state, proposed, focused, first } = open(plain, at(TUE, 10), 'delivery', { average_delivery_time: 30 })
    expect([proposed, focused, first]).toEqual(['10:35', '10:35', 'reject'])
    expect(state.preordertimeSelectedOk).toBe(false)
    // A rejection clears both flags; this one is set for tooLate alone.
    expect(state.userNeedsToIncludePrepTime).toBe(false)
  })

  it.each([
    ['11:45', 'accept'],
    ['11:15', 'tooLate'], // P = 10:45 is not later than the start
    ['11:00', 'reject'], // the start itself is not acceptable
    ['22:00', 'accept'], // the end is
    ['22:01', 'reject'],
    ['25:00', 'reject'],
    ['12:75', 'reject'],
  ])('at 10:00, delivery with 30 minutes, %s is %s', (time, expected) => {
    const now = at(TUE, 10)
    // The first check inside open clears state.init, so the times judged afterwards lose no 4
    // minutes: 11:45 stays 11:45 and its preparation starts at 11:15.
    const { state } = open(plain, now, 'delivery', { average_delivery_time: 30 })
    expect(judge(state, 'delivery', time, now)).toBe(expected)
  })

  // 12:35 minus 4 is 12:31, and preparation then starts at 12:01, one minute after now. The
  // comparison is strict, so taking 5 minutes off would already give tooLate.
  it('at 12:00 accepts the first check of 12:31 and sends 12:31; 12:20 leaves too little preparation', () => {
    const now = at(TUE, 12)
    const { state, proposed, first } = open(plain, now, 'delivery', { average_delivery_time: 30 })
    expect([proposed, first, state.okselecttimeNow]).toEqual(['12:35', 'accept', '12:31'])
    expect(wishedInstant(state)).toBe(at(TUE, 12, 31).getTime() / 1000)
    expect(state.preordertimeSelectedOk).toBe(true)
    // Preparation would start at 11:50: after opening, but before now.
    expect(judge(state, 'delivery', '12:20', now)).toBe('tooLate')
    expect([state.preordertimeSelectedOk, state.userNeedsToIncludePrepTime]).toEqual([false, true])
  })

  // The two times differ so that mixing them up shows: 45 plus 5 gives 12:50, 15 plus 5 gives
  // 12:20.
  it.each([
    ['delivery', '12:50'],
    ['selfcollect', '12:20'],
  ] as const)('at 12:00, %s is first proposed after its own preparation time plus 5: %s', (kind, expected) => {
    expect(open(plain, at(TUE, 12), kind, { max_selfcollect_time: 15, average_delivery_time: 45 }).proposed).toBe(expected)
  })

  it('with preparation time 0 the first proposal uses 20 minutes, the focus and the judgement 0', () => {
    const now = at(TUE, 12)
    // the self-collection's preparation time is not the delivery's
    const { state, proposed, first } = open(plain, now, 'delivery', { average_delivery_time: 0, max_selfcollect_time: 15 })
    expect([proposed, first]).toEqual(['12:25', 'accept'])
    expect(open(plain, now, 'selfcollect', { max_selfcollect_time: 0, average_delivery_time: 45 }).proposed).toBe('12:25')
    // With the proposal's fallback of 20 minutes preparation would start at 11:41 and this would
    // be tooLate; the judgement has to keep the 0.
    expect(judge(state, 'delivery', '12:01', now)).toBe('accept')
    const late = open(plain, at(TUE, 23), 'delivery', { average_delivery_time: 0 })
    // tomorrow's start plus 0 plus 1
    expect(late.focused).toBe('11:01')
  })
})

describe('the focused day', () => {
  // Tomorrow's hours are laid on today's date, so 11:00 plus 30 plus 1 is Tuesday 11:31. The check
  // takes no 4 minutes off for tomorrow: 11:27 would put the preparation start at 10:57, before
  // opening.
  it('after today\'s service the order is for tomorrow: tomorrow\'s start plus preparation plus 1, on today\'s calendar day', () => {
    const now = at(TUE, 23)
    const { state, focused, first } = open(plain, now, 'delivery', { average_delivery_time: 30 })
    expect(state.checkTomorrowDateObject).toBe(true)
    expect(focused).toBe('11:31')
    expect(state.date.time!.getDate()).toBe(TUE)
    // no comparison of the preparation start with now
    expect(first).toBe('accept')
    // Only the comparison with now is dropped for tomorrow. Preparation at 10:31 must still start
    // after opening at 11:00.
    expect(judge(state, 'delivery', '11:01', now)).toBe('tooLate')
  })

  it('sends an order for tomorrow on tomorrow\'s date at the chosen time', () => {
    const now = at(TUE, 23)
    const { state } = open(plain, now, 'selfcollect', { max_selfcollect_time: 20 })
    judge(state, 'selfcollect', '18:30', now)
    expect(state.preordertimeSelectedOk).toBe(true)
    // The state holds Tuesday 18:30, which is already past at 23:00; wishedInstant moves it one
    // calendar day on.
    expect(new Date(wishedInstant(state)! * 1000)).toEqual(at(TUE + 1, 18, 30))
  })

  it('Friday after closing focuses on Saturday, with Sunday next', () => {
    const sat = hours('12:00', '23:00')
    const sun = hours('13:00', '21:00')
    // The day index wraps modulo 7, so the day after Saturday is key 0. Key 7 gets different hours
    // to show that it is not picked.
    const w = week(daily, { 6: sat, 0: sun, 7: hours('09:00', '10:00') })
    const f = focusDay(w, 5, 'delivery', at(FRI, 22, 30))
    expect(f).toMatchObject({ checkTomorrowDateObject: true, yesterday: false })
    expect(f.dayToFocus?.delivery).toBe(sat)
    expect(f.nextdayToFocus?.delivery).toBe(sun)
  })

  it('Saturday 17:00-02:00 at 18:00: Saturday, and 01:00 is judged as Sunday 01:00', () => {
    const w = week(daily, { 6: hours('17:00', '02:00') })
    const now = at(SAT, 18)
    const { state } = open(w, now, 'delivery', { average_delivery_time: 30 })
    expect(state.yesterday).toBe(false)
    expect(state.dayToFocus).toBe(w[6])
    // 01:00 on the field's day lies before 17:00, so the check moves it one day on, as it does the
    // end. Preparation then starts at Sunday 00:30, inside the service.
    expect(judge(state, 'delivery', '01:00', now)).toBe('accept')
    expect(state.overtime).toBe(true)
    expect(state.selectedTime).toEqual(at(SUN, 1))
    expect(judge(state, 'delivery', '02:01', now)).toBe('reject')
  })

  it('Sunday 00:30 with Saturday still running: the focus is Saturday, S Saturday 17:00, E Sunday 02:00', () => {
    // Sunday's own end must lie before its start here, because focusDay looks at the previous day
    // only in that case.
    const w = week(daily, { 6: hours('17:00', '02:00'), 0: hours('17:00', '01:00') })
    const now = at(SUN, 0, 30)
    const { state } = open(w, now, 'delivery', { average_delivery_time: 30 })
    expect(state.yesterday).toBe(true)
    expect(state.dayToFocus).toBe(w[6])
    expect(state.nextdayToFocus).toBe(w[0])
    // The start is moved back a day instead of the end forward, so the typed time keeps its date.
    expect(judge(state, 'delivery', '01:45', now)).toBe('accept')
    expect(state.selectedTime).toEqual(at(SUN, 1, 45))
    expect(judge(state, 'delivery', '02:00', now)).toBe('accept')
    expect(judge(state, 'delivery', '02:15', now)).toBe('reject')
    // after 02:00 the previous day is over
    expect(focusDay(w, 0, 'delivery', at(SUN, 2, 30)).yesterday).toBe(false)
  })

  // For 17:00-17:00 the test is end <= start in self-collection and end < start in delivery; 00:30
  // is before 17:00, so only self-collection stays on Saturday.
  it('self-collection counts an end equal to the start as running past midnight, delivery does not', () => {
    const w = week(daily, { 6: hours('17:00', '17:00'), 0: hours('17:00', '01:00') })
    const now = at(SUN, 0, 30)
    expect(focusDay(w, 0, 'selfcollect', now).yesterday).toBe(true)
    expect(focusDay(w, 0, 'delivery', now).yesterday).toBe(false)
  })

  it('a day off gives no focused day: no hours, every time rejected, nothing to send', () => {
    // Absent times both count as -Infinity, so the end is neither before nor after the start and
    // focusDay returns no day.
    const w = week(daily, { 2: hours(null, null) })
    const now = at(TUE, 12)
    const { state, first } = open(w, now, 'delivery', { average_delivery_time: 30 })
    expect(state.dayToFocus).toBeNull()
    expect(first).toBe('reject')
    expect(judge(state, 'delivery', '15:00', now)).toBe('reject')
    // Without a focused day the check returns before it stores a selected time, so this stays
    // null.
    expect(wishedInstant(state)).toBeNull()
  })
})

describe('a typed time', () => {
  it.each([
    ['23:59', '23:59'],
    ['0:05', '00:05'],
    ['24:00', null],
    ['25:00', null],
    ['12:60', null],
    ['12:75', null],
  ])('%s on the field\'s day is %s', (text, expected) => {
    // The field holds Friday while now is Tuesday, which shows that the date comes from the field.
    const typed = withClockTime(at(FRI, 12), text, at(TUE, 10))
    expect(typed && [typed.getDate(), hhmm(typed)]).toEqual(expected && [FRI, expected])
  })
})

describe('breaks', () => {
  const withBreak = week(hours('11:00', '22:00', '14:00', '17:00'))
  // After the break, preparation must start either in the morning period, up to and including
  // 14:00, or later than 17:00.
  it.each([
    ['14:00', 30, 'accept'], // the break's start is still acceptable
    ['15:00', 30, 'reject'],
    ['17:00', 30, 'reject'], // the break's end is not
    ['17:01', 30, 'tooLate'], // P 16:31 lies in the break
    ['17:01', 0, 'accept'], // P after the break
    ['17:01', 200, 'accept'], // P 13:41 before the break, after the start
    ['11:20', 30, 'tooLate'],
  ])('at 10:00, %s with %i minutes preparation is %s', (time, prep, expected) => {
    const now = at(TUE, 10)
    const { state } = open(withBreak, now, 'delivery', { average_delivery_time: prep })
    expect(judge(state, 'delivery', time, now)).toBe(expected)
  })

  // self-collection judged with its own preparation time (20), never the delivery time (90)
  it.each([
    ['11:00', 'reject'], // the start itself
    ['11:20', 'tooLate'], // P 11:00 is not later than the start
    ['11:21', 'accept'],
    ['14:00', 'accept'], // the break's start
    ['15:00', 'reject'],
    ['17:00', 'reject'], // the break's end
    ['17:15', 'tooLate'], // P 16:55 lies in the break
    ['22:00', 'accept'], // closing
    ['22:01', 'reject'],
    ['25:00', 'reject'], // typed times that are no clock time
    ['12:75', 'reject'],
  ])('at 10:00, self-collection at %s is %s', (time, expected) => {
    const now = at(TUE, 10)
    const { state } = open(withBreak, now, 'selfcollect', { max_selfcollect_time: 20, average_delivery_time: 90 })
    expect(judge(state, 'selfcollect', time, now)).toBe(expected)
  })

  // The period is chosen by comparing now with the break's start, strictly. Self-collection also
  // requires now to lie between opening and closing, both included, before it takes the afternoon.
  it.each([
    // delivery: after the break's start the next period is the afternoon
    ['delivery', 15, '17:00', '22:00'],
    ['delivery', 12, '11:00', '14:00'],
    ['selfcollect', 15, '17:00', '22:00'],
    // self-collection before the start: the morning
    ['selfcollect', 9, '11:00', '14:00'],
    // exactly at the break's start the morning still runs
    ['delivery', 14, '11:00', '14:00'],
    ['selfcollect', 14, '11:00', '14:00'],
    // self-collection at closing is still within today's service
    ['selfcollect', 22, '17:00', '22:00'],
  ] as const)('%s at %i:00 uses the period %s-%s', (kind, hour, start, end) => {
    const { state } = open(withBreak, at(TUE, hour), kind, { average_delivery_time: 30, max_selfcollect_time: 20 })
    expect([state.nextOpenPeriod_Start, state.nextOpenPeriod_End]).toEqual([start, end])
  })
})

describe('the closed state', () => {
  // Only a pre-order flag of exactly true lifts the closure; with undefined, the open state of the
  // chosen order type decides.
  it.each([
    [{ isOpenDelivery: false, isOpenSelfcollect: true }, 'delivery', undefined, true],
    [{ isOpenDelivery: false, isOpenSelfcollect: true }, 'selfcollect', undefined, false],
    [{ isOpenDelivery: false, isOpenSelfcollect: false }, 'delivery', true, false],
  ] as const)('closed state %o for %s (pre-order %s) disables ordering: %s', (open, kind, pre, expected) => {
    expect(closedForOrdering(open, kind, pre)).toBe(expected)
  })
})
