/*
 * Checks when a stored branch counts as gone and when a basket outlives a new pick. Records pass
 * through basketChoiceOf first, and basketSurvivesPick compares the resulting choices.
 */
import { describe, it, expect } from 'vitest'
import { basketChoiceOf, basketSurvivesPick, heldBranchGone } from './heldChoice'

describe('when a held branch is dropped', () => {
  // Ids are compared as text, so '2' matches 2. A missing or empty list, or an empty stored id,
  // gives false, so the branch is kept.
  it.each([
    ['named by the list', 2, [1, 2], false],
    ['named as text by a list of numbers', '2', [1, 2], false],
    ['no longer named', 99, [1, 2], true],
    ['the list did not come', 99, undefined, false],
    ['an empty list says nothing about it', 99, [], false],
    ['nothing stored', null, [1, 2], false],
    ['an empty stored id', '', [1, 2], false],
  ])('a stored branch %s: dropped %s', (_case, stored, ids, gone) => {
    expect(heldBranchGone(stored, ids as unknown[] | undefined)).toBe(gone)
  })
})

describe('the choice a basket belongs to', () => {
  it('self-collection does not depend on the delivery area last typed', () => {
    // The ids 1 and '1' both become '1', and self-collection blanks zip and city, so 69115 against
    // 69117 makes no difference.
    const a = basketChoiceOf({ branch_id: 1, selfCollect: true, zip: '69115', city: 'Heidelberg' })
    const b = basketChoiceOf({ branch_id: '1', selfCollect: true, zip: '69117', city: 'Heidelberg' })
    expect(basketSurvivesPick(a, b)).toBe(true)
  })

  it('a record without a branch holds no choice', () => {
    expect(basketChoiceOf({ branch_id: '', selfCollect: true })).toBeUndefined()
    expect(basketSurvivesPick(undefined, basketChoiceOf({ branch_id: 1 }))).toBe(false)
  })
})
