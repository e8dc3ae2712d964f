/** The key-value store for tests: an in-memory table, optionally preloaded, with a log of writes. */
import type { KeyValueStore } from '../types'

export interface FakeStoreOptions {
  /** values stored before the test; records and lists are stored as their JSON text */
  preload?: Record<string, unknown>
  /** the device offers no storage: `persistent` is false (the operations still work for the run) */
  broken?: boolean
}

export interface StoreWrite {
  op: 'set' | 'remove'
  key: string
  value?: string
}

export interface FakeStore extends KeyValueStore {
  readonly writes: StoreWrite[]
  /** everything stored, as texts */
  snapshot(): Record<string, string>
  /** the stored text read as JSON; undefined when nothing or no valid JSON is stored */
  json(key: string): unknown
}

export function createFakeStore({ preload = {}, broken = false }: FakeStoreOptions = {}): FakeStore {
  const table = new Map<string, string>()
  for (const [key, value] of Object.entries(preload)) {
    table.set(key, typeof value === 'string' ? value : JSON.stringify(value))
  }
  const writes: StoreWrite[] = []
  return {
    persistent: !broken,
    writes,
    getItem: (key) => table.get(key) ?? null,
    setItem(key, value) {
      table.set(key, String(value))
      writes.push({ op: 'set', key, value: String(value) })
    },
    removeItem(key) {
      table.delete(key)
      writes.push({ op: 'remove', key })
    },
    snapshot: () => Object.fromEntries(table),
    json(key) {
      const text = table.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
  }
}
