/*
 * Checks the Easter calculation against known dates in March and April, then the complete 2026
 * holiday list. Comparing whole arrays fixes the order and the number of the dates as well as
 * their values.
 */
import { describe, expect, it } from 'vitest'
import { easterSunday, holidaysBadenWuerttemberg } from './holidays'

describe('holidays', () => {
  it.each([
    [2024, 3, 31],
    [2025, 4, 20],
    [2026, 4, 5],
    [2027, 3, 28],
    [2038, 4, 25],
  ])('Easter %i', (year, month, day) => {
    expect(easterSunday(year)).toEqual({ month, day })
  })

  it('lists the movable feasts from Easter and the fixed ones', () => {
    const dates = holidaysBadenWuerttemberg(2026).map(([date]) => date)
    expect(dates).toEqual([
      '2026-01-01', '2026-01-06', '2026-04-03', '2026-04-06', '2026-05-01', '2026-05-14',
      '2026-05-25', '2026-06-04', '2026-10-03', '2026-11-01', '2026-12-25', '2026-12-26',
    ])
  })
})
