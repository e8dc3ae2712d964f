/**
 * The branch's two weekly tables of hours (opening hours and delivery hours): one day record per
 * day value, normalised to hours and minutes, with today's view and the combined week. Pure
 * functions; the clock comes in as an argument. App and server read the tables the same way.
 */
import { isRecord, list } from './wire/read'

/** A time of the 24-hour clock as the server sends it; after normalising "HH:MM" (or "" when unreadable). */
export type TimeText = string | null

/** One day of `openingHours` or `deliveryHours`. */
export interface DayRecord {
  /** 0 Sunday … 6 Saturday, 7 public holiday; the server may send it as text */
  day: number | string
  start: TimeText
  end: TimeText
  break_start: TimeText
  break_end: TimeText
  /** set by the day view on today's record: the `end` of yesterday's record, "" when there is none */
  closeDayBefore?: TimeText
  dayname?: string
  daynameShort?: string
  [field: string]: unknown
}

export const HOLIDAY = 7

/** German day names, by day value; they are not translated. */
export const DAY_NAMES: readonly { dayname: string; daynameShort: string }[] = [
  { dayname: 'Sonntag', daynameShort: 'So' },
  { dayname: 'Montag', daynameShort: 'Mo' },
  { dayname: 'Dienstag', daynameShort: 'Di' },
  { dayname: 'Mittwoch', daynameShort: 'Mi' },
  { dayname: 'Donnerstag', daynameShort: 'Do' },
  { dayname: 'Freitag', daynameShort: 'Fr' },
  { dayname: 'Samstag', daynameShort: 'Sa' },
  { dayname: 'Feiertag', daynameShort: 'Feiertag' },
]

const TIME_FIELDS = ['start', 'end', 'break_start', 'break_end'] as const

export interface HoursLog {
  info(...args: unknown[]): void
}

const quiet: HoursLog = { info: () => undefined }


/** A day value read as a whole number: 3 and "3" are both Wednesday; anything else is NaN. */
export function dayNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return NaN
}

/** The records of a table as the server may send it: a list, or a record keyed by day. */
function recordsOf(table: unknown): Record<string, unknown>[] {
  return list<unknown>(table).filter(isRecord)
}

/** Whether a table holds no records at all (an absent table counts as empty). */
export function isEmptyTable(table: unknown): boolean {
  return recordsOf(table).length === 0
}

/**
 * One time value brought to hours and minutes: "11:30:00" → "11:30", "11:30" stays,
 * a value without ":" ("2200") → "", missing → null.
 */
export function normaliseTime(value: unknown): TimeText {
  if (value === undefined || value === null) return null
  const text = String(value)
  const parts = text.split(':')
  if (parts.length === 2) return text
  if (parts.length < 2) return ''
  return `${parts[0]}:${parts[1]}`
}

/** A day with no hours: the service does not run that day. */
export function closedDay(day: number): DayRecord {
  return { day, start: null, end: null, break_start: null, break_end: null }
}

/**
 * One table normalised: eight copied records, the record of day N at position N, every time
 * in hours and minutes. Records without a readable day 0–7 are left out, of two records
 * for one day the later counts, and a day the table lacks gets a record without hours.
 */
export function normaliseTable(table: unknown): DayRecord[] {
  const byDay: (DayRecord | undefined)[] = new Array(8).fill(undefined)
  for (const source of recordsOf(table)) {
    const day = dayNumber(source.day)
    if (!(day >= 0 && day <= HOLIDAY)) continue
    const copy: DayRecord = { ...source, day } as DayRecord
    for (const field of TIME_FIELDS) copy[field] = normaliseTime(source[field])
    byDay[day] = copy
  }
  return byDay.map((record, day) => record ?? closedDay(day))
}

/** The part of the branch record that holds the hours. */
export interface BranchHours {
  openingHours?: unknown
  deliveryHours?: unknown
  [field: string]: unknown
}

/**
 * Normalises the branch record's tables in place. Nothing happens without a branch record
 * or without `deliveryHours`; when one table is empty the other serves for both.
 */
export function normaliseBranchHours(branch: BranchHours | null | undefined): void {
  if (!isRecord(branch) || branch.deliveryHours === undefined || branch.deliveryHours === null) return
  if (isEmptyTable(branch.openingHours)) {
    const table = normaliseTable(branch.deliveryHours)
    branch.deliveryHours = table
    branch.openingHours = table
  } else if (isEmptyTable(branch.deliveryHours)) {
    const table = normaliseTable(branch.openingHours)
    branch.openingHours = table
    branch.deliveryHours = table
  } else {
    branch.openingHours = normaliseTable(branch.openingHours)
    branch.deliveryHours = normaliseTable(branch.deliveryHours)
  }
}

/** Today's view of one table. */
export interface DayView {
  /** today's weekday on the device's clock, 0 Sunday … 6 Saturday */
  todaysIndex: number
  /** the table's own record for today, or a record without hours when it has none */
  openings_today: DayRecord
  /** the records by day value 0–7, named in German */
  openings: Record<number, DayRecord>
}

/** The day before the given weekday; the week wraps, so before Sunday comes Saturday. */
export function yesterdayOf(today: number): number {
  return today === 0 ? 6 : today - 1
}

/**
 * The day view of a table at the given moment. It writes `closeDayBefore` on today's record
 * and the German names on every listed record: these stay on the held records.
 */
export function dayView(table: unknown, now: Date, log: HoursLog = quiet): DayView {
  const todaysIndex = now.getDay()
  const yesterday = yesterdayOf(todaysIndex)
  log.info('today', todaysIndex, 'yesterday', yesterday)

  const records = recordsOf(table) as DayRecord[]
  let closeDayBefore: TimeText = ''
  for (const record of records) {
    if (dayNumber(record.day) === yesterday) closeDayBefore = (record.end as TimeText | undefined) ?? null
  }

  let today: DayRecord | undefined
  const openings: Record<number, DayRecord> = {}
  for (const record of records) {
    const day = dayNumber(record.day)
    // the holiday record never stands for today: today is always 0–6
    if (day === todaysIndex) {
      record.closeDayBefore = closeDayBefore
      today = record
    }
    if (day >= 0 && day <= HOLIDAY) {
      record.dayname = DAY_NAMES[day]!.dayname
      record.daynameShort = DAY_NAMES[day]!.daynameShort
      openings[day] = record
    }
  }
  const openings_today = today ?? { ...closedDay(todaysIndex), closeDayBefore }
  return { todaysIndex, openings_today, openings }
}

/** One day of the week view: the opening-hours record and the delivery-hours record. */
export interface WeekEntry {
  openings: DayRecord | undefined
  delivery: DayRecord | undefined
}

/** The combined week of both tables, keyed by day value 0–7. */
export interface WeekView {
  openings: Record<number, WeekEntry>
}

/** The week of both tables at the given moment, with today's weekday. */
export function weekView(
  openingTable: unknown,
  deliveryTable: unknown,
  now: Date,
  log: HoursLog = quiet,
): { week: WeekView; todaysIndex: number } {
  const opening = dayView(openingTable, now, log)
  const delivery = dayView(deliveryTable, now, log)
  const openings: Record<number, WeekEntry> = {}
  for (let position = 0; position <= HOLIDAY; position++) {
    const deliveryRecord = delivery.openings[position]
    const openingRecord = opening.openings[position]
    const key = dayNumber((deliveryRecord ?? openingRecord)?.day)
    if (Number.isNaN(key)) continue
    openings[key] = { openings: openingRecord, delivery: deliveryRecord }
  }
  return { week: { openings }, todaysIndex: opening.todaysIndex }
}
