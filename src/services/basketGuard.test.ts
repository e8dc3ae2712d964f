/*
 * Checks the path from a pick of branch, order type or delivery area to the emptied or kept
 * basket. The first group drives the guard alone, the second calls the question directly to see
 * which words it picks, and the third puts the same guard into a branch selection to see the
 * effects on record, branch and page. The fixtures share one mutable basket object that the
 * callbacks read and change, so the assertions see the order of steps as well as their result. The
 * guard loads its question with a dynamic import, so a popup has to be waited for before it can be
 * tapped.
 */
import { describe, it, expect, vi } from 'vitest'
import { createFakePopups } from '@/platform/fake'
import { createBasketGuard } from './basketGuard'
import { askBasketLoss } from './basketQuestion'
import { basketChoiceOf, basketSurvivesPick } from './heldChoice'
import { createSelection } from './selection'

/** text tables without texts of their own for the question */
const texts = { t: (key: string) => key, language: () => 'de' }

/** A basket of two lines filled for delivery to 69115 from branch 1. */
function setup(opts: { asks?: boolean } = {}) {
  const held = { first_name: 'Anna', branch_id: 1, selfCollect: false, zip: '69115', city: 'Heidelberg', businessMode: false }
  // The two counters tell apart who emptied the basket: the guard's emptyCart raises `emptied` and
  // clears `lines`, while the delivery-mode mock further down clears `lines` alone.
  const basket = { lines: 2, emptied: 0 }
  const popups = createFakePopups()
  const guard = createBasketGuard({
    asks: () => opts.asks ?? true,
    // The line count is read at each call, so once the basket is empty the same candidate no
    // longer asks, even though it still differs from the held choice.
    pickEmptiesBasket: (candidate) => basket.lines > 0 && !basketSurvivesPick(basketChoiceOf(held), basketChoiceOf(candidate)),
    emptyCart: () => {
      basket.emptied++
      basket.lines = 0
    },
    popups,
    texts,
  })
  return { held, basket, popups, guard }
}

/**
 * A timer turn lets promise callbacks that are already queued run first. It does not wait for a
 * module to load, which is why `asked` polls for the popup instead.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))
/** the question is fetched with the first pick that asks it */
const asked = (popups: ReturnType<typeof createFakePopups>) => vi.waitFor(() => expect(popups.visible).toHaveLength(1))

describe('a pick that would empty the basket', () => {
  it.each([
    ['the same branch, mode and area', {}, false],
    ['another branch', { branch_id: 2 }, true],
    ['self-collection instead of delivery', { selfCollect: true }, true],
    ['another delivery area', { zip: '69117' }, true],
  ])('%s: asks %s', async (_, change, asks) => {
    const s = setup()
    const go = vi.fn()
    // One field of the held record changes per row, so that field alone decides the outcome. The
    // first row changes nothing and must go on at once.
    s.guard.beforePick({ ...s.held, ...change }, go)
    // a pick that loses nothing goes on in the same turn
    expect(go).toHaveBeenCalledTimes(asks ? 0 : 1)
    // wouldAsk merely evaluates the condition and leaves the guard's `asking` flag alone, so it
    // may be called while the question from the line above is still loading.
    expect(s.guard.wouldAsk({ ...s.held, ...change })).toBe(asks)
    if (asks) await asked(s.popups)
    else {
      // Without this turn the empty history would prove little, since a question is opened
      // asynchronously and could not have shown up yet.
      await flush()
      expect(s.popups.history).toHaveLength(0)
    }
  })

  it('says that the basket will be emptied, and a cancel keeps it and changes nothing', async () => {
    const s = setup()
    const go = vi.fn()
    const stay = vi.fn()
    s.guard.beforePick({ ...s.held, branch_id: 2 }, go, stay)
    await asked(s.popups)
    const [popup] = s.popups.visible
    expect(popup!.options).toMatchObject({ title: 'Zu beachten', body: expect.stringContaining('Warenkorb wird geleert') })
    expect(popup!.options.buttons!.map((b) => s.popups.label(b))).toEqual(['Abbrechen', 'Warenkorb leeren'])
    s.popups.tap(0, 'Abbrechen')
    // The tap settles the popup's result, but `stay` runs some promise steps later, so the
    // assertions need another turn.
    await flush()
    expect(go).not.toHaveBeenCalled()
    expect(stay).toHaveBeenCalledTimes(1)
    expect(s.basket).toEqual({ lines: 2, emptied: 0 })
  })

  it('agreed, the basket is emptied before the pick goes on, and nothing more is asked', async () => {
    const s = setup()
    const order: string[] = []
    // The line count is recorded at the moment `go` runs: 0 proves that emptyCart came first,
    // while the reverse order would record 2.
    s.guard.beforePick({ ...s.held, branch_id: 2 }, () => order.push(`go with ${s.basket.lines} lines`))
    await asked(s.popups)
    s.popups.tap(0, 'Warenkorb leeren')
    await flush()
    expect(order).toEqual(['go with 0 lines'])
    // The held record still names branch 1, so this pick of branch 2 differs as before. It passes
    // in the same turn because the basket now has 0 lines.
    s.guard.beforePick({ ...s.held, branch_id: 2 }, () => order.push('again'))
    expect(order).toEqual(['go with 0 lines', 'again'])
    expect(s.popups.history).toHaveLength(1)
  })

  it('a second tap while the question stands opens no second question and changes nothing', async () => {
    const s = setup()
    const second = { go: vi.fn(), stay: vi.fn() }
    s.guard.beforePick({ ...s.held, branch_id: 2 }, vi.fn())
    // This call comes while the question is still being fetched and no popup is open yet. The
    // guard sets `asking` before it starts the import, so the second pick takes its `stay` path
    // even this early.
    s.guard.beforePick({ ...s.held, branch_id: 3 }, second.go, second.stay)
    await asked(s.popups)
    // The extra turn gives a wrongly started second question the chance to appear before the
    // history is counted.
    await flush()
    expect(s.popups.history).toHaveLength(1)
    expect(second.go).not.toHaveBeenCalled()
    expect(second.stay).toHaveBeenCalledTimes(1)
  })

  it('the web edition asks nothing here (its home says so beside the choice)', async () => {
    // With `asks` false the guard's condition stops there and the basket is not consulted, so the
    // pick of another branch runs `go` synchronously although two lines would be lost.
    const s = setup({ asks: false })
    const go = vi.fn()
    s.guard.beforePick({ ...s.held, branch_id: 2 }, go)
    expect(go).toHaveBeenCalledTimes(1)
    await flush()
    expect(s.popups.history).toHaveLength(0)
  })
})

describe('the words of the question', () => {
  it.each([
    ['an English phone', 'en', {}, 'Please note', ['Cancel', 'Empty basket']],
    ['a French phone', 'fr', {}, 'À noter', ['Annuler', 'Vider le panier']],
    ['a language without its own words', 'it', {}, 'Zu beachten', ['Abbrechen', 'Warenkorb leeren']],
    ['a build with words of its own', 'de', { 'RECOVERY.BASKET_EMPTIED.TITLE': 'Achtung', 'RECOVERY.BASKET_EMPTIED.KEEP': 'Zurück' }, 'Achtung', ['Zurück', 'Warenkorb leeren']],
  ])('%s', async (_, language, table: Record<string, string>, title, buttons) => {
    const popups = createFakePopups()
    // The promise is left pending because nobody taps. The popup can be read on the next line
    // since askBasketLoss opens it before its first await.
    void askBasketLoss(popups, { t: (key) => table[key] ?? key, language: () => language })
    const [popup] = popups.visible
    expect(popup!.options.title).toBe(title)
    // The fallback works per text, not per table: the last row supplies a title and a keep label,
    // and its second button still takes the German "Warenkorb leeren".
    expect(popup!.options.buttons!.map((b) => popups.label(b))).toEqual(buttons)
  })
})

describe('choosing another branch from the list or the area search', () => {
  function selectionWith(s: ReturnType<typeof setup>) {
    // `person` is a copy, so `s.held` remains the choice the basket was filled for, and comparing
    // the two shows what the pick changed.
    const root = {
      person: { ...s.held } as Record<string, any>,
      templateSettings: { firstStart: false, alreadyPicked: true, hasPreorder: false },
      setDeliveryMode: vi.fn(() => {
        // Clears the lines without raising `emptied`, so a basket with `emptied: 1` at the end can
        // have been emptied by the guard alone.
        if (!basketSurvivesPick(basketChoiceOf(s.held), basketChoiceOf(root.person))) s.basket.lines = 0
      }),
    }
    const deps = {
      root,
      dataHolder: {
        setBranchId: vi.fn(async () => undefined),
        saveHeldUserData: vi.fn(),
        getNumberOfBranches: () => 2,
        getStoredBaseData: () => ({ name: 'Altstadt' }),
      },
      usefulCalls: { goToPage: vi.fn() },
      openingTimes: { checkAllTimes: vi.fn(async () => ({ isOpenDelivery: true })) },
      storage: { write: vi.fn() },
      utility: { showLoader: vi.fn(), hideLoader: vi.fn() },
      analytics: { trackView: vi.fn() },
      contentClass: vi.fn(),
      inPhoneShell: () => false,
      basketGuard: s.guard,
    }
    return { selection: createSelection(deps), deps, root }
  }
  const rohrbach = { id: 2, name: 'Rohrbach', city_code: '69126', city: 'Heidelberg', mbw: 8 }

  it('cancelled: the branch, the customer record and the basket stay as they were', async () => {
    const s = setup()
    const { selection, deps, root } = selectionWith(s)
    // The promise is kept and awaited after the tap, because the pick has to be answered before
    // the assertions can look at its end state.
    const picked = selection.selectBranch_new(2, rohrbach, true, 0, 0)
    await asked(s.popups)
    s.popups.tap(0, 'Abbrechen')
    await picked
    expect(deps.dataHolder.setBranchId).not.toHaveBeenCalled()
    expect(deps.dataHolder.saveHeldUserData).not.toHaveBeenCalled()
    expect(root.setDeliveryMode).not.toHaveBeenCalled()
    expect(root.person).toEqual(s.held)
    expect(s.basket.lines).toBe(2)
    expect(deps.usefulCalls.goToPage).not.toHaveBeenCalled()
  })

  it('agreed: the new branch is applied with an empty basket and the menu opens', async () => {
    const s = setup()
    const { selection, deps, root } = selectionWith(s)
    const picked = selection.selectBranch_new(2, rohrbach, true, 0, 0)
    await asked(s.popups)
    s.popups.tap(0, 'Warenkorb leeren')
    await picked
    expect(deps.dataHolder.setBranchId).toHaveBeenCalledWith(2)
    expect(root.person).toMatchObject({ branch_id: 2, selfCollect: true })
    // One count shows that the guard emptied the basket exactly once on the way through the
    // selection.
    expect(s.basket).toEqual({ lines: 0, emptied: 1 })
    expect(deps.usefulCalls.goToPage).toHaveBeenCalledWith('app.start.foodlistCategory', { order_type: 'selfcollect' })
  })

  it('the same choice again starts at once, without a question', () => {
    const s = setup()
    const { selection, deps } = selectionWith(s)
    // The area has id 11 but belongs to branch 1, and the branch is what must be applied. The call
    // is not awaited, so the next assertion holds only if no promise step comes before
    // setBranchId.
    void selection.selectBranch_new(1, { id: 11, city_code: '69115', city_name: 'Heidelberg', branch: 1 }, false, 1.5, 25)
    // the branch is asked for in the same turn, as before
    expect(deps.dataHolder.setBranchId).toHaveBeenCalledWith(1)
    expect(s.popups.history).toHaveLength(0)
  })
})
