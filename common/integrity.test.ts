/*
 * Pins the order integrity values to hand-worked numbers, from the character function through the
 * token fold and the euro and cent split up to the match. The cases share one `charFn`, so
 * changing its demo parameters invalidates the expected numbers. The match cases first make values
 * with `integrityValues`, then alter the amount or one value.
 */
import { describe, expect, it } from 'vitest'
import { foldWithToken, integrityMatches, integrityValues, makeCharFunction, splitAmount } from './integrity'

// demo build parameters; values below were worked out by hand:
// a→2, b→33, c→64, d→95, e→126, f→157
const charFn = makeCharFunction({ multiplier: 31, offset: 7, modulus: 251 })

describe('integrity routine', () => {
  it.each([
    ['a', 2],
    ['b', 33],
    ['e', 126],
    ['f', 157],
  ])('character %s maps to %i', (ch, value) => {
    expect(charFn(ch)).toBe(value)
  })

  it('folds whole euros and cents with the token (7.50 EUR)', () => {
    // 7: 5, 36, 100, 59, 69 (h = 69 << (126 mod 32) → only bit 30 survives), then 216
    // 50: 48, 17, 81, 14, 112 (h: every bit shifted out), then 237
    expect(integrityValues(7.5, 'abcdef', charFn)).toEqual({ v: 216, vh: 1073741824, v2: 237, v2h: 0 })
  })

  it('works in signed 32 bits: a shift into the sign bit gives a negative h', () => {
    // running value 2 after the fifth character, shifted by 30 → bit 31
    const start = 2 ^ 2 ^ 33 ^ 64 ^ 95 ^ 126
    // XOR undoes itself: the five character numbers built into `start` cancel during the fold and
    // leave 2.
    expect(foldWithToken(start, 'abcde', charFn)).toEqual({ n: 2, h: -2147483648 })
  })

  it('gives h = 0 for a token of fewer than five characters', () => {
    expect(foldWithToken(7, 'abc', charFn)).toEqual({ n: 7 ^ 2 ^ 33 ^ 64, h: 0 })
  })

  // Rounding comes before the split, so 19.999 becomes 2000 cents and carries into 20 euros and 0
  // cents, not 19 and 100.
  it.each([
    [7.5, 7, 50],
    [12.345, 12, 35],
    [19.999, 20, 0],
    [0.1 + 0.2, 0, 30],
    [0, 0, 0],
  ])('splits %d into %i euros and %i cents', (amount, whole, cents) => {
    expect(splitAmount(amount)).toEqual({ whole, cents })
  })

  it('matches only the amount the values were made for', () => {
    const token = 'trattoria-demo-7f3a'
    const sent = integrityValues(23.9, token, charFn)
    expect(integrityMatches(sent, 23.9, token, charFn)).toBe(true)
    expect(integrityMatches(sent, 23.8, token, charFn)).toBe(false)
    expect(integrityMatches(sent, 24.9, token, charFn)).toBe(false)
    expect(integrityMatches({ ...sent, v2h: sent.v2h + 1 }, 23.9, token, charFn)).toBe(false)
  })

  // Spoiling one value at a time means that dropping any of the four comparisons fails a case;
  // `undefined` covers a value absent from the order.
  it.each(['v', 'vh', 'v2', 'v2h'] as const)('refuses the values when only %s is wrong', (key) => {
    const token = 'trattoria-demo-7f3a'
    const sent = integrityValues(23.9, token, charFn)
    expect(integrityMatches({ ...sent, [key]: sent[key] + 1 }, 23.9, token, charFn)).toBe(false)
    expect(integrityMatches({ ...sent, [key]: undefined }, 23.9, token, charFn)).toBe(false)
  })
})
