/** The branch list for self-collection (`SelectShopCtrl`). */
import type { BranchRecord } from '@/services/dataHolder'
import { branchesOf, type HeldBranches } from '@/services/Plz'
import type { Selection } from '@/services/selection'

export interface SelectShopCtrlDeps {
  dataHolder: { getStoredBranches(): HeldBranches }
  root: { deliveryTypeChanged?: boolean; finishedLoading?: boolean; branchesLength?: unknown }
  usefulCalls: Pick<Selection, 'selectBranch_new'>
  analytics: { trackView(name: string): void }
}

export function createSelectShopCtrl(deps: SelectShopCtrlDeps) {
  deps.analytics.trackView('Main - SelectShop')
  return {
    /**
     * the held branches, in list order. The list is held outside Vue's reach; the start-up sets
     * `finishedLoading` and `branchesLength` with each list, so reading them makes a screen follow it.
     */
    branches: (): BranchRecord[] => {
      void deps.root.finishedLoading
      void deps.root.branchesLength
      return branchesOf(deps.dataHolder.getStoredBranches())
    },
    /** collecting has no delivery costs */
    chooseBranch(branch: BranchRecord): Promise<void> {
      deps.root.deliveryTypeChanged = true
      return deps.usefulCalls.selectBranch_new(branch.id, branch, true, 0, 0)
    },
  }
}

export type SelectShopCtrl = ReturnType<typeof createSelectShopCtrl>
