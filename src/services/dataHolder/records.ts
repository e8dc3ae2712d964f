/** The branch and area records as the branch data hold them, and how their ids are compared. */
import { list, looseEquals } from '@common/wire/read'

type Id = number | string

/** An element of a branch's `area_codes`. */
export interface AreaRecord {
  id?: Id
  city_code: Id
  city_name: string
  delivery_costs?: number | string
  delivery_costs_threshold?: number | string
  mbw?: number | string
  /** added by the area list: the serving branch */
  branch?: Id
  branch_name?: string
  [field: string]: unknown
}

/** A branch as it comes in the branch list and, complete, in the base data. */
export interface BranchRecord {
  id: Id
  name: string
  street?: string
  street_no?: string
  city_code?: Id
  city?: string
  tel?: string
  picurl?: string
  discount?: unknown
  discount_all?: unknown
  discount_and_operation?: unknown
  mbw?: number | string
  area_codes?: AreaRecord[]
  openingHours?: unknown
  deliveryHours?: unknown
  average_delivery_time?: unknown
  max_selfcollect_time?: unknown
  payment_methods?: unknown
  hasAdditives?: unknown
  legals?: unknown
  ownername?: string
  owneremail?: string
  [field: string]: unknown
}

export interface BranchSettings {
  push_app_code?: string
  push_android_id?: string
  [field: string]: unknown
}

/** Leading digits count: "1a" is 1, "a1" is NaN. */
export function readWholeNumber(value: unknown): number {
  return parseInt(String(value), 10)
}

export { looseEquals }

/** The first area whose postal code and town equal the given ones, or false. */
export function findArea(branch: BranchRecord | undefined, zip: unknown, city: unknown): AreaRecord | false {
  return list<AreaRecord>(branch?.area_codes).find((area) => looseEquals(area?.city_code, zip) && looseEquals(area?.city_name, city)) ?? false
}
