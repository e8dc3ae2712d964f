// Reading the collective basket a business server answers, in any shape it may send (the
// readers of read.ts applied to its recipients and their saved lines). A module of its own: only
// company orders read it, so it is fetched with the first of them, not with the app's start.
import { isRecord, list, num, type AnyRecord } from './read'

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
