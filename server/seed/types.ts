/** Shapes of the demo business as the seed writes it. Prices are euros; times "HH:MM:SS" or null. */
import type { AreaRecord, BranchListRecord, BranchRecord } from '../catalog'

export type Hours = [start: string | null, end: string | null, breakStart?: string | null, breakEnd?: string | null]

/** A delivery area, written as the branch list carries it. */
export type AreaSeed = AreaRecord

/** A branch: the branch list's fields (its flag as a boolean), then what the base data and the settings add. */
export interface BranchSeed
  extends Omit<BranchListRecord, 'discount_and_operation' | 'area_codes'>,
    Pick<BranchRecord, 'average_delivery_time' | 'max_selfcollect_time' | 'ownername' | 'owneremail'> {
  discount_and_operation: boolean
  has_additives: boolean
  sani: string
  analytics_key: string
  push_app_code: string
  push_android_id: string
  areas: AreaSeed[]
  /** index = day: 0 Sunday … 6 Saturday, 7 public holidays */
  openingHours: Hours[]
  deliveryHours: Hours[]
  paymentMethods: number[]
  legal: { imprint: string; info: string; terms: string }
}

export interface SizeSeed {
  id: number
  name: string
  delivery: number
  /** self-collection price; the delivery price when not given */
  self?: number
}

/** an ingredient of a flat map with its base price p per size (in the order of the product's sizes) */
export interface FlatSeed {
  ingredient: number
  p: number[]
}

export interface GroupItemSeed {
  ingredient: number
  /** base price per size (old_price) */
  base: number[]
  /** surcharge per size on top of the base price */
  surcharge?: number[]
  /** fixed price per size, replacing the base price (null: not fixed in that size) */
  fixed?: Array<number | null>
  /** indexes of the sizes in which the ingredient is not available */
  excludedIn?: number[]
}

export interface GroupSeed {
  id: number
  kind: 'b' | 'x'
  description: string
  pos: number
  min_quan: number
  max_quan: number
  free_quan: number
  items: GroupItemSeed[]
  /** also list the items in the product's flat map of this kind, so base prices come from p */
  withFlatPrices?: boolean
}

export interface ProductSeed {
  id: number
  no: string
  name: string
  description: string
  pic_url: string
  sizes: SizeSeed[]
  basics?: FlatSeed[]
  extras?: FlatSeed[]
  groups?: GroupSeed[]
  additives?: string[]
  /** branches that do not sell it */
  notIn?: number[]
}

export interface CategorySeed {
  id: number
  name: string
  description: string
  picurl: string
  counts_mbw: boolean
  discount: boolean
  discount_all: boolean
  products: ProductSeed[]
}

export interface RewardSeed {
  id: number
  name: string
  stamps_required: number
  discount?: { percent: number; description: string }
  offer?: { take: number; price?: number; products: Array<{ product: number; size: number }> }
}

export interface DemoBusiness {
  business: {
    name: string
    has_reserve_seat: boolean
    has_stamps: boolean
    has_preorder: boolean
    order_types: number
    has_collective_order: boolean
    show_call: boolean
    show_share: boolean
    show_openings: boolean
  }
  paymentMethods: Array<{ id: number; description: string }>
  holidays: Array<[date: string, name: string]>
  branches: BranchSeed[]
  ingredients: Array<[id: number, name: string]>
  additives: Array<[code: string, kind: 'additive' | 'allergen', name: string]>
  categories: CategorySeed[]
  news: Array<{ id: number; title: string; content: string; imagelink: string; extraurl: string; created: string }>
  stamps: {
    amount_max: number
    max_day: number
    amount_redeem: number
    qr_key: string
    description_de: string
    description_en: string
  }
  rewards: RewardSeed[]
}
