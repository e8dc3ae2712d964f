// Order integrity values: the app sends them with every order, the server recomputes them
// from the amount to pay and refuses the order when they differ. Pure, shared by both sides.
//
// This is a consistency check against tampered or stale amounts, not a secret: the token and
// the character function ship inside every build.

import { toCents, type Cents } from './money'

export interface CharFunctionParams {
  multiplier: number
  offset: number
  modulus: number
}

export type CharFunction = (ch: string) => number

export interface IntegrityValues {
  v: number
  vh: number
  v2: number
  v2h: number
}

/** The per-build character function (`c12v8`): (code unit × multiplier + offset) mod modulus. */
export function makeCharFunction(params: CharFunctionParams): CharFunction {
  const { multiplier, offset, modulus } = params
  return (ch: string) => {
    const value = (ch.charCodeAt(0) * multiplier + offset) % modulus
    return value < 0 ? value + modulus : value
  }
}

/**
 * Folds the token into a number with 32-bit signed arithmetic (`c8e2Ag1`).
 * `h` is the running value right after the fifth character, shifted left by that
 * character's number (0 for tokens shorter than five characters); `n` is the final value.
 */
export function foldWithToken(start: number, token: string, charFn: CharFunction): { n: number; h: number } {
  let running = start | 0
  let h = 0
  for (let i = 0; i < token.length; i++) {
    const c = charFn(token[i]!) | 0
    running = (running ^ c) | 0
    if (i === 4) h = (running << c) | 0
  }
  return { n: running, h }
}

/** Splits an amount in cents into whole euros and cents. */
export function splitCents(inCents: Cents): { whole: number; cents: number } {
  const whole = Math.floor(inCents / 100)
  return { whole, cents: inCents - whole * 100 }
}

/** Splits an amount in euros into whole euros and cents, rounded to cents by the money rule. */
export function splitAmount(amount: number): { whole: number; cents: number } {
  return splitCents(toCents(amount) ?? 0)
}

/** The four values of an amount in cents. */
export function integrityValuesOfCents(inCents: Cents, token: string, charFn: CharFunction): IntegrityValues {
  const { whole, cents } = splitCents(inCents)
  const w = foldWithToken(whole, token, charFn)
  const c = foldWithToken(cents, token, charFn)
  return { v: w.n, vh: w.h, v2: c.n, v2h: c.h }
}

export function integrityValues(amount: number, token: string, charFn: CharFunction): IntegrityValues {
  const { whole, cents } = splitAmount(amount)
  const w = foldWithToken(whole, token, charFn)
  const c = foldWithToken(cents, token, charFn)
  return { v: w.n, vh: w.h, v2: c.n, v2h: c.h }
}

/** True when the four values sent with an order belong to that amount (euros or, with `inCents`, cents). */
export function integrityMatches(sent: Partial<IntegrityValues>, amount: number, token: string, charFn: CharFunction, inCents = false): boolean {
  const expected = inCents ? integrityValuesOfCents(amount, token, charFn) : integrityValues(amount, token, charFn)
  return sent.v === expected.v && sent.vh === expected.vh && sent.v2 === expected.v2 && sent.v2h === expected.v2h
}
