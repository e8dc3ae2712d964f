/** The home screen's order choices: the boxes and tiles, and what each of them starts (delivery, self-collection, pre-order, the menu only, a company's order). */
import { orderChoiceBoxes, type OrderChoiceBox, type BoxTap } from '@/services/orderChoices'
import type { TileRecord } from '@/services/tiles'
import { MENU_STATE, OPENINGS_STATE, type HomeContext } from './context'

export function createOrderChoices(ctx: HomeContext) {
  const { deps, state, timers, ts, deliveryOpen, selfcollectOpen, branchCount, selectBranch_new, currentBranch, beforePick } = ctx
  const { root, dataHolder, usefulCalls } = deps

  const layout = () => ts().templateLayout
  const boxes = (): OrderChoiceBox[] => orderChoiceBoxes(ts().orderTypes, ts().hasPreorder, state.times, layout())
  // Empty entries in the navigation list are dropped, so `tapTile` can read `func` and `link`
  // without a check.
  const tiles = (): TileRecord[] => (root.layoutNavigation as TileRecord[]).filter(Boolean)

  function tapBox(box: OrderChoiceBox): void {
    if (box.dimmed) return
    // Typed as a record over `BoxTap`, so a new kind of tap does not compile until it has an
    // action here.
    const actions: Record<BoxTap, () => void> = {
      onlyMenuButton,
      delivery,
      destination: () => usefulCalls.goToPage('app.destination'),
      preorderDelivery: () => preorderFirstClick('delivery'),
      takeAway,
      preorderSelfcollect: () => preorderFirstClick('selfcollect'),
      none: () => undefined,
    }
    actions[box.tap]()
  }

  function tapTile(tile: TileRecord): void {
    switch (tile.func) {
      case 'business':
        business()
        break
      case 'call_phone':
        usefulCalls.call_phone?.()
        break
      case 'share_new':
        usefulCalls.share_new?.()
        break
      default:
        // A tile without one of the named functions is a plain link.
        usefulCalls.goToPage(tile.link ?? '')
    }
  }

  /** The icons layout's fixed opening-hours box: a new start of the back history. */
  function tapOpeningsBox(): void {
    usefulCalls.goToPage(true, OPENINGS_STATE)
  }



  // ---- screen actions ----

  function delivery(): void {
    // Cleared before the open check, so a tap while delivery is closed still ends an earlier
    // pre-order choice.
    root.isAPreorder = false
    if (!deliveryOpen()) return
    if (ts().alreadyPicked) {
      // The candidate is a copy: `root.person` stays as it is until the callback runs. Without a
      // basket guard that is at once, otherwise when the guard lets the switch go on.
      beforePick({ ...root.person, selfCollect: false, businessMode: false }, () => {
        const person = root.person
        person.selfCollect = false
        person.businessMode = false
        root.deliveryTypeChanged = true
        dataHolder.saveHeldUserData(person)
        root.setDeliveryMode?.()
        usefulCalls.goToPage(MENU_STATE, { order_type: 'delivery' })
      })
    } else {
      usefulCalls.goToPage('app.destination')
    }
  }

  /** Self-collection from the branch-count test on: the branch list, or the current branch. */
  function collectAtBranch(markChanged: boolean): void {
    // With three branches and none picked the customer goes to the list; with a single branch, or
    // one already picked, the current branch is taken without asking.
    if (branchCount() > 1 && !ts().alreadyPicked) {
      usefulCalls.goToPage('app.selectshop')
      return
    }
    const { id, record } = currentBranch()
    const held = dataHolder.getlocallystoreCurrentUserData()
    // The branch id falls back to the one in the held user data when no current branch is stored,
    // so the guard compares with a usable branch.
    beforePick({ ...held, selfCollect: true, branch_id: id ?? held.branch_id, businessMode: false }, () => {
      // Read again instead of reusing `held`, because the guard may run this callback some time
      // later.
      const person = dataHolder.getlocallystoreCurrentUserData()
      person.selfCollect = true
      root.person = person
      // True from `takeAway`, false from a pre-order, which leaves the flag as it was.
      if (markChanged) root.deliveryTypeChanged = true
      selectBranch_new(id, record, true, 0, 0)
      root.setDeliveryMode?.()
    })
  }

  function takeAway(): void {
    root.isAPreorder = false
    if (!selfcollectOpen()) return
    collectAtBranch(true)
  }

  // Unlike `delivery` and `takeAway` it does not ask whether the type is open. The three root
  // fields are set first, so they already hold when the next page or the branch choice starts.
  function preorderFirstClick(type: 'delivery' | 'selfcollect'): void {
    root.isAPreorder = true
    root.preorderType = type
    root.justLookingAtMenu = false
    if (type === 'delivery') usefulCalls.goToPage('app.destination')
    else collectAtBranch(false)
  }

  // Looking at the menu runs as self-collection at the current branch, with no open check and no
  // question about the basket.
  function onlyMenuButton(): void {
    const person = dataHolder.getlocallystoreCurrentUserData()
    person.selfCollect = true
    root.person = person
    const { id, record } = currentBranch()
    selectBranch_new(id, record, true, 0, 0)
    root.setDeliveryMode?.()
    // `selectBranch_new` returns nothing to wait for, so the menu is opened 300 ms after the
    // choice was started, whether or not it has finished.
    timers.setTimeout(() => usefulCalls.goToPage(MENU_STATE, { order_type: 'selfcollect' }), 300)
  }

  function business(): void {
    root.isAPreorder = false
    usefulCalls.goToPage('app.business')
  }

  return {
    layout, boxes, tiles, tapBox, tapTile, tapOpeningsBox, delivery, takeAway, preorderFirstClick, onlyMenuButton, business }
}
