/*
 * Pins that times are cut to hours and minutes while other text, such as "geschlossen", comes
 * through as it is.
 */
import { describe, expect, it } from 'vitest'
import { trimTime } from './trimTime'

describe('trimTime', () => {
  // Seconds are cut, not rounded: 23:59:59.000 stays 23:59 and does not become 24:00.
  it.each<[unknown, string]>([
    ['11:30:00', '11:30'],
    ['09:05:00', '09:05'],
    ['11:30', '11:30'],
    ['23:59:59.000', '23:59'],
    ['', ''],
    [null, ''],
    ['geschlossen', 'geschlossen'],
  ])('%j → %j', (value, text) => {
    expect(trimTime(value)).toBe(text)
  })
})
