// Clock times, opening hours and the screen's first steps for the tests of the pre-order rules
// and of the time block that shows them.
import {
  applyFirstProposal,
  checkTheSelectedPreorderTime,
  createTimeState,
  getTimeTill,
  hhmm,
  withClockTime,
  type Hours,
  type OrderKind,
  type TimeState,
  type Week,
} from './preorder'

// 2026-12-22 is a Tuesday; the 25th a Friday, the 26th a Saturday, the 27th a Sunday
export const at = (day: number, h: number, m = 0, s = 0) => new Date(2026, 11, day, h, m, s)
export const TUE = 22
export const FRI = 25
export const SAT = 26
export const SUN = 27

export const hours = (start: string | null, end: string | null, break_start: string | null = null, break_end: string | null = null): Hours => ({
  start,
  end,
  break_start,
  break_end,
})
/** the same record for both services on every day, with some days replaced */
export function week(every: Hours, days: Record<number, Hours> = {}): Week {
  const w: Week = {}
  for (let d = 0; d <= 7; d++) {
    const r = days[d] ?? every
    w[d] = { openings: r, delivery: r }
  }
  return w
}

/** The screen start, serialised: proposal, focus, first judgement. */
export function open(w: Week, now: Date, kind: OrderKind, prep: { max_selfcollect_time?: number; average_delivery_time?: number }, until = { hours: 0, minutes: 0 }) {
  const state = createTimeState(now, prep)
  applyFirstProposal(state, kind, now)
  const proposed = state.date.time && hhmm(state.date.time)
  getTimeTill(state, { week: w, todaysIndex: now.getDay(), kind, open: { timeToDelivery: until, timeToSelfcollect: until } }, now)
  const focused = state.date.time && hhmm(state.date.time)
  const first = checkTheSelectedPreorderTime(state, kind, now)
  return { state, proposed, focused, first }
}

export function judge(state: TimeState, kind: OrderKind, time: string, now: Date) {
  state.date.time = withClockTime(state.date.time, time, now)
  return checkTheSelectedPreorderTime(state, kind, now)
}
