/*
 * Exercises the configurator popup's controller through its own methods, with the real
 * configurator rules behind it and spies in place of the basket, the modal, the analytics and the
 * scrolling. `setup` builds a fresh product and controller for each case, plus helpers that find
 * groups, ingredients and sizes by id or name. Shakes and the exclusion panel end through
 * `setTimeout`, so fake timers surround each case; a case acts, reads `view`, moves the clock by
 * an exported duration and reads `view` again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { COUNTER_SHAKE_MS, createFoodlistPopupSingleCtrl, PANEL_CLEAR_MS, PANEL_OPEN_MS, SHAKE_MS, SCROLL_MS } from './FoodlistPopupSingleCtrl'
import type { GroupEntry } from '@/services/configurator'

const both = (diff: Record<string, unknown> = {}) => ({ 1: { price: 0, ...diff }, 2: { price: 0, ...diff } })

/**
 * Returns a new record on each call, so nothing a case changes can reach the next one. Group 10
 * demands exactly one ingredient, while group 20 takes none to three of its four. Glutenfrei is
 * excluded in size 2 but not in size 1, and an extra costs 1 in size 1 and 1.5 in size 2.
 */
function pizza() {
  return {
    id: 208,
    name: 'Pizza Bella Napoli',
    category_ids: [2],
    mbw: 1,
    discount: 1,
    discount_all: 1,
    sizes: {
      1: { name: 'Klein', delivery_price: 7.5, self_collector_price: 7 },
      2: { name: 'Groß', delivery_price: 9.5, self_collector_price: 9 },
    },
    basic_ingredients_groups: {
      10: {
        description: 'Teig', pos: 1, min_quan: 1, max_quan: 1, free_quan: 0,
        ingredients: { 100: { name: 'Klassisch', price_diff: both() }, 101: { name: 'Glutenfrei', price_diff: { 1: { price: 0 }, 2: { price: 0, is_excluded: 1 } } } },
      },
    },
    extra_ingredients_groups: {
      20: {
        description: 'Beläge', pos: 2, min_quan: 0, max_quan: 3, free_quan: 0,
        ingredients: Object.fromEntries(['Salami', 'Schinken', 'Pilze', 'Oliven'].map((name, i) => [200 + i, { name, price_diff: both() }])),
      },
    },
    ingredient_basics_with_details: {},
    ingredient_extras_with_details: Object.fromEntries([200, 201, 202, 203].map((id) => [id, { name: '', price_of_ingredient_for_size: { 1: { p: 1 }, 2: { p: 1.5 } } }])),
  }
}

function setup() {
  const product = pizza()
  const deps = {
    root: { person: { selfCollect: false } },
    dataHolder: { getStoredSingleProductResult: () => product, makeUniqueID: () => '1_2_3_4' },
    cart: { addProductToCart: vi.fn() },
    message: { closeModalForSingleItem: vi.fn() },
    analytics: { trackView: vi.fn() },
    scrollTo: vi.fn(),
  }
  // Creating the controller already reports the view, so the spies have to exist before this call.
  const ctrl = createFoodlistPopupSingleCtrl(deps)
  const group = (id: string) => ctrl.groups().find((g) => g.id === id) as GroupEntry
  const ingredient = (groupId: string, name: string) => group(groupId).listOfIngredients.find((i) => i.actualIngredient.name === name)!
  /** what a tap on the checkbox does: flip, then the rule */
  const tick = (groupId: string, name: string) => {
    // One entry object serves both the flip and the rule, because the controller reads
    // `selectedIng` back from it to tell whether the tick survived.
    const entry = ingredient(groupId, name)
    entry.selectedIng = !entry.selectedIng
    return ctrl.toggleSelected(entry, group(groupId))
  }
  const size = (id: string) => ctrl.changeSelectedSize(ctrl.sizes().find((s) => s.id === id)!)
  return { ctrl, deps, group, ingredient, tick, size }
}

// The fake clock must be in place before a case starts a timer; a real `setTimeout` would not
// react to `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the configurator popup', () => {
  it('opens on the held product without a size: no total yet, the add button unfinished', () => {
    const { ctrl, deps } = setup()
    expect(deps.analytics.trackView).toHaveBeenCalledWith('Foodlist - PopupSingle')
    expect(ctrl.showSizes()).toBe(true)
    // The product has two sizes and none is preselected, so the customer has to choose before
    // `ready` can turn true.
    expect(ctrl.getIsASizeSelected()).toBe(false)
    expect(ctrl.ready()).toBe(false)
    expect(ctrl.groups().map((g) => g.ingredientGroupObject.description)).toEqual(['Teig', 'Beläge'])
  })

  it('a tick into a full group is undone and its counter shakes for a moment', async () => {
    const { ctrl, tick, size } = setup()
    size('2')
    // `max_quan` is 3, so these three ticks fill the group and the fourth one below is refused.
    for (const name of ['Salami', 'Schinken', 'Pilze']) expect(tick('20', name)).toBe(true)
    expect(tick('20', 'Oliven')).toBe(false)
    expect(ctrl.view.counterShake['20']).toBe(true)
    expect(ctrl.counterText(ctrl.groups()[1])).toBe('(3/3)')
    await vi.advanceTimersByTimeAsync(COUNTER_SHAKE_MS)
    // The timer sets the group's entry to false and leaves the key in place, hence a check for
    // false rather than for an empty record.
    expect(ctrl.view.counterShake['20']).toBe(false)
  })

  it('a size that drops a chosen ingredient shows it in the panel, which closes and then empties', async () => {
    const { ctrl, tick, size, group } = setup()
    size('1')
    tick('10', 'Glutenfrei')
    size('2')
    // The dropped ingredient also leaves the count, which puts group 10 below its minimum of 1
    // again.
    expect(group('10').amountSelected).toBe(0)
    expect(ctrl.view).toMatchObject({ panelOpen: true, panelLines: [{ name: 'Glutenfrei', group: 'Teig' }] })
    expect(ctrl.rows(group('10')).map((i) => i.actualIngredient.name)).toEqual(['Klassisch'])
    await vi.advanceTimersByTimeAsync(PANEL_OPEN_MS)
    expect(ctrl.view.panelOpen).toBe(false)
    // The clearing timer starts only when the closing timer fires, so the lines outlive the open
    // panel by `PANEL_CLEAR_MS`: closed at 3000 ms, empty at 3500 ms.
    expect(ctrl.view.panelLines).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(PANEL_CLEAR_MS)
    expect(ctrl.view.panelLines).toEqual([])
  })

  it('adding without a size shakes the size banner and scrolls to it', async () => {
    const { ctrl, deps } = setup()
    expect(ctrl.itemToCart()).toBe(false)
    expect(ctrl.view.sizeShake).toBe(true)
    expect(deps.scrollTo).toHaveBeenCalledWith({ kind: 'size' }, SCROLL_MS)
    expect(deps.cart.addProductToCart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(SHAKE_MS)
    expect(ctrl.view.sizeShake).toBe(false)
  })

  it('adding below a group minimum shakes that heading and scrolls to it', async () => {
    const { ctrl, deps, size } = setup()
    size('1')
    expect(ctrl.itemToCart()).toBe(false)
    // Group 10 has 0 of at least 1 chosen and is refused; group 20 has a minimum of 0 and passes
    // with nothing chosen.
    expect(ctrl.view.headingShake).toEqual({ 10: true })
    expect(deps.scrollTo).toHaveBeenCalledWith({ kind: 'group', id: '10' }, SCROLL_MS)
    expect(deps.cart.addProductToCart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(SHAKE_MS)
    expect(ctrl.view.headingShake).toEqual({})
  })

  it('after a refused tap it names what is left and marks only the groups still short', () => {
    const { ctrl, tick, size, group } = setup()
    // before any refusal nothing is marked, though the size is missing
    expect(ctrl.missing()).toEqual([{ kind: 'size' }])
    // `needsChoice` needs an earlier refusal, and while the size is missing `missing` lists no
    // groups at all.
    expect(ctrl.needsChoice(group('10'))).toBe(false)
    ctrl.itemToCart()
    expect(ctrl.view.refused).toBe(true)
    size('1')
    // With the size chosen, `missing` moves on to the groups, while `refused` stays true from the
    // tap before.
    expect(ctrl.missing().map((m) => (m.kind === 'group' ? m.group.ingredientGroupObject.description : m.kind))).toEqual(['Teig'])
    expect([ctrl.needsChoice(group('10')), ctrl.needsChoice(group('20'))]).toEqual([true, false])
    tick('10', 'Klassisch')
    expect(ctrl.missing()).toEqual([])
    expect(ctrl.needsChoice(group('10'))).toBe(false)
  })

  it('a complete product goes into the basket with its selection lists and the popup closes', () => {
    const { ctrl, deps, tick, size } = setup()
    size('2')
    tick('10', 'Klassisch')
    tick('20', 'Pilze')
    // Delivery applies because `selfCollect` is false: 9.5 for size 2, 0 for Klassisch and 1.5 for
    // Pilze make 11.
    expect(ctrl.getFinalOverallCost()).toBe(11)
    expect(ctrl.ready()).toBe(true)
    expect(ctrl.itemToCart()).toBe(true)
    expect(deps.cart.addProductToCart).toHaveBeenCalledTimes(1)
    const [product, sizePrice] = deps.cart.addProductToCart.mock.calls[0]
    // The string carries the bare size price 9.5; the total of 11 travels in
    // `calculatedProductPrice`.
    expect(sizePrice).toBe('2|Groß|9.5')
    expect(product).toMatchObject({ b: [100], x: [202], xName: [{ name: 'Pilze', price: 1.5 }], calculatedProductPrice: 11 })
    expect(deps.message.closeModalForSingleItem).toHaveBeenCalledTimes(1)
  })

  it('closing adds nothing and leaves no timer behind', async () => {
    const { ctrl, deps } = setup()
    // The refusal starts the size banner's shake timer, so `closer` has a pending timer to clear.
    ctrl.itemToCart()
    ctrl.closer()
    expect(vi.getTimerCount()).toBe(0)
    expect(deps.cart.addProductToCart).not.toHaveBeenCalled()
    expect(deps.message.closeModalForSingleItem).toHaveBeenCalledTimes(1)
  })
})
