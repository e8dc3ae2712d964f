/*
 * Checks that a browser's id is random, survives in its store under a fixed key, and is replaced
 * when the stored value cannot serve as an id.
 */
import { describe, expect, it } from 'vitest'
import { HELD_BROWSER_ID, createWebDevice } from './device'
import { createMemoryStore } from './store'
import { deviceId } from '@/services/person'

describe('a browser\'s own id', () => {
  it('is made once at random, kept in its store, and differs between browsers', async () => {
    const first = createMemoryStore()
    const one = await createWebDevice(() => undefined, first).uniqueId()
    // Sixteen random bytes give two digits each, padded with a zero where needed, hence always 32.
    expect(one).toMatch(/^[0-9a-f]{32}$/)
    expect(JSON.parse(first.getItem(HELD_BROWSER_ID)!)).toBe(one)
    // the same store after a restart keeps it
    expect(await createWebDevice(() => undefined, first).uniqueId()).toBe(one)
    const other = await createWebDevice(() => undefined, createMemoryStore()).uniqueId()
    expect(other).not.toBe(one)
    expect(await deviceId(createWebDevice(() => undefined, first))).toBe(`browser_${one}`)
  })

  // The two cases take different paths: "{" makes JSON.parse throw, while "test" parses to a
  // string that fails the id pattern.
  it.each([['unreadable', '{'], ['not an id', JSON.stringify('test')]])('an %s stored value is replaced by a new id', async (_case, text) => {
    const store = createMemoryStore({ [HELD_BROWSER_ID]: text })
    const id = await createWebDevice(() => undefined, store).uniqueId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(store.getItem(HELD_BROWSER_ID)).toBe(JSON.stringify(id))
  })
})
