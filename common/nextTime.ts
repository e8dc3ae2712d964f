/**
 * Which wished times the checkout accepts, and the nearest one to a time it refused: the
 * judgement of the pre-order rules tried on every clock time of the field's day, so a time is
 * offered exactly when the judgement would accept it (breaks, service past midnight, preparation
 * time, an order for tomorrow).
 */
import { checkIfTimeInOk, type OrderKind, type TimeState } from './preorder'

const MINUTES_A_DAY = 24 * 60

/** The judgement of one clock time on a copy of the state, as a change of the field judges it. */
function judged(state: TimeState, kind: OrderKind, now: Date, hours: number, minutes: number): { at: number; ok: boolean } {
  const at = new Date((state.date.time ?? now).getTime())
  at.setHours(hours, minutes, 0, 0)
  const probe: TimeState = { ...state, date: { ...state.date, time: at }, order: { ...state.order }, init: false }
  const ok = checkIfTimeInOk(probe, kind, now) === 'accept'
  // the judgement may move a time past midnight to the next day: that instant is what counts
  return { at: (probe.selectedTime ?? at).getTime(), ok }
}

function accepted(state: TimeState, kind: OrderKind, now: Date): { text: string; at: number }[] {
  const found: { text: string; at: number }[] = []
  for (let m = 0; m < MINUTES_A_DAY; m++) {
    const probe = judged(state, kind, now, Math.floor(m / 60), m % 60)
    if (probe.ok) found.push({ text: `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`, at: probe.at })
  }
  return found.sort((a, b) => a.at - b.at)
}

/**
 * Every accepted clock time ("HH:MM") in the order of the service: a service that runs past
 * midnight lists its evening before the small hours.
 */
export function acceptableTimes(state: TimeState, kind: OrderKind, now: Date): string[] {
  return accepted(state, kind, now).map((f) => f.text)
}

/**
 * The acceptable time nearest after the one in the field ("HH:MM"); when no acceptable time
 * follows it (the field lies after the service), the last one. Undefined when no time is
 * acceptable at all (no hours, or the day's service is over).
 */
export function nextAcceptableTime(state: TimeState, kind: OrderKind, now: Date): string | undefined {
  const all = accepted(state, kind, now)
  if (all.length === 0) return undefined
  const field = state.date.time ?? now
  const from = judged(state, kind, now, field.getHours(), field.getMinutes()).at
  return (all.find((f) => f.at >= from) ?? all[all.length - 1]!).text
}

/** The hours of the day that hold at least one acceptable time, for the picker's hour column. */
export function acceptableHours(times: readonly string[]): number[] {
  return [...new Set(times.map((t) => Number(t.slice(0, 2))))].sort((a, b) => a - b)
}
