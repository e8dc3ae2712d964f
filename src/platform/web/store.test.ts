/*
 * Checks the web store with three kinds of storage: one that refuses access, the real
 * localStorage, and one that fills up midway. The store probes its storage once, on creation, so
 * what the storage does at that moment decides whether `persistent` is true.
 */
import { describe, expect, it } from 'vitest'
import { createWebStore } from './store'

/**
 * The throwing `setItem` makes the probe fail, which moves the store to its in-memory table.
 */
function throwingStorage(): Storage {
  return {
    length: 0,
    clear: () => undefined,
    key: () => null,
    getItem: () => {
      throw new DOMException('denied', 'SecurityError')
    },
    setItem: () => {
      throw new DOMException('denied', 'SecurityError')
    },
    removeItem: () => undefined,
  }
}

describe('web store', () => {
  it('keeps working in memory when localStorage throws', () => {
    const store = createWebStore(throwingStorage)
    expect(store.persistent).toBe(false)
    store.setItem('held_branch_id', '2')
    expect(store.getItem('held_branch_id')).toBe('2')
    store.removeItem('held_branch_id')
    expect(store.getItem('held_branch_id')).toBeNull()
  })

  it('keeps working in memory when there is no localStorage at all', () => {
    // Here the getter itself throws, before there is any storage to probe.
    const store = createWebStore(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    store.setItem('a', 'b')
    expect([store.persistent, store.getItem('a')]).toEqual([false, 'b'])
  })

  it('writes through to localStorage when it works', () => {
    localStorage.clear()
    const store = createWebStore()
    store.setItem('held_user_data', '{"plz":"12345"}')
    expect(store.persistent).toBe(true)
    expect(localStorage.getItem('held_user_data')).toBe('{"plz":"12345"}')
    // A second store shares no memory with the first, so the value must come from localStorage.
    expect(createWebStore().getItem('held_user_data')).toBe('{"plz":"12345"}')
  })

  it('holds a value the full storage refused for the rest of the run', () => {
    const table = new Map<string, string>()
    let full = false
    const storage = {
      ...throwingStorage(),
      getItem: (k: string) => table.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('full', 'QuotaExceededError')
        table.set(k, v)
      },
      removeItem: (k: string) => void table.delete(k),
    }
    // Created while there is still room, so the probe succeeds; only the later write is refused.
    const store = createWebStore(() => storage)
    full = true
    store.setItem('held_basket_data', '[1]')
    // `table` never received the key: the value comes from the store's own overflow map.
    expect(store.getItem('held_basket_data')).toBe('[1]')
  })
})
