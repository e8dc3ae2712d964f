/**
 * The product record as the configurator reads it (sizes, ingredient groups or flat ingredient
 * lists), the working records it builds from it, and the small readers both share.
 */
import { toAmount } from '@common/bill'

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

export function isMap<T>(value: unknown): value is Record<string, T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function mapOf<T>(value: unknown): Record<string, T> {
  return isMap<T>(value) ? value : {}
}

export function num(value: unknown, fallback = 0): number {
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
