/*
 * Pins how a record, a list and null each become an array; the record's values keep field order
 * (2, 1, 3), not name order.
 */
import { describe, expect, it } from 'vitest'
import { object2Array } from './object2Array'

describe('object2Array', () => {
  it('gives the values in field order and passes a list on unchanged', () => {
    const list = [{ day: 3 }]
    expect(object2Array({ b: 2, a: 1, c: 3 })).toEqual([2, 1, 3])
    // toBe asks for the very same array; an equal copy would fail.
    expect(object2Array(list)).toBe(list)
    expect(object2Array(null)).toEqual([])
  })
})
