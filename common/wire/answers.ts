// The answers of the shop-data endpoints, in the exact shapes our business server sends them.
// The server's answer records are these types; the app reads what any server sends through the
// readers of ./read.ts, which accept the loose forms a server written by others may use.

export interface AreaRecord {
  id: number
  city_code: string
  city_name: string
  delivery_costs: number
  delivery_costs_threshold: number
  mbw: number
}

/** A branch as the branch list carries it. */
export interface BranchListRecord {
  id: number
  name: string
  street: string
  street_no: string
  city_code: string
  city: string
  tel: string
  picurl: string
  discount: number
  discount_all: number
  /** "1"/"0": the app compares server flags loosely */
  discount_and_operation: string
  mbw: number
  area_codes: AreaRecord[]
}

export interface HoursRecord {
  day: number | string
  start: string | null
  end: string | null
  break_start: string | null
  break_end: string | null
}

/** The complete branch record of the base data. */
export interface BranchRecord extends BranchListRecord {
  openingHours: HoursRecord[]
  deliveryHours: HoursRecord[]
  average_delivery_time: number
  max_selfcollect_time: number
  payment_methods: Array<{ id: number; description: string }>
  hasAdditives: number
  legals: Array<{ imprint: string; info: string; terms: string }>
  ownername: string
  owneremail: string
}

/** `d` of the base-data answer. */
export interface BaseData {
  branch: BranchRecord
  settings: { push_app_code: string; push_android_id: string }
  sani: string
  analytics_key: string
}

export interface CategoryRecord {
  id: number
  name: string
  description: string
  picurl: string
}

export interface SizeRecord {
  id: number
  name: string
  delivery_price: number
  self_collector_price: number
}

export interface ProductSummary {
  id: number
  no: string
  name: string
  description: string
  pic_url: string
  sizes: SizeRecord[]
  lowest_price: number
  lowest_price_delivery: number
  lowest_price_selfcollect: number
}

export interface PriceDiff {
  is_excluded: number
  /** "1"/"0" */
  is_fixed: string
  /** the surcharge as a number, or the fixed price as a text like "2.20" */
  price: number | string
  old_price: number
}

export interface GroupIngredient {
  id: number
  name: string
  price_diff: Record<string, PriceDiff>
}

export interface IngredientGroup {
  id: number
  description: string
  pos: number
  min_quan: number
  max_quan: number
  free_quan: number
  ingredients: Record<string, GroupIngredient>
}

export interface FlatIngredient {
  id: number
  name: string
  price_of_ingredient_for_size: Record<string, { p: number }>
}

/** `d` of the single-product answer: everything needed to configure and price the product. */
export interface ProductRecord {
  id: number
  no: string
  name: string
  description: string
  pic_url: string
  category_ids: number[]
  mbw: number
  discount: number
  discount_all: number
  sizes: Record<string, SizeRecord>
  basic_ingredients_groups: Record<string, IngredientGroup>
  extra_ingredients_groups: Record<string, IngredientGroup>
  ingredient_basics_with_details: Record<string, FlatIngredient>
  ingredient_extras_with_details: Record<string, FlatIngredient>
}

export interface SettingsData {
  hasReserveSeat: string
  hasStamps: number
  hasPreorder: boolean
  orderTypes: string
  hasCollectiveOrder: string
  showCall: number
  showShare: string
  showOpenings: number
  maintenance: number
  maintenance_reason: string
  maintenance_title: string
  maintenance_picture: string
}

export interface NewsRecord {
  id: number
  title: string
  content: string
  imagelink: string
  extraurl: string
  /** seconds since 1970 */
  created: number
}

export interface RewardEntry {
  name: string
  stamps_required: number
  discount?: { percent: number; description: string }
  offer?: { take: number; offer_price?: { price: number }; products: Record<string, { size_id: number }> }
}

export interface StampsRecord {
  amount_max: number
  max_day: number
  amount_redeem: number
  qr_key: string
  description_de: string
  description_en: string
  /** reward id → reward entry */
  rewards: Record<string, RewardEntry>
}

/** One service of the open-state answer. */
export interface ServiceState {
  closed: boolean
  /** whole seconds until the service opens next; 0 while open, and 0 when it never opens within two weeks */
  secondsUntilOpening: number
}

/** The answer of check-time-both. */
export interface CheckTimeAnswer {
  delivery: ServiceState
  selfcollect: ServiceState
}
