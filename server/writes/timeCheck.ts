// The wished time of an order, judged on the server's clock with the app's own pre-order rules:
// the same focused day, service period, break and preparation time. A phone's clock may be a few
// minutes behind the server's (and the customer may take a moment between choosing the time and
// tapping the order button), so a time the rules accept a few minutes earlier is accepted too.
import { isEmptyTable, normaliseTable, weekView } from '../../common/hours'
import { dayPeriods, type DayHours } from '../openState'
import { checkIfTimeInOk, createTimeState, getTimeTill, type OrderKind, type Verdict, type Week } from '../../common/preorder'

/** How far behind the server's clock a phone's may be. */
export const PHONE_CLOCK_TOLERANCE_MS = 5 * 60_000

/** The app's own words for a wished time it does not take (its red and orange lines). */
export const TIME_TEXTS = {
  delivery: 'Bitte korrekten Lieferzeitpunkt eingeben!',
  selfcollect: 'Bitte korrekten Abholzeitpunkt eingeben!',
  preparation: 'Bitte beachte bei der Auswahl deiner Wunschzeit die benötigte Vorbereitungszeit',
} as const

type AnyRecord = Record<string, unknown>

/** The week of both tables as the app builds it; a branch that keeps only one table uses it for both. */
const normalised = new WeakMap<object, ReturnType<typeof normaliseTable>>()

/**
 * The catalog's hour tables are frozen and shared by every order, so each is read once; the
 * caller gets its own copy of the day records, which the week view writes into.
 */
function normalisedTable(table: unknown): ReturnType<typeof normaliseTable> {
  if (!table || typeof table !== 'object' || !Object.isFrozen(table)) return normaliseTable(table)
  let days = normalised.get(table)
  if (!days) normalised.set(table, (days = normaliseTable(table)))
  return days.map((day) => ({ ...day }))
}

/** Held weeks of the catalog's frozen tables: by opening table, delivery table and weekday. */
const heldWeeks = new WeakMap<object, WeakMap<object, Week[]>>()

function freezeDeep<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) freezeDeep(inner)
  }
  return value
}

export function branchWeek(branch: AnyRecord, now: Date): Week {
  let opening: unknown = branch.openingHours
  let delivery: unknown = branch.deliveryHours
  if (isEmptyTable(opening)) opening = delivery
  else if (isEmptyTable(delivery)) delivery = opening
  const build = () => weekView(normalisedTable(opening), normalisedTable(delivery), now).week.openings as Week
  // the week depends on the tables and today's weekday only; for the catalog's shared tables it is
  // built once per weekday and shared, frozen, since the pre-order rules only read it
  if (!opening || typeof opening !== 'object' || !Object.isFrozen(opening) || !delivery || typeof delivery !== 'object' || !Object.isFrozen(delivery)) {
    return build()
  }
  let byDelivery = heldWeeks.get(opening)
  if (!byDelivery) heldWeeks.set(opening, (byDelivery = new WeakMap()))
  let days = byDelivery.get(delivery)
  if (!days) byDelivery.set(delivery, (days = []))
  return (days[now.getDay()] ??= freezeDeep(build()))
}

/** The day before at the same clock time: an order for tomorrow is judged on today's calendar day. */
function previousCalendarDay(date: Date): Date {
  const copy = new Date(date.getTime())
  copy.setDate(copy.getDate() - 1)
  return copy
}

/** The app's verdict on an instant sent as the wished time, had the checkout screen been opened at `now`. */
export function judgeWishedInstant(branch: AnyRecord, kind: OrderKind, wished: Date, now: Date): Verdict {
  const state = createTimeState(now, branch)
  getTimeTill(state, { week: branchWeek(branch, now), todaysIndex: now.getDay(), kind, open: {} }, now)
  const judged = state.checkTomorrowDateObject ? previousCalendarDay(wished) : wished
  state.date.time = judged
  state.init = false
  const verdict = checkIfTimeInOk(state, kind, now)
  // the rules move an early-morning time of a service past midnight to the next day; the app sends
  // the moved instant, so an instant that would still need moving is not one the app sends
  if (verdict !== 'reject' && state.selectedTime?.getTime() !== judged.getTime()) return 'reject'
  return verdict
}

/**
 * The refusal text for the order's wished time, or undefined when the time is taken. The time is
 * `delivery_time` for a delivery and `selfcollect_time` for self-collection, whole seconds since 1970.
 */
export function wishedTimeRefusal(order: AnyRecord, branch: AnyRecord, now: Date): string | undefined {
  const kind: OrderKind = order.delivery_type === 'selfcollect' ? 'selfcollect' : 'delivery'
  const seconds = kind === 'selfcollect' ? order.selfcollect_time : order.delivery_time
  const wished = new Date(Number(seconds) * 1000)
  if (typeof seconds !== 'number' || Number.isNaN(wished.getTime())) return TIME_TEXTS[kind]
  // judged at the server's time, and only when refused there at the phone's that may be behind
  const atServer = judgeWishedInstant(branch, kind, wished, now)
  if (atServer === 'accept') return undefined
  const atPhone = judgeWishedInstant(branch, kind, wished, new Date(now.getTime() - PHONE_CLOCK_TOLERANCE_MS))
  if (atPhone === 'accept') return undefined
  return atServer === 'tooLate' || atPhone === 'tooLate' ? TIME_TEXTS.preparation : TIME_TEXTS[kind]
}

// ---------------------------------------------------------------------------------------------
// Table reservations

/** The app's words for a reserved time it does not take. */
export const RESERVATION_TEXTS = {
  title: 'Reservierung nicht möglich',
  past: 'Leider liegt der gewünschte Termin in der Vergangenheit',
  closed: 'Leider liegt der gewünschte Termin außerhalb unserer Öffnungszeiten',
  break: 'Leider liegt der gewünschte Termin In Unserer Pause',
} as const

/**
 * The reserved instant: the calendar day of `date` at the time of day of `time`, both read on the
 * local clock (the form picks them separately). Undefined when either is no instant.
 */
export function reservedInstant(date: string, time: string): Date | undefined {
  const day = new Date(date)
  const clock = new Date(time)
  if (Number.isNaN(day.getTime()) || Number.isNaN(clock.getTime())) return undefined
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), clock.getHours(), clock.getMinutes())
}

type HoursVerdict = 'open' | 'break' | 'closed'

/**
 * Where an instant lies in one weekly table of opening hours: strictly inside a service period
 * (the opening and closing minutes and the break with both its bounds are not bookable, as in the
 * app), in the break of a day, or outside. A day without hours is closed; a service that runs past
 * midnight counts on the next morning too.
 */
export function hoursVerdict(table: unknown, at: Date): HoursVerdict {
  const days = normalisedTable(table)
  const t = at.getTime()
  let verdict: HoursVerdict = 'closed'
  for (const offset of [-1, 0]) {
    const date = new Date(at.getFullYear(), at.getMonth(), at.getDate() + offset)
    const periods = dayPeriods(days[date.getDay()] as DayHours)
    const instant = (seconds: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, seconds).getTime()
    for (const [from, to] of periods) if (instant(from) < t && t < instant(to)) return 'open'
    if (periods.length === 2 && instant(periods[0]![1]) <= t && t <= instant(periods[1]![0])) verdict = 'break'
  }
  return verdict
}

/**
 * The refusal text for a reservation, or undefined when it is taken: not in the past (a phone's
 * clock may be a few minutes behind), and within the opening hours of a branch of the business.
 * The reservation does not name its branch, so a time at which any branch is open is taken.
 */
export function reservationRefusal(at: Date, now: Date, branches: AnyRecord[]): string | undefined {
  if (at.getTime() < now.getTime() - PHONE_CLOCK_TOLERANCE_MS) return RESERVATION_TEXTS.past
  let inBreak = false
  for (const branch of branches) {
    const table = isEmptyTable(branch.openingHours) ? branch.deliveryHours : branch.openingHours
    const verdict = hoursVerdict(table, at)
    if (verdict === 'open') return undefined
    if (verdict === 'break') inBreak = true
  }
  return inBreak ? RESERVATION_TEXTS.break : RESERVATION_TEXTS.closed
}
