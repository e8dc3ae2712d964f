/*
 * Pins the strict reading of local date-time text and the pace of a clock started from it. The
 * clock reads a hand-moved millisecond counter instead of the machine's time, so no test waits.
 */
import { describe, expect, it } from 'vitest'
import { createClock, parseLocalDateTime } from './clock'

describe('parseLocalDateTime', () => {
  it.each([
    ['2026-12-22T12:00', new Date(2026, 11, 22, 12, 0)],
    ['2026-12-22T23:59:30', new Date(2026, 11, 22, 23, 59, 30)],
    ['2026-02-31T12:00', undefined],
    ['2026-12-22 12:00', undefined],
    ['22.12.2026 12:00', undefined],
    ['2026-12-22T25:00', undefined],
  ])('%s', (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected)
  })
})

describe('createClock', () => {
  it('starts at the given local time and runs on at the real pace', () => {
    let real = 1_000_000
    const clock = createClock('2026-12-22T12:00', () => real)
    expect(clock.now()).toEqual(new Date(2026, 11, 22, 12, 0))
    // Real time moves 90,000 ms; the offset fixed at creation stays, giving 12:01:30.
    real += 90_000
    expect(clock.now()).toEqual(new Date(2026, 11, 22, 12, 1, 30))
  })

  it('refuses a start that is no local date-time', () => {
    expect(() => createClock('morgen')).toThrow(/SHOP_NOW/)
  })
})
