/*
 * Checks the self-collection screen's controller, which turns the held branches into a list and
 * passes a tapped branch on to the selection. The data holder is a plain stub and the other
 * services are mocks.
 */
import { describe, it, expect, vi } from 'vitest'
import type { BranchRecord } from '@/services/dataHolder'
import { createSelectShopCtrl } from './MainSelectshopCtrl'

const rohrbach: BranchRecord = { id: 2, name: 'Rohrbach', street: 'Karlsruher Straße', street_no: '45', city_code: '69126', city: 'Heidelberg' }
const altstadt: BranchRecord = { id: 1, name: 'Altstadt', city_code: '69117', city: 'Heidelberg' }

/**
 * Takes each shape the held data can have: a list, a record keyed by id, or undefined before
 * anything is loaded.
 */
function setup(held: BranchRecord[] | Record<string, BranchRecord> | undefined) {
  const root = { deliveryTypeChanged: undefined as boolean | undefined }
  const usefulCalls = { selectBranch_new: vi.fn(async () => {}) }
  const analytics = { trackView: vi.fn() }
  const ctrl = createSelectShopCtrl({ dataHolder: { getStoredBranches: () => held }, root, usefulCalls, analytics })
  return { ctrl, root, usefulCalls, analytics }
}

describe('the branch list', () => {
  it.each([
    ['a list', [altstadt, rohrbach], ['Altstadt', 'Rohrbach']],
    ['a record keyed by id', { '1': altstadt, '2': rohrbach }, ['Altstadt', 'Rohrbach']],
    ['nothing held yet', undefined, []],
  ])('shows the branches of %s', (_name, held, names) => {
    expect(setup(held).ctrl.branches().map((b) => b.name)).toEqual(names)
  })

  it('records its view, and a tap chooses the branch for collection without delivery costs', async () => {
    const { ctrl, root, usefulCalls, analytics } = setup([altstadt, rohrbach])
    expect(analytics.trackView).toHaveBeenCalledWith('Main - SelectShop')
    await ctrl.chooseBranch(rohrbach)
    expect(root.deliveryTypeChanged).toBe(true)
    // The arguments are the branch id, the branch itself, true for collection, and zero for both
    // costs and threshold.
    expect(usefulCalls.selectBranch_new).toHaveBeenCalledWith(2, rohrbach, true, 0, 0)
  })
})
