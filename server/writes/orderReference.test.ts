/*
 * Draws 1000 references, enough to refill the 256-reference pool four times, and checks that each
 * has the right format and none repeats.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_REFERENCE, newOrderReference } from './orderReference'

describe('order references', () => {
  it('are 22 URL-safe characters, never the same twice, across several draws of random bytes', () => {
    const references = Array.from({ length: 1000 }, () => newOrderReference())
    expect(references.every((r) => ORDER_REFERENCE.test(r))).toBe(true)
    expect(new Set(references).size).toBe(references.length)
  })
})
