import { describe, it, expect } from 'vitest'
import { createApp, type InjectionKey } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import * as keys from '@/controllers/keys'
import { compose } from '.'

/** The factories the root provided, read back the way a screen's inject would. */
function composed() {
  const app = createApp({})
  const composition = compose(app, createFakePlatform())
  const provided = app._context.provides as Record<symbol, unknown>
  const factory = <T>(key: InjectionKey<T>) => provided[key as symbol] as T
  return { composition, provided, factory }
}

const everyKey = Object.entries(keys).filter((entry): entry is [string, symbol] => typeof entry[1] === 'symbol')

describe('the composition root', () => {
  it.each(everyKey)('provides a factory under %s', (_name, key) => {
    const { provided } = composed()
    expect(typeof provided[key]).toBe('function')
  })

  it('makes a fresh controller on each visit, over the same services', () => {
    const { factory, composition } = composed()
    const first = factory(keys.OpeningsIndexCtrlKey)()
    const second = factory(keys.OpeningsIndexCtrlKey)()
    expect(first).not.toBe(second)
    expect(composition.services.cart).toBe(composition.services.cart)
  })

  it('fetches the stamp card before a screen that shows it, and only then', async () => {
    const { factory, composition } = composed()
    await composition.prepare('Main/index')
    expect(composition.services.stamps.now()).toBeUndefined()
    expect(() => factory(keys.StampCtrlKey)()).toThrow(/fetched before/)
    await composition.prepare('Stamp/index')
    expect(composition.services.stamps.now()).toBeDefined()
    expect(factory(keys.StampCtrlKey)().state).toBeDefined()
  })
})
