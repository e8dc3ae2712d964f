/*
 * Pins how JSON values are kept in a text key-value store, then the shape of the ids built by the
 * person module. Most storage cases plant or inspect the raw text underneath, so they fix the
 * stored format itself and not merely a round trip. Cases build their own storage, so none relies
 * on what another wrote.
 */
import { describe, expect, it, vi } from 'vitest'
import type { KeyValueStore } from '@/platform/types'
import { createMemoryStore, createStorage, HELD_BRANCH_ID } from './storage'
import { deviceId, makeUniqueID } from './person'

/**
 * Seeds go straight into the key-value store, past the storage, so a case can plant text that is
 * not valid JSON, such as '{broken'.
 */
function setup(initial: Record<string, string> = {}) {
  const kv = createMemoryStore()
  for (const [k, v] of Object.entries(initial)) kv.setItem(k, v)
  const log = { warn: vi.fn() }
  return { kv, log, storage: createStorage(kv, log) }
}

describe('storage', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['empty text', '', null],
    ['a number', '7', 7],
    ['a text id', '"b-1"', 'b-1'],
    ['a record', '{"a":[1,2]}', { a: [1, 2] }],
  ])('reads %s', (_label, text, expected) => {
    // An undefined text leaves the key unset, which keeps a missing key apart from one holding
    // empty text; both must read as null.
    const { storage } = setup(text === undefined ? {} : { k: text })
    expect(storage.read('k')).toEqual(expected)
  })

  it('reads text that is not JSON as nothing, and logs it', () => {
    const { storage, log } = setup({ k: '{broken' })
    expect(storage.read('k')).toBeNull()
    expect(log.warn).toHaveBeenCalled()
  })

  // Writing null or undefined must leave the seeded '3' in place, so clearing a key takes remove.
  it.each([null, undefined])('writing %s keeps the stored value', (value) => {
    const { storage, kv } = setup({ [HELD_BRANCH_ID]: '3' })
    storage.write(HELD_BRANCH_ID, value)
    expect(kv.getItem(HELD_BRANCH_ID)).toBe('3')
  })

  it('writes JSON text and removes keys', () => {
    const { storage, kv } = setup()
    storage.write('k', { x: 'ä' })
    expect(kv.getItem('k')).toBe('{"x":"ä"}')
    storage.remove('k')
    expect(kv.getItem('k')).toBeNull()
  })

  it('works in memory without a device store', () => {
    const storage = createStorage(undefined)
    storage.write('k', [1])
    expect(storage.read('k')).toEqual([1])
  })

  it('never throws when the device store does', () => {
    const broken: KeyValueStore = {
      persistent: true,
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {
        throw new Error('denied')
      },
    }
    const storage = createStorage(broken, { warn: () => {} })
    expect(storage.read('k')).toBeNull()
    expect(() => storage.write('k', 1)).not.toThrow()
    expect(() => storage.remove('k')).not.toThrow()
  })
})

// The parts run milliseconds, seconds, minutes, hours, without zero padding: 09:05:03.040 gives
// 40_3_5_9.
describe('makeUniqueID', () => {
  it.each([
    [new Date(2026, 11, 22, 9, 5, 3, 40), '40_3_5_9'],
    [new Date(2026, 11, 22, 14, 30, 7, 5), '5_7_30_14'],
    [new Date(2026, 11, 22, 0, 0, 0, 0), '0_0_0_0'],
  ])('%s gives %s', (at, id) => {
    expect(makeUniqueID(at)).toBe(id)
  })
})

describe('deviceId', () => {
  // An Error passed as the model makes model() reject, while uniqueId() resolves in every row.
  // Outside the native shell the expected id starts with 'browser', whatever model is reported.
  const device = (shell: boolean, model?: string | Error, id?: string) => ({
    isNativeShell: () => shell,
    model: () => (model instanceof Error ? Promise.reject(model) : Promise.resolve(model)),
    uniqueId: () => Promise.resolve(id),
  })
  it.each([
    ['phone', device(true, 'Pixel 8', 'abc'), 'Pixel 8_abc'],
    ['phone without id', device(true, 'Pixel 8', undefined), 'Pixel 8_DevicePluginError'],
    ['phone whose plugin fails', device(true, new Error('x'), ''), 'DevicePluginError_DevicePluginError'],
    ['browser', device(false, 'Macintosh', '3f9c2a7e41d04b8e9a6c1d2e3f405162'), 'browser_3f9c2a7e41d04b8e9a6c1d2e3f405162'],
  ])('%s', async (_label, info, expected) => {
    expect(await deviceId(info)).toBe(expected)
  })
})
