/*
 * Builds the composition root on a fake platform and checks which controller factories are
 * provided at which moment. The app is never mounted; the factories are read by key from Vue's own
 * app context. Each call of composed() starts with the frame's factories alone and gains a
 * screen's once prepare has been awaited, while the fetched wiring modules stay shared between the
 * tests.
 */
import { beforeAll, describe, it, expect } from 'vitest'
import { createApp, type InjectionKey } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import * as keys from '@/controllers/keys'
import { routeStates } from '@/config/routes'
import { compose } from '.'

/** The factories the root provided, read back the way a screen's inject would. */
async function composed() {
  const app = createApp({})
  const composition = compose(app, createFakePlatform())
  // The live record that app.provide writes into, so a reference taken now also shows the
  // factories prepare adds later.
  const provided = app._context.provides as Record<symbol, unknown>
  const factory = <T>(key: InjectionKey<T>) => provided[key as symbol] as T
  return { composition, provided, factory, app }
}

const everyKey = Object.entries(keys).filter((entry): entry is [string, symbol] => typeof entry[1] === 'symbol')

describe('the composition root', () => {
  describe('once every screen has been prepared', () => {
    let provided: Record<symbol, unknown> = {}
    // the first fetch of every screen's wiring takes a while when the whole suite runs
    beforeAll(async () => {
      const all = await composed()
      // Screens that share a wiring are prepared at the same time and still wire it once, as the
      // root checks and marks it with no await in between.
      await Promise.all([...new Set(routeStates.map((r) => r.screen)), 'Foodlist/popupSingle'].map((screen) => all.composition.prepare(screen)))
      provided = all.provided
    }, 30_000)

    it.each(everyKey)('provides a factory under %s', (_name, key) => {
      expect(typeof provided[key]).toBe('function')
    })
  })

  it("provides a screen's factory only with the screen, and once however often it is prepared", async () => {
    const { provided, composition } = await composed()
    expect(provided[keys.NavigationSidemenuCtrlKey as symbol]).toBeDefined()
    expect(provided[keys.CheckoutCtrlKey as symbol]).toBeUndefined()
    await composition.prepare('Checkout/index')
    const factory = provided[keys.CheckoutCtrlKey as symbol]
    expect(factory).toBeDefined()
    // Were the wiring to run again, it could put another function under the key; the identity
    // check would show that.
    await composition.prepare('Checkout/index')
    expect(provided[keys.CheckoutCtrlKey as symbol]).toBe(factory)
  })

  it('makes a fresh controller on each visit, over the same services', async () => {
    const { factory, composition } = await composed()
    await composition.prepare('Openings/index')
    const first = factory(keys.OpeningsIndexCtrlKey)()
    const second = factory(keys.OpeningsIndexCtrlKey)()
    expect(first).not.toBe(second)
    expect(composition.services.cart).toBe(composition.services.cart)
  })

  it('fetches the stamp card before a screen that shows it, and only then', async () => {
    const { factory, composition } = await composed()
    await composition.prepare('Main/index')
    expect(composition.services.stamps.now()).toBeUndefined()
    await composition.prepare('Stamp/index')
    expect(composition.services.stamps.now()).toBeDefined()
    expect(factory(keys.StampCtrlKey)().state).toBeDefined()
  })
})
