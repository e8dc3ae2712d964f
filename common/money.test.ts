import { describe, expect, it } from 'vitest'
import { centsText, discountOfPiece, formatCents, toCents, toEuros } from './money'

describe('reading prices into cents', () => {
  it.each<[unknown, number | undefined]>([
    ['7.5', 750],
    [7.5, 750],
    ['7,50', 750],
    [' 7.50 ', 750],
    ['7', 700],
    [7, 700],
    ['.5', 50],
    ['0,05', 5],
    // half a cent rounds up, on the decimal digits as written
    [1.005, 101],
    ['1.005', 101],
    [2.675, 268],
    ['1.0049', 100],
    [1.0049999, 100],
    [-1.005, -101],
    [-0.001, 0],
    // float noise of a sum lands on its cent
    [0.1 + 0.2, 30],
    [25.680000000000003, 2568],
    [16.775000000000002, 1678],
    [1e-7, 0],
    [1e21, undefined],
    [12345678.9, 1234567890],
    // nothing to read
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [false, undefined],
    ['abc', undefined],
    ['7.5.0', undefined],
    ['1.234,50', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [{}, undefined],
  ])('%j → %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })
})

describe('the discount of one piece', () => {
  it.each([
    // price cents, percentages (hundredths of a percent), discount cents
    [2000, [1000], 200],
    [5, [1000], 1], // 0.5 cents → 1
    [4, [1000], 0], // 0.4 cents → 0
    [545, [1000], 55], // 54.5 cents → 55
    [555, [1000], 56], // 55.5 cents → 56
    [850, [500], 43], // 42.5 cents → 43
    [2000, [1000, 500], 290], // 20 × 0.9 × 0.95 = 17.10 → 2.90 off
    [1999, [1000, 500], 290], // 19.99 × 0.855 = 17.09145 → 2.89855 off → 2.90
    [750, [1500, 500], 144], // 7.50 × 0.85 × 0.95 = 6.05625 → 1.44375 off, not 1.13 + 0.32 rounded step by step
    [999, [250], 25], // 2.5 % of 9.99 = 24.975 cents → 25
    [1000, [0], 0],
    [1000, [10000], 1000],
    [1000, [], 0],
    [0, [1000], 0],
  ])('%i cents at %j → %i cents off', (unit, percents, off) => {
    expect(discountOfPiece(unit, ...percents)).toBe(off)
  })
})

describe('cents out', () => {
  it.each([
    [2568, 25.68, '25.68', '25,68\u00a0€'],
    [750, 7.5, '7.5', '7,50\u00a0€'],
    [200, 2, '2', '2,00\u00a0€'],
    [123450, 1234.5, '1234.5', '1.234,50\u00a0€'],
    [-200, -2, '-2', '-2,00\u00a0€'],
  ])('%i cents', (cents, euros, text, shown) => {
    expect(toEuros(cents)).toBe(euros)
    expect(JSON.stringify({ payment: toEuros(cents) })).toBe(`{"payment":${text}}`)
    expect(centsText(cents)).toBe(text)
    expect(formatCents(cents)).toBe(shown)
  })
})
