// Checks an order object against the branch's own menu, delivery areas, payment methods and
// the integrity values of the amount, and resolves its lines to names for the inbox.
import { integrityMatches, makeCharFunction } from '../../common/integrity'
import type { ServerContext } from '../context'
import { idSchema, isSet, sameId, text, textOrNumber, unwrap } from './http'
import { rewardStampsRefusal } from './stampLedger'
import { wishedTimeRefusal } from './timeCheck'

const unitChoice = {
  type: 'object',
  required: ['id'],
  properties: { id: textOrNumber(64), gi: textOrNumber(128) },
} as const

const ingredientIds = { type: 'array', maxItems: 200, items: { type: 'integer', minimum: 0 } } as const

export const orderLineSchema = {
  type: 'object',
  required: ['p', 'q', 'pr', 'x', 'b', 'sid'],
  properties: {
    re: { type: 'integer', minimum: 0 },
    p: { type: 'integer', minimum: 0 },
    q: { type: 'integer', minimum: 1, maximum: 999 },
    pr: { type: 'number', minimum: 0 },
    x: ingredientIds,
    b: ingredientIds,
    xm: { type: 'array', maxItems: 200, items: unitChoice },
    bm: { type: 'array', maxItems: 200, items: unitChoice },
    sid: { type: 'integer', minimum: 0 },
    comment: { anyOf: [text(1000), { type: 'null' }] },
    pack: { anyOf: [text(200), { type: 'null' }] },
  },
} as const

const optionalText = (max = 300) => ({ anyOf: [{ type: 'string', maxLength: max }, { type: 'number' }, { type: 'null' }] }) as const

export const orderObjectSchema = {
  type: 'object',
  required: [
    'payment_method', 'branch_id', 'selfcollect_time', 'b', 'first_name', 'last_name', 'phone', 'delivery_type',
    'n2', 'displayedPrice', 'payment', 'v', 'vh', 'v2', 'v2h', 'is_preorder',
  ],
  properties: {
    payment_method: { type: 'integer', minimum: 0 },
    userData: { type: 'object', additionalProperties: optionalText(300) },
    stampsUsed: { type: 'integer', minimum: 0 },
    rewardsRedeemed: { type: 'array', maxItems: 50, items: { type: 'integer', minimum: 0 } },
    branch_id: idSchema,
    browserVersion: { type: 'boolean' },
    selfcollect_time: { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'null' }] },
    b: { type: 'array', minItems: 1, maxItems: 200, items: orderLineSchema },
    first_name: text(200),
    last_name: text(200),
    city: optionalText(200),
    zip: optionalText(20),
    company: optionalText(200),
    email: optionalText(254),
    phone: text(50),
    street: optionalText(200),
    street_no: optionalText(20),
    comment: optionalText(2000),
    foodComment: optionalText(2000),
    delivery_type: { enum: ['selfcollect', 'delivery'] },
    morvenkai: optionalText(200),
    n2: { type: 'number', minimum: 0 },
    displayedPrice: { type: 'number', minimum: 0 },
    payment: { type: 'number', minimum: 0, maximum: 100000 },
    v: { type: 'integer' },
    vh: { type: 'integer' },
    v2: { type: 'integer' },
    v2h: { type: 'integer' },
    lang: text(10),
    uuid: text(200),
    is_preorder: { type: 'integer' },
    delivery_time: { type: 'integer', minimum: 0 },
  },
} as const

export interface ResolvedLine {
  kind: 'product' | 'reward'
  rewardId?: number
  productId: number
  no: string
  name: string
  size: string
  quantity: number
  price: number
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
  total: number
  lines: ResolvedLine[]
}

export interface OrderRefusal {
  ok: false
  eTitle: string
  e: string
}

const TITLE = 'Bestellung nicht möglich'
const refuse = (e: string): OrderRefusal => ({ ok: false, eTitle: TITLE, e })
const CENT = 0.005

type AnyRecord = Record<string, any>

const productLabel = (product: AnyRecord | undefined, id: unknown) =>
  product?.name ? `„${String(product.name)}“` : `Nr. ${String(id)}`

const isEmpty = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

interface IngredientHit {
  name: string
  excluded: boolean
}

/** Where an ingredient id of kind x (extras) or b (basics) is offered for this product, and whether that size excludes it. */
function findIngredient(product: AnyRecord, kind: 'x' | 'b', id: number, sizeId: number): IngredientHit | undefined {
  const groups: AnyRecord = (kind === 'x' ? product.extra_ingredients_groups : product.basic_ingredients_groups) ?? {}
  const anyGroups =
    Object.keys(product.extra_ingredients_groups ?? {}).length + Object.keys(product.basic_ingredients_groups ?? {}).length > 0
  const flat: AnyRecord = (kind === 'x' ? product.ingredient_extras_with_details : product.ingredient_basics_with_details) ?? {}
  const key = String(id)
  if (!anyGroups) {
    const record = flat[key]
    return record ? { name: String(record.name ?? key), excluded: false } : undefined
  }
  let name: string | undefined
  let availableSomewhere = false
  for (const group of Object.values(groups) as AnyRecord[]) {
    const ingredient = group?.ingredients?.[key]
    if (!ingredient) continue
    name ??= String(ingredient.name ?? flat[key]?.name ?? key)
    if (!isSet(ingredient.price_diff?.[String(sizeId)]?.is_excluded)) availableSomewhere = true
  }
  return name === undefined ? undefined : { name, excluded: !availableSomewhere }
}

function sizePriceFor(size: AnyRecord, deliveryType: string): number {
  return Number(deliveryType === 'selfcollect' ? size.self_collector_price : size.delivery_price)
}

/** The area of the branch that serves this postal code and town (compared loosely), if any. */
function findArea(branch: AnyRecord, zip: unknown, city: unknown): AnyRecord | undefined {
  const areas: AnyRecord[] = Array.isArray(branch.area_codes) ? branch.area_codes : Object.values(branch.area_codes ?? {})
  return areas.find((a) => sameId(a.city_code, zip) && sameId(a.city_name, city))
}

/** Checks order lines against the branch's menu and resolves them to names; the first fault refuses. */
export function resolveLines(
  orderLines: AnyRecord[],
  branchId: string,
  deliveryType: string,
  ctx: ServerContext,
  rewardIds: number[] = [],
): ResolvedLine[] | OrderRefusal {
  const lines: ResolvedLine[] = []
  for (const line of orderLines) {
    const product = unwrap(ctx.catalog.getProduct(branchId, line.p))
    if (!product || typeof product !== 'object') {
      return refuse(`Das Produkt ${productLabel(undefined, line.p)} wird in dieser Filiale nicht angeboten.`)
    }
    const label = productLabel(product, line.p)
    const size: AnyRecord | undefined = product.sizes?.[String(line.sid)]
    if (!size) return refuse(`Die gewählte Größe von ${label} gibt es nicht.`)
    const reward = line.re !== undefined
    if (reward) {
      if (!rewardIds.includes(line.re)) return refuse(`${label} gehört zu keiner eingelösten Belohnung.`)
    } else if (Math.abs(Number(line.pr) - sizePriceFor(size, deliveryType)) > CENT) {
      return refuse(`Der Preis von ${label} hat sich geändert. Bitte legen Sie das Produkt erneut in den Warenkorb.`)
    }
    const names: Record<'x' | 'b', string[]> = { x: [], b: [] }
    for (const kind of ['x', 'b'] as const) {
      for (const id of line[kind] as number[]) {
        const hit = findIngredient(product, kind, id, line.sid)
        if (!hit) return refuse(`Eine gewählte Zutat gibt es für ${label} nicht.`)
        if (hit.excluded) return refuse(`Die Zutat „${hit.name}“ ist für ${label} in der Größe „${String(size.name ?? '')}“ nicht erhältlich.`)
        names[kind].push(hit.name)
      }
    }
    lines.push({
      kind: reward ? 'reward' : 'product',
      ...(reward ? { rewardId: line.re } : {}),
      productId: line.p,
      no: String(product.no ?? ''),
      name: String(product.name ?? ''),
      size: String(size.name ?? ''),
      quantity: line.q,
      price: Number(line.pr),
      extras: names.x,
      basics: names.b,
      comment: String(line.comment ?? ''),
      pack: String(line.pack ?? ''),
    })
  }

  return lines
}

export interface CheckOptions {
  /** true for payment/init and the web edition's payment start, which need the online method 3 */
  online: boolean
}

export function checkOrder(order: AnyRecord, ctx: ServerContext, options: CheckOptions): CheckedOrder | OrderRefusal {
  const baseData = unwrap(ctx.catalog.getBaseData(order.branch_id))
  const branch: AnyRecord | undefined = baseData?.branch ?? baseData
  if (!branch) return refuse('Die gewählte Filiale ist uns nicht bekannt. Bitte wählen Sie Ihre Filiale erneut.')
  const branchId = String(order.branch_id)

  const methods: AnyRecord[] = Array.isArray(branch.payment_methods) ? branch.payment_methods : Object.values(branch.payment_methods ?? {})
  const method = methods.find((m) => sameId(m.id, order.payment_method))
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

  if (delivery) {
    if (typeof order.delivery_time !== 'number') return refuse('Bitte wählen Sie eine Lieferzeit.')
    const area = findArea(branch, order.zip, order.city)
    if (!area) return refuse('Diese Filiale liefert leider nicht an die angegebene Postleitzahl und Stadt.')
    const costs = Number(area.delivery_costs ?? 0) * ctx.settings.n2Factor
    if (Math.abs(order.n2) > CENT && Math.abs(order.n2 - costs) > CENT) {
      return refuse('Die Liefergebühr hat sich geändert. Bitte öffnen Sie den Warenkorb erneut.')
    }
  } else if (typeof order.selfcollect_time !== 'number') {
    return refuse('Bitte wählen Sie eine Abholzeit.')
  }
  const wrongTime = wishedTimeRefusal(order, branch, ctx.clock.now())
  if (wrongTime) return refuse(wrongTime)
  const stampsShort = rewardStampsRefusal(order, ctx)
  if (stampsShort) return refuse(stampsShort)

  const resolved = resolveLines(order.b, branchId, order.delivery_type, ctx, order.rewardsRedeemed ?? [])
  if (!Array.isArray(resolved)) return resolved
  const lines = resolved

  if (Math.abs(order.displayedPrice - order.payment) > CENT) {
    return refuse('Der angezeigte Betrag stimmt nicht mit dem zu zahlenden Betrag überein. Bitte öffnen Sie den Warenkorb erneut.')
  }
  const charFn = makeCharFunction(ctx.settings.c12v8)
  if (!integrityMatches(order, order.payment, ctx.settings.customerToken, charFn)) {
    return refuse('Der Bestellbetrag konnte nicht bestätigt werden. Bitte öffnen Sie den Warenkorb erneut und bestellen Sie noch einmal.')
  }

  return {
    ok: true,
    branchId,
    branchName: String(branch.name ?? ''),
    paymentMethodName: String(method.description ?? ''),
    // the app sums without rounding (25.680000000000003); the integrity values speak of cents, so does the inbox
    total: Math.round(Number(order.payment) * 100) / 100,
    lines,
  }
}

/** Parses the order text of a request; undefined for anything that is not a JSON object. */
export function parseOrderText(textValue: unknown): AnyRecord | undefined {
  if (typeof textValue !== 'string') return undefined
  try {
    const parsed = JSON.parse(textValue)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}
