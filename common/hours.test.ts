/*
 * Checks how raw opening hours become a table that can be indexed by day, and how that table is
 * read for a given date. normaliseTable builds eight records, normaliseBranchHours applies this to
 * a branch's opening and delivery tables, and dayView and weekView add day names and pick out
 * today. The date is passed in, so no result depends on the clock. Some helpers write into what
 * they are given, which is why week builds fresh records on each call.
 */
import { describe, it, expect, vi } from 'vitest'
import { dayView, normaliseBranchHours, normaliseTable, normaliseTime, weekView, type BranchHours, type DayRecord } from './hours'

/**
 * Without a zone these texts are read as local time, so the weekday is the same wherever the tests
 * run.
 */
const SUNDAY = new Date('2026-12-20T12:00')
const WEDNESDAY = new Date('2026-12-23T12:00')

/**
 * The loose parameter types and the cast let cases pass malformed records, such as a day of 'x' or
 * an end of 2200.
 */
const day = (d: number | string, start: unknown = '11:00:00', end: unknown = '22:00:00', extra: object = {}) =>
  ({ day: d, start, end, break_start: null, break_end: null, ...extra }) as DayRecord

/** a full week in the server's shape: eight days, times with seconds, each day ending at 22:0<day> */
const week = () => [0, 1, 2, 3, 4, 5, 6, 7].map((d) => day(d, '11:00:00', `22:0${d}:00`))

// Two kinds of nothing are kept apart: a value that is there but has no colon becomes empty text,
// while an absent one becomes null.
describe('normaliseTime', () => {
  it.each([
    ['11:30:00', '11:30'],
    ['14:00:00', '14:00'],
    ['11:30', '11:30'],
    ['2200', ''],
    [2200, ''],
    ['', ''],
    [null, null],
    [undefined, null],
  ])('%j becomes %j', (value, expected) => {
    expect(normaliseTime(value)).toBe(expected)
  })
})

describe('normaliseTable', () => {
  // The record lands at index 2 although it is the only one given, because the position in the
  // table is the day.
  it('cuts seconds, empties times without colon, and fills missing time fields with null', () => {
    const table = normaliseTable([{ day: 2, start: '11:30:00', end: 2200, break_start: '14:00:00' }])
    expect(table[2]).toEqual({ day: 2, start: '11:30', end: '', break_start: '14:00', break_end: null })
  })

  it('copies the records and leaves the given table untouched', () => {
    const source = week()
    const table = normaliseTable(source)
    expect(table[3]).not.toBe(source[3])
    expect(source[3]!.start).toBe('11:00:00')
  })

  // Reversed input with text days shows that records are moved by day and not left in the order
  // they came. The end of 22:03 at index 3 identifies the record by its content.
  it('puts each record at the position of its day, also when the day comes as text', () => {
    const table = normaliseTable([...week()].reverse().map((r) => ({ ...r, day: String(r.day) })))
    expect(table.map((r) => r.day)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(table[3]!.end).toBe('22:03')
    // the holiday keeps its own hours
    expect(table[7]!.end).toBe('22:07')
  })

  // Days outside 0–7, fractions and non-numbers are dropped, and input that is no table still
  // gives a full one, so readers can index any day from 0 to 7 without a check.
  it.each([
    ['fewer than eight records', [day(1), day(5)]],
    ['more than eight records', [...week(), day(3, '09:00'), day(9), day(-1), day('x'), day(2.5)]],
    ['no records', []],
    ['a record keyed by day', { a: day(1), b: day(5) }],
    ['entries that are not records', [null, 'Montag', 4, day(1)]],
    ['no table', undefined],
    ['a text', 'closed'],
  ])('%s: always eight records for the days 0–7', (_, input) => {
    const table = normaliseTable(input)
    expect(table.map((r) => r.day)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  // The second record for day 3 replaces the first, so 09:00 wins over 10:00, and the record for
  // day 9 disappears.
  it('gives a missing day no hours, and of two records for one day takes the later', () => {
    const table = normaliseTable([day(1), day(3, '10:00'), day(3, '09:00:00'), day(9)])
    expect(table[0]).toEqual({ day: 0, start: null, end: null, break_start: null, break_end: null })
    expect(table[3]!.start).toBe('09:00')
    expect(table[1]!.start).toBe('11:00')
  })
})

describe('normaliseBranchHours', () => {
  // Both fields end up holding the very same array, not two equal copies, so a later change to a
  // record shows in both tables.
  it('lets the normalised delivery table serve for both when the opening table is empty or absent', () => {
    for (const openingHours of [[], undefined]) {
      const branch: BranchHours = { openingHours, deliveryHours: week() }
      normaliseBranchHours(branch)
      expect(branch.openingHours).toBe(branch.deliveryHours)
      expect((branch.openingHours as DayRecord[])[1]!.start).toBe('11:00')
    }
  })

  it('lets the normalised opening table serve for both when the delivery table is empty', () => {
    const branch: BranchHours = { openingHours: week(), deliveryHours: [] }
    normaliseBranchHours(branch)
    expect(branch.deliveryHours).toBe(branch.openingHours)
    expect((branch.deliveryHours as DayRecord[])[6]!.end).toBe('22:06')
  })

  // A delivery table with a single record is not empty, so it does not fall back to the opening
  // hours: its Tuesday has null instead of 11:00.
  it('normalises two tables each on their own', () => {
    const branch: BranchHours = { openingHours: week(), deliveryHours: [day(1, '17:00:00')] }
    normaliseBranchHours(branch)
    const opening = branch.openingHours as DayRecord[]
    const delivery = branch.deliveryHours as DayRecord[]
    expect(opening).not.toBe(delivery)
    expect([opening[1]!.start, delivery[1]!.start, delivery[2]!.start]).toEqual(['11:00', '17:00', null])
  })

  // Absent delivery hours differ from an empty list: here the opening table stays as it was, still
  // one record with seconds in its times.
  it('does nothing without a branch record or without delivery hours', () => {
    expect(() => normaliseBranchHours(undefined)).not.toThrow()
    const branch: BranchHours = { openingHours: [day(1)] }
    normaliseBranchHours(branch)
    expect(branch.openingHours).toEqual([day(1)])
  })
})

describe('dayView', () => {
  // The table is deliberately not normalised. Today's index is the day number 3 although the
  // record sits at position 1, and the close of the day before keeps its seconds. The identity
  // check shows that the names are written into the given record itself.
  it('finds today by a day given as text and names it in German', () => {
    const table = [day('2'), day('3', '12:00'), day(4)]
    const view = dayView(table, WEDNESDAY)
    expect(view.todaysIndex).toBe(3)
    expect(view.openings_today).toBe(table[1])
    expect(view.openings_today).toMatchObject({ start: '12:00', dayname: 'Mittwoch', daynameShort: 'Mi', closeDayBefore: '22:00:00' })
    expect(view.openings[4]).toMatchObject({ dayname: 'Donnerstag', daynameShort: 'Do' })
  })

  // The day before Sunday wraps from 0 to 6. Taking the last record instead would give the
  // holiday's 22:07.
  it("on a Sunday takes Saturday's end as the close of the day before", () => {
    const table = normaliseTable(week())
    const view = dayView(table, SUNDAY)
    expect(view.openings_today.day).toBe(0)
    expect(view.openings_today.closeDayBefore).toBe('22:06')
    expect(table[0]!.closeDayBefore).toBe('22:06')
  })

  // each day of the fixture ends at its own time, so the day after cannot pass for the day before
  it.each([
    ['Sunday', SUNDAY, '22:06'],
    ['Monday', new Date('2026-12-21T12:00'), '22:00'],
    ['Wednesday', WEDNESDAY, '22:02'],
    ['Saturday', new Date('2026-12-26T12:00'), '22:05'],
  ])('on a %s the close of the day before is the previous weekday\'s end', (_day, now, end) => {
    expect(dayView(normaliseTable(week()), now).openings_today.closeDayBefore).toBe(end)
  })

  // Only the holiday is given, so today is a filled-in record without hours, and with no Saturday
  // to read, the close of the day before is empty text. The openings are keyed by day, so the
  // holiday is found at 7, not at its position 0.
  it('lists the holiday as "Feiertag" and never as today', () => {
    const view = dayView([day(7)], SUNDAY)
    expect(view.openings[7]).toMatchObject({ dayname: 'Feiertag', daynameShort: 'Feiertag' })
    expect(view.openings_today).toEqual({ day: 0, start: null, end: null, break_start: null, break_end: null, closeDayBefore: '' })
  })

  // The log is an optional third argument, and it is written to even when the table has no
  // records.
  it('logs today and yesterday', () => {
    const log = { info: vi.fn() }
    dayView([], SUNDAY, log)
    expect(log.info).toHaveBeenCalledWith('today', 0, 'yesterday', 6)
  })
})

describe('weekView', () => {
  // The delivery table was normalised from one record, so it still has a partner for every opening
  // day. The holiday's name shows that weekView labels the records as well.
  it('pairs the opening and delivery record of each day and gives today', () => {
    const opening = normaliseTable(week())
    const delivery = normaliseTable([day(1, '17:00')])
    const { week: result, todaysIndex } = weekView(opening, delivery, WEDNESDAY)
    expect(todaysIndex).toBe(3)
    expect(Object.keys(result.openings)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7'])
    expect(result.openings[1]).toEqual({ openings: opening[1], delivery: delivery[1] })
    expect(result.openings[7]!.openings!.dayname).toBe('Feiertag')
  })

  // Days 2 and 5 both come first in their own table, yet day 2 gets no delivery record: pairing
  // goes by day, not position. Days missing from both tables are not filled in, so only the keys 2
  // and 5 appear.
  it('keys a day by the opening record when the delivery table lacks it', () => {
    const { week: result } = weekView([day(2), day(5)], [day(5, '17:00')], WEDNESDAY)
    expect(Object.keys(result.openings)).toEqual(['2', '5'])
    expect(result.openings[2]).toEqual({ openings: expect.objectContaining({ day: 2 }), delivery: undefined })
  })
})
