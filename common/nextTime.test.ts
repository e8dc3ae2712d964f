import { describe, it, expect } from 'vitest'
import { acceptableHours, acceptableTimes, nextAcceptableTime } from './nextTime'
import { applyFirstProposal, checkTheSelectedPreorderTime, createTimeState, getTimeTill, withClockTime, type Hours, type OrderKind, type Week } from './preorder'

// 2026-12-22 is a Tuesday; the 26th a Saturday, the 27th a Sunday
const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m)
const hours = (start: string | null, end: string | null, break_start: string | null = null, break_end: string | null = null): Hours => ({ start, end, break_start, break_end })
function week(every: Hours, days: Record<number, Hours> = {}): Week {
  const w: Week = {}
  for (let d = 0; d <= 7; d++) w[d] = { openings: days[d] ?? every, delivery: days[d] ?? every }
  return w
}

/** The checkout's time state as the screen leaves it after opening, then a time typed in. */
function screen(w: Week, now: Date, kind: OrderKind, prep: number, typed?: string) {
  const state = createTimeState(now, { max_selfcollect_time: prep, average_delivery_time: prep })
  applyFirstProposal(state, kind, now)
  getTimeTill(state, { week: w, todaysIndex: now.getDay(), kind, open: { timeToDelivery: { hours: 0, minutes: 0 }, timeToSelfcollect: { hours: 0, minutes: 0 } } }, now)
  checkTheSelectedPreorderTime(state, kind, now)
  if (typed) {
    state.date.time = withClockTime(state.date.time, typed, now)
    checkTheSelectedPreorderTime(state, kind, now)
  }
  return state
}

describe('the next acceptable time', () => {
  it.each([
    // 11:00-22:00, 30 minutes: the first acceptable minute leaves the preparation after now (12:00)
    ['preparation time from now', week(hours('11:00', '22:00')), at(22, 12, 0), 30, '12:10', '12:31'],
    ['a time before opening, early morning', week(hours('11:00', '22:00')), at(22, 8, 0), 30, '09:00', '11:31'],
    // the break 14:00-17:00: a time in it goes to 17:31 (preparation 30 after the break's end)
    ['in the break', week(hours('11:00', '22:00', '14:00', '17:00')), at(22, 12, 0), 30, '15:00', '17:31'],
    ['just before the break still fits', week(hours('11:00', '22:00', '14:00', '17:00')), at(22, 12, 0), 30, '13:50', '13:50'],
    ['after the end: the last time of the day', week(hours('11:00', '22:00')), at(22, 12, 0), 30, '23:30', '22:00'],
    // Saturday 17:00-02:00, now 23:00: a wish of 01:30 on the small hours stays acceptable
    ['past midnight, already fine', week(hours('17:00', '02:00')), at(26, 23, 0), 20, '01:30', '01:30'],
    ['past midnight, too close to now', week(hours('17:00', '02:00')), at(26, 23, 0), 20, '23:05', '23:21'],
    ['past midnight, after the end', week(hours('17:00', '02:00')), at(26, 23, 0), 20, '03:00', '02:00'],
    // after closing the order is for tomorrow: preparation is not measured from now
    ['tomorrow, before the start', week(hours('11:00', '22:00')), at(22, 23, 0), 30, '10:00', '11:31'],
  ])('%s: %s typed gives %s', (_name, w, now, prep, typed, expected) => {
    const state = screen(w, now, 'delivery', prep, typed)
    expect(state.preordertimeSelectedOk === (typed === expected)).toBe(true)
    expect(nextAcceptableTime(state, 'delivery', now)).toBe(expected)
    // and the judgement takes what is offered
    state.date.time = withClockTime(state.date.time, expected, now)
    expect(checkTheSelectedPreorderTime(state, 'delivery', now)).toBe('accept')
  })

  it('a day without hours offers nothing', () => {
    const state = screen(week(hours('11:00', '22:00'), { 2: hours(null, null) }), at(22, 12, 0), 'selfcollect', 20)
    expect(nextAcceptableTime(state, 'selfcollect', at(22, 12, 0))).toBeUndefined()
    expect(acceptableTimes(state, 'selfcollect', at(22, 12, 0))).toEqual([])
  })

  it('the picker offers only acceptable times, the break left out, in the order of the service', () => {
    const now = at(22, 12, 0)
    const times = acceptableTimes(screen(week(hours('11:00', '22:00', '14:00', '17:00')), now, 'delivery', 30), 'delivery', now)
    expect(times[0]).toBe('12:31')
    expect(times).toContain('14:00')
    expect(times).not.toContain('14:01')
    expect(times).not.toContain('17:30')
    expect(times.at(-1)).toBe('22:00')
    expect(acceptableHours(times)).toEqual([12, 13, 14, 17, 18, 19, 20, 21, 22])
    const late = at(26, 23, 0)
    const night = acceptableTimes(screen(week(hours('17:00', '02:00')), late, 'delivery', 20), 'delivery', late)
    expect([night[0], night.at(-1)]).toEqual(['23:21', '02:00'])
  })
})
