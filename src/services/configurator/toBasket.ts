/**
 * Handing the configured product to the basket: the selection lists a basket line carries,
 * written onto the product record.
 */
import { checkForMins_n, groupsBelowMinimum } from './choices'
import { reprice } from './pricing'
import type { ConfiguratorState, GroupEntry, ProductRecord, UnitChoice, UnitName } from './records'
import { getNumberOfFreeTimeSelected } from './units'

/**
 * Writes the selection lists onto the product: per unit one id in `x`/`b` and one name with its
 * price in `xName`/`bName` (an ingredient's free units first), and the click order in `xm`/`bm`.
 */
export function buildSelectionLists(state: ConfiguratorState): void {
  const lists = { x: [] as number[], xName: [] as UnitName[], b: [] as number[], bName: [] as UnitName[], xm: [] as UnitChoice[], bm: [] as UnitChoice[] }
  for (const group of state.organisedListForListExtras) {
    const ids = group.from === 'b' ? lists.b : lists.x
    const names = group.from === 'b' ? lists.bName : lists.xName
    for (const ingredient of group.listOfIngredients) {
      if (!ingredient.selectedIng) continue
      const free = Math.min(getNumberOfFreeTimeSelected(ingredient.ingredientId, group), ingredient.count)
      const charged = Math.max(ingredient.count - free, 0)
      const name = ingredient.actualIngredient.name
      const wholeId = parseInt(ingredient.ingredientId, 10)
      for (let i = 0; i < free; i++) {
        names.push({ name, price: 0 })
        ids.push(wholeId)
      }
      for (let i = 0; i < charged; i++) {
        names.push({ name, price: ingredient.displayedPrice })
        ids.push(wholeId)
      }
    }
  }
  for (const group of state.organisedListForListExtras) {
    const clicks = group.from === 'b' ? lists.bm : lists.xm
    for (const click of group.clickHistory) clicks.push({ id: click.ingredientId, gi: group.id })
  }
  Object.assign(state.product, lists)
}

export type ItemToCartResult =
  | { added: false; reason: 'size' }
  | { added: false; reason: 'minimum'; groups: GroupEntry[] }
  | { added: true; product: ProductRecord; sizePrice: string }

/**
 * The add button: refuses without a size (the size banner shakes) or below a group minimum
 * (those headings shake); otherwise writes the selection lists and hands the product to the basket.
 */
export function itemToCart(
  state: ConfiguratorState,
  addProductToCart?: (product: ProductRecord, sizePrice: string) => void,
): ItemToCartResult {
  const sizePrice = state.product.sizePrice
  if (!sizePrice) return { added: false, reason: 'size' }
  if (state.usingNewIngredientGroupSystem && checkForMins_n(state)) return { added: false, reason: 'minimum', groups: groupsBelowMinimum(state) }
  reprice(state)
  buildSelectionLists(state)
  addProductToCart?.(state.product, sizePrice)
  return { added: true, product: state.product, sizePrice }
}
