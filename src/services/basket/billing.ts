/**
 * The basket's bill: the shared bill rules (common/bill.ts) fed the basket's lines, the reward
 * products, the branch's discounts and the customer's area, and published into root state as
 * euros of whole cents, so that every screen shows the amount the server will charge.
 */
import { flag, isRecord } from '@common/wire/read'
import { computeBill, deliveryCostsFor, pieceValue, toAmount, total as billTotal, type BillArea, type BillLine, type BranchDiscounts, type DiscountFactors, type PieceValue } from '@common/bill'
import type { RootState } from '@/state/root'

type AnyRecord = Record<string, unknown>

/** The fields of a basket line the bill reads and the discount it writes back. */
export interface BilledLine {
  calculatedProductPrice?: unknown
  count?: unknown
  countsTowardsMBWfromCat?: unknown
  canBeDiscountedfromCat?: unknown
  canBeDiscountedAllfromCat?: unknown
  discountAmountStored?: number
}

export type BillRoot = Pick<
  RootState,
  'person' | 'billAmount' | 'billExclMwbAmount' | 'mbw' | 'checkMBW' | 'discount' | 'discountAll' | 'deliverycosts' | 'deliverycostsThreshold'
>

export interface BillingDeps {
  root: BillRoot
  store: {
    getStoredBaseData(): (BranchDiscounts & AnyRecord) | undefined | null
    getAreaFromZip(zip: unknown, city: unknown): BillArea | false | null | undefined
  }
  lines(): BilledLine[]
  /** the products chosen for offer rewards, each at the reward's price */
  rewards(): { price?: unknown }[]
  /** prices one piece of a line (the bill's own rule unless a test counts the calls) */
  priceOf?: typeof pieceValue
}

// eslint-disable-next-line eqeqeq -- "loosely empty": absent, "" and 0
const looselyEmpty = (value: unknown) => value === undefined || value === null || value == ''

/** What a line's piece price depends on: its price and category flags, the mode and the discounts. */
function pricingKey(line: BillLine, selfCollect: boolean, factors: DiscountFactors): string {
  return [line.calculatedProductPrice, line.canBeDiscountedfromCat, line.canBeDiscountedAllfromCat, selfCollect, factors.discount, factors.discountAll].join('|')
}

/**
 * Keeps each line's piece price while what it depends on stays the same, so a tap on one line's
 * count prices no line again, and a changed line only itself.
 */
export function rememberingPrices(priceOf: typeof pieceValue = pieceValue): typeof pieceValue {
  const known = new WeakMap<object, { key: string; value: PieceValue }>()
  return (line, selfCollect, factors) => {
    const key = pricingKey(line, selfCollect, factors)
    const held = known.get(line)
    if (held && held.key === key) return held.value
    const value = priceOf(line, selfCollect, factors)
    known.set(line, { key, value })
    return value
  }
}

export function createBilling(deps: BillingDeps) {
  const { root, store } = deps
  const priceOf = rememberingPrices(deps.priceOf)
  const person = (): AnyRecord => (isRecord(root.person) ? root.person : {})
  const selfCollect = () => flag(person().selfCollect)
  const businessMode = () => flag(person().businessMode)

  function currentArea(): BillArea | undefined {
    const p = person()
    const area = store.getAreaFromZip(p.zip, p.city)
    return isRecord(area) ? area : undefined
  }

  function total(): number {
    return billTotal(deps.lines())
  }

  /** Delivery costs due: 0 when collecting or in business mode or above the free threshold. */
  function getDeliverycosts(): number | undefined {
    // loosely empty (absent, "" or 0): read again from the customer's area
    if (looselyEmpty(root.deliverycosts)) root.deliverycosts = toAmount(currentArea()?.delivery_costs)
    // a company's collective basket has no delivery costs, whatever area it lies in
    if (businessMode()) return 0
    return deliveryCostsFor(selfCollect(), root.deliverycosts, root.deliverycostsThreshold, total())
  }

  /**
   * Computes the bill, writes its figures into root state and each line's discount; gives the
   * lines whose discount changed (none when nothing changed).
   */
  function applyBill(): BilledLine[] {
    const S = selfCollect()
    const lines = deps.lines()
    const delivery = S ? 0 : getDeliverycosts()
    const bill = computeBill({
      lines,
      selfCollect: S,
      base: store.getStoredBaseData(),
      // costs are resolved above, so the threshold is not applied twice
      deliverycosts: delivery,
      deliverycostsThreshold: undefined,
      personMbw: person().mbw,
      area: S ? undefined : currentArea(),
      // the products chosen for offer rewards are paid at the reward's price
      rewards: deps.rewards(),
    }, priceOf)
    if (bill.empty) {
      root.billAmount = 0
      root.billExclMwbAmount = 0
      return []
    }
    root.billAmount = bill.billAmount
    root.billExclMwbAmount = bill.billExclMwbAmount
    root.mbw = bill.mbw
    root.checkMBW = bill.checkMBW
    root.discount = bill.discount
    root.discountAll = bill.discountAll
    const changed: BilledLine[] = []
    lines.forEach((line, i) => {
      if (line.discountAmountStored === bill.discountAmounts[i]) return
      line.discountAmountStored = bill.discountAmounts[i]
      changed.push(line)
    })
    return changed
  }

  /** Root delivery costs and threshold from the customer's area (absent when none matches). */
  function readAreaCosts(): void {
    const area = currentArea()
    root.deliverycosts = toAmount(area?.delivery_costs)
    root.deliverycostsThreshold = toAmount(area?.delivery_costs_threshold)
  }

  return { currentArea, total, getDeliverycosts, applyBill, readAreaCosts }
}

export type Billing = ReturnType<typeof createBilling>
