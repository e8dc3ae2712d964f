// Checks an order object against the branch's own menu, delivery areas, payment methods and
// rewards, prices it with the app's own bill rules (common/bill.ts) and refuses it when the
// amount sent differs from the server's by a cent or more; resolves its lines to names for the inbox.
import { computeBill, pricePiece, type BillLine, type BillReward } from '../../common/bill'
import { integrityMatches, makeCharFunction } from '../../common/integrity'
import { formatCents, toCents, toEuros, type Cents } from '../../common/money'
import { ReceivedOrderSchema, type ReceivedOrder, type ReceivedOrderLine } from '../../common/wire/order'
import type { ServerContext } from '../context'

/** What the order check reads: the menu, the clock and the build's settings (no database). */
export type CheckContext = Pick<ServerContext, 'catalog' | 'clock' | 'settings'>
import { sameId, unwrap } from './http'
import { wishedTimeRefusal } from './timeCheck'

/** The order object's schema, for the routes that validate one. */
export const orderObjectSchema = ReceivedOrderSchema

export interface ResolvedLine {
  kind: 'product' | 'reward'
  rewardId?: number
  productId: number
  no: string
  name: string
  size: string
  quantity: number
  /** the chosen size's price, euros */
  price: number
  /** one piece with its ingredients, in cents */
  unitCents: number
  /** quantity × piece, undiscounted, in cents */
  lineCents: number
  extras: string[]
  basics: string[]
  comment: string
  pack: string
}

export interface CheckedOrder {
  ok: true
  branchId: string
  branchName: string
  paymentMethodName: string
  /** the server's amount to pay, euros of whole cents */
  total: number
  totalCents: Cents
  /** delivery costs charged, in cents */
  deliveryCents: Cents
  lines: ResolvedLine[]
}

export interface OrderRefusal {
  ok: false
  eTitle: string
  e: string
}

const TITLE = 'Bestellung nicht möglich'
const refuse = (e: string): OrderRefusal => ({ ok: false, eTitle: TITLE, e })

type AnyRecord = Record<string, unknown>
const isRecord = (value: unknown): value is AnyRecord => typeof value === 'object' && value !== null && !Array.isArray(value)

const productLabel = (product: AnyRecord | undefined, id: unknown) =>
  product?.name ? `„${String(product.name)}“` : `Nr. ${String(id)}`

const isEmpty = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** A list that may arrive as an array or as a map keyed by id. */
const listOf = (value: unknown): AnyRecord[] => (Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : []).filter(isRecord)

/** The area of the branch that serves this postal code and town (compared loosely), if any. */
function findArea(branch: AnyRecord, zip: unknown, city: unknown): AnyRecord | undefined {
  return listOf(branch.area_codes).find((a) => sameId(a.city_code, zip) && sameId(a.city_name, city))
}

/** The offer rewards the business runs, by id. */
function offerRewards(ctx: CheckContext): AnyRecord {
  const stamps = ctx.catalog.getStamps()
  return isRecord(stamps?.rewards) ? stamps.rewards : {}
}

interface PricedLines {
  lines: ResolvedLine[]
  bill: BillLine[]
  rewards: BillReward[]
}

/**
 * Checks the order lines against the branch's menu, prices every product line from it and
 * every reward line from the reward; the first fault refuses.
 */
export function resolveLines(
  orderLines: readonly ReceivedOrderLine[],
  branchId: string,
  deliveryType: string,
  ctx: CheckContext,
  rewardIds: readonly number[] = [],
): PricedLines | OrderRefusal {
  const selfCollect = deliveryType === 'selfcollect'
  const out: PricedLines = { lines: [], bill: [], rewards: [] }
  const rewards = offerRewards(ctx)
  const takenPerReward = new Map<number, number>()
  for (const line of orderLines) {
    const product = unwrap(ctx.catalog.getProduct(branchId, line.p))
    if (!product || typeof product !== 'object') {
      return refuse(`Das Produkt ${productLabel(undefined, line.p)} wird in dieser Filiale nicht angeboten.`)
    }
    const label = productLabel(product, line.p)
    const reward = line.re !== undefined
    // reward products come without ingredients: the piece is the size
    const priced = pricePiece(product, reward ? { sid: line.sid } : line, selfCollect)
    if (!priced.ok) {
      switch (priced.fault) {
        case 'size':
          return refuse(`Die gewählte Größe von ${label} gibt es nicht.`)
        case 'excluded':
          return refuse(`Die Zutat „${priced.ingredient}“ ist für ${label} in der Größe „${priced.sizeName}“ nicht erhältlich.`)
        case 'limit':
          return refuse(`Die Auswahl „${priced.group}“ von ${label} ist so nicht möglich. Bitte legen Sie das Produkt erneut in den Warenkorb.`)
        default:
          return refuse(`Eine gewählte Zutat gibt es für ${label} nicht.`)
      }
    }
    let unitCents = priced.pieceCents
    if (reward) {
      const re = line.re!
      const entry = rewards[String(re)]
      const held = isRecord(entry) ? entry.offer : undefined
      const offer = isRecord(held) ? held : undefined
      if (!rewardIds.includes(re) || !offer) return refuse(`${label} gehört zu keiner eingelösten Belohnung.`)
      const offered = isRecord(offer.products) ? offer.products[String(line.p)] : undefined
      if (!isRecord(offered) || !sameId(offered.size_id, line.sid)) return refuse(`${label} gehört nicht zu dieser Belohnung.`)
      const taken = (takenPerReward.get(re) ?? 0) + line.q
      takenPerReward.set(re, taken)
      if (taken > Number(offer.take ?? 0)) return refuse(`Zu dieser Belohnung gehören höchstens ${Number(offer.take ?? 0)} Produkte.`)
      unitCents = Math.max(toCents(isRecord(offer.offer_price) ? offer.offer_price.price : undefined) ?? 0, 0)
      if (toCents(line.pr) !== unitCents) {
        return refuse(`Der Preis von ${label} als Belohnung beträgt ${formatCents(unitCents)}. Bitte öffnen Sie den Warenkorb erneut.`)
      }
      for (let i = 0; i < line.q; i++) out.rewards.push({ price: toEuros(unitCents) })
    } else {
      if (toCents(line.pr) !== priced.sizeCents) {
        return refuse(`Der Preis von ${label} hat sich geändert. Bitte legen Sie das Produkt erneut in den Warenkorb.`)
      }
      out.bill.push({
        calculatedProductPrice: toEuros(unitCents),
        count: line.q,
        countsTowardsMBWfromCat: product.mbw,
        canBeDiscountedfromCat: product.discount,
        canBeDiscountedAllfromCat: product.discount_all,
      })
    }
    out.lines.push({
      kind: reward ? 'reward' : 'product',
      ...(reward ? { rewardId: line.re } : {}),
      productId: line.p,
      no: String(product.no ?? ''),
      name: String(product.name ?? ''),
      size: priced.sizeName,
      quantity: line.q,
      price: toEuros(reward ? unitCents : priced.sizeCents),
      unitCents,
      lineCents: unitCents * line.q,
      // in the order sent: an ingredient's units as the app lists them
      extras: orderedNames(line.x, priced.units, 'x'),
      basics: orderedNames(line.b, priced.units, 'b'),
      comment: String(line.comment ?? ''),
      pack: String(line.pack ?? ''),
    })
  }
  return out
}

/** Names of the units in the order of the line's id list. */
function orderedNames(ids: readonly number[], units: readonly { kind: 'x' | 'b'; id: number; name: string }[], kind: 'x' | 'b'): string[] {
  const byId = new Map(units.filter((u) => u.kind === kind).map((u) => [u.id, u.name]))
  return ids.map((id) => byId.get(id) ?? String(id))
}

export interface CheckOptions {
  /** true for payment/init and the web edition's payment start, which need the online method 3 */
  online: boolean
  /** why the order's device cannot pay its rewards with stamps (rewardStampsRefusal), if it cannot */
  stampsShort?: string
}

export function checkOrder(order: ReceivedOrder, ctx: CheckContext, options: CheckOptions): CheckedOrder | OrderRefusal {
  const baseData = unwrap(ctx.catalog.getBaseData(order.branch_id))
  const branch: AnyRecord | undefined = isRecord(baseData?.branch) ? baseData.branch : baseData
  if (!branch) return refuse('Die gewählte Filiale ist uns nicht bekannt. Bitte wählen Sie Ihre Filiale erneut.')
  const branchId = String(order.branch_id)

  const method = listOf(branch.payment_methods).find((m) => sameId(m.id, order.payment_method))
  if (!method) return refuse('Die gewählte Bezahlmethode wird von dieser Filiale nicht angeboten.')
  if (options.online !== (order.payment_method === 3)) {
    return refuse(options.online
      ? 'Für die Onlinezahlung muss die Bezahlmethode Onlinezahlung gewählt sein.'
      : 'Bitte schließen Sie die Onlinezahlung über die Zahlungsseite ab.')
  }

  const missing: string[] = []
  if (isEmpty(order.first_name)) missing.push('Vorname')
  if (isEmpty(order.last_name)) missing.push('Nachname')
  if (isEmpty(order.phone)) missing.push('Telefon')
  const delivery = order.delivery_type === 'delivery'
  if (delivery || options.online) {
    if (isEmpty(order.email)) missing.push('E-Mail')
    if (isEmpty(order.street)) missing.push('Straße')
    if (isEmpty(order.street_no)) missing.push('Hausnr.')
  }
  if (missing.length) return refuse(`Folgende Angaben fehlen: ${missing.join(', ')}.`)

  let area: AnyRecord | undefined
  if (delivery) {
    if (typeof order.delivery_time !== 'number') return refuse('Bitte wählen Sie eine Lieferzeit.')
    area = findArea(branch, order.zip, order.city)
    if (!area) return refuse('Diese Filiale liefert leider nicht an die angegebene Postleitzahl und Stadt.')
  } else if (typeof order.selfcollect_time !== 'number') {
    return refuse('Bitte wählen Sie eine Abholzeit.')
  }
  const wrongTime = wishedTimeRefusal(order, branch, ctx.clock.now())
  if (wrongTime) return refuse(wrongTime)
  // read from the stamps ledger by the caller (rewardStampsRefusal), as the store answers asynchronously
  if (options.stampsShort) return refuse(options.stampsShort)

  const priced = resolveLines(order.b, branchId, order.delivery_type, ctx, order.rewardsRedeemed ?? [])
  if ('ok' in priced) return priced

  const selfCollect = !delivery
  const bill = computeBill({
    lines: priced.bill,
    rewards: priced.rewards,
    selfCollect,
    base: branch,
    deliverycosts: area?.delivery_costs ?? 0,
    deliverycostsThreshold: area?.delivery_costs_threshold,
    personMbw: branch.mbw,
    area,
  })
  if (bill.empty) return refuse('Ihre Bestellung enthält keine Produkte.')

  if (bill.mbwCents !== undefined && !bill.checkMBW) {
    return refuse(`Der Mindestbestellwert von ${formatCents(bill.mbwCents)} ist nicht erreicht.`)
  }
  // the delivery costs charged, as the app sends them: times the agreed factor
  const deliveryCents = bill.deliveryCostsCents ?? 0
  if (delivery && toCents(order.n2) !== deliveryCents * ctx.settings.n2Factor) {
    return refuse(`Die Liefergebühr beträgt ${formatCents(deliveryCents)}. Bitte öffnen Sie den Warenkorb erneut.`)
  }

  const paymentCents = toCents(order.payment)
  if (paymentCents !== toCents(order.displayedPrice)) {
    return refuse('Der angezeigte Betrag stimmt nicht mit dem zu zahlenden Betrag überein. Bitte öffnen Sie den Warenkorb erneut.')
  }
  if (paymentCents !== bill.amountCents) {
    return refuse(
      `Der Betrag Ihrer Bestellung stimmt nicht mit unseren aktuellen Preisen überein: zu zahlen sind ${formatCents(bill.amountCents)}. ` +
        'Bitte prüfen Sie Ihren Warenkorb und bestellen Sie erneut.',
    )
  }
  const charFn = makeCharFunction(ctx.settings.c12v8)
  if (!integrityMatches(order, bill.amountCents, ctx.settings.customerToken, charFn, true)) {
    return refuse('Der Bestellbetrag konnte nicht bestätigt werden. Bitte öffnen Sie den Warenkorb erneut und bestellen Sie noch einmal.')
  }

  return {
    ok: true,
    branchId,
    branchName: String(branch.name ?? ''),
    paymentMethodName: String(method.description ?? ''),
    total: toEuros(bill.amountCents),
    totalCents: bill.amountCents,
    deliveryCents,
    lines: priced.lines,
  }
}

/** Parses the order text of a request; undefined for anything that is not a JSON object. */
export function parseOrderText(textValue: unknown): AnyRecord | undefined {
  if (typeof textValue !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(textValue)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

