import type { CheckTimeAnswer, ServiceState } from '../common/wire/answers'
/** One day of a weekly table: day 0 Sunday … 6 Saturday, 7 public holidays; times "HH:MM" or "HH:MM:SS". */
export interface DayHours {
  day: number | string
  start: string | null
  end: string | null
  break_start: string | null
  break_end: string | null
}

export type { ServiceState, CheckTimeAnswer } from '../common/wire/answers'

/** How far ahead the next opening is looked for; longer closures count as "no opening known". */
const LOOKAHEAD_DAYS = 14
const DAY = 24 * 3600

/** Seconds after midnight of a clock time, or undefined when the text is none. */
export function clockSeconds(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(String(text).trim())
  if (!m) return undefined
  const h = Number(m[1])
  const min = Number(m[2])
  const s = m[3] === undefined ? 0 : Number(m[3])
  if (h > 24 || min > 59 || s > 59 || (h === 24 && (min > 0 || s > 0))) return undefined
  return h * 3600 + min * 60 + s
}

export function localDateKey(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0')
  const d = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${m}-${d}`
}

/**
 * The service periods of one calendar day, as seconds after that day's midnight. An end at or
 * before the start runs past midnight into the next day; a break splits the day in two.
 */
export function dayPeriods(record: DayHours | undefined): Array<[number, number]> {
  if (!record) return []
  const start = clockSeconds(record.start)
  let end = clockSeconds(record.end)
  if (start === undefined || end === undefined) return []
  if (end <= start) end += DAY
  let breakStart = clockSeconds(record.break_start)
  let breakEnd = clockSeconds(record.break_end)
  if (breakStart !== undefined && breakEnd !== undefined) {
    if (breakStart < start) breakStart += DAY
    if (breakEnd < breakStart) breakEnd += DAY
    // a break that does not lie inside the day's hours is taken as no break
    if (start < breakStart && breakStart < breakEnd && breakEnd < end) {
      return [
        [start, breakStart],
        [breakEnd, end],
      ]
    }
  }
  return [[start, end]]
}

function recordFor(week: readonly DayHours[], holidays: ReadonlySet<string>, date: Date): DayHours | undefined {
  const byDay = (n: number) => week.find((r) => Number(r.day) === n)
  if (holidays.has(localDateKey(date))) {
    const holiday = byDay(7)
    if (holiday) return holiday
  }
  return byDay(date.getDay())
}

/**
 * Whether a service with these weekly hours is open at `now`, and how long until it opens.
 * On a date of `holidays` (local "YYYY-MM-DD") the day-7 record replaces the weekday's.
 * Opening times are inclusive, closing times exclusive.
 */
export function computeOpenState(
  week: readonly DayHours[],
  holidays: ReadonlySet<string> | readonly string[],
  now: Date,
): ServiceState {
  const holidaySet: ReadonlySet<string> = holidays instanceof Set ? holidays : new Set(holidays as readonly string[])
  const t = now.getTime()
  let next: number | undefined
  // yesterday first: its service may run past midnight into today
  for (let offset = -1; offset <= LOOKAHEAD_DAYS; offset++) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
    for (const [from, to] of dayPeriods(recordFor(week, holidaySet, date))) {
      // built through the Date constructor so that days with a clock change stay right
      const open = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, from).getTime()
      const close = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, to).getTime()
      if (open <= t && t < close) return { closed: false, secondsUntilOpening: 0 }
      if (open > t && (next === undefined || open < next)) next = open
    }
  }
  return { closed: true, secondsUntilOpening: next === undefined ? 0 : Math.ceil((next - t) / 1000) }
}

/** The open state of both services of a branch: delivery by its delivery hours, self-collection by its opening hours. */
export function checkTimeBoth(
  openingHours: readonly DayHours[],
  deliveryHours: readonly DayHours[],
  holidays: ReadonlySet<string> | readonly string[],
  now: Date,
): CheckTimeAnswer {
  // a branch that keeps only one table uses it for both services
  const opening = openingHours.length > 0 ? openingHours : deliveryHours
  const delivery = deliveryHours.length > 0 ? deliveryHours : openingHours
  return {
    delivery: computeOpenState(delivery, holidays, now),
    selfcollect: computeOpenState(opening, holidays, now),
  }
}
