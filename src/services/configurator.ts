/**
 * Price rules and working state of the product configurator: sizes, ingredient groups with their
 * limits and free units, the running total and the selection lists a basket line carries.
 *
 * The functions work on one plain state record and change it in place (the product record too,
 * as the basket reads its prices and lists from it); the popup's controller keeps the state
 * reactive and binds the screen to it.
 */
import { hasValue, isSet, toAmount } from '@common/bill'
import { toCents, toEuros } from '@common/money'

type Id = number | string

export interface SizeRecord {
  name: string
  delivery_price?: number | string
  self_collector_price?: number | string
  /** the price for the current order type, set on opening */
  price?: number | string
  [field: string]: unknown
}

/** How an ingredient behaves in one size. */
export interface PriceDiff {
  /** 1: not available in that size */
  is_excluded?: unknown
  /** 1: `price` replaces the base price */
  is_fixed?: unknown
  /** surcharge on the base price, or the fixed price */
  price?: unknown
  /** base price when the flat record has none */
  old_price?: unknown
}

export interface GroupIngredient {
  name: string
  price_diff?: Record<string, PriceDiff>
  [field: string]: unknown
}

export interface FlatIngredient {
  name: string
  price_of_ingredient_for_size?: Record<string, { p?: unknown }>
  [field: string]: unknown
}

export interface IngredientGroupRecord {
  description: string
  pos?: number | string
  /** least units to choose; 0 = optional */
  min_quan: number | string
  /** most units; -1 = no limit */
  max_quan: number | string
  /** units free of charge; -1 = all, 0 = none */
  free_quan: number | string
  ingredients: Record<string, GroupIngredient | FlatIngredient>
}

/** One unit in a basket line's name lists. */
export interface UnitName {
  name: string
  price: number
}

/** One chosen unit in click order, with its group. */
export interface UnitChoice {
  id: string
  gi: string
}

export interface ProductRecord {
  id: Id
  name: string
  no?: unknown
  category_ids?: Id[]
  mbw?: unknown
  discount?: unknown
  discount_all?: unknown
  sizes: Record<string, SizeRecord>
  basic_ingredients_groups?: Record<string, IngredientGroupRecord> | unknown[] | null
  extra_ingredients_groups?: Record<string, IngredientGroupRecord> | unknown[] | null
  ingredient_basics_with_details?: Record<string, FlatIngredient> | unknown[] | null
  ingredient_extras_with_details?: Record<string, FlatIngredient> | unknown[] | null
  productPrice?: number
  discountPrice?: number
  calculatedProductPrice?: number
  sizePrice?: string
  x?: number[]
  xName?: UnitName[]
  b?: number[]
  bName?: UnitName[]
  xm?: UnitChoice[]
  bm?: UnitChoice[]
  comment?: string
  [field: string]: unknown
}

export type GroupKind = 'b' | 'x'

export interface IngredientEntry {
  ingredientId: string
  actualIngredient: GroupIngredient | FlatIngredient
  /** group form only */
  price_diff?: Record<string, PriceDiff>
  selectedIng: boolean
  count: number
  /** unit price of charged units in the chosen size */
  displayedPrice: number
}

export interface UnitRecord {
  ingredientId: string
}

export interface GroupEntry {
  id: string
  ingredientGroupObject: IngredientGroupRecord
  listOfIngredients: IngredientEntry[]
  from: GroupKind
  show: boolean
  amountSelected: number
  /** one record per free unit held */
  freeItemIds: UnitRecord[]
  /** one record per unit added, oldest first */
  clickHistory: UnitRecord[]
}

export interface SizeEntry {
  id: string
  sizeObj: SizeRecord
  isSelected: boolean
}

export interface ConfiguratorState {
  product: ProductRecord
  selfCollect: boolean
  usingNewIngredientGroupSystem: boolean
  productSizeDetails: SizeEntry[]
  selectedSizeIdNow?: string
  organisedListForListExtras: GroupEntry[]
}

/** An ingredient dropped by a size change, for the notice panel. */
export interface ExcludedNote {
  name: string
  group: string
}

export interface OpenOptions {
  /** `person.selfCollect` */
  selfCollect: boolean
  /** the branch-data layer's time-based id */
  makeUniqueID: () => string
}

// ---- reading the product record ----

function isMap<T>(value: unknown): value is Record<string, T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function mapOf<T>(value: unknown): Record<string, T> {
  return isMap<T>(value) ? value : {}
}

function num(value: unknown, fallback = 0): number {
  return toAmount(value) ?? fallback
}

/** Group form when either group map has an entry; flat form otherwise. */
export function isGroupForm(product: ProductRecord): boolean {
  return Object.keys(mapOf(product.basic_ingredients_groups)).length > 0 || Object.keys(mapOf(product.extra_ingredients_groups)).length > 0
}

/** size id "|" size name "|" price, the price in its plain text form (7.5) */
export function sizeText(id: Id, size: SizeRecord): string {
  return `${id}|${size.name}|${size.price}`
}

export function sizePriceFor(size: SizeRecord | undefined, selfCollect: boolean): number | string | undefined {
  if (!size) return undefined
  return selfCollect ? size.self_collector_price : size.delivery_price
}

// ---- opening ----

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

// ---- prices ----

/** Base price of one piece of the size; cents rounded into the running total's start. */
export function setProductPrice(state: ConfiguratorState, sizePriceText: string): void {
  const sizeId = sizePriceText.split('|')[0]
  const size = mapOf<SizeRecord>(state.product.sizes)[sizeId]
  const price = size ? num(sizePriceFor(size, state.selfCollect), 0) : -1
  state.product.productPrice = price
  state.product.discountPrice = 0
  state.product.calculatedProductPrice = price < 0 ? price : toEuros(toCents(price) ?? 0)
}

function sizeDiff(state: ConfiguratorState, ingredient: IngredientEntry): PriceDiff | undefined {
  const id = state.selectedSizeIdNow
  if (id === undefined || !ingredient.price_diff) return undefined
  const diff = mapOf<PriceDiff>(ingredient.price_diff)[id]
  return isMap(diff) ? diff : undefined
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
      if (isSet(diff.is_fixed)) price = num(diff.price)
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

export function getNumberOfFreeTimeSelected(ingredientId: string, group: GroupEntry): number {
  return group.freeItemIds.filter((unit) => unit.ingredientId === ingredientId).length
}

export function getFreeActuallySelected(group: GroupEntry): number {
  return group.freeItemIds.length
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

function reprice(state: ConfiguratorState): number | undefined {
  refreshDisplayedPrices(state)
  return getFinalOverallCost(state)
}

// ---- units and free units ----

function freeQuanOf(group: GroupEntry): number {
  return num(group.ingredientGroupObject.free_quan)
}

function maxQuanOf(group: GroupEntry): number {
  return num(group.ingredientGroupObject.max_quan, -1)
}

function minQuanOf(group: GroupEntry): number {
  return num(group.ingredientGroupObject.min_quan)
}

/** The group holds as many units as it may (never with `max_quan` -1). */
export function isGroupFull(group: GroupEntry): boolean {
  const max = maxQuanOf(group)
  return max !== -1 && group.amountSelected >= max
}

/**
 * A freed free slot goes to the earliest-clicked other ingredient that holds no free unit;
 * when there is none it is lost.
 */
function passOnFreedSlot(group: GroupEntry, fromIngredientId: string): void {
  if (freeQuanOf(group) <= 0) return
  for (const click of group.clickHistory) {
    if (click.ingredientId === fromIngredientId) continue
    if (getNumberOfFreeTimeSelected(click.ingredientId, group) > 0) continue
    group.freeItemIds.push({ ingredientId: click.ingredientId })
    return
  }
}

function removeLast(list: UnitRecord[], ingredientId: string): boolean {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].ingredientId === ingredientId) {
      list.splice(i, 1)
      return true
    }
  }
  return false
}

export function addUnit(group: GroupEntry, ingredient: IngredientEntry): void {
  const freeQuan = freeQuanOf(group)
  if (freeQuan > 0 && group.freeItemIds.length < freeQuan) group.freeItemIds.push({ ingredientId: ingredient.ingredientId })
  group.clickHistory.push({ ingredientId: ingredient.ingredientId })
  ingredient.selectedIng = true
  ingredient.count += 1
  group.amountSelected += 1
}

export function removeUnit(group: GroupEntry, ingredient: IngredientEntry): void {
  if (ingredient.count <= 0) return
  const id = ingredient.ingredientId
  if (ingredient.count <= getNumberOfFreeTimeSelected(id, group)) {
    removeLast(group.freeItemIds, id)
    passOnFreedSlot(group, id)
  }
  removeLast(group.clickHistory, id)
  ingredient.count -= 1
  group.amountSelected -= 1
}

/** Takes every unit of the ingredient out of the group; its free slots are passed on one by one. */
export function removeWhole(group: GroupEntry, ingredient: IngredientEntry): void {
  const id = ingredient.ingredientId
  while (removeLast(group.freeItemIds, id)) passOnFreedSlot(group, id)
  group.clickHistory = group.clickHistory.filter((click) => click.ingredientId !== id)
  group.amountSelected -= ingredient.count
  ingredient.count = 0
  ingredient.selectedIng = false
}

export interface ToggleResult {
  /** the group was full: the selection was undone and the counter should shake */
  shake: boolean
  total: number | undefined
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

// ---- sizes ----

/** The ingredient is not available in the chosen size. */
export function getIfExcluded(state: ConfiguratorState, ingredient: IngredientEntry): boolean {
  return isSet(sizeDiff(state, ingredient)?.is_excluded)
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

// ---- minimums and adding ----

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

// ---- what the screen shows ----

export type HeadingStyle = 'no-need' | 'attention' | 'normal'

export function groupHeadingStyle(group: GroupEntry): HeadingStyle {
  const min = minQuanOf(group)
  if (min === 0 && group.amountSelected === 0) return 'no-need'
  if (min !== 0 && group.amountSelected < min) return 'attention'
  return 'normal'
}

/** "(2/3)", or "(2)" without a limit. */
export function groupCounterText(group: GroupEntry): string {
  const max = maxQuanOf(group)
  return max === -1 ? `(${group.amountSelected})` : `(${group.amountSelected}/${max})`
}

export type FreeLine = { kind: 'amount'; amount: number; complete: boolean } | { kind: 'all' } | null

/** The free-units line of an expanded group: "{{amount}} kostenlos" with a tick when all are used, or the all-free line. */
export function groupFreeLine(group: GroupEntry): FreeLine {
  const freeQuan = freeQuanOf(group)
  if (freeQuan > 0) return { kind: 'amount', amount: freeQuan, complete: group.freeItemIds.length === freeQuan }
  if (freeQuan === -1) return { kind: 'all' }
  return null
}

/** The checkbox looks disabled in a full group, unless the group takes one unit or needs one. */
export function ingredientLooksDisabled(group: GroupEntry, ingredient: IngredientEntry): boolean {
  return isGroupFull(group) && !ingredient.selectedIng && maxQuanOf(group) !== 1 && minQuanOf(group) !== 1
}

export function showsMinus(ingredient: IngredientEntry): boolean {
  return ingredient.selectedIng && ingredient.count > 1
}

export function showsAdd(group: GroupEntry, ingredient: IngredientEntry): boolean {
  return ingredient.selectedIng && !isGroupFull(group)
}

/** The add button looks finished once a size is chosen and no minimum blocks. */
export function isReadyForCart(state: ConfiguratorState): boolean {
  return getIsASizeSelected(state) && !(state.usingNewIngredientGroupSystem && checkForMins_n(state))
}
