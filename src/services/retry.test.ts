/*
 * Checks how reported failures become a retry plan: a table feeds cases straight to `retryPlan`,
 * then a ledger is filled and emptied twice to show that `take` resets it.
 */
import { describe, it, expect } from 'vitest'
import { retryPlan, createRetryLedger } from './retry'

const a = () => 'a'
const b = () => 'b'

describe('which failures retry what', () => {
  it.each([
    ['named works', { works: [a, b], unnamed: false, onHome: false }, { kind: 'redo', works: [a, b] }],
    ['the same work reported twice runs once', { works: [a, a, b], unnamed: false, onHome: false }, { kind: 'redo', works: [a, b] }],
    ['named works on the home screen', { works: [a], unnamed: false, onHome: true }, { kind: 'restart' }],
    ['an unnamed failure on the home screen', { works: [a], unnamed: true, onHome: true }, { kind: 'restart' }],
    ['an unnamed failure elsewhere', { works: [], unnamed: true, onHome: false }, { kind: 'reopen' }],
    ['nothing reported at all', { works: [], unnamed: false, onHome: false }, { kind: 'reopen' }],
  ])('%s', (_case, c, plan) => {
    // Functions compare by identity here, so `a` and `b` must be separate functions, and the order
    // of `works` counts too.
    expect(retryPlan(c)).toEqual(plan)
  })

  it('the ledger starts afresh once its plan was taken', () => {
    const ledger = createRetryLedger()
    ledger.note()
    expect(ledger.take(false)).toEqual({ kind: 'reopen' })
    // Had the unnamed flag survived the first `take`, it would outrank this named work and give
    // `reopen` again.
    ledger.note(a)
    expect(ledger.take(false)).toEqual({ kind: 'redo', works: [a] })
  })
})
