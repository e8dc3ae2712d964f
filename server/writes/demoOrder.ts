// Builds a valid self-collection order for a product as the server answers it, the way the app
// builds one: for the demo-business tests and the benchmark.
import { computeBill, pricePiece } from '../../common/bill'
import { integrityValuesOfCents, makeCharFunction } from '../../common/integrity'
import { toCents, toEuros } from '../../common/money'
import { at, flag } from '../../common/wire/read'
import type { OrderObject } from '../../common/wire/order'
import type { ServerSettings } from '../context'

export interface DemoOrderInput {
  branchId: number | string
  /** the get-single-product record */
  product: Record<string, unknown>
  /** the branch of the base data (its discounts and minimum order value), when known */
  branch?: Record<string, unknown>
  settings: Pick<ServerSettings, 'customerToken' | 'c12v8'>
  paymentMethod?: number
  quantity?: number
  firstName?: string
  /** the wished collection time in whole seconds; by default 13:00 local time on Tuesday 2026-12-22, for a server clock of that day's noon */
  selfcollectTime?: number
}

type AnyRecord = Record<string, unknown>

/** The least units every group asks for: the first ingredients the size offers, in the order chosen. */
function leastUnits(product: AnyRecord, sizeId: string): { x: number[]; b: number[]; xm: { id: string; gi: string }[]; bm: { id: string; gi: string }[] } {
  const units = { x: [] as number[], b: [] as number[], xm: [] as { id: string; gi: string }[], bm: [] as { id: string; gi: string }[] }
  const groups: Array<[string, AnyRecord, 'x' | 'b']> = [
    ...Object.entries((product.basic_ingredients_groups ?? {}) as Record<string, AnyRecord>).map(([id, g]) => [id, g, 'b'] as [string, AnyRecord, 'b']),
    ...Object.entries((product.extra_ingredients_groups ?? {}) as Record<string, AnyRecord>).map(([id, g]) => [id, g, 'x'] as [string, AnyRecord, 'x']),
  ]
  for (const [gi, group, kind] of groups) {
    const least = Number(group.min_quan ?? 0)
    const offered = Object.entries((group.ingredients ?? {}) as Record<string, AnyRecord>).filter(
      ([, ing]) => !flag(at(ing, 'price_diff', sizeId, 'is_excluded')),
    )
    for (let i = 0; i < least && offered.length > 0; i++) {
      const [id] = offered[i % offered.length]!
      units[kind].push(Number(id))
      units[kind === 'x' ? 'xm' : 'bm'].push({ id, gi })
    }
  }
  return units
}

/** 13:00 local time on 2026-12-22: taken by a demo branch whose clock stands at noon that day (SHOP_NOW=2026-12-22T12:00). */
export const DEMO_COLLECTION_TIME = new Date(2026, 11, 22, 13, 0).getTime() / 1000

export function selfCollectOrder(input: DemoOrderInput): OrderObject {
  const [sizeId, size] = Object.entries(input.product.sizes as Record<string, AnyRecord>)[0]!
  const quantity = input.quantity ?? 1
  const price = toEuros(toCents(size.self_collector_price) ?? 0)
  const units = leastUnits(input.product, sizeId)
  const piece = pricePiece(input.product, { sid: sizeId, ...units }, true)
  // priced as the app does: the branch's self-collection discount applies to discountable products
  const bill = computeBill({
    lines: [{
      calculatedProductPrice: toEuros(piece.ok ? piece.pieceCents : 0),
      count: quantity,
      countsTowardsMBWfromCat: input.product.mbw,
      canBeDiscountedfromCat: input.product.discount,
    }],
    selfCollect: true,
    base: input.branch,
    personMbw: input.branch?.mbw,
  })
  const amount = toEuros(bill.amountCents)
  const values = integrityValuesOfCents(bill.amountCents, input.settings.customerToken, makeCharFunction(input.settings.c12v8))
  return {
    payment_method: input.paymentMethod ?? 1,
    userData: {
      appversion: '1.0.0',
      devicename: 'Kein Gerätename',
      deviceversion: 'Keine Geräte-/Bezeichnungsnummer',
      platform: 'Keine Geräteplattform',
      runtimeversion: 'Keine Laufzeitversion verfügbar',
      uuid: 'Keine UUID',
    },
    branch_id: input.branchId,
    browserVersion: true,
    selfcollect_time: input.selfcollectTime ?? DEMO_COLLECTION_TIME,
    b: [{ p: Number(input.product.id), q: quantity, pr: price, x: units.x, b: units.b, xm: units.xm, bm: units.bm, sid: Number(sizeId), comment: '', pack: '' }],
    first_name: input.firstName ?? 'Erika',
    last_name: 'Mustermann',
    city: 'Heidelberg',
    zip: '69117',
    company: '',
    email: 'erika@example.org',
    phone: '06221123456',
    street: 'Hauptstraße',
    street_no: '1',
    comment: '',
    foodComment: '',
    delivery_type: 'selfcollect',
    morvenkai: 'demo-mk-1',
    n2: 0,
    displayedPrice: amount,
    payment: amount,
    ...values,
    lang: 'de',
    uuid: 'h7z124t0',
    is_preorder: 1,
  }
}
