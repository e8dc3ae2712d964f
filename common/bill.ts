// The bill of a basket, the same for the app and the server: the lines' values, the discounts
// for self-collection and for all orders, the delivery costs with their free threshold, the
// minimum order value and the reward lines with their prices. Pure functions in whole cents
// (common/money.ts); the app publishes the figures as euros, the server compares and stores them.
import { discountOfPiece, toBasisPoints, toCents, toEuros, type Cents } from './money'
import { flag, num } from './wire/read'

export { pricePiece, type PieceLine, type PiecePrice, type PricedUnit, type PieceProduct } from './piece'

type Id = number | string

/** The fields of a basket line the bill reads. */
export interface BillLine {
  calculatedProductPrice?: unknown
  count?: unknown
  countsTowardsMBWfromCat?: unknown
  canBeDiscountedfromCat?: unknown
  canBeDiscountedAllfromCat?: unknown
}

/** A product chosen for a redeemed offer reward: one piece at the reward's price. */
export interface BillReward {
  price?: unknown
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
  /** products chosen for redeemed offer rewards; their prices are part of the amount to pay */
  rewards?: readonly BillReward[]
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

export interface FilledBill extends DiscountFactors {
  empty: false
  /** amount to pay in cents: discounted lines, reward lines and delivery costs */
  amountCents: Cents
  /** the discounted value of the lines that count toward the minimum order value */
  exclMbwCents: Cents
  /** undiscounted sum of the product lines */
  totalCents: Cents
  /** sum of the reward lines' prices */
  rewardsCents: Cents
  /** delivery costs charged (0 when collecting or above the threshold); absent when unknown */
  deliveryCostsCents: Cents | undefined
  /** minimum order value; absent when unknown */
  mbwCents: Cents | undefined
  checkMBW: boolean
  /** discount per piece of every line, in line order */
  discountCents: Cents[]
  // the same figures in euros, as the screens and the wire carry them
  billAmount: number
  billExclMwbAmount: number
  total: number
  deliveryCosts: number | undefined
  mbw: number | undefined
  discountAmounts: number[]
}

export type Bill = { empty: true; billAmount: 0; total: 0; amountCents: 0; totalCents: 0 } | FilledBill

/** A value is present unless it is absent, null or empty text. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The value as a number; absent, empty or unreadable values give undefined. */
export function toAmount(value: unknown): number | undefined {
  return num(value)
}

/** Pieces of a line: a whole number of at least 0. */
function countOf(line: BillLine): number {
  const n = toAmount(line.count) ?? 0
  return n > 0 ? Math.floor(n) : 0
}

/** The price of one piece of a line in cents. */
export function unitCents(line: BillLine): Cents {
  return toCents(line.calculatedProductPrice) ?? 0
}

export function lineCents(line: BillLine): Cents {
  return unitCents(line) * countOf(line)
}

/** Undiscounted sum of all lines in cents, without delivery costs. */
export function totalCents(lines: readonly BillLine[]): Cents {
  return lines.reduce((sum, line) => sum + lineCents(line), 0)
}

/** Undiscounted sum of all lines in euros. */
export function total(lines: readonly BillLine[]): number {
  return toEuros(totalCents(lines))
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
  const allApplies = !!base && (!selfCollect || flag(base.discount_and_operation))
  if (allApplies && hasValue(base!.discount_all)) {
    discountAll = toAmount(base!.discount_all) ?? 0
    allOrdersFactor = 100 - discountAll
  }
  return { selfCollectFactor, allOrdersFactor, discount, discountAll }
}

/** Collecting: the category's self-collection flag; delivering: its all-orders flag. */
export function isDiscountable(line: BillLine, selfCollect: boolean): boolean {
  return selfCollect ? flag(line.canBeDiscountedfromCat) : flag(line.canBeDiscountedAllfromCat)
}

/** Discount of one piece at a factor (the percentage kept, 90 for 10 % off), in euros, half a cent up. */
export function discountAmountStored(unitPrice: unknown, factor: number): number {
  return toEuros(discountOfPiece(toCents(unitPrice) ?? 0, toBasisPoints(100 - factor) ?? 0))
}

/**
 * Delivery costs charged in cents: none when collecting, none when the undiscounted total
 * reaches a threshold above 0, else the held costs (absent when unknown).
 */
export function deliveryCostsCentsFor(selfCollect: boolean, deliverycosts: unknown, threshold: unknown, undiscounted: Cents): Cents | undefined {
  if (selfCollect) return 0
  const limit = toCents(threshold)
  if (limit !== undefined && limit > 0 && undiscounted >= limit) return 0
  return toCents(deliverycosts)
}

/** The same in euros, the undiscounted total given in euros. */
export function deliveryCostsFor(selfCollect: boolean, deliverycosts: unknown, threshold: unknown, undiscountedTotal: number): number | undefined {
  const cents = deliveryCostsCentsFor(selfCollect, deliverycosts, threshold, toCents(undiscountedTotal) ?? 0)
  return cents === undefined ? undefined : toEuros(cents)
}

/** Collecting: the branch's minimum from the customer record; delivering: the area's. In cents. */
export function minimumOrderCents(selfCollect: boolean, personMbw: unknown, area: BillArea | null | false | undefined): Cents | undefined {
  if (selfCollect) return toCents(personMbw)
  return area ? toCents(area.mbw) : undefined
}

/** The sum of the reward lines' prices; a reward without price costs nothing. */
export function rewardsCents(rewards: readonly BillReward[] | undefined): Cents {
  return (rewards ?? []).reduce((sum, reward) => sum + Math.max(toCents(reward?.price) ?? 0, 0), 0)
}

/** One piece of a line after the discounts, and the discount shown for the piece, in cents. */
export interface PieceValue {
  piece: Cents
  shownDiscount: Cents
}

/**
 * Prices one piece of a line: its unit price less the discounts that apply to its category.
 * Depends on the line's price and category flags and on the discounts, never on its count.
 */
export function pieceValue(line: BillLine, selfCollect: boolean, factors: DiscountFactors): PieceValue {
  const unit = unitCents(line)
  if (!isDiscountable(line, selfCollect)) return { piece: unit, shownDiscount: 0 }
  // the percentages that reduce a discountable piece, in turn
  const percents: number[] = []
  if (factors.discount) percents.push(toBasisPoints(factors.discount) ?? 0)
  if (factors.discountAll) percents.push(toBasisPoints(factors.discountAll) ?? 0)
  // the stored discount shows one percentage only, even when both apply
  const shown = toBasisPoints(selfCollect ? factors.discount : factors.discountAll) ?? 0
  return { piece: unit - discountOfPiece(unit, ...percents), shownDiscount: discountOfPiece(unit, shown) }
}

/**
 * The bill of the lines. `priceOf` prices one piece of a line (`pieceValue`); a caller that
 * keeps earlier results can hand in its own, so that an unchanged line is not priced again.
 */
export function computeBill(input: BillInput, priceOf: typeof pieceValue = pieceValue): Bill {
  const { lines, selfCollect } = input
  if (lines.length === 0) return { empty: true, billAmount: 0, total: 0, amountCents: 0, totalCents: 0 }

  const factors = discountFactors(selfCollect, input.base)

  let amount = 0
  let exclMbw = 0
  const discountCents: Cents[] = []
  for (const line of lines) {
    const { piece, shownDiscount } = priceOf(line, selfCollect, factors)
    const value = piece * countOf(line)
    amount += value
    if (flag(line.countsTowardsMBWfromCat)) exclMbw += value
    discountCents.push(shownDiscount)
  }

  const mbwCents = minimumOrderCents(selfCollect, input.personMbw, input.area)
  const checkMBW = mbwCents !== undefined && mbwCents <= exclMbw

  const undiscounted = totalCents(lines)
  const deliveryCostsCents = deliveryCostsCentsFor(selfCollect, input.deliverycosts, input.deliverycostsThreshold, undiscounted)
  if (!selfCollect && deliveryCostsCents !== undefined) amount += deliveryCostsCents
  const rewards = rewardsCents(input.rewards)
  amount += rewards

  return {
    empty: false,
    amountCents: amount,
    exclMbwCents: exclMbw,
    totalCents: undiscounted,
    rewardsCents: rewards,
    deliveryCostsCents,
    mbwCents,
    checkMBW,
    discountCents,
    billAmount: toEuros(amount),
    billExclMwbAmount: toEuros(exclMbw),
    total: toEuros(undiscounted),
    deliveryCosts: deliveryCostsCents === undefined ? undefined : toEuros(deliveryCostsCents),
    mbw: mbwCents === undefined ? undefined : toEuros(mbwCents),
    discountAmounts: discountCents.map(toEuros),
    ...factors,
  }
}
