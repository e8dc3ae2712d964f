// Reading what a business server answers. Servers written by others differ in the loose types of
// the protocol: a flag comes as true, 1, "1" or "true"; a list as an array or as a record keyed by
// id; a number as a number or as its text. Every answer the app reads passes through these
// readers once, at the edge, so the rest of the app sees one shape. What we send stays exact.

import type { BaseData, BranchListRecord, BranchRecord, CheckTimeAnswer, NewsRecord, ProductRecord, ServiceState, StampsRecord } from './answers'

export type AnyRecord = Record<string, unknown>

/** A JSON record (not a list, not null). */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Ids and postal codes come as numbers or texts: 12 equals "12". */
export function looseEquals(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq -- the loose comparison is the point
  return a == b
}

/** An id as servers send it, a number or its text; undefined for anything else. */
export function idOf(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/** The value at a path of record fields (`at(entry, 'reward', 'name')`), or undefined where a step is no record. */
export function at(value: unknown, ...path: string[]): unknown {
  let here = value
  for (const key of path) {
    if (!isRecord(here)) return undefined
    here = here[key]
  }
  return here
}

/**
 * A server flag: set for true, 1, "1" and "true"; unset for false, 0, "0", "false", empty text,
 * null, absent and anything else.
 */
export function flag(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    return text === '1' || text === 'true'
  }
  return value === true || value === 1
}

/**
 * A list as the app reads it: an array stays as it is, a record keyed by id gives its values in
 * field order, anything else gives an empty list.
 */
export function list<T = AnyRecord>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[]
  if (isRecord(value)) return Object.values(value) as T[]
  return []
}

/**
 * A record keyed by id, as the app reads maps like a product's sizes: a record stays as it is; a
 * list of records is keyed by each element's `id` (or the first of `idFields` it has; elements
 * without one are dropped); anything else gives an empty record.
 */
export function keyedById<T = AnyRecord>(value: unknown, idFields: readonly string[] = ['id']): Record<string, T> {
  if (isRecord(value)) return value as Record<string, T>
  const out: Record<string, T> = {}
  if (!Array.isArray(value)) return out
  for (const item of value) {
    if (!isRecord(item)) continue
    const id = idFields.map((field) => item[field]).find((v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== ''))
    if (id !== undefined) out[String(id).trim()] = item as T
  }
  return out
}

/**
 * A map keyed by size id, as the per-size prices of an ingredient (`price_diff`,
 * `price_of_ingredient_for_size`): a record stays as it is; a list of records is keyed by each
 * entry's `size_id`, `sid` or `id` (the first one it has).
 */
export const keyedBySize = <T = AnyRecord>(value: unknown): Record<string, T> => keyedById<T>(value, ['size_id', 'sid', 'id'])

/**
 * A number from a number or a numeric text (blanks around it and a decimal comma allowed);
 * undefined for anything else, empty text and booleans included.
 */
export function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim().replace(',', '.')
  if (text === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/** Whether an answer accepts what was sent: a record whose `success` is a set flag. */
export function accepts(body: unknown): boolean {
  return isRecord(body) && flag(body.success)
}

/**
 * Whether an answer says no in so many words: a record that carries a `success` which is not a
 * set flag. An answer without `success` says neither yes nor no.
 */
export function refuses(body: unknown): boolean {
  return isRecord(body) && 'success' in body && !flag(body.success)
}

/** The outcome of a request as the HTTP layer delivers it: status 0 when no answer came. */
export interface Outcome {
  status: number
  body?: unknown
}

/**
 * The answer of one of our own endpoints that a peer's server need not have (order status, push
 * device, tracking): the read answer, or undefined — the feature hides — on a missing endpoint
 * (404), any failure status, no answer, or a body the reader cannot use.
 */
export function optionalAnswer<T>(outcome: Outcome, read: (body: unknown) => T | undefined): T | undefined {
  if (outcome.status < 200 || outcome.status >= 300) return undefined
  if (outcome.body === undefined || outcome.body === null || outcome.body === '') return undefined
  try {
    return read(outcome.body)
  } catch {
    return undefined
  }
}

// ---- the shop-data answers ------------------------------------------------------------------------
// Each reader gives the answer in the shape the app works with, or undefined when a part the app
// cannot do without is missing — the data call then fails like any other failed call.

/** An answer record as a server may send it: the contract's fields, each checked where it is read. */
export type Received<T> = { [K in keyof T]?: unknown } & AnyRecord

/** The record with each named field, where present, read as a list. */
function withLists<T extends AnyRecord>(record: T, fields: readonly string[]): T {
  const out: AnyRecord = { ...record }
  for (const field of fields) if (out[field] !== undefined && out[field] !== null) out[field] = list(out[field])
  return out as T
}

/** A branch with its delivery areas, hours and payment methods as lists. */
export function readBranch(value: unknown): Received<BranchRecord> | undefined {
  if (!isRecord(value)) return undefined
  return withLists(value, ['area_codes', 'openingHours', 'deliveryHours', 'payment_methods'])
}

/** The branch list (`d.branches`): a list, or a record keyed by id; every branch read as above. */
export function readBranchList(value: unknown): Received<BranchListRecord>[] | undefined {
  if (!Array.isArray(value) && !isRecord(value)) return undefined
  return list(value).map(readBranch).filter((branch): branch is Received<BranchListRecord> => branch !== undefined)
}

/** `d` of the base data: the branch record is required. */
export function readBaseData(value: unknown): Received<BaseData> | undefined {
  if (!isRecord(value)) return undefined
  const branch = readBranch(value.branch)
  return branch ? { ...value, branch } : undefined
}

/** `d` of the categories or of the products of a category: a list, or a record keyed by id. */
export function readRecordList<T>(value: unknown): Received<T>[] | undefined {
  if (!Array.isArray(value) && !isRecord(value)) return undefined
  return list(value).filter(isRecord) as Received<T>[]
}

/**
 * `d` of a single product: its sizes, ingredient groups (and their ingredients) and flat
 * ingredient maps keyed by id, each ingredient's prices per size keyed by size id. A product
 * without any size cannot be priced: undefined.
 */
export function readProduct(value: unknown): Received<ProductRecord> | undefined {
  if (!isRecord(value)) return undefined
  const sizes = keyedById(value.sizes)
  if (Object.keys(sizes).length === 0) return undefined
  /** each record of the map with its per-size map (`field`) keyed by size id */
  const withSizeMap = (map: Record<string, AnyRecord>, field: string): Record<string, AnyRecord> => {
    const out: Record<string, AnyRecord> = {}
    for (const [id, record] of Object.entries(map)) {
      out[id] = isRecord(record) && record[field] !== undefined && record[field] !== null ? { ...record, [field]: keyedBySize(record[field]) } : record
    }
    return out
  }
  const groups = (field: string): Record<string, AnyRecord> | undefined => {
    if (value[field] === undefined || value[field] === null) return undefined
    const map: Record<string, AnyRecord> = {}
    for (const [id, group] of Object.entries(keyedById(value[field]))) {
      map[id] = isRecord(group) && group.ingredients !== undefined ? { ...group, ingredients: withSizeMap(keyedById(group.ingredients), 'price_diff') } : group
    }
    return map
  }
  const out: AnyRecord = { ...value, sizes }
  for (const field of ['basic_ingredients_groups', 'extra_ingredients_groups']) {
    const map = groups(field)
    if (map) out[field] = map
  }
  for (const field of ['ingredient_basics_with_details', 'ingredient_extras_with_details']) {
    if (value[field] !== undefined && value[field] !== null) out[field] = withSizeMap(keyedById(value[field]), 'price_of_ingredient_for_size')
  }
  if (value.category_ids !== undefined && value.category_ids !== null) out.category_ids = list(value.category_ids)
  return out as Received<ProductRecord>
}

/** The open state: both services must be there; `closed` read as a flag. */
export function readCheckTime(value: unknown): CheckTimeAnswer | undefined {
  if (!isRecord(value) || !isRecord(value.delivery) || !isRecord(value.selfcollect)) return undefined
  const service = (s: AnyRecord): ServiceState => ({ ...s, closed: flag(s.closed), secondsUntilOpening: num(s.secondsUntilOpening) ?? NaN })
  return { ...value, delivery: service(value.delivery), selfcollect: service(value.selfcollect) }
}

/** `news` of the news answer: a list, or a record keyed by id. */
export function readNews(value: unknown): Received<NewsRecord>[] | undefined {
  return readRecordList<NewsRecord>(value)
}

/** `stamps` of the stamps answer, its rewards keyed by reward id and an offer's products by product id. */
export function readStamps(value: unknown): Received<StampsRecord> | undefined {
  if (!isRecord(value)) return undefined
  if (value.rewards === undefined || value.rewards === null) return value
  const rewards: Record<string, AnyRecord> = {}
  for (const [id, reward] of Object.entries(keyedById(value.rewards))) {
    const offer = isRecord(reward) ? reward.offer : undefined
    rewards[id] = isRecord(offer) && offer.products !== undefined && offer.products !== null
      ? { ...reward, offer: { ...offer, products: keyedById(offer.products) } }
      : reward
  }
  return { ...value, rewards }
}

// ---- the collective basket ------------------------------------------------------------------------

/** the numbers of a saved basket line that the basket counts and sums with */
const LINE_NUMBERS = ['count', 'cart_id', 'calculatedProductPrice', 'discountPrice'] as const

/** A saved basket line with its counted numbers as numbers (a text like "2" becomes 2). */
function readSavedLine(line: AnyRecord): AnyRecord {
  const out: AnyRecord = { ...line }
  for (const field of LINE_NUMBERS) {
    const n = num(line[field])
    if (n !== undefined) out[field] = n
  }
  return out
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/** The key of a recipient entry of a list: its own `key`, else "first_last" of its names, else its `name`. */
function recipientKey(entry: AnyRecord): string | undefined {
  if (text(entry.key) !== '') return text(entry.key)
  const first = text(entry.first_name)
  const last = text(entry.last_name)
  if (first !== '' || last !== '') return `${first}_${last}`
  if (text(entry.name) !== '') return text(entry.name).replace(' ', '_')
  return undefined
}

/**
 * The collective basket's answer: `cb` keyed by recipient ("first_last"), each recipient's saved
 * lines `cp` as a list of records with their numbers read. A `cb` that comes as a list is keyed
 * by each entry's `key` or names; a `cp` keyed by id gives its values. Without a usable `cb` the
 * basket is empty.
 */
export interface ReadCollectiveBasket extends AnyRecord {
  cb: Record<string, AnyRecord & { cp: AnyRecord[] }>
}

export function readCollectiveBasket(value: unknown): ReadCollectiveBasket | undefined {
  if (!isRecord(value)) return undefined
  const entries: Array<[string, unknown]> = isRecord(value.cb)
    ? Object.entries(value.cb)
    : Array.isArray(value.cb)
      ? value.cb.filter(isRecord).flatMap((entry): Array<[string, unknown]> => {
          const key = recipientKey(entry)
          return key === undefined ? [] : [[key, entry]]
        })
      : []
  const cb: ReadCollectiveBasket['cb'] = {}
  for (const [key, recipient] of entries) {
    if (!isRecord(recipient)) continue
    cb[key] = { ...recipient, cp: list(recipient.cp).filter(isRecord).map(readSavedLine) }
  }
  return { ...value, cb }
}
