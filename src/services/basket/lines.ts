/**
 * The basket's lines: one record per product, size, units, note and (with packages) recipient,
 * each with a line number that no other held line shares. Adding a product merges it into its
 * line or opens a new one; screens get a copy of each line, made anew only once the line changed.
 */
import { isRecord, looseEquals } from '@common/wire/read'
import type { UnitChoice, UnitName } from '../configurator'

type Id = number | string

/** One basket line, also the stored format. */
export interface BasketLine {
  cart_id: number
  count: number
  offerType: null
  id: Id
  /** the size's price for the order type, as text (7.5) */
  price: string
  title: string
  sid: string
  sName: string
  x: number[]
  b: number[]
  /** absent for products added straight from the list */
  xName?: UnitName[]
  bName?: UnitName[]
  xm: UnitChoice[]
  bm: UnitChoice[]
  calculatedProductPrice: number
  discountPrice?: number
  category: unknown
  no: unknown
  countsTowardsMBWfromCat: unknown
  canBeDiscountedfromCat: unknown
  canBeDiscountedAllfromCat: unknown
  comment: string
  whichPackId?: number
  discountAmountStored?: number
  [field: string]: unknown
}

/** What the configurator and the quick-add path hand over. */
export interface CartProduct {
  id: Id
  name: string
  no?: unknown
  category_ids?: unknown[]
  mbw?: unknown
  discount?: unknown
  discount_all?: unknown
  x?: number[]
  b?: number[]
  xName?: UnitName[]
  bName?: UnitName[]
  xm?: UnitChoice[]
  bm?: UnitChoice[]
  calculatedProductPrice?: number
  discountPrice?: number
  comment?: unknown
  [field: string]: unknown
}

export function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** "sid|size name|price" as the size chooser hands it over. */
function splitSize(sizePriceText: string): [string, string, string] {
  const [sid = '', sName = '', price = ''] = String(sizePriceText ?? '').split('|')
  return [sid, sName, price]
}

function newLine(cartId: number, product: CartProduct, sid: string, sName: string, price: string, packageId: number | undefined): BasketLine {
  const line: BasketLine = {
    cart_id: cartId,
    count: 1,
    offerType: null,
    id: product.id,
    price,
    title: product.name,
    sid,
    sName,
    x: copy(product.x ?? []),
    b: copy(product.b ?? []),
    xName: copy(product.xName),
    bName: copy(product.bName),
    xm: copy(product.xm ?? []),
    bm: copy(product.bm ?? []),
    calculatedProductPrice: Number(product.calculatedProductPrice ?? 0),
    discountPrice: product.discountPrice,
    category: Array.isArray(product.category_ids) ? product.category_ids[0] : undefined,
    no: product.no,
    countsTowardsMBWfromCat: product.mbw,
    canBeDiscountedfromCat: product.discount,
    canBeDiscountedAllfromCat: product.discount_all,
    comment: '',
  }
  if (line.xName === undefined) delete line.xName
  if (line.bName === undefined) delete line.bName
  if (packageId !== undefined) line.whichPackId = packageId
  return line
}

export function createLines() {
  let lines: BasketLine[] = []
  let counter = 0

  /** The next line number, past every line held, so restored and new lines never share one. */
  function nextCartId(): number {
    for (const line of lines) if (Number.isFinite(line.cart_id) && line.cart_id >= counter) counter = line.cart_id + 1
    return counter++
  }

  /** Restored lines keep their numbers; a line without one, or with one already taken, gets a new one. */
  function adopt(restored: BasketLine[]): BasketLine[] {
    const seen = new Set<number>()
    const needNumber: BasketLine[] = []
    lines = restored
    for (const line of restored) {
      const id = Number(line.cart_id)
      if (!Number.isFinite(id) || seen.has(id)) needNumber.push(line)
      else {
        line.cart_id = id
        seen.add(id)
      }
    }
    for (const line of needNumber) line.cart_id = Number.NaN
    for (const line of needNumber) line.cart_id = nextCartId()
    return lines
  }

  // the screens' copy of each held line, made anew only once the line has changed: a tap on one
  // line gives the screens a new record for that line and the same records for all others, so
  // only that line is drawn again
  const copies = new WeakMap<BasketLine, BasketLine>()

  /** The line has changed: the screens get a new copy of it. */
  function touch(line: BasketLine): void {
    copies.delete(line)
  }

  /** Screens get copies, so a changed line always reaches them as a new record. */
  function shown(): BasketLine[] {
    return lines.map((line) => {
      let held = copies.get(line)
      if (!held) {
        held = copy(line)
        copies.set(line, held)
      }
      return held
    })
  }

  /**
   * The held line the screen means, by its number: line numbers are unique among the held lines
   * (adopt and nextCartId see to it), so no line needs to be compared field by field.
   */
  function find(given: unknown): BasketLine | undefined {
    if (!isRecord(given)) return undefined
    const id = Number(given.cart_id)
    return lines.find((line) => line.cart_id === id)
  }

  /**
   * Merges the product into the first line of the same product, size, units and note (and
   * recipient, with packages), or appends a new line.
   */
  function add(product: CartProduct, sizePriceText: string, packageId: number | undefined, withPackages: boolean): void {
    const [sid, sName, price] = splitSize(sizePriceText)
    const x = JSON.stringify(product.x ?? [])
    const b = JSON.stringify(product.b ?? [])
    // a product without a note never merges: undefined is no JSON text
    const comment = JSON.stringify(product.comment)
    const match = lines.find(
      (line) =>
        looseEquals(line.id, product.id) &&
        looseEquals(line.sid, sid) &&
        JSON.stringify(line.x ?? []) === x &&
        JSON.stringify(line.b ?? []) === b &&
        comment !== undefined &&
        JSON.stringify(line.comment) === comment &&
        (!withPackages || looseEquals(line.whichPackId, packageId)),
    )
    if (match) {
      match.count += 1
      touch(match)
    } else lines.push(newLine(nextCartId(), product, sid, sName, price, packageId))
  }

  return {
    /** the held lines themselves (the bill writes each line's discount into them) */
    all: (): BasketLine[] => lines,
    replace(list: BasketLine[]): void {
      lines = list
    },
    push(line: BasketLine): void {
      lines.push(line)
    },
    remove(line: BasketLine): void {
      lines = lines.filter((l) => l !== line)
    },
    clear(): void {
      lines = []
    },
    /** the pieces in the basket */
    count: (): number => lines.reduce((sum, line) => sum + Number(line.count), 0),
    /** the business view heads each recipient once, so its lines stay together */
    sortByRecipient(): BasketLine[] {
      return lines.sort((a, b) => (Number(a.whichPackId) || 0) - (Number(b.whichPackId) || 0))
    },
    nextCartId,
    adopt,
    touch,
    shown,
    find,
    add,
  }
}

export type Lines = ReturnType<typeof createLines>
