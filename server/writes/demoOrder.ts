// Builds a valid self-collection order for a product as the server answers it, the way the app
// builds one: for the demo-business tests and the benchmark.
import { integrityValues, makeCharFunction } from '../../common/integrity'
import type { ServerSettings } from '../context'

export interface DemoOrderInput {
  branchId: number | string
  /** the get-single-product record */
  product: Record<string, any>
  settings: Pick<ServerSettings, 'customerToken' | 'c12v8'>
  paymentMethod?: number
  quantity?: number
  firstName?: string
  /** the wished collection time in whole seconds; by default 13:00 local time on Tuesday 2026-12-22, for a server clock of that day's noon */
  selfcollectTime?: number
}

/** 13:00 local time on 2026-12-22: taken by a demo branch whose clock stands at noon that day (SHOP_NOW=2026-12-22T12:00). */
export const DEMO_COLLECTION_TIME = new Date(2026, 11, 22, 13, 0).getTime() / 1000

export function selfCollectOrder(input: DemoOrderInput): Record<string, any> {
  const [sizeId, size] = Object.entries(input.product.sizes as Record<string, any>)[0]!
  const quantity = input.quantity ?? 1
  const price = Number(size.self_collector_price)
  const amount = Math.round(price * quantity * 100) / 100
  const values = integrityValues(amount, input.settings.customerToken, makeCharFunction(input.settings.c12v8))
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
    b: [{ p: Number(input.product.id), q: quantity, pr: price, x: [], b: [], xm: [], bm: [], sid: Number(sizeId), comment: '', pack: '' }],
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
