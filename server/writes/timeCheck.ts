// The wished time of an order, judged on the server's clock with the app's own pre-order rules:
// the same focused day, service period, break and preparation time. A phone's clock may be a few
// minutes behind the server's (and the customer may take a moment between choosing the time and
// tapping the order button), so a time the rules accept a few minutes earlier is accepted too.
import { isEmptyTable, normaliseTable, weekView } from '../../common/hours'
import { checkIfTimeInOk, createTimeState, getTimeTill, type OrderKind, type Verdict, type Week } from '../../common/preorder'

/** How far behind the server's clock a phone's may be. */
export const PHONE_CLOCK_TOLERANCE_MS = 5 * 60_000

/** The app's own words for a wished time it does not take (its red and orange lines). */
export const TIME_TEXTS = {
  delivery: 'Bitte korrekten Lieferzeitpunkt eingeben!',
  selfcollect: 'Bitte korrekten Abholzeitpunkt eingeben!',
  preparation: 'Bitte beachte bei der Auswahl deiner Wunschzeit die benötigte Vorbereitungszeit',
} as const

type AnyRecord = Record<string, any>

/** The week of both tables as the app builds it; a branch that keeps only one table uses it for both. */
export function branchWeek(branch: AnyRecord, now: Date): Week {
  let opening: unknown = branch.openingHours
  let delivery: unknown = branch.deliveryHours
  if (isEmptyTable(opening)) opening = delivery
  else if (isEmptyTable(delivery)) delivery = opening
  return weekView(normaliseTable(opening), normaliseTable(delivery), now).week.openings as Week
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
  const verdicts = [now, new Date(now.getTime() - PHONE_CLOCK_TOLERANCE_MS)].map((at) => judgeWishedInstant(branch, kind, wished, at))
  if (verdicts.includes('accept')) return undefined
  return verdicts.includes('tooLate') ? TIME_TEXTS.preparation : TIME_TEXTS[kind]
}
