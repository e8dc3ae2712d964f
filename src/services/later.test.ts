/*
 * Checks `later` with counted fake makers: asks made together or afterwards share one built
 * service, and a failed build leaves nothing held.
 */
import { describe, it, expect, vi } from 'vitest'
import { later } from './later'

describe('a service built at first use', () => {
  it('is built once, however many ask at the same time, and is there afterwards', async () => {
    const make = vi.fn(async () => ({ id: Math.random() }))
    const service = later(make)
    expect(service.now()).toBeUndefined()
    expect(make).not.toHaveBeenCalled()
    // Both calls run before the first promise settles, so the second has to join the pending
    // build.
    const [a, b] = await Promise.all([service.load(), service.load()])
    expect(a).toBe(b)
    expect(await service.load()).toBe(a)
    expect(service.now()).toBe(a)
    expect(make).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed fetch, and holds nothing meanwhile', async () => {
    // Rejects once, then resolves: 'card' arrives only if the failed promise was dropped.
    const make = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('card')
    const service = later(make)
    await expect(service.load()).rejects.toThrow('offline')
    expect(service.now()).toBeUndefined()
    expect(await service.load()).toBe('card')
    expect(service.now()).toBe('card')
  })
})
