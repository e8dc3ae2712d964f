/*
 * Checks the path from a customer's choice to the next page. The table calls the pure
 * `furtherTarget` directly; the other tests run `createSelection` on fakes from `setup`, which
 * share one `root` and one `events` list. A pick loads the branch, saves the customer record, ends
 * the pick and then asks the open state, so the tests look at both the final state and the order
 * of those steps.
 */
import { describe, it, expect, vi } from 'vitest'
import { createSelection, furtherTarget, type FurtherCase } from './selection'

describe('where the customer goes after a choice', () => {
  // Each row overrides only what it names. A closed delivery therefore starts with both pre-order
  // flags off, and needs both on to reach the menu.
  const base: FurtherCase = { type: 'delivery', backToStart: false, deliveryOpen: true, hasPreorder: false, isAPreorder: false }
  const menu = (order_type: string) => ({ state: 'app.start.foodlistCategory', params: { order_type } })
  const home = { state: 'app.start' }

  it.each<[string, Partial<FurtherCase>, unknown]>([
    ['first start with several branches', { backToStart: true }, home],
    ['first start wins over business', { backToStart: true, type: 'business' }, home],
    ['business, whatever the open state', { type: 'business', deliveryOpen: false }, menu('business')],
    ['delivery open', {}, menu('delivery')],
    ['self-collection open', { type: 'selfcollect' }, menu('selfcollect')],
    ['self-collection closed', { type: 'selfcollect', deliveryOpen: false }, menu('selfcollect')],
    ['delivery closed, pre-order under way and allowed', { deliveryOpen: false, hasPreorder: true, isAPreorder: true }, menu('delivery')],
    ['delivery closed, pre-orders allowed but none under way', { deliveryOpen: false, hasPreorder: true }, home],
    ['delivery closed, pre-order under way but not allowed', { deliveryOpen: false, isAPreorder: true }, home],
    ['unknown type', { type: 'other' }, home],
  ])('%s', (_name, change, expected) => {
    expect(furtherTarget({ ...base, ...change })).toEqual(expected)
  })
})

/**
 * Without options this is a later visit with two branches, open delivery and no phone shell. No
 * basket guard is supplied, so `selectBranch_new` applies the pick without asking.
 */
function setup(opts: { firstStart?: boolean; branches?: number; open?: { isOpenDelivery: boolean } | undefined; phone?: boolean } = {}) {
  const events: string[] = []
  // The person starts with `selfCollect` and `businessMode` true, so a delivery pick has to
  // overwrite both to give the expected record.
  const root = {
    person: { first_name: 'Anna', street: 'Gartenweg', zip: '', city: '', selfCollect: true, businessMode: true } as Record<string, any>,
    templateSettings: { firstStart: opts.firstStart ?? false, alreadyPicked: false, hasPreorder: false },
    setDeliveryMode: vi.fn(() => events.push('setDeliveryMode')),
  } as Parameters<typeof createSelection>[0]['root']
  // Holds copies taken at the moment of saving, because the code under test keeps changing the
  // same person object and a stored reference would show later changes.
  const saved: Record<string, any>[] = []
  const deps = {
    root,
    dataHolder: {
      setBranchId: vi.fn(async (id: number | string, done?: () => void) => {
        events.push(`setBranchId ${id}`)
        done?.()
      }),
      saveHeldUserData: vi.fn((p: Record<string, any>) => saved.push(structuredClone({ ...p }))),
      getNumberOfBranches: () => opts.branches ?? 2,
      getStoredBaseData: () => ({ name: 'Altstadt' }),
    },
    usefulCalls: { goToPage: vi.fn() },
    openingTimes: {
      checkAllTimes: vi.fn(async () => {
        events.push('checkAllTimes')
        // Testing for the key rather than the value lets a test pass `open: undefined` to mean
        // that no answer came, while leaving it out means open.
        return 'open' in opts ? opts.open : { isOpenDelivery: true }
      }),
    },
    storage: { write: vi.fn() },
    utility: { showLoader: vi.fn(() => events.push('showLoader')), hideLoader: vi.fn(() => events.push('hideLoader')) },
    analytics: { trackView: vi.fn() },
    contentClass: vi.fn(),
    inPhoneShell: () => opts.phone ?? false,
  }
  return { selection: createSelection(deps), deps, root, saved, events }
}

/**
 * The area's own id 12 differs from its serving branch 1, so a record saved with the wrong one of
 * the two is noticed.
 */
const area = { id: 12, city_code: '69115', city_name: 'Heidelberg', mbw: 15, delivery_costs: 1.5, delivery_costs_threshold: 25, branch: 1, branch_name: 'Altstadt' }
const branch = { id: 2, name: 'Rohrbach', street: 'Karlsruher Straße', street_no: '45', city_code: '69126', city: 'Heidelberg', mbw: 8 }

describe('applying a choice', () => {
  it('a delivery area: the customer record gets its postal code, town and minimum; costs go to root', async () => {
    const { selection, deps, root, saved } = setup()
    // The cost is passed as text on purpose: `toAmount` turns '1.5' into the number 1.5 expected
    // on `root`, while 25 passes through unchanged.
    await selection.selectBranch_new(1, area, false, '1.5', 25)
    expect(deps.dataHolder.setBranchId).toHaveBeenCalledWith(1)
    // Comparing the whole list also proves that the record is saved exactly once; the street stays
    // because a pick replaces only the postal code and town of the address.
    expect(saved).toEqual([
      expect.objectContaining({ selfCollect: false, zip: '69115', city: 'Heidelberg', mbw: 15, branch_id: 1, businessMode: false, street: 'Gartenweg' }),
    ])
    expect(root).toMatchObject({ firstPlzPicked: true, preorderType: 'delivery', deliverycosts: 1.5, deliverycostsThreshold: 25, noMethodSelected: false })
    expect(root.templateSettings.alreadyPicked).toBe(true)
    expect(deps.analytics.trackView).toHaveBeenCalledWith('Branch - Altstadt')
    expect(deps.usefulCalls.goToPage).toHaveBeenCalledWith('app.start.foodlistCategory', { order_type: 'delivery' })
  })

  it('a branch for self-collection: its town, its minimum, no delivery costs', async () => {
    // Delivery is closed here, yet the menu is still expected, since self-collection does not
    // depend on the open state.
    const { selection, deps, root, saved } = setup({ open: { isOpenDelivery: false } })
    await selection.selectBranch_new(2, branch, true, 0, 0)
    expect(saved[0]).toMatchObject({ selfCollect: true, zip: '69126', city: 'Heidelberg', mbw: 8, branch_id: 2 })
    expect(root).toMatchObject({ preorderType: 'selfcollect', deliverycosts: 0, deliverycostsThreshold: 0 })
    expect(deps.analytics.trackView).toHaveBeenCalledWith('Branch - Rohrbach')
    expect(deps.usefulCalls.goToPage).toHaveBeenCalledWith('app.start.foodlistCategory', { order_type: 'selfcollect' })
  })

  it('runs its steps in order: branch loaded, record saved, delivery mode set, then the open state asked', async () => {
    const { selection, deps, events } = setup()
    // Replaces the copying fake with one that only logs, so the save shows up among the other
    // steps and `saved` stays empty in this test.
    deps.dataHolder.saveHeldUserData.mockImplementation(() => events.push('save'))
    await selection.selectBranch_new(1, area, false, 1.5, 25)
    expect(events).toEqual(['setBranchId 1', 'save', 'setDeliveryMode', 'showLoader', 'checkAllTimes', 'hideLoader'])
  })

  // The columns after the name are the phone shell flag, the first-start flag expected afterwards,
  // and the values expected to be written under `firstStart`.
  it.each([
    ['outside the phone shell', false, false, ['false']],
    ['inside the phone shell (cleared when the keyboard hides)', true, true, []],
  ])('first start %s', async (_name, phone, firstStartAfter, written) => {
    const { selection, deps, root } = setup({ firstStart: true, phone })
    await selection.selectBranch_new(1, area, false, 1.5, 25)
    expect(root.templateSettings.firstStart).toBe(firstStartAfter)
    expect(deps.storage.write.mock.calls.filter(([key]) => key === 'firstStart').map(([, v]) => v)).toEqual(written)
    // The content class is touched only outside the phone shell, so its calls must be the opposite
    // of `phone`.
    expect(deps.contentClass.mock.calls.length > 0).toBe(!phone)
  })

  it('first start with several branches, in the phone shell: back to the home screen after the pick', async () => {
    // The phone shell matters: outside it, ending the pick clears the first-start flag before
    // `goFurther_new` reads it, and the customer would land on the menu instead.
    const { selection, deps } = setup({ firstStart: true, phone: true, branches: 2 })
    await selection.selectBranch_new(1, area, false, 1.5, 25)
    expect(deps.usefulCalls.goToPage).toHaveBeenCalledWith('app.start')
  })

  it('first start with one branch goes on to the menu', async () => {
    // The first-start flag is still set, but going back home also needs more than one branch; with
    // 1 the open delivery decides.
    const { selection, deps } = setup({ firstStart: true, phone: true, branches: 1 })
    await selection.selectBranch_new(1, area, false, 1.5, 25)
    expect(deps.usefulCalls.goToPage).toHaveBeenCalledWith('app.start.foodlistCategory', { order_type: 'delivery' })
  })

  it('without an open-state answer the choice stays applied and the customer stays put', async () => {
    const { selection, deps, root, events } = setup({ open: undefined })
    await selection.selectBranch_new(1, area, false, 1.5, 25)
    expect(deps.usefulCalls.goToPage).not.toHaveBeenCalled()
    // The loader has to be hidden before the missing answer ends the function, otherwise it would
    // stay on screen.
    expect(events.at(-1)).toBe('hideLoader')
    expect(root.templateSettings.alreadyPicked).toBe(true)
  })

  it('the back-to-start condition is read before the open state is asked', async () => {
    const { selection, deps, root } = setup({ firstStart: true, phone: true })
    // Clears the flag while the open state is being fetched. Reading it only after the answer
    // would find false and lead to the menu, as delivery is open.
    deps.openingTimes.checkAllTimes.mockImplementation(async () => {
      root.templateSettings.firstStart = false
      return { isOpenDelivery: true }
    })
    // Called directly, so no pick runs first and the flag is still true on entry.
    await selection.goFurther_new('delivery')
    expect(deps.usefulCalls.goToPage).toHaveBeenCalledWith('app.start')
  })
})
