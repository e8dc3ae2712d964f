// The rows the catalog build reads, one shape per query, with the columns the migrations create
// (server/db/migrations/*/001_catalog.sql). Flags are integers 0/1; a nullable column may be null.

export interface BusinessRow {
  id: number
  token: string
  name: string
  has_reserve_seat: number
  has_stamps: number
  has_preorder: number
  order_types: number
  has_collective_order: number
  show_call: number
  show_share: number
  show_openings: number
  maintenance: number
  maintenance_reason: string
  maintenance_title: string
  maintenance_picture: string
}

/**
 * Only the branch's own scalars: its areas, hours, payment methods and legal texts come as rows of
 * their own that point back through `branch_id`.
 */
export interface BranchRow {
  id: number
  position: number
  name: string
  street: string
  street_no: string
  city_code: string
  city: string
  tel: string
  picurl: string
  discount: number
  discount_all: number
  discount_and_operation: number
  mbw: number
  average_delivery_time: number
  max_selfcollect_time: number
  has_additives: number
  ownername: string
  owneremail: string
  sani: string
  analytics_key: string
  push_app_code: string
  push_android_id: string
}

export interface AreaRow {
  id: number
  branch_id: number
  position: number
  city_code: string
  city_name: string
  delivery_costs: number
  delivery_costs_threshold: number
  mbw: number
}

/**
 * One row holds one kind of hours for one branch and day; the snapshot keeps the two kinds apart,
 * as its `opening` and `delivery` lists.
 */
export interface HoursRow {
  branch_id: number
  kind: 'opening' | 'delivery'
  day: number
  start: string | null
  end: string | null
  break_start: string | null
  break_end: string | null
}

export interface BranchPaymentMethodRow {
  branch_id: number
  id: number
  description: string
}

export interface LegalTextRow {
  branch_id: number
  imprint: string
  info: string
  terms: string
}

export interface CategoryRow {
  id: number
  position: number
  name: string
  description: string
  picurl: string
  counts_mbw: number
  discount: number
  discount_all: number
}

/**
 * Carries neither price nor branch: prices hang on the product's `SizeRow`s, and
 * `BranchProductRow` tells where it is sold. The single `category_id` puts a product in one
 * category.
 */
export interface ProductRow {
  id: number
  category_id: number
  position: number
  no: string
  name: string
  description: string
  pic_url: string
}

export interface BranchProductRow {
  branch_id: number
  product_id: number
}

/**
 * Both prices belong to the size, so a product with three sizes has three rows and six prices.
 */
export interface SizeRow {
  id: number
  product_id: number
  position: number
  name: string
  delivery_price: number
  self_collector_price: number
}

export interface IngredientRow {
  id: number
  name: string
}

export interface ProductIngredientRow {
  product_id: number
  kind: 'b' | 'x'
  ingredient_id: number
  position: number
}

/**
 * A price is found by product, kind, ingredient and size together: one ingredient of one kind on a
 * product with three sizes can take three rows.
 */
export interface ProductIngredientPriceRow {
  product_id: number
  kind: 'b' | 'x'
  ingredient_id: number
  size_id: number
  p: number
}

/**
 * A group belongs to one product and one kind; `GroupIngredientRow` gives its members and
 * `GroupIngredientSizeRow` their values per size, both through `group_id`.
 */
export interface IngredientGroupRow {
  id: number
  product_id: number
  kind: 'b' | 'x'
  description: string
  pos: number
  min_quan: number
  max_quan: number
  free_quan: number
}

export interface GroupIngredientRow {
  group_id: number
  ingredient_id: number
  position: number
}

export interface GroupIngredientSizeRow {
  group_id: number
  ingredient_id: number
  size_id: number
  is_excluded: number
  is_fixed: number
  price: number
  old_price: number
}

export interface AdditiveRow {
  code: string
  kind: 'additive' | 'allergen'
  name: string
}

export interface ProductAdditiveRow {
  product_id: number
  code: string
}

export interface NewsRow {
  id: number
  title: string
  content: string
  imagelink: string
  extraurl: string
  created: number
}

export interface StampSettingsRow {
  id: number
  amount_max: number
  max_day: number
  amount_redeem: number
  qr_key: string
  description_de: string
  description_en: string
}

/**
 * The type does not tie the nullable columns to `kind`: code that has checked for 'discount' still
 * sees `discount_percent` as possibly null and has to handle it.
 */
export interface RewardRow {
  id: number
  position: number
  name: string
  stamps_required: number
  kind: 'discount' | 'offer'
  discount_percent: number | null
  discount_description: string | null
  take: number | null
  offer_price: number | null
}

export interface RewardProductRow {
  reward_id: number
  product_id: number
  size_id: number
  position: number
}

/**
 * Without a `branch_id` a date is not bound to one branch; the snapshot holds the holidays as a
 * set of strings, so duplicates collapse.
 */
export interface HolidayRow {
  date: string
}
