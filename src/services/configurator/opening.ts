/**
 * Opening the configurator on a product: its sizes priced for the order type and its
 * ingredients as groups (the group form, or Basics and Extras built from the flat lists).
 */
import { refreshDisplayedPrices, getFinalOverallCost, setProductPrice } from './pricing'
import {
  isGroupForm,
  mapOf,
  num,
  sizePriceFor,
  sizeText,
  type ConfiguratorState,
  type FlatIngredient,
  type GroupEntry,
  type GroupIngredient,
  type GroupKind,
  type IngredientEntry,
  type IngredientGroupRecord,
  type ProductRecord,
  type SizeEntry,
  type SizeRecord,
} from './records'

export interface OpenOptions {
  /** `person.selfCollect` */
  selfCollect: boolean
  /** the branch-data layer's time-based id */
  makeUniqueID: () => string
}

function entriesOf(ingredients: Record<string, GroupIngredient | FlatIngredient>, groupForm: boolean): IngredientEntry[] {
  return Object.keys(ingredients).map((key) => {
    const actual = ingredients[key]
    return {
      ingredientId: key,
      actualIngredient: actual,
      price_diff: groupForm ? (actual as GroupIngredient)?.price_diff : undefined,
      selectedIng: false,
      count: 0,
      displayedPrice: 0,
    }
  })
}

function groupEntry(id: string, group: IngredientGroupRecord, from: GroupKind, groupForm: boolean): GroupEntry {
  return {
    id,
    ingredientGroupObject: group,
    listOfIngredients: entriesOf(mapOf(group.ingredients), groupForm),
    from,
    show: true,
    amountSelected: 0,
    freeItemIds: [],
    clickHistory: [],
  }
}

/** The groups in the order of the merged group map; an extra group replaces a basic one of the same id. */
export function buildGroupList(product: ProductRecord, makeUniqueID: () => string): GroupEntry[] {
  if (isGroupForm(product)) {
    const merged: Record<string, { group: IngredientGroupRecord; from: GroupKind }> = {}
    for (const [id, group] of Object.entries(mapOf<IngredientGroupRecord>(product.basic_ingredients_groups))) merged[id] = { group, from: 'b' }
    for (const [id, group] of Object.entries(mapOf<IngredientGroupRecord>(product.extra_ingredients_groups))) merged[id] = { group, from: 'x' }
    return Object.keys(merged).map((id) => groupEntry(id, merged[id].group, merged[id].from, true))
  }
  const groups: GroupEntry[] = []
  let counter = 1
  const build = (ingredients: Record<string, FlatIngredient>, description: string, freeQuan: number, from: GroupKind) => {
    if (Object.keys(ingredients).length === 0) return
    const id = `${makeUniqueID()}_${groups.length}_${counter++}`
    const record: IngredientGroupRecord = { description, pos: groups.length, max_quan: -1, min_quan: 0, free_quan: freeQuan, ingredients }
    groups.push(groupEntry(id, record, from, false))
  }
  build(mapOf(product.ingredient_basics_with_details), 'Basics', -1, 'b')
  build(mapOf(product.ingredient_extras_with_details), 'Extras', 0, 'x')
  return groups
}

/**
 * Opens the configurator on a product: prices the sizes for the order type, chooses the only
 * size when there is one, builds the groups and prices everything.
 */
export function openConfigurator(product: ProductRecord, options: OpenOptions): ConfiguratorState {
  product.b = []
  product.bName = []
  product.x = []
  product.xName = []
  const sizes = mapOf<SizeRecord>(product.sizes)
  const productSizeDetails: SizeEntry[] = Object.keys(sizes).map((id) => {
    const size = sizes[id]
    size.price = sizePriceFor(size, options.selfCollect)
    return { id, sizeObj: size, isSelected: false }
  })
  const state: ConfiguratorState = {
    product,
    selfCollect: options.selfCollect,
    usingNewIngredientGroupSystem: isGroupForm(product),
    productSizeDetails,
    organisedListForListExtras: buildGroupList(product, options.makeUniqueID),
  }
  if (productSizeDetails.length === 1) {
    const only = productSizeDetails[0]
    only.isSelected = true
    state.selectedSizeIdNow = only.id
    product.sizePrice = sizeText(only.id, only.sizeObj)
  }
  refreshDisplayedPrices(state)
  if (product.sizePrice) setProductPrice(state, product.sizePrice)
  getFinalOverallCost(state)
  return state
}

/** Size entries as the screen lists them: by size id compared as text. */
export function sortedSizes(state: ConfiguratorState): SizeEntry[] {
  return [...state.productSizeDetails].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
}

/** Groups as the screen shows them: by `pos`. */
export function sortedGroups(state: ConfiguratorState): GroupEntry[] {
  return [...state.organisedListForListExtras].sort((a, b) => num(a.ingredientGroupObject.pos) - num(b.ingredientGroupObject.pos))
}
