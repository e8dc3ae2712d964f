/**
 * The product configurator popup (`FoodlistPopupSingleCtrl`): binds the configurator rules to the
 * screen and adds the shakes, the exclusion panel and the way into the basket.
 */
import { reactive } from 'vue'
import * as rules from '@/services/configurator'
import type { ConfiguratorState, ExcludedNote, GroupEntry, IngredientEntry, ProductRecord, SizeEntry } from '@/services/configurator'

type AnyRecord = Record<string, unknown>

export const SHAKE_MS = 3000
export const COUNTER_SHAKE_MS = 800
export const SCROLL_MS = 1000
export const PANEL_OPEN_MS = 3000
export const PANEL_CLEAR_MS = 500

export interface PopupSingleDeps {
  root: { person: AnyRecord }
  dataHolder: { getStoredSingleProductResult(): AnyRecord | undefined; makeUniqueID(): string }
  cart: { addProductToCart(product: ProductRecord, sizePrice: string): void }
  message: { closeModalForSingleItem(): void }
  analytics: { trackView(name: string): void }
  /** scrolls the popup to the size banner or to a group heading */
  scrollTo?: (target: { kind: 'size' } | { kind: 'group'; id: string }, durationMs: number) => void
}

export interface PopupView {
  /** the size banner shakes */
  sizeShake: boolean
  /** group ids whose counter shakes (group full) */
  counterShake: Record<string, boolean>
  /** group ids whose heading shakes (minimum not reached) */
  headingShake: Record<string, boolean>
  panelOpen: boolean
  panelLines: ExcludedNote[]
  /** the add button was refused once: from then on the screen names what is still to choose */
  refused: boolean
}

/** What still stands between the customer and the basket, in screen order. */
export type MissingChoice = { kind: 'size' } | { kind: 'group'; group: GroupEntry }

export function createFoodlistPopupSingleCtrl(deps: PopupSingleDeps) {
  const held = deps.dataHolder.getStoredSingleProductResult()
  const product = (held ?? { id: '', name: '', sizes: {} }) as ProductRecord
  // the rules change the state in place; through the reactive copy every change reaches the screen
  const state: ConfiguratorState = reactive(
    rules.openConfigurator(product, { selfCollect: deps.root.person?.selfCollect === true, makeUniqueID: () => deps.dataHolder.makeUniqueID() }),
  ) as ConfiguratorState
  const view = reactive<PopupView>({ sizeShake: false, counterShake: {}, headingShake: {}, panelOpen: false, panelLines: [], refused: false })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  deps.analytics.trackView('Foodlist - PopupSingle')

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  function shakeCounter(group: GroupEntry): void {
    view.counterShake[group.id] = true
    later(COUNTER_SHAKE_MS, () => (view.counterShake[group.id] = false))
  }

  function showPanel(lines: ExcludedNote[]): void {
    view.panelLines = lines
    view.panelOpen = true
    later(PANEL_OPEN_MS, () => {
      view.panelOpen = false
      later(PANEL_CLEAR_MS, () => (view.panelLines = []))
    })
  }

  function changeSelectedSize(size: SizeEntry): void {
    const dropped = rules.changeSelectedSize(state, size)
    if (dropped.length > 0) showPanel(dropped)
  }

  /** After the checkbox flipped `selectedIng`; false when the tick was undone (group full). */
  function toggleSelected(ingredient: IngredientEntry, group: GroupEntry): boolean {
    const result = rules.toggleSelected(state, group, ingredient)
    if (result.shake) shakeCounter(group)
    return ingredient.selectedIng
  }

  function changeCountOfIngByOne(ingredient: IngredientEntry, group: GroupEntry, direction: 'add' | 'minus'): void {
    const result = rules.changeCountOfIngByOne(state, group, ingredient, direction)
    if (result.shake) shakeCounter(group)
  }

  function collapseOrOpen_n(group: GroupEntry): void {
    group.show = !group.show
  }

  function closer(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    deps.message.closeModalForSingleItem()
  }

  /** The add button: refuses with a shake, or adds and closes. */
  function itemToCart(): boolean {
    const result = rules.itemToCart(state, (p, sizePrice) => deps.cart.addProductToCart(p, sizePrice))
    if (result.added) {
      closer()
      return true
    }
    view.refused = true
    if (result.reason === 'size') {
      view.sizeShake = true
      later(SHAKE_MS, () => (view.sizeShake = false))
      deps.scrollTo?.({ kind: 'size' }, SCROLL_MS)
      return false
    }
    for (const group of result.groups) view.headingShake[group.id] = true
    later(SHAKE_MS, () => (view.headingShake = {}))
    if (result.groups[0]) deps.scrollTo?.({ kind: 'group', id: result.groups[0].id }, SCROLL_MS)
    return false
  }

  /** The size, when none is chosen, else the groups below their minimum. */
  function missing(): MissingChoice[] {
    if (!rules.getIsASizeSelected(state)) return [{ kind: 'size' }]
    if (!state.usingNewIngredientGroupSystem) return []
    return rules.groupsBelowMinimum(state).map((group) => ({ kind: 'group', group }))
  }

  /** Marked groups: still below their minimum after the add button was refused. */
  function needsChoice(group: GroupEntry): boolean {
    return view.refused && missing().some((m) => m.kind === 'group' && m.group.id === group.id)
  }

  return {
    state,
    view,
    missing,
    needsChoice,
    product: state.product,
    changeSelectedSize,
    toggleSelected,
    changeCountOfIngByOne,
    collapseOrOpen_n,
    closer,
    itemToCart,
    getPriceOfSingleExtraOrBasicNow_n: (group: GroupEntry, ingredient: IngredientEntry) => rules.getPriceOfSingleExtraOrBasicNow_n(state, group, ingredient),
    getIfExcluded: (ingredient: IngredientEntry) => rules.getIfExcluded(state, ingredient),
    getNumberOfFreeTimeSelected: (ingredientId: string, group: GroupEntry) => rules.getNumberOfFreeTimeSelected(ingredientId, group),
    getFreeActuallySelected: (group: GroupEntry) => rules.getFreeActuallySelected(group),
    getIsASizeSelected: () => rules.getIsASizeSelected(state),
    checkForMins_n: () => rules.checkForMins_n(state),
    getFinalOverallCost: () => state.product.calculatedProductPrice,
    /** several sizes: the size block shows */
    showSizes: () => state.productSizeDetails.length > 1,
    sizes: () => rules.sortedSizes(state),
    groups: () => rules.sortedGroups(state),
    /** rows of a group: the ingredients the chosen size offers */
    rows: (group: GroupEntry) => group.listOfIngredients.filter((ingredient) => !rules.getIfExcluded(state, ingredient)),
    headingStyle: rules.groupHeadingStyle,
    counterText: rules.groupCounterText,
    freeLine: rules.groupFreeLine,
    looksDisabled: rules.ingredientLooksDisabled,
    showsMinus: rules.showsMinus,
    showsAdd: rules.showsAdd,
    ready: () => rules.isReadyForCart(state),
  }
}

export type FoodlistPopupSingleCtrl = ReturnType<typeof createFoodlistPopupSingleCtrl>
