/*
 * Checks the category controller against fakes that share one held list: the category fetch
 * changes that list and the controller reads it back, so the order of the names shows which
 * version reached the state. Each test builds its own controller through setup, whose options pick
 * the start-up state and whether a fetch resolves or rejects. Timers are faked because the tap
 * guard releases itself with setTimeout, and advancing them asynchronously also lets awaited
 * promises settle before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFoodlistCategoryCtrl, type MenuRoot } from './FoodlistCategoryCtrl'

const CATEGORIES = [
  { id: 2, name: 'Pizza', picurl: '', description: '' },
  { id: 6, name: 'Getränke', picurl: '', description: '' },
]

function setup(options: { loaded?: boolean; deliveryTypeChanged?: boolean; refetch?: 'ok' | 'fail'; products?: 'ok' | 'fail' } = {}) {
  const root = reactive<MenuRoot>({ finishedLoading: options.loaded ?? true, deliveryTypeChanged: options.deliveryTypeChanged, productsCount: 0 })
  let held = CATEGORIES
  const dataHolder = {
    getStoredCategoriesResult: () => held,
    getCategoriesForBranch_Call: vi.fn(() => {
      // Emptied before the outcome is known: a rejected fetch leaves nothing held, a resolved one
      // leaves the reversed copy, so "Getränke" in first place proves the list was read after the
      // fetch.
      held = []
      if (options.refetch === 'fail') return Promise.reject(new Error('no data'))
      held = [...CATEGORIES].reverse()
      return Promise.resolve({})
    }),
    setStoredSingleCategoryResult: vi.fn(),
    getProductsOfCategoriesForBranch_Call: vi.fn(() => (options.products === 'fail' ? Promise.reject(new Error('no data')) : Promise.resolve({}))),
  }
  // Three pieces against one product entry: productsCount has to come from getProductsCount, not
  // from the length of the products array.
  const cart = { getProductsCount: () => 3, getProducts: () => [{ id: 1 }] }
  const usefulCalls = { goToPage: vi.fn(), handleConnectionErrors: vi.fn() }
  const analytics = { trackView: vi.fn() }
  const ctrl = createFoodlistCategoryCtrl({ root, dataHolder, cart, usefulCalls, analytics, routerState: () => ({ name: 'app.start.foodlistCategory' }) })
  return { ctrl, root, dataHolder, usefulCalls, analytics }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening the category screen', () => {
  it('waits for the start-up, then shows the held list and the basket figures', async () => {
    const { ctrl, root, analytics } = setup({ loaded: false })
    ctrl.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(analytics.trackView).not.toHaveBeenCalled()
    expect(ctrl.state.shown).toBe(false)
    // The controller's watch flushes synchronously, so open() already starts inside this
    // assignment; root must be reactive for that.
    root.finishedLoading = true
    await vi.advanceTimersByTimeAsync(0)
    expect(analytics.trackView).toHaveBeenCalledWith('Foodlist - Category')
    expect(ctrl.state.categories.map((c) => c.name)).toEqual(['Pizza', 'Getränke'])
    expect(root).toMatchObject({ productsCount: 3, products: [{ id: 1 }], uiRouterState: { name: 'app.start.foodlistCategory' } })
  })

  // On failure open() returns before it resets deliveryTypeChanged, so the flag stays true and the
  // next opening fetches again.
  it.each([
    { refetch: 'ok' as const, names: ['Getränke', 'Pizza'], flag: false, errors: 0 },
    { refetch: 'fail' as const, names: [], flag: true, errors: 1 },
  ])('after a change of branch or order type fetches the categories again ($refetch)', async ({ refetch, names, flag, errors }) => {
    const { ctrl, root, dataHolder, usefulCalls } = setup({ deliveryTypeChanged: true, refetch })
    ctrl.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(dataHolder.getCategoriesForBranch_Call).toHaveBeenCalledTimes(1)
    expect(ctrl.state.categories.map((c) => c.name)).toEqual(names)
    expect(root.deliveryTypeChanged).toBe(flag)
    expect(usefulCalls.handleConnectionErrors).toHaveBeenCalledTimes(errors)
  })
})

describe('tapping a category', () => {
  // The lock runs from the accepted tap: at 999 ms the second tap is dropped, at 1000 ms the timer
  // has fired and it passes. The fetch itself takes no fake time.
  it.each([
    { gap: 999, fetches: 1 },
    { gap: 1000, fetches: 2 },
  ])('a second tap $gap ms after an accepted one leads to $fetches fetch(es)', async ({ gap, fetches }) => {
    const { ctrl, dataHolder, usefulCalls } = setup()
    await ctrl.moveOnToNextPage(CATEGORIES[0])
    await vi.advanceTimersByTimeAsync(gap)
    await ctrl.moveOnToNextPage(CATEGORIES[1])
    expect(dataHolder.getProductsOfCategoriesForBranch_Call).toHaveBeenCalledTimes(fetches)
    expect(usefulCalls.goToPage).toHaveBeenCalledTimes(fetches)
    expect(usefulCalls.goToPage).toHaveBeenNthCalledWith(1, 'app.start.foodlistCategory.foodlistList', { category_id: 2 })
  })

  it('makes it the current category before its products are fetched; a failed fetch stays on the list', async () => {
    const { ctrl, dataHolder, usefulCalls } = setup({ products: 'fail' })
    await ctrl.moveOnToNextPage(CATEGORIES[1])
    // The category is stored ahead of the try block, so this call is made although the fetch
    // rejects.
    expect(dataHolder.setStoredSingleCategoryResult).toHaveBeenCalledWith(CATEGORIES[1])
    expect(dataHolder.getProductsOfCategoriesForBranch_Call).toHaveBeenCalledWith(6)
    expect(usefulCalls.handleConnectionErrors).toHaveBeenCalledTimes(1)
    expect(usefulCalls.goToPage).not.toHaveBeenCalled()
  })
})
