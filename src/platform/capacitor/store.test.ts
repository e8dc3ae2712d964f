/*
 * Checks the store from both sides, its synchronous memory and the values Preferences keeps behind
 * it.
 */
import { describe, expect, it } from 'vitest'
import { createPreferencesStore } from './store'

describe('Preferences store', () => {
  it('loads what is stored into memory and writes through', async () => {
    // in a plain browser Preferences keeps its values in localStorage under "CapacitorStorage."
    localStorage.clear()
    // Has to be in place before the store is created, because the keys are read once, at creation.
    localStorage.setItem('CapacitorStorage.held_branch_id', '3')
    const store = await createPreferencesStore()
    expect(store.getItem('held_branch_id')).toBe('3')
    store.setItem('firstStart', 'false')
    store.removeItem('held_branch_id')
    expect([store.getItem('firstStart'), store.getItem('held_branch_id')]).toEqual(['false', null])
    // Writes are not awaited by setItem and removeItem, so one timer turn lets them reach
    // localStorage.
    await new Promise((r) => setTimeout(r, 0))
    expect(localStorage.getItem('CapacitorStorage.firstStart')).toBe('false')
    expect(localStorage.getItem('CapacitorStorage.held_branch_id')).toBeNull()
  })
})
