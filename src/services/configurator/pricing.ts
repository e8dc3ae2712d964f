/**
 * The configurator's prices: the size's base price, each ingredient's unit price in the chosen
 * size (free units cost nothing), and the price of one piece.
 */
import { flag } from '@common/wire/read'
import { toCents, toEuros } from '@common/money'
import { isMap, mapOf, num, sizePriceFor, type ConfiguratorState, type FlatIngredient, type GroupEntry, type IngredientEntry, type PriceDiff, type SizeRecord } from './records'
import { getNumberOfFreeTimeSelected } from './units'

/** Base price of one piece of the size; cents rounded into the running total's start. */
export function setProductPrice(state: ConfiguratorState, sizePriceText: string): void {
  const sizeId = sizePriceText.split('|')[0]
  const size = mapOf<SizeRecord>(state.product.sizes)[sizeId]
  const price = size ? num(sizePriceFor(size, state.selfCollect), 0) : -1
  state.product.productPrice = price
  state.product.discountPrice = 0
  state.product.calculatedProductPrice = price < 0 ? price : toEuros(toCents(price) ?? 0)
}

/** The ingredient's record for the chosen size, when it has one. */
export function sizeDiff(state: ConfiguratorState, ingredient: IngredientEntry): PriceDiff | undefined {
  const id = state.selectedSizeIdNow
  if (id === undefined || !ingredient.price_diff) return undefined
  const diff = mapOf<PriceDiff>(ingredient.price_diff)[id]
  return isMap(diff) ? diff : undefined
}

/** The ingredient is not available in the chosen size. */
export function getIfExcluded(state: ConfiguratorState, ingredient: IngredientEntry): boolean {
  return flag(sizeDiff(state, ingredient)?.is_excluded)
}

function basePrice(state: ConfiguratorState, group: GroupEntry, ingredient: IngredientEntry): unknown {
  const sizeId = state.selectedSizeIdNow
  const details = group.from === 'x' ? state.product.ingredient_extras_with_details : state.product.ingredient_basics_with_details
  const flat = mapOf<FlatIngredient>(details)[ingredient.ingredientId]
  const forSize = sizeId === undefined ? undefined : mapOf<{ p?: unknown }>(flat?.price_of_ingredient_for_size)[sizeId]
  if (isMap(forSize)) return forSize.p
  const diff = sizeDiff(state, ingredient)
  if (diff) return diff.old_price
  return 0
}

/** Unit price of an ingredient's charged units in the chosen size; stored as its `displayedPrice`. */
export function getPriceOfSingleExtraOrBasicNow_n(state: ConfiguratorState, group: GroupEntry, ingredient: IngredientEntry): number {
  const base = num(basePrice(state, group, ingredient))
  let price = base
  if (state.usingNewIngredientGroupSystem) {
    const freeQuan = num(group.ingredientGroupObject.free_quan)
    const diff = sizeDiff(state, ingredient)
    if (freeQuan < 0) price = 0
    else if (group.amountSelected < freeQuan) price = 0
    else if (diff) {
      const extra = num(diff.price)
      if (flag(diff.is_fixed)) price = num(diff.price)
      else if (extra > 0) price = base + extra
      else price = base
    }
  }
  if (!Number.isFinite(price) || price < 0) price = 0
  ingredient.displayedPrice = price
  return price
}

/** Every displayed price follows the current units, as the screen's redraw would. */
export function refreshDisplayedPrices(state: ConfiguratorState): void {
  for (const group of state.organisedListForListExtras)
    for (const ingredient of group.listOfIngredients) getPriceOfSingleExtraOrBasicNow_n(state, group, ingredient)
}

/**
 * Price of one piece: the size's price plus the charged units of every chosen ingredient.
 * Undefined while no size is chosen.
 */
export function getFinalOverallCost(state: ConfiguratorState): number | undefined {
  const base = state.product.productPrice
  if (base === undefined) return undefined
  let sum = base
  for (const group of state.organisedListForListExtras) {
    for (const ingredient of group.listOfIngredients) {
      if (!ingredient.selectedIng) continue
      const charged = ingredient.count - getNumberOfFreeTimeSelected(ingredient.ingredientId, group)
      if (charged > 0) sum += ingredient.displayedPrice * charged
    }
  }
  state.product.calculatedProductPrice = sum
  return sum
}

/** Unit prices and the piece price after a change of units or size. */
export function reprice(state: ConfiguratorState): number | undefined {
  refreshDisplayedPrices(state)
  return getFinalOverallCost(state)
}
