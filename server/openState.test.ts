/*
 * Checks the opening-hours calculation against one sample week whose days cover a midday break, a
 * day off, a run past midnight and a holiday record. Table-driven cases turn a local clock text
 * into a Date, pass it in with the week and the holiday list, and compare the closed flag and the
 * seconds to the next opening. Further cases check how one day splits into periods and which table
 * serves delivery and self-collection. The current time is passed as an argument, so no clock has
 * to be faked.
 */
import { describe, expect, it } from 'vitest'
import { checkTimeBoth, computeOpenState, dayPeriods, type DayHours } from './openState'

const day = (d: number, start: string | null, end: string | null, bs: string | null = null, be: string | null = null): DayHours => ({
  day: d, start, end, break_start: bs, break_end: be,
})

// Monday off, a midday break Tuesday to Friday, Saturday past midnight, shorter hours on holidays
const week: DayHours[] = [
  day(0, '12:00:00', '22:00:00'),
  day(1, null, null),
  day(2, '11:30:00', '22:30:00', '14:30:00', '17:30:00'),
  day(3, '11:30', '22:30', '14:30', '17:30'),
  day(4, '11:30:00', '22:30:00', '14:30:00', '17:30:00'),
  day(5, '11:30:00', '22:30:00', '14:30:00', '17:30:00'),
  day(6, '18:00:00', '02:00:00'),
  day(7, '17:00:00', '21:00:00'),
]
const holidays = ['2026-12-25']

/**
 * Built from separate numbers so that the text means local time, as computeOpenState reads local
 * dates; the month is zero-based, and missing seconds count as 0.
 */
const at = (text: string) => {
  const [date, time] = text.split(' ')
  const [y, m, d] = date.split('-').map(Number)
  const [h, mi, s = 0] = time.split(':').map(Number)
  return new Date(y, m - 1, d, h, mi, s)
}
const H = 3600

describe('computeOpenState', () => {
  // 2026-12-22 is a Tuesday, 2026-12-25 a Friday and a holiday
  it.each([
    ['Tue 12:00, open', '2026-12-22 12:00', false, 0],
    ['exactly at opening', '2026-12-22 11:30', false, 0],
    ['one second before opening', '2026-12-22 11:29:59', true, 1],
    ['exactly at the start of the break', '2026-12-22 14:30', true, 3 * H],
    ['in the midday break', '2026-12-22 15:00', true, 2.5 * H],
    ['exactly at the end of the break', '2026-12-22 17:30', false, 0],
    ['exactly at closing', '2026-12-22 22:30', true, 13 * H],
    ['on the day off', '2026-12-21 10:00', true, 25.5 * H],
    ['Sunday night, Monday off', '2026-12-20 23:00', true, 36.5 * H],
    ['Saturday evening', '2026-12-19 23:00', false, 0],
    ['after midnight, Saturday still running', '2026-12-20 01:30', false, 0],
    ['when Saturday\'s hours end on Sunday', '2026-12-20 02:00', true, 10 * H],
    ['holiday morning: holiday hours, not Friday\'s', '2026-12-25 12:00', true, 5 * H],
    ['holiday evening', '2026-12-25 18:00', false, 0],
    ['the night before a holiday', '2026-12-24 23:00', true, 18 * H],
    ['the night after a holiday', '2026-12-26 01:00', true, 17 * H],
  ])('%s', (_label, now, closed, seconds) => {
    // Waits run across closed days: Sunday 23:00 skips Monday and reaches Tuesday 11:30, which is
    // 1 + 24 + 11.5 = 36.5 hours.
    expect(computeOpenState(week, holidays, at(now))).toEqual({ closed, secondsUntilOpening: seconds })
  })

  it('rounds part seconds up, so a closed service never reports 0 seconds to go', () => {
    // Half a second remains until 11:30, and rounding up makes it 1.
    const now = new Date(2026, 11, 22, 11, 29, 59, 500)
    expect(computeOpenState(week, holidays, now)).toEqual({ closed: true, secondsUntilOpening: 1 })
  })

  it('treats holidays as ordinary days when the table has no holiday record', () => {
    // slice(0, 7) drops the day-7 record, so Friday's hours from 11:30 apply at noon.
    expect(computeOpenState(week.slice(0, 7), holidays, at('2026-12-25 12:00')).closed).toBe(false)
  })

  it('reports no opening for a table without any hours', () => {
    const never = [0, 1, 2, 3, 4, 5, 6, 7].map((d) => day(d, null, null))
    expect(computeOpenState(never, [], at('2026-12-22 12:00'))).toEqual({ closed: true, secondsUntilOpening: 0 })
  })
})

describe('dayPeriods', () => {
  // Seconds count from the day's own midnight, so 02:00 on the next day is 7200 + 86400 = 93600.
  it.each([
    ['break splits the day', day(2, '11:30', '22:30', '14:30', '17:30'), [[41400, 52200], [63000, 81000]]],
    ['end before start runs past midnight', day(6, '18:00', '02:00'), [[64800, 93600]]],
    ['closing at midnight', day(6, '18:00', '00:00'), [[64800, 86400]]],
    ['a break outside the hours is ignored', day(2, '11:00', '14:00', '15:00', '16:00'), [[39600, 50400]]],
    ['a day without start is closed', day(1, null, '22:00'), []],
    ['an unreadable time is closed', day(1, '2200', '23:00'), []],
  ])('%s', (_label, record, periods) => {
    expect(dayPeriods(record)).toEqual(periods)
  })
})

describe('checkTimeBoth', () => {
  // A null start stays null, so Monday remains closed. On Tuesday the 14:30 break now begins
  // before the 17:00 start, is moved to the next day and falls outside the hours, which leaves one
  // period from 17:00 to 22:30.
  const delivery = week.map((r) => ({ ...r, start: r.start && '17:00:00' }))

  it('judges delivery by the delivery hours and self-collection by the opening hours', () => {
    expect(checkTimeBoth(week, delivery, holidays, at('2026-12-22 12:00'))).toEqual({
      delivery: { closed: true, secondsUntilOpening: 5 * H },
      selfcollect: { closed: false, secondsUntilOpening: 0 },
    })
  })

  it('uses the one table a branch keeps for both services', () => {
    const answer = checkTimeBoth([], delivery, holidays, at('2026-12-22 12:00'))
    expect(answer.selfcollect).toEqual(answer.delivery)
  })
})
