/** The last order's address on the home screen, and ordering to it again. */
import { filled, type HomeContext } from './context'
import type { AreaSearch } from './areaSearch'

export function createLastAddress(ctx: HomeContext, search: AreaSearch) {
  const { deps, state, ts, hasPreorder, deliveryOpen, selfcollectOpen } = ctx
  const { tapBranch, plzSubmit, preorderFirstClickBV } = search

  const lastAddress = {
    shown: () => state.showLast && filled(state.lastAddress?.street) && state.search === '',
    type: () => (state.lastAddress?.selfCollect === true ? 'Selbstabholung' : 'Lieferung'),
    closed: () => {
      if (!state.times) return false
      return state.lastAddress?.selfCollect === true ? !selfcollectOpen() : !deliveryOpen()
    },
  }

  /**
   * Reuses the last order: self-collection at the stored branch, or delivery to the first area
   * that the stored postal code and town find. Closed types go on as pre-orders where allowed.
   */
  async function useLastAddress(): Promise<void> {
    const person = state.lastAddress
    if (!person) return
    if (person.selfCollect === true && ts().browserVersion) {
      const branch = state.branches.find((b) => String(b.id) === String(person.branch_id))
      if (branch) tapBranch(branch)
      return
    }
    if (!deps.plz) return
    const list = await deps.plz.searchPlzName(person.zip, person.city)
    const area = Array.isArray(list) ? list[0] : undefined
    if (!area) return
    if (!ts().browserVersion) {
      plzSubmit(area)
      return
    }
    if (!state.times || deliveryOpen()) plzSubmit(area)
    else if (hasPreorder()) preorderFirstClickBV('delivery', area)
  }

  return { lastAddress, useLastAddress }
}
