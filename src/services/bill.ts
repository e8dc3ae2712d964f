/**
 * The bill of a basket: discounts for self-collection and for all orders, delivery costs with
 * their free threshold, and the minimum order value. Pure functions; the basket service feeds
 * them its lines and the branch's settings and publishes the result.
 *
 * Money is summed unrounded; only the discount per piece is rounded (to cents).
 */

import { flag, num } from '@common/wire/read'

type Id = number | string

/** The fields of a basket line the bill reads. */
export interface BillLine {
  calculatedProductPrice?: number | string
  count?: number | string
  countsTowardsMBWfromCat?: unknown
  canBeDiscountedfromCat?: unknown
  canBeDiscountedAllfromCat?: unknown
}

/** The discount settings of a branch (its base data). */
export interface BranchDiscounts {
  discount?: unknown
  discount_all?: unknown
  discount_and_operation?: unknown
}

/** The delivery area the customer is in. */
export interface BillArea {
  city_code?: Id
  city_name?: string
  delivery_costs?: unknown
  delivery_costs_threshold?: unknown
  mbw?: unknown
}

export interface BillInput {
  lines: readonly BillLine[]
  selfCollect: boolean
  /** the branch's base data; absent before it is loaded */
  base?: BranchDiscounts | null
  /** delivery costs as held (root `deliverycosts`) */
  deliverycosts?: unknown
  /** free-delivery threshold (root `deliverycostsThreshold`); 0 or absent means none */
  deliverycostsThreshold?: unknown
  /** minimum order value of the chosen branch (`person.mbw`), used when collecting */
  personMbw?: unknown
  /** the customer's delivery area, whose `mbw` counts when delivering */
  area?: BillArea | null | false
}

export interface DiscountFactors {
  /** percentage kept after the self-collection discount (90 for a discount of 10) */
  selfCollectFactor: number
  /** percentage kept after the all-orders discount */
  allOrdersFactor: number
  /** root `discount` */
  discount: number
  /** root `discountAll` */
  discountAll: number
}

export type Bill =
  | { empty: true; billAmount: 0; total: 0 }
  | ({
      empty: false
      /** amount to pay, delivery costs included */
      billAmount: number
      /** the discounted value of the lines that count toward the minimum order value */
      billExclMwbAmount: number
      /** undiscounted sum of all lines */
      total: number
      /** delivery costs charged (0 when collecting or above the threshold); absent when unknown */
      deliveryCosts: number | undefined
      /** minimum order value; absent when unknown */
      mbw: number | undefined
      checkMBW: boolean
      /** discount per piece of every line, in line order */
      discountAmounts: number[]
    } & DiscountFactors)

/** A server flag (true, 1, "1", "true"); the one reading of the wire. */
export const isSet = flag

/** A value is present unless it is absent, null or empty text. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The value as a number; absent, empty or unreadable values give undefined. */
export function toAmount(value: unknown): number | undefined {
  return num(value)
}

/** Rounds to whole cents; the small offset keeps 2.005 from falling to 2.00 through binary noise. */
export function roundCents(value: number): number {
  return Math.round((value + Math.sign(value) * 1e-9) * 100) / 100
}

export function lineValue(line: BillLine): number {
  return (toAmount(line.calculatedProductPrice) ?? 0) * (toAmount(line.count) ?? 0)
}

/** Undiscounted sum of all lines, without delivery costs. */
export function total(lines: readonly BillLine[]): number {
  return lines.reduce((sum, line) => sum + lineValue(line), 0)
}

export function discountFactors(selfCollect: boolean, base: BranchDiscounts | null | undefined): DiscountFactors {
  let selfCollectFactor = 100
  let discount = 0
  if (selfCollect && base && hasValue(base.discount)) {
    discount = toAmount(base.discount) ?? 0
    selfCollectFactor = 100 - discount
  }
  let allOrdersFactor = 100
  let discountAll = 0
  // collecting customers get the all-orders discount only when the branch stacks both
  const allApplies = !!base && (!selfCollect || base.discount_and_operation === true || isSet(base.discount_and_operation))
  if (allApplies && hasValue(base!.discount_all)) {
    discountAll = toAmount(base!.discount_all) ?? 0
    allOrdersFactor = 100 - discountAll
  }
  return { selfCollectFactor, allOrdersFactor, discount, discountAll }
}

/** Collecting: the category's self-collection flag; delivering: its all-orders flag. */
export function isDiscountable(line: BillLine, selfCollect: boolean): boolean {
  return selfCollect ? isSet(line.canBeDiscountedfromCat) : isSet(line.canBeDiscountedAllfromCat)
}

/** Discount of one piece at the given factor, to two decimals. */
export function discountAmountStored(unitPrice: number, factor: number): number {
  return roundCents(unitPrice - (unitPrice / 100) * factor)
}

/**
 * Delivery costs charged: none when collecting, none when the undiscounted total reaches a
 * threshold above 0, else the held costs (absent when unknown).
 */
export function deliveryCostsFor(selfCollect: boolean, deliverycosts: unknown, threshold: unknown, undiscountedTotal: number): number | undefined {
  if (selfCollect) return 0
  const limit = toAmount(threshold)
  if (limit !== undefined && limit > 0 && undiscountedTotal >= limit) return 0
  return toAmount(deliverycosts)
}

/** Collecting: the branch's minimum from the customer record; delivering: the area's. */
export function minimumOrderValue(selfCollect: boolean, personMbw: unknown, area: BillArea | null | false | undefined): number | undefined {
  if (selfCollect) return toAmount(personMbw)
  return area ? toAmount(area.mbw) : undefined
}

export function computeBill(input: BillInput): Bill {
  const { lines, selfCollect } = input
  if (lines.length === 0) return { empty: true, billAmount: 0, total: 0 }

  const factors = discountFactors(selfCollect, input.base)
  const { selfCollectFactor, allOrdersFactor } = factors
  let d = 0
  let n = 0
  let dm = 0
  let nm = 0
  for (const line of lines) {
    const value = lineValue(line)
    const counts = isSet(line.countsTowardsMBWfromCat)
    if (isDiscountable(line, selfCollect)) {
      d += value
      if (counts) dm += value
    } else {
      n += value
      if (counts) nm += value
    }
  }
  const discounted = (sum: number) => (((sum / 100) * selfCollectFactor) / 100) * allOrdersFactor
  let billAmount = discounted(d) + n
  const billExclMwbAmount = discounted(dm) + nm

  const mbw = minimumOrderValue(selfCollect, input.personMbw, input.area)
  const checkMBW = mbw !== undefined && mbw <= billExclMwbAmount

  const undiscounted = total(lines)
  const deliveryCosts = deliveryCostsFor(selfCollect, input.deliverycosts, input.deliverycostsThreshold, undiscounted)
  if (!selfCollect && deliveryCosts !== undefined) billAmount += deliveryCosts

  // the stored discount shows one factor only, even when both discounts apply
  const shownFactor = selfCollect ? selfCollectFactor : allOrdersFactor
  const discountAmounts = lines.map((line) =>
    isDiscountable(line, selfCollect) ? discountAmountStored(toAmount(line.calculatedProductPrice) ?? 0, shownFactor) : 0,
  )

  return {
    empty: false,
    billAmount,
    billExclMwbAmount,
    total: undiscounted,
    deliveryCosts,
    mbw,
    checkMBW,
    discountAmounts,
    ...factors,
  }
}
