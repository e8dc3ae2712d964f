/*
 * Plays lost answers, reloads and elapsed time against the attempt keys. A case asks keyFor for a
 * key, may pass an answer to settle, then builds a second service on the same store and compares
 * the keys. Equal keys mean the open attempt was found again; a higher number means a new one was
 * made. The last group compares only the identities that attemptOf builds.
 */
import { describe, it, expect } from 'vitest'
import { createFakeStore } from '@/platform/fake'
import type { HttpOutcome } from '@/platform/types'
import { ATTEMPT_LIFETIME_MS, HELD_ORDER_ATTEMPT, attemptOf, createAttemptKeys } from './attemptKey'
import { createStorage } from './storage'

/**
 * Status 0 stands for no answer, hence no body; isSettled reads the status alone.
 */
const answer = (status: number): HttpOutcome => ({ status, body: status === 0 ? undefined : { success: status < 300 } })

/** one tab or device store; every `run()` is a fresh start of the app on it (a reload) */
function device() {
  // The store, clock and counter live outside run, so they carry over from one start to the next
  // and key numbers keep rising.
  const kv = createFakeStore()
  let clock = 1_000_000
  let counter = 0
  const run = () => createAttemptKeys({ storage: createStorage(kv), slot: HELD_ORDER_ATTEMPT, newKey: () => `key-${++counter}`, now: () => clock })
  return { kv, run, later: (ms: number) => void (clock += ms) }
}

const ORDER = { payment_method: 1, b: [{ p: 101, q: 1 }], first_name: 'Anna', comment: '', delivery_time: 1_800_000_000 }
const A = attemptOf(ORDER)

describe('an open attempt across a reload', () => {
  it.each([
    ['no answer', 0, true],
    ['a gateway failure', 502, true],
    ['a server failure', 500, true],
    ['a refusal', 400, true],
    ['too many requests', 429, true],
    ['the key already used with other data', 422, true],
    ['a placed order', 200, false],
  ])('after %s the same order after a reload carries the first key: %s', (_, status, same) => {
    const d = device()
    const first = d.run()
    const key = first.keyFor(A)
    first.settle(A, answer(status))
    // Only the 200 removed the slot, so that case makes key-2 here; the other statuses left key-1
    // stored.
    const again = d.run().keyFor(A)
    expect(again === key).toBe(same)
  })

  it('the open attempt is what the store holds; a settled attempt leaves nothing behind', () => {
    const d = device()
    const keys = d.run()
    keys.keyFor(A)
    expect(d.kv.json(HELD_ORDER_ATTEMPT)).toMatchObject({ identity: A, key: 'key-1' })
    keys.settle(A, answer(200))
    expect(d.kv.json(HELD_ORDER_ATTEMPT)).toBeUndefined()
  })

  it('another basket after a lost answer is a new attempt, and the lost one is no longer repeated', () => {
    const d = device()
    const first = d.run()
    expect(first.keyFor(A)).toBe('key-1')
    first.settle(A, answer(0))
    const other = attemptOf({ ...ORDER, b: [{ p: 102, q: 2 }] })
    expect(d.run().keyFor(other)).toBe('key-2')
    // The slot holds one attempt, and the other basket overwrote A there, so A gets key-3 instead
    // of key-1 back.
    expect(d.run().keyFor(A)).toBe('key-3')
  })

  it('the answer to an earlier attempt does not settle the open one', () => {
    const d = device()
    const keys = d.run()
    keys.keyFor(A)
    const other = attemptOf({ ...ORDER, comment: 'Bitte klingeln' })
    keys.keyFor(other)
    // The open identity is the other order's by now, so this answer matches nothing and key-2
    // stays.
    keys.settle(A, answer(200))
    expect(d.run().keyFor(other)).toBe('key-2')
  })

  it.each([
    ['a minute later', 60_000, true],
    ['just under its lifetime', ATTEMPT_LIFETIME_MS - 1, true],
    ['after its lifetime', ATTEMPT_LIFETIME_MS, false],
    ['a clock set back', -60_000, false],
  ])('an open attempt retried %s keeps its key: %s', (_, ms, same) => {
    const d = device()
    const key = d.run().keyFor(A)
    // The age is the current time minus the stored one: 3,599,999 ms is still under the lifetime,
    // 3,600,000 is not, and -60,000 fails the lower bound of 0.
    d.later(ms)
    expect(d.run().keyFor(A) === key).toBe(same)
  })

  it.each([
    ['not JSON', '{oops'],
    ['no key', JSON.stringify({ identity: A, key: '', at: 1_000_000 })],
    ['another shape', JSON.stringify(['key-0'])],
  ])('a stored attempt that is %s is a new attempt', (_, text) => {
    const d = device()
    d.kv.setItem(HELD_ORDER_ATTEMPT, text)
    // An empty key or a missing identity makes the held record unusable, so the counter hands out
    // its first key.
    expect(d.run().keyFor(A)).toBe('key-1')
  })

  it('without a store the attempt lives as long as the service', () => {
    let n = 0
    const keys = createAttemptKeys({ newKey: () => `k${++n}` })
    expect(keys.keyFor(A)).toBe('k1')
    keys.settle(A, answer(0))
    expect(keys.keyFor(A)).toBe('k1')
    expect(createAttemptKeys({ newKey: () => 'other' }).keyFor(A)).toBe('other')
  })
})

describe('what makes two presses the same attempt', () => {
  it.each([
    ['a later proposed delivery time', { delivery_time: 1_800_000_300 }, true],
    ['a later self-collection time', { selfcollect_time: 1_800_000_300 }, true],
    ['another remark', { comment: 'Bitte klingeln' }, false],
    ['another name', { first_name: 'Anne' }, false],
    ['another payment', { payment_method: 2 }, false],
    ['another line', { b: [{ p: 101, q: 2 }] }, false],
  ])('%s: same attempt %s', (_, change, same) => {
    // Both time fields are dropped before comparing, even one that ORDER lacks. Spreading the
    // change keeps existing fields in their place, which matters because identities are compared
    // as JSON text.
    expect(attemptOf({ ...ORDER, ...change }) === A).toBe(same)
  })
})
