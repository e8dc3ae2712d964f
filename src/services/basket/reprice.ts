/**
 * Pricing the basket again from a fresh menu: when the server refuses an order because its menu
 * changed since the app loaded it, each line is priced from the product as the server sends it
 * now, with the same rules the server uses (common/piece.ts). The line keeps its choice (size,
 * units, note, recipient); what changed is reported so the customer can see it.
 */
import { pricePiece, type PieceProduct } from '@common/bill'
import { toCents, toEuros, type Cents } from '@common/money'

export type PriceChange =
  | { kind: 'line'; title: string; before: Cents; after: Cents }
  | { kind: 'removed'; title: string; before?: undefined; after?: undefined }
  | { kind: 'delivery' | 'minimum' | 'amount'; title: string; before: Cents; after: Cents }

/** The fields of a basket line pricing reads and writes. */
export interface RepricedLine {
  id: unknown
  title: string
  sName: string
  sid: string
  price: string
  x: number[]
  b: number[]
  xm: { id: string | number; gi: string | number }[]
  bm: { id: string | number; gi: string | number }[]
  xName?: { name: string; price: number }[]
  bName?: { name: string; price: number }[]
  calculatedProductPrice: number
  countsTowardsMBWfromCat: unknown
  canBeDiscountedfromCat: unknown
  canBeDiscountedAllfromCat: unknown
}

export type MenuProduct = PieceProduct & { mbw?: unknown; discount?: unknown; discount_all?: unknown }

const lineTitle = (line: RepricedLine) => (line.sName ? `${line.title}, ${line.sName}` : line.title)

/**
 * Prices one line from the product record; gives the changed line, or undefined when the
 * product no longer offers that choice, and the change to report, if any.
 */
export function repriceLine<T extends RepricedLine>(line: T, product: MenuProduct, selfCollect: boolean): { line: T | undefined; change?: PriceChange } {
  const priced = pricePiece(product, line, selfCollect)
  if (!priced.ok) return { line: undefined, change: { kind: 'removed', title: lineTitle(line) } }
  const before = toCents(line.calculatedProductPrice) ?? 0
  const next: T = {
    ...line,
    price: String(toEuros(priced.sizeCents)),
    calculatedProductPrice: toEuros(priced.pieceCents),
    countsTowardsMBWfromCat: product.mbw,
    canBeDiscountedfromCat: product.discount,
    canBeDiscountedAllfromCat: product.discount_all,
  }
  // the units' shown prices follow, each ingredient's free units first as the configurator lists them
  for (const kind of ['x', 'b'] as const) {
    const names = kind === 'x' ? line.xName : line.bName
    if (!names) continue
    const units = priced.units.filter((u) => u.kind === kind)
    const ids = [...new Set(line[kind].map(Number))]
    const listed = ids.flatMap((id) =>
      units
        .filter((u) => u.id === id)
        .sort((a, b) => (a.cents === 0 ? 0 : 1) - (b.cents === 0 ? 0 : 1))
        .map((u) => ({ name: u.name, price: toEuros(u.cents) })),
    )
    if (kind === 'x') next.xName = listed
    else next.bName = listed
  }
  const change: PriceChange | undefined =
    before === priced.pieceCents ? undefined : { kind: 'line', title: lineTitle(line), before, after: priced.pieceCents }
  return { line: next, change }
}
