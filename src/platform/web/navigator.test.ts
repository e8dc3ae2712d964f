/*
 * Exercises the navigator over a vue-router with in-memory history, alone and with objects in
 * place of Ionic's router. Moves finish asynchronously, so tests that look at the route wait for
 * it, while canGoBack follows the navigator's own count and can be checked straight after go. That
 * count rises with a forward move, drops to 0 with a root move and shifts with steps through the
 * history.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createRouterNavigator, type IonRouterLike } from './navigator'

const Screen = { render: () => null }

async function setup(ionRouter?: IonRouterLike) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/start', name: 'app.start', component: Screen },
      { path: '/category/:order_type', name: 'app.start.foodlistCategory', component: Screen },
      { path: '/cart', name: 'app.start.foodlistCategory.cart', component: Screen },
    ],
  })
  // The first screen is reached before the navigator exists, so its count starts at 0 on /start.
  await router.push('/start')
  return { router, navigator: createRouterNavigator({ router, ionRouter }) }
}

describe('router navigator', () => {
  it('goes to states with parameters and knows where it is', async () => {
    const { router, navigator } = await setup()
    navigator.go({ state: 'app.start.foodlistCategory', params: { order_type: 'delivery' } })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/category/delivery'))
    expect(navigator.currentState()).toBe('app.start.foodlistCategory')
    expect(navigator.currentParams()).toEqual({ order_type: 'delivery' })
    expect(navigator.canGoBack()).toBe(true)
  })

  it('replaces the history entry for the move after nextViewIsRoot, and only that one', async () => {
    const { router, navigator } = await setup()
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')
    navigator.nextViewIsRoot()
    navigator.go({ state: 'app.start.foodlistCategory.cart' })
    // The root request was used up by the move before, so this one is a push and the count goes
    // from 0 to 1.
    navigator.go({ state: 'app.start' })
    expect(replace).toHaveBeenCalledTimes(1)
    expect(replace.mock.calls[0]![0]).toMatchObject({ name: 'app.start.foodlistCategory.cart' })
    expect(push).toHaveBeenCalledTimes(1)
    expect(navigator.canGoBack()).toBe(true)
    navigator.nextViewIsRoot()
    navigator.go({ state: 'app.start' })
    expect(navigator.canGoBack()).toBe(false)
  })

  it("takes Ionic's root direction when it has Ionic's router", async () => {
    // Nothing here moves the real router; the test looks only at the direction and action handed
    // over.
    const ion = { navigate: vi.fn(), back: vi.fn(), canGoBack: () => false }
    const { navigator } = await setup(ion)
    navigator.nextViewIsRoot()
    navigator.go({ state: 'app.start.foodlistCategory.cart' })
    navigator.go({ state: 'app.start' })
    // The location is cut off each call, leaving direction and action.
    expect(ion.navigate.mock.calls.map((c) => c.slice(1))).toEqual([
      ['root', 'replace'],
      ['forward', 'push'],
    ])
  })

  it("a root move leaves no way back although Ionic's history still counts the screens before it", async () => {
    const { router, navigator } = await setup()
    // Ionic's canGoBack answers true throughout, so a false from the navigator can come only from
    // its own count.
    const ion = { navigate: vi.fn((location) => void router.push(location)), back: vi.fn(() => router.back()), canGoBack: () => true }
    const withIonic = createRouterNavigator({ router, ionRouter: ion })
    withIonic.go({ state: 'app.start.foodlistCategory', params: { order_type: 'delivery' } })
    withIonic.go({ state: 'app.start.foodlistCategory.cart' })
    expect(withIonic.canGoBack()).toBe(true)
    withIonic.nextViewIsRoot()
    // The two moves before brought the count to 2; the root move sets it to 0 whatever the history
    // holds.
    withIonic.go({ state: 'app.start' })
    expect(withIonic.canGoBack()).toBe(false)
    // the device's back button does nothing there
    withIonic.back()
    expect(ion.back).not.toHaveBeenCalled()
    // a step back by any button counts: one screen on and back again is the root once more
    withIonic.go({ state: 'app.start.foodlistCategory.cart' })
    // The screen must have arrived before the step back, or the history would have no entry for it
    // to leave.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/cart'))
    expect(withIonic.canGoBack()).toBe(true)
    // This goes past the navigator; it learns of the step from the history listener, whose delta
    // of -1 takes the count from 1 to 0.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/start'))
    expect(withIonic.canGoBack()).toBe(false)
    // This navigator shares the router but made no move itself. It heard the same step, so its
    // count is -1, which also means no way back.
    expect(navigator.canGoBack()).toBe(false)
  })

  it("the screen a root move opens keeps no opener in Ionic's history entry, so it shows no back button", async () => {
    const { router } = await setup()
    let entry: { pushedByRoute?: string } = {}
    const ion = {
      // Ionic's replace inherits the opener of the replaced screen
      navigate: vi.fn((location, _direction, action) => {
        // A new entry for each move, so the navigator has to read the current one after the move
        // has finished, not before.
        entry = { pushedByRoute: '/cart' }
        void (action === 'replace' ? router.replace(location) : router.push(location))
      }),
      back: vi.fn(),
      canGoBack: () => true,
      currentRouteInfo: () => entry,
    }
    const navigator = createRouterNavigator({ router, ionRouter: ion })
    navigator.go({ state: 'app.start.foodlistCategory.cart' })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/cart'))
    // An ordinary move keeps its opener; only a root move clears it.
    expect(entry.pushedByRoute).toBe('/cart')
    navigator.nextViewIsRoot()
    navigator.go({ state: 'app.start' })
    // The opener is cleared in the router's afterEach, so the check has to wait for the arrival.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/start'))
    expect(entry.pushedByRoute).toBeUndefined()
  })

  it('ignores unknown states and lets listeners rebuild the screen in place', async () => {
    const { router, navigator } = await setup()
    // A state without a route is dropped before the count or a pending root request is touched.
    navigator.go({ state: 'app.nowhere' })
    const listener = vi.fn()
    navigator.onReload!(listener)
    navigator.reloadCurrent()
    // With a listener registered, the reload only passes it the current state and does not
    // navigate.
    expect(listener).toHaveBeenCalledWith('app.start')
    expect(router.currentRoute.value.path).toBe('/start')
  })
})
