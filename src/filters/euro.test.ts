/*
 * Pins the display text euro gives for numbers and for numeric text with a dot or a comma, and the
 * empty text for anything it cannot read as an amount.
 */
import { describe, expect, it } from 'vitest'
import { euro } from './euro'

/**
 * toBe compares character by character, so a plain space here would fail while looking the same.
 */
const NBSP = '\u00a0'

describe('euro', () => {
  // 2.675 and 1.005 are stored slightly below the half cent, so rounding the binary value would
  // give 2,67 and 1,00. Text with a thousands dot ("1.234,50") is refused, though the output
  // carries one, and -0.001 loses its minus sign.
  it.each<[unknown, string]>([
    [7.5, `7,50${NBSP}€`],
    ['7.5', `7,50${NBSP}€`],
    ['7,5', `7,50${NBSP}€`],
    ['7,50', `7,50${NBSP}€`],
    ['0,05', `0,05${NBSP}€`],
    ['1234,5', `1.234,50${NBSP}€`],
    ['2,675', `2,68${NBSP}€`],
    ['-2,5', `-2,50${NBSP}€`],
    ['1.234,50', ''],
    [0, `0,00${NBSP}€`],
    [1234.5, `1.234,50${NBSP}€`],
    [2.675, `2,68${NBSP}€`],
    [1.005, `1,01${NBSP}€`],
    [0.1 + 0.2, `0,30${NBSP}€`],
    [-2, `-2,00${NBSP}€`],
    [-0.001, `0,00${NBSP}€`],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%j → %j', (value, text) => {
    expect(euro(value)).toBe(text)
  })
})
