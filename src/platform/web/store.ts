/**
 * The key-value store on the browser's localStorage. When the browser refuses it (private
 * mode, storage switched off) the same operations work on an in-memory table for this run.
 */
import type { KeyValueStore } from '../types'

const PROBE_KEY = '__store_probe__'

/** A store on an in-memory table only; nothing outlives the run. */
export function createMemoryStore(preload: Record<string, string> = {}): KeyValueStore {
  const table = new Map(Object.entries(preload))
  return {
    persistent: false,
    getItem: (key) => table.get(key) ?? null,
    setItem: (key, value) => {
      table.set(key, String(value))
    },
    removeItem: (key) => {
      table.delete(key)
    },
  }
}

function usableStorage(getStorage: () => Storage | undefined): Storage | undefined {
  try {
    const storage = getStorage()
    if (!storage) return undefined
    storage.setItem(PROBE_KEY, PROBE_KEY)
    storage.removeItem(PROBE_KEY)
    return storage
  } catch {
    return undefined
  }
}

export function createWebStore(getStorage: () => Storage | undefined = () => globalThis.localStorage): KeyValueStore {
  const storage = usableStorage(getStorage)
  if (!storage) return createMemoryStore()
  // values the device refused to keep (storage full): held here for the rest of the run
  const overflow = new Map<string, string>()
  return {
    persistent: true,
    getItem(key) {
      if (overflow.has(key)) return overflow.get(key)!
      try {
        return storage.getItem(key)
      } catch {
        return null
      }
    },
    setItem(key, value) {
      try {
        storage.setItem(key, String(value))
        overflow.delete(key)
      } catch {
        overflow.set(key, String(value))
      }
    },
    removeItem(key) {
      overflow.delete(key)
      try {
        storage.removeItem(key)
      } catch {
        // nothing to remove from a storage that refuses access
      }
    },
  }
}
