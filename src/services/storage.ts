import type { KeyValueStore } from '@/platform/types'

/** Storage keys; every value under them is text. */
export const HELD_USER_DATA = 'held_user_data'
export const HELD_BRANCH_ID = 'held_branch_id'
export const HELD_BASKET_DATA = 'held_basket_data'
export const APP_VERSION = 'appVersion'
export const FIRST_START = 'firstStart'
export const PAUSED = 'paused'
export const COLLECTED_STAMP_DATA = 'collectedStampData'
export const HOLD_ITEM_DATA = 'holdItemData'
export const HOLD_TRANSACTION_DATA = 'holdTransactionData'
/** what the customer typed into a form and has not sent yet, one key per form */
export const HELD_DRAFT_RESERVATION = 'held_draft_reservation'
export const HELD_DRAFT_FEEDBACK = 'held_draft_feedback'
export const HELD_DRAFT_CHECKOUT = 'held_draft_checkout'

export const STORAGE_KEYS = [
  HELD_USER_DATA,
  HELD_BRANCH_ID,
  HELD_BASKET_DATA,
  APP_VERSION,
  FIRST_START,
  PAUSED,
  COLLECTED_STAMP_DATA,
  HOLD_ITEM_DATA,
  HOLD_TRANSACTION_DATA,
  HELD_DRAFT_RESERVATION,
  HELD_DRAFT_FEEDBACK,
  HELD_DRAFT_CHECKOUT,
] as const

export type StorageKey = (typeof STORAGE_KEYS)[number]

export interface StorageLog {
  warn(...args: unknown[]): void
}

export interface Storage {
  /** the stored value parsed from JSON; null when nothing, empty text or unreadable text is stored */
  read(key: string): unknown
  /** stores the value as JSON text; undefined and null write nothing and keep the old value */
  write(key: string, value: unknown): void
  remove(key: string): void
}

/** A table that lives until the app ends, for devices that offer no key-value storage. */
export function createMemoryStore(): KeyValueStore {
  const table = new Map<string, string>()
  return {
    persistent: false,
    getItem: (key) => table.get(key) ?? null,
    setItem: (key, value) => void table.set(key, value),
    removeItem: (key) => void table.delete(key),
  }
}

/**
 * JSON values over the device's text store. Without a store the values live in memory;
 * a store that throws is logged and treated like an empty one, so storage never stops the app.
 */
export function createStorage(store?: KeyValueStore | null, log?: StorageLog): Storage {
  const kv = store ?? createMemoryStore()

  function read(key: string): unknown {
    let text: string | null
    try {
      text = kv.getItem(key)
    } catch (err) {
      log?.warn('storage read failed', key, err)
      return null
    }
    if (text === null || text === undefined || text === '') return null
    try {
      return JSON.parse(text)
    } catch {
      // written by an older version or by hand; treated as nothing stored
      log?.warn('stored text is not JSON, read as nothing', key, text)
      return null
    }
  }

  function write(key: string, value: unknown): void {
    if (value === undefined || value === null) return
    const text = JSON.stringify(value)
    // functions and symbols have no JSON form; writing them would lose the old value for nothing
    if (text === undefined) return
    try {
      kv.setItem(key, text)
    } catch (err) {
      log?.warn('storage write failed', key, err)
    }
  }

  function remove(key: string): void {
    try {
      kv.removeItem(key)
    } catch (err) {
      log?.warn('storage remove failed', key, err)
    }
  }

  return { read, write, remove }
}
