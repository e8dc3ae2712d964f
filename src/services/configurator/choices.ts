/**
 * The customer's choices in the configurator: ticking an ingredient, one unit more or less, a
 * size, and the group minimums that a choice must meet before the product may go to the basket.
 */
import { hasValue } from '@common/bill'
import { sortedGroups } from './opening'
import { getIfExcluded, getPriceOfSingleExtraOrBasicNow_n, reprice, setProductPrice } from './pricing'
import { sizeText, type ConfiguratorState, type GroupEntry, type IngredientEntry, type SizeEntry } from './records'
import { addUnit, isGroupFull, maxQuanOf, minQuanOf, removeUnit, removeWhole } from './units'

export interface ToggleResult {
  /** the group was full: the selection was undone and the counter should shake */
  shake: boolean
  total: number | undefined
}

/** An ingredient dropped by a size change, for the notice panel. */
export interface ExcludedNote {
  name: string
  group: string
}

/**
 * After the checkbox flipped `selectedIng`: adds the first unit, or removes them all. A full
 * group of one works like radio buttons; any other full group refuses.
 */
export function toggleSelected(state: ConfiguratorState, group: GroupEntry, ingredient: IngredientEntry): ToggleResult {
  let shake = false
  if (ingredient.selectedIng) {
    if (ingredient.count > 0) {
      // already holds units: nothing to add
    } else if (isGroupFull(group)) {
      if (maxQuanOf(group) === 1) {
        for (const other of group.listOfIngredients) if (other !== ingredient && other.selectedIng) removeWhole(group, other)
        addUnit(group, ingredient)
      } else {
        ingredient.selectedIng = false
        shake = true
      }
    } else {
      addUnit(group, ingredient)
    }
  } else {
    removeWhole(group, ingredient)
  }
  return { shake, total: reprice(state) }
}

/**
 * "add" one unit (refused with a shake while the group is full) or "minus" one; the last unit
 * goes as by unticking.
 */
export function changeCountOfIngByOne(state: ConfiguratorState, group: GroupEntry, ingredient: IngredientEntry, direction: 'add' | 'minus'): ToggleResult {
  let shake = false
  if (direction === 'add') {
    if (isGroupFull(group)) shake = true
    else addUnit(group, ingredient)
  } else if (ingredient.count > 1) {
    removeUnit(group, ingredient)
  } else if (ingredient.selectedIng) {
    removeWhole(group, ingredient)
  }
  return { shake, total: reprice(state) }
}

export function getIsASizeSelected(state: ConfiguratorState): boolean {
  return hasValue(state.product.sizePrice)
}

/**
 * Chooses a size: prices it, reprices every ingredient and takes out the chosen ones that the
 * size does not offer. Returns those, for the notice panel.
 */
export function changeSelectedSize(state: ConfiguratorState, size: SizeEntry | string): ExcludedNote[] {
  const id = typeof size === 'string' ? size : size.id
  const entry = state.productSizeDetails.find((s) => s.id === id)
  if (!entry) return []
  for (const s of state.productSizeDetails) s.isSelected = s === entry
  state.selectedSizeIdNow = entry.id
  state.product.sizePrice = sizeText(entry.id, entry.sizeObj)
  setProductPrice(state, state.product.sizePrice)

  const notes: ExcludedNote[] = []
  for (const group of state.organisedListForListExtras) {
    for (const ingredient of group.listOfIngredients) {
      getPriceOfSingleExtraOrBasicNow_n(state, group, ingredient)
      if (ingredient.selectedIng && getIfExcluded(state, ingredient)) {
        removeWhole(group, ingredient)
        notes.push({ name: ingredient.actualIngredient.name, group: group.ingredientGroupObject.description })
      }
    }
  }
  reprice(state)
  return notes
}

function groupBlocks(state: ConfiguratorState, group: GroupEntry): boolean {
  if (group.amountSelected >= minQuanOf(group)) return false
  // a group none of whose ingredients exists in this size cannot be filled, so it never blocks
  return group.listOfIngredients.some((ingredient) => !getIfExcluded(state, ingredient))
}

/** True while some group still needs units it can get in the chosen size. */
export function checkForMins_n(state: ConfiguratorState): boolean {
  return state.organisedListForListExtras.some((group) => groupBlocks(state, group))
}

/** The groups whose minimum stops the product from being added, in screen order. */
export function groupsBelowMinimum(state: ConfiguratorState): GroupEntry[] {
  return sortedGroups(state).filter((group) => groupBlocks(state, group))
}

/** The add button looks finished once a size is chosen and no minimum blocks. */
export function isReadyForCart(state: ConfiguratorState): boolean {
  return getIsASizeSelected(state) && !(state.usingNewIngredientGroupSystem && checkForMins_n(state))
}
