/** The postal-code search of the web edition's page and of the first-start picker, and the choice of an area or a branch found there. */
import type { AnyRecord, AreaChoice, BranchChoice, HomeContext, Id } from './context'

export function createAreaSearch(ctx: HomeContext) {
  const { deps, state, orderTypes, hasPreorder, deliveryOpen, selfcollectOpen, selectBranch_new } = ctx
  const { root, dataHolder } = deps

  let searchesStarted = 0
  let searchesShown = 0

  function plzSearch(text: string | null | undefined): void {
    const search = text ?? ''
    state.search = search
    if (search === '') {
      state.results = []
      state.plzError = false
      searchesShown = searchesStarted
      return
    }
    if (search.length < 3 || !deps.plz) return
    const mine = ++searchesStarted
    deps.plz.searchPLZ(search).then(
      (list) => {
        // a search that waited for the branch list may answer after a later one; an answer older
        // than the one shown, or than the last clearing of the field, is stale
        if (mine <= searchesShown) return
        searchesShown = mine
        if (Array.isArray(list)) {
          state.plzError = list.length === 0
          state.results = list
        } else {
          state.results = []
        }
      },
      () => undefined,
    )
  }

  function plzSubmit(area: AreaChoice): void {
    selectBranch_new(area.branch as Id, area, false, area.delivery_costs, area.delivery_costs_threshold)
  }

  /** A result row of the first-start picker. */
  function chooseArea(area: AreaChoice): void {
    root.deliveryTypeChanged = true
    plzSubmit(area)
  }

  function preorderFirstClickBV(type: 'delivery' | 'selfcollect', item: AnyRecord): void {
    root.isAPreorder = true
    root.preorderType = type
    root.justLookingAtMenu = false
    if (type === 'delivery') {
      plzSubmit(item)
      return
    }
    const person = dataHolder.getlocallystoreCurrentUserData()
    person.selfCollect = true
    root.person = person
    selectBranch_new(item.id as Id, item, true, 0, 0)
    root.setDeliveryMode?.()
  }

  function selectBranch(branch: BranchChoice): void {
    root.isAPreorder = false
    if (orderTypes() === 1) root.justLookingAtMenu = true
    selectBranch_new(branch.id as Id, branch, true, 0, 0)
  }

  /** A tapped result row of the web edition: at once when delivery is open, else as a pre-order. */
  function tapResult(area: AreaChoice): void {
    if (deliveryOpen()) plzSubmit(area)
    else preorderFirstClickBV('delivery', area)
  }

  /** A tapped branch row of the web edition. */
  function tapBranch(branch: BranchChoice): void {
    if (!state.times || !hasPreorder() || selfcollectOpen()) selectBranch(branch)
    else preorderFirstClickBV('selfcollect', branch)
  }

  /** A start with a given postal code: the first matching area, now or as a pre-order. */
  async function getBranchFromPlz(): Promise<void> {
    if (!deps.plz) return
    const list = await deps.plz.searchPLZ(String(deps.build.upPlz ?? ''))
    if (!Array.isArray(list) || list.length === 0) {
      state.results = []
      return
    }
    const times = await deps.openingTimes.checkAllTimes()
    if (!times) return
    state.times = times
    if (times.isOpenDelivery) plzSubmit(list[0]!)
    else preorderFirstClickBV('delivery', list[0]!)
  }

  return { plzSearch, plzSubmit, chooseArea, preorderFirstClickBV, selectBranch, tapResult, tapBranch, getBranchFromPlz }
}

export type AreaSearch = ReturnType<typeof createAreaSearch>
