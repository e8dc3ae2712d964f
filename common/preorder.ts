/**
 * The wished time of an order: which day's hours apply, the proposed time and the judgement of the
 * time the customer enters. Pure functions over the week's hours, the open state, the preparation
 * times and the clock; the checkout screen keeps the state, and the server judges a wished time
 * with the same rules.
 */
import type { TimeText } from './hours'

/** One record of a day's hours (opening hours for self-collection, delivery hours for delivery). */
export interface Hours {
  start: TimeText
  end: TimeText
  break_start: TimeText
  break_end: TimeText
  [field: string]: unknown
}

/** One day of the week view: both records. */
export interface WeekDay {
  openings?: Hours
  delivery?: Hours
}

/** The week view by day value (7, the holiday record, is never used here). */
export type Week = Record<number, WeekDay | undefined>

export type OrderKind = 'selfcollect' | 'delivery'

export interface TimeToNext {
  hours: number
  minutes: number
}

/** The time state of one checkout screen; lives while the screen is open, never stored. */
export interface TimeState {
  date: { time: Date | null; min: Date | null }
  max_slf_time: number
  avg_del_time: number
  dayToFocus: WeekDay | null
  nextdayToFocus: WeekDay | null
  checkTomorrowDateObject: boolean
  yesterday: boolean
  overtime: boolean
  nextOpenPeriod_Start: TimeText | 0
  nextOpenPeriod_End: TimeText | 0
  hoursTillNext: number
  minsTillNext: number
  order: {
    min_pickup_time: TimeText | undefined
    break_start_pickup_time: TimeText | undefined
    break_end_pickup_time: TimeText | undefined
    max_pickup_time: TimeText | undefined
    today_last_pickup: string | undefined
  }
  preordertimeSelectedOk: boolean
  userNeedsToIncludePrepTime: boolean
  okselecttimeNow: string
  selectedTime: Date | null
  init: boolean
  doneFirstCheck: boolean
  shouldDisableButtonDueToNotOpen: boolean
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** Seconds and milliseconds set to 0. */
export function truncate(date: Date): Date {
  const copy = new Date(date.getTime())
  copy.setSeconds(0, 0)
  return copy
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * MINUTE)
}

/** The same clock time on the next calendar day (local time, so a change of summer time is no hour off). */
export function nextCalendarDay(date: Date): Date {
  const copy = new Date(date.getTime())
  copy.setDate(copy.getDate() + 1)
  return copy
}

/** Parses "HH:MM"; undefined for an absent or unreadable time. */
function hoursAndMinutes(time: TimeText | undefined | 0): [number, number] | undefined {
  if (time === null || time === undefined || time === 0) return undefined
  const match = /^\s*(\d{1,2}):(\d{1,2})/.exec(String(time))
  if (!match) return undefined
  return [Number(match[1]), Number(match[2])]
}

/**
 * A record time as an instant on the current calendar day (ms), seconds 0. An absent time is
 * earlier than every instant and equal to another absent one.
 */
export function clockTime(time: TimeText | undefined | 0, now: Date): number {
  const hm = hoursAndMinutes(time)
  if (!hm) return -Infinity
  const at = new Date(now.getTime())
  at.setHours(hm[0], hm[1], 0, 0)
  return at.getTime()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** An instant as "HH:MM". */
export function hhmm(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** A record time zero-padded as "HH:MM"; "" when absent. */
export function padTime(time: TimeText | undefined): string {
  const hm = hoursAndMinutes(time)
  return hm ? `${pad(hm[0])}:${pad(hm[1])}` : ''
}

/** Times shown are cut to their first five characters. */
export function shortTime(time: TimeText | undefined | 0): string {
  return time === null || time === undefined || time === 0 ? '' : String(time).slice(0, 5)
}

export const present = (time: TimeText | undefined) => time !== null && time !== undefined && time !== ''

export function recordFor(day: WeekDay | null | undefined, kind: OrderKind): Hours | undefined {
  return kind === 'selfcollect' ? day?.openings : day?.delivery
}

/** The preparation time of the order type, whole minutes (0 stays 0). */
export function preparationTime(state: Pick<TimeState, 'max_slf_time' | 'avg_del_time'>, kind: OrderKind): number {
  const value = kind === 'selfcollect' ? state.max_slf_time : state.avg_del_time
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

export function createTimeState(now: Date, baseData?: { max_selfcollect_time?: unknown; average_delivery_time?: unknown }): TimeState {
  return {
    date: { time: truncate(now), min: null },
    max_slf_time: wholeMinutes(baseData?.max_selfcollect_time),
    avg_del_time: wholeMinutes(baseData?.average_delivery_time),
    dayToFocus: null,
    nextdayToFocus: null,
    checkTomorrowDateObject: false,
    yesterday: false,
    overtime: false,
    nextOpenPeriod_Start: 0,
    nextOpenPeriod_End: 0,
    hoursTillNext: 0,
    minsTillNext: 0,
    order: {
      min_pickup_time: undefined,
      break_start_pickup_time: undefined,
      break_end_pickup_time: undefined,
      max_pickup_time: undefined,
      today_last_pickup: undefined,
    },
    preordertimeSelectedOk: false,
    userNeedsToIncludePrepTime: false,
    okselecttimeNow: '0',
    selectedTime: null,
    init: true,
    doneFirstCheck: true,
    shouldDisableButtonDueToNotOpen: false,
  }
}

function wholeMinutes(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

// ---------------------------------------------------------------------------------------------
// Screen start: the first proposal and the closed state

/**
 * The first proposal, when the direct check-time answer arrives: now plus the preparation time
 * (20 minutes when the base data say 0) plus 5, or without the 5 for an order for tomorrow.
 */
export function applyFirstProposal(state: TimeState, kind: OrderKind, now: Date): void {
  let p = 20
  if (kind === 'selfcollect' && state.max_slf_time !== 0) p = state.max_slf_time
  if (kind === 'delivery' && state.avg_del_time !== 0) p = state.avg_del_time
  const from = state.date.time ?? truncate(now)
  state.date.time = truncate(addMinutes(from, state.checkTomorrowDateObject ? p : p + 5))
  state.date.min = new Date(now.getTime())
}

/** Ordering now is impossible while the branch is closed for the order type, unless it is a pre-order. */
export function closedForOrdering(
  open: { isOpenSelfcollect?: boolean; isOpenDelivery?: boolean },
  kind: OrderKind,
  isAPreorder: boolean | undefined,
): boolean {
  if (isAPreorder === true) return false
  return kind === 'selfcollect' ? open.isOpenSelfcollect === false : open.isOpenDelivery === false
}

// ---------------------------------------------------------------------------------------------
// The focused day

export interface Focus {
  dayToFocus: WeekDay | null
  nextdayToFocus: WeekDay | null
  /** undefined: unchanged (no hours today) */
  checkTomorrowDateObject: boolean | undefined
  yesterday: boolean
}

/** Whether a day's service runs past midnight (self-collection counts an end equal to the start). */
function runsPastMidnight(record: Hours | undefined, kind: OrderKind, now: Date): boolean {
  if (!record || !present(record.start) || !present(record.end)) return false
  const s = clockTime(record.start, now)
  const e = clockTime(record.end, now)
  return kind === 'selfcollect' ? e <= s : e < s
}

/** The day whose hours apply: today, the previous day still running past midnight, or tomorrow. */
export function focusDay(week: Week, todaysIndex: number, kind: OrderKind, now: Date): Focus {
  const previous = (todaysIndex + 6) % 7
  const next = (todaysIndex + 1) % 7
  const afterNext = (todaysIndex + 2) % 7
  const today = recordFor(week[todaysIndex], kind)
  const S = clockTime(today?.start, now)
  const E = clockTime(today?.end, now)
  const nowT = truncate(now).getTime()
  if (E < S) {
    const prev = recordFor(week[previous], kind)
    if (runsPastMidnight(prev, kind, now) && nowT < clockTime(prev?.end, now)) {
      return { dayToFocus: week[previous] ?? null, nextdayToFocus: week[todaysIndex] ?? null, checkTomorrowDateObject: false, yesterday: true }
    }
    return { dayToFocus: week[todaysIndex] ?? null, nextdayToFocus: week[next] ?? null, checkTomorrowDateObject: false, yesterday: false }
  }
  if (E > S) {
    if (now.getTime() <= E) {
      return { dayToFocus: week[todaysIndex] ?? null, nextdayToFocus: week[next] ?? null, checkTomorrowDateObject: false, yesterday: false }
    }
    return { dayToFocus: week[next] ?? null, nextdayToFocus: week[afterNext] ?? null, checkTomorrowDateObject: true, yesterday: false }
  }
  return { dayToFocus: null, nextdayToFocus: null, checkTomorrowDateObject: undefined, yesterday: false }
}

/** The service period the proposal starts from. `todaysEnd` is the end of today's record. */
export function servicePeriod(
  focused: Hours,
  kind: OrderKind,
  checkTomorrow: boolean,
  todaysEnd: TimeText | undefined,
  now: Date,
): { start: TimeText; end: TimeText } {
  const hasBreak = present(focused.break_start)
  if (checkTomorrow) return { start: focused.start, end: hasBreak ? focused.break_start : focused.end }
  if (!hasBreak) return { start: focused.start, end: focused.end }
  const t = now.getTime()
  const afterBreakStart = t > clockTime(focused.break_start, now)
  if (kind === 'selfcollect') {
    const within = t >= clockTime(focused.start, now) && t <= clockTime(todaysEnd, now)
    if (within && afterBreakStart) return { start: focused.break_end, end: focused.end }
    return { start: focused.start, end: focused.break_start }
  }
  return afterBreakStart ? { start: focused.break_end, end: focused.end } : { start: focused.start, end: focused.break_start }
}

/** The proposal from a service period: see the screen's rules on a period past midnight and tomorrow. */
export function proposal(
  current: Date | null,
  start: TimeText | 0,
  end: TimeText | 0,
  n: number,
  checkTomorrow: boolean,
  now: Date,
): Date | null {
  if (clockTime(start, now) > clockTime(end, now)) return truncate(addMinutes(now, n))
  if (checkTomorrow) {
    const s = clockTime(start, now)
    // a focused day without hours has no valid proposal: the field stays empty
    return Number.isFinite(s) ? addMinutes(new Date(s), n) : null
  }
  return current
}

/**
 * The focus computation (once per screen, on the opening-state answer): the focused day, the
 * service period, the summary and the proposal.
 */
export function getTimeTill(
  state: TimeState,
  input: { week: Week; todaysIndex: number; kind: OrderKind; open: { timeToSelfcollect?: TimeToNext; timeToDelivery?: TimeToNext } },
  now: Date,
): void {
  const { week, todaysIndex, kind, open } = input
  const until = kind === 'selfcollect' ? open.timeToSelfcollect : open.timeToDelivery
  state.hoursTillNext = until?.hours ?? 0
  state.minsTillNext = until?.minutes ?? 0
  state.yesterday = false
  state.overtime = false
  const focus = focusDay(week, todaysIndex, kind, now)
  state.dayToFocus = focus.dayToFocus
  state.nextdayToFocus = focus.nextdayToFocus
  if (focus.checkTomorrowDateObject !== undefined) state.checkTomorrowDateObject = focus.checkTomorrowDateObject
  state.yesterday = focus.yesterday
  const F = recordFor(state.dayToFocus, kind)
  if (!state.dayToFocus || !F) return

  const period = servicePeriod(F, kind, state.checkTomorrowDateObject, recordFor(week[todaysIndex], kind)?.end, now)
  state.nextOpenPeriod_Start = period.start
  state.nextOpenPeriod_End = period.end
  const n = preparationTime(state, kind) + (state.checkTomorrowDateObject ? 1 : 5)
  state.order.min_pickup_time = F.start
  state.order.break_start_pickup_time = F.break_start
  state.order.break_end_pickup_time = F.break_end
  state.order.max_pickup_time = F.end
  state.order.today_last_pickup = padTime(F.end)
  state.date.time = proposal(state.date.time, period.start, period.end, n, state.checkTomorrowDateObject, now)
}

// ---------------------------------------------------------------------------------------------
// The judgement

export type Verdict = 'reject' | 'accept' | 'tooLate'

/** The outcome table on instants (ms); absent times are -Infinity. */
export function verdict(
  a: number,
  P: number,
  bounds: { S: number; E: number; BS: number; BE: number; hasBreak: boolean },
  inTime: boolean,
): Verdict {
  const { S, E, BS, BE, hasBreak } = bounds
  const fits = (ok: boolean): Verdict => (ok ? 'accept' : 'tooLate')
  if (!hasBreak) {
    if (a < S && a < E) return 'reject'
    if (a > S && a > E) return 'reject'
    if (a > S && a <= E) return fits(P > S && inTime)
    return 'reject'
  }
  if (a < S) return 'reject'
  if (a > E) return 'reject'
  if (a > S && a <= E) {
    if (a > BS && a < BE) return 'reject'
    if (a <= BS) return fits(P > S && inTime)
    if (a > BE) return fits((P <= BS && P > S && inTime) || (P <= E && P > BE && inTime))
  }
  return 'reject'
}

/** Judges `date.time` against the focused day's hours, breaks and preparation time. */
export function checkIfTimeInOk(state: TimeState, kind: OrderKind, now: Date): Verdict {
  const G = recordFor(state.dayToFocus, kind)
  const reject = (): Verdict => {
    state.preordertimeSelectedOk = false
    state.userNeedsToIncludePrepTime = false
    return 'reject'
  }
  if (!state.dayToFocus || !G) return reject()
  const d = preparationTime(state, kind)
  const time = state.date.time
  let a: Date | null = time ? new Date(time.getTime()) : null
  if (a && !state.checkTomorrowDateObject && state.init) a = truncate(addMinutes(a, -4))

  let S = clockTime(G.start, now)
  let E = clockTime(G.end, now)
  if (S > E) {
    if (!state.yesterday) {
      E += DAY
      state.overtime = true
    } else {
      S -= DAY
    }
  }
  if (a && state.overtime && !state.yesterday && a.getTime() < S) a = truncate(new Date(a.getTime() + DAY))

  state.init = false
  if (!a || Number.isNaN(a.getTime())) {
    state.selectedTime = null
    return reject()
  }
  const P = a.getTime() - d * MINUTE
  const inTime = P > now.getTime() || state.checkTomorrowDateObject
  const result = verdict(a.getTime(), P, {
    S,
    E,
    BS: clockTime(G.break_start, now),
    BE: clockTime(G.break_end, now),
    hasBreak: present(G.break_start),
  }, inTime)
  state.selectedTime = a
  if (result === 'reject') return reject()
  state.preordertimeSelectedOk = result === 'accept'
  state.userNeedsToIncludePrepTime = result === 'tooLate'
  state.okselecttimeNow = hhmm(a)
  return result
}

/** The screen's hook on every change of the time field (and once automatically). */
export function checkTheSelectedPreorderTime(state: TimeState, kind: OrderKind, now: Date): Verdict {
  const result = checkIfTimeInOk(state, kind, now)
  state.doneFirstCheck = true
  return result
}

/**
 * The instant sent with the order, in whole seconds since 1970. An order for tomorrow is judged
 * on today's calendar day; it is sent on tomorrow's, at the chosen time.
 */
export function wishedInstant(state: Pick<TimeState, 'selectedTime' | 'checkTomorrowDateObject'>): number | null {
  const at = state.selectedTime
  if (!at) return null
  const real = state.checkTomorrowDateObject ? nextCalendarDay(at) : at
  return Math.floor(real.getTime() / 1000)
}

/** A new clock time typed into the field, on the calendar day the field already holds. */
export function withClockTime(current: Date | null, text: string, now: Date): Date | null {
  const hm = hoursAndMinutes(text)
  if (!hm || hm[0] > 23 || hm[1] > 59) return null
  const at = new Date((current ?? now).getTime())
  at.setHours(hm[0], hm[1], 0, 0)
  return at
}
