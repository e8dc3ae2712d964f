// The price of one piece from the menu: the size's price for the order type plus every unit of
// its ingredients, with the groups' free units and the sizes' surcharges and fixed prices.
// The server prices every order line with it; the app prices its basket again with it after
// the menu changed. In whole cents.
import { toCents, type Cents } from './money'
import { flag } from './wire/read'

type AnyMap = Record<string, unknown>

/** How an ingredient behaves in one size. */
interface SizeDiff {
  is_excluded?: unknown
  is_fixed?: unknown
  price?: unknown
  old_price?: unknown
}

/** The product record as the menu sends it; only the fields the price reads. */
export interface PieceProduct {
  name?: unknown
  sizes?: unknown
  basic_ingredients_groups?: unknown
  extra_ingredients_groups?: unknown
  ingredient_basics_with_details?: unknown
  ingredient_extras_with_details?: unknown
}

/** The order line's choice: size, one id per unit, and the units in the order they were chosen. */
export interface PieceLine {
  sid: unknown
  x?: readonly unknown[]
  b?: readonly unknown[]
  xm?: readonly { id?: unknown; gi?: unknown }[]
  bm?: readonly { id?: unknown; gi?: unknown }[]
}

export interface PricedUnit {
  kind: 'x' | 'b'
  id: number
  name: string
  /** 0 for a free unit */
  cents: Cents
}

export type PiecePrice =
  | { ok: true; sizeName: string; sizeCents: Cents; units: PricedUnit[]; pieceCents: Cents }
  | { ok: false; fault: 'size' }
  | { ok: false; fault: 'ingredient' }
  | { ok: false; fault: 'excluded'; ingredient: string; sizeName: string }
  | { ok: false; fault: 'limit'; group: string }

const isMap = (value: unknown): value is AnyMap => typeof value === 'object' && value !== null && !Array.isArray(value)
const mapOf = (value: unknown): AnyMap => (isMap(value) ? value : {})
const whole = (value: unknown, fallback: number) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

interface Group {
  id: string
  from: 'x' | 'b'
  description: string
  min: number
  max: number
  /** -1 all free, 0 none */
  free: number
  ingredients: AnyMap
}

/** Group form when either group map has an entry; an extra group replaces a basic one of the same id. */
function groupsOf(product: PieceProduct): Map<string, Group> | undefined {
  const basics = mapOf(product.basic_ingredients_groups)
  const extras = mapOf(product.extra_ingredients_groups)
  if (Object.keys(basics).length + Object.keys(extras).length === 0) return undefined
  const groups = new Map<string, Group>()
  const add = (id: string, record: unknown, from: 'x' | 'b') => {
    const g = mapOf(record)
    groups.set(id, {
      id,
      from,
      description: String(g.description ?? ''),
      min: whole(g.min_quan, 0),
      max: whole(g.max_quan, -1),
      free: whole(g.free_quan, 0),
      ingredients: mapOf(g.ingredients),
    })
  }
  for (const [id, g] of Object.entries(basics)) add(id, g, 'b')
  for (const [id, g] of Object.entries(extras)) add(id, g, 'x')
  return groups
}

function flatRecord(product: PieceProduct, kind: 'x' | 'b', id: string): AnyMap | undefined {
  const flat = mapOf(kind === 'x' ? product.ingredient_extras_with_details : product.ingredient_basics_with_details)
  const record = flat[id]
  return isMap(record) ? record : undefined
}

/** The base price of an ingredient in a size: its flat record's price for the size, else the size's old price, else 0. */
function baseCents(product: PieceProduct, kind: 'x' | 'b', id: string, sid: string, diff: SizeDiff | undefined): Cents {
  const forSize = mapOf(flatRecord(product, kind, id)?.price_of_ingredient_for_size)[sid]
  if (isMap(forSize)) return toCents(forSize.p) ?? 0
  if (diff) return toCents(diff.old_price) ?? 0
  return 0
}

const sameMultiset = (a: readonly string[], b: readonly string[]) => a.length === b.length && [...a].sort().join(',') === [...b].sort().join(',')

/**
 * Prices one piece of a product as configured. Free units go to the group's first units in
 * the order they were chosen; while a group holds fewer units than it has free, all are free.
 */
export function pricePiece(product: PieceProduct, line: PieceLine, selfCollect: boolean): PiecePrice {
  const sid = String(line.sid)
  const size = mapOf(product.sizes)[sid]
  if (!isMap(size)) return { ok: false, fault: 'size' }
  const sizeName = String(size.name ?? '')
  const sizeCents = Math.max(toCents(selfCollect ? size.self_collector_price : size.delivery_price) ?? 0, 0)
  const units: PricedUnit[] = []
  const groups = groupsOf(product)

  for (const kind of ['b', 'x'] as const) {
    const ids = (line[kind] ?? []).map((id) => String(id))
    if (!groups) {
      // flat form: every unit at the ingredient's price for the size
      for (const id of ids) {
        const record = flatRecord(product, kind, id)
        if (!record) return { ok: false, fault: 'ingredient' }
        units.push({ kind, id: Number(id), name: String(record.name ?? id), cents: Math.max(baseCents(product, kind, id, sid, undefined), 0) })
      }
      continue
    }
    // the units in the order chosen, each with its group; without that order, the ids as listed
    const chosen = (kind === 'x' ? line.xm : line.bm) ?? []
    const clicks = chosen.map((c) => ({ id: String(c?.id), gi: String(c?.gi) }))
    const ordered = sameMultiset(clicks.map((c) => c.id), ids) ? clicks : ids.map((id) => ({ id, gi: '' }))
    const byGroup = new Map<Group, string[]>()
    for (const click of ordered) {
      const offers = (g: Group | undefined): g is Group => !!g && g.from === kind && isMap(g.ingredients[click.id])
      // a group id we do not know: the first group of that kind that offers the ingredient
      const named = groups.get(click.gi)
      const group = offers(named) ? named : [...groups.values()].find(offers)
      if (!group) return { ok: false, fault: 'ingredient' }
      const list = byGroup.get(group) ?? []
      list.push(click.id)
      byGroup.set(group, list)
    }
    for (const [group, list] of byGroup) {
      if (group.max !== -1 && list.length > group.max) return { ok: false, fault: 'limit', group: group.description }
      let freeLeft = group.free > 0 ? group.free : 0
      for (const id of list) {
        const ingredient = mapOf(group.ingredients[id])
        const diffRecord = mapOf(ingredient.price_diff)[sid]
        const diff = isMap(diffRecord) ? (diffRecord as SizeDiff) : undefined
        const name = String(ingredient.name ?? flatRecord(product, kind, id)?.name ?? id)
        if (diff && flag(diff.is_excluded)) return { ok: false, fault: 'excluded', ingredient: name, sizeName }
        let cents: Cents
        if (group.free < 0 || list.length < group.free || freeLeft > 0) cents = 0
        else {
          const base = baseCents(product, kind, id, sid, diff)
          const extra = toCents(diff?.price) ?? 0
          if (diff && flag(diff.is_fixed)) cents = extra
          else cents = extra > 0 ? base + extra : base
        }
        if (freeLeft > 0) freeLeft -= 1
        units.push({ kind, id: Number(id), name, cents: Number.isFinite(cents) && cents > 0 ? cents : 0 })
      }
    }
    // a group below its least units, unless none of its ingredients exists in this size
    for (const group of groups.values()) {
      if (group.from !== kind || group.min <= 0) continue
      const held = byGroup.get(group)?.length ?? 0
      if (held >= group.min) continue
      const available = Object.values(group.ingredients).some((ing) => !flag(mapOf(mapOf(mapOf(ing).price_diff)[sid]).is_excluded))
      if (available) return { ok: false, fault: 'limit', group: group.description }
    }
  }
  return { ok: true, sizeName, sizeCents, units, pieceCents: sizeCents + units.reduce((sum, u) => sum + u.cents, 0) }
}
