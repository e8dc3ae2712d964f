/**
 * The basket's stored copy under "held_basket_data": the product lines in basket order, written
 * after every change and read back on start; anything in the stored list that is no usable
 * line is dropped.
 */
import { isRecord } from '@common/wire/read'

export interface LineStore {
  getlocallystoreCurrentBasketData(): unknown
  locallystoreCurrentBasketData(items: unknown[]): void
  clearOutHeldCurrentBaskerData(): void
}


/** A stored line that can be shown and counted: a record with a count of at least 1. */
export function isUsableLine<T>(value: unknown): value is T {
  if (!isRecord(value)) return false
  const count = Number(value.count)
  return Number.isFinite(count) && count >= 1
}

export function readStoredLines<T>(store: Pick<LineStore, 'getlocallystoreCurrentBasketData'>): T[] {
  const stored = store.getlocallystoreCurrentBasketData()
  return Array.isArray(stored) ? stored.filter((value): value is T => isUsableLine<T>(value)) : []
}

export function storeLines(store: LineStore, lines: readonly unknown[]): void {
  store.locallystoreCurrentBasketData(lines as unknown[])
}

export function forgetStoredLines(store: LineStore): void {
  store.clearOutHeldCurrentBaskerData()
}
