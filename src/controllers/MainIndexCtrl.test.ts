/*
 * Drives the home screen's controller against a root state and open states built by the app's own
 * functions, while server calls, navigation and branch selection are spies. setup() assembles
 * root, dependencies and controller without starting anything; started() runs start() and lets the
 * pending promises settle. A test then changes root or triggers an action and checks root, the
 * controller's state and the spies. The clock is faked before each test, because start() launches
 * the slide interval and the menu shortcut navigates after a delay.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { createMainIndexCtrl, type MainIndexDeps } from './MainIndexCtrl'
import { createRootState } from '@/state/root'
import { buildOpenState } from '@/services/hours'
import type { BuildSettings } from '@/config/buildSettings'

/**
 * setup() spreads these settings and turns browserVersion off, so a test that wants the web
 * edition has to switch it on itself.
 */
const baseBuild = __BUILD_SETTINGS__ as BuildSettings
const altstadt = { id: 1, name: 'Altstadt', city: 'Heidelberg', city_code: '69117' }
const rohrbach = { id: 2, name: 'Rohrbach', city: 'Heidelberg', city_code: '69126' }
/**
 * The selection calls expected below take their arguments from here: branch 2, the area itself,
 * false for delivery, costs of 1.5 and a threshold of 25.
 */
const area = { id: 12, city_code: '69115', city_name: 'Heidelberg', branch: 2, branch_name: 'Rohrbach', delivery_costs: 1.5, delivery_costs_threshold: 25 }

/**
 * The parameters say whether a service is open while buildOpenState takes closed flags, hence the
 * negations.
 */
const openState = (delivery: boolean, selfcollect: boolean) =>
  buildOpenState({ delivery: { closed: !delivery, secondsUntilOpening: 3600 }, selfcollect: { closed: !selfcollect, secondsUntilOpening: 3600 } }, () => undefined)

function setup(opts: { open?: [boolean, boolean] | null; branches?: number; alreadyPicked?: boolean; build?: Partial<MainIndexDeps['build']>; search?: typeof area[] } = {}) {
  const root = createRootState({ ...baseBuild, browserVersion: false })
  root.loading = false
  // With loading already finished, the immediate watcher in start() asks for the open state at
  // once. Tests of the waiting phase set this back to false before starting.
  root.finishedLoading = true
  root.branchesLength = opts.branches ?? 2
  root.branchName = 'Altstadt'
  Object.assign(root.templateSettings, { orderTypes: 0, hasPreorder: true, alreadyPicked: opts.alreadyPicked ?? false })
  // The empty street keeps the last address hidden, and businessMode starts as true so that a test
  // can see an order choice turn it off.
  root.person = { street: '', zip: '', city: '', selfCollect: false, businessMode: true }
  root.setDeliveryMode = vi.fn()
  const stored = { first_name: 'Eva', street: '', selfCollect: false }
  // Null stands for a server that gives no open state, whereas leaving the option out means both
  // services are open. Null must be tested first, because ?? would turn it into the open default.
  const times = opts.open === null ? undefined : openState(...(opts.open ?? [true, true]))
  const goToPage = vi.fn()
  // the home takes the start-up's answers through the recent forms; here they ask as the plain calls do
  const deps: MainIndexDeps = {
    root,
    build: { skipStart: false, upPlz: '', ...opts.build },
    dataHolder: {
      getBranches_Call: vi.fn(() => Promise.resolve({})),
      // Passes through to the getBranches_Call spy, so a test that makes that call fail also makes
      // the start-up list fail. deps is read when the function runs, after the object is complete.
      recentBranches: () => deps.dataHolder.getBranches_Call(),
      getStoredBranches: () => [altstadt, rohrbach],
      // Branch 1 and its record are what self-collection selects when the customer does not pick a
      // branch, hence the expected selection of 1 with altstadt.
      getCurrentBranchId: () => 1,
      getStoredBaseData: () => altstadt,
      getlocallystoreCurrentUserData: vi.fn(() => ({ ...stored })),
      saveHeldUserData: vi.fn(),
    },
    openingTimes: { checkAllTimes: vi.fn(() => Promise.resolve(times)), recentOpenState: () => deps.openingTimes.checkAllTimes() },
    usefulCalls: { goToPage: goToPage as never, handleConnectionErrors: vi.fn(), selectBranch_new: vi.fn(), call_phone: vi.fn(), share_new: vi.fn() },
    plz: {
      getAllPlzAndNames_New_DH: vi.fn(),
      searchPLZ: vi.fn(() => Promise.resolve(opts.search ?? [area])),
      searchPlzName: vi.fn(() => Promise.resolve([area])),
    },
    analytics: { trackView: vi.fn() },
    // Gives the key back, so translated labels appear in the expectations as their table keys.
    t: (key) => key,
  }
  const ctrl = createMainIndexCtrl(deps)
  return { ctrl, root, deps, goToPage, select: deps.usefulCalls.selectBranch_new as ReturnType<typeof vi.fn> }
}

async function started(s: ReturnType<typeof setup>) {
  s.ctrl.start()
  // Advancing by zero moves no time but lets promise callbacks run, so the branch list and the
  // open state are in place when this returns.
  await vi.advanceTimersByTimeAsync(0)
  return s
}

beforeEach(() => {
  // Must come before setup() and start(), so that the slide interval is created on the fake clock
  // and can be moved by exact milliseconds.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('home screen states', () => {
  // Rows set competing flags to pin the order of the checks in view(): loading wins although
  // maintenance is on too. The picker needs a first start, more than one branch and orderTypes
  // below 2, so orderTypes 2 falls through to the standard home.
  it.each<[string, (r: ReturnType<typeof setup>['root']) => void, string]>([
    ['loading comes first', (r) => Object.assign(r, { loading: true, maintenanceOn: true }), 'loading'],
    ['then maintenance', (r) => Object.assign(r, { maintenanceOn: true, templateSettings: { ...r.templateSettings, browserVersion: true } }), 'maintenance'],
    ['then the web edition page', (r) => (r.templateSettings.browserVersion = true), 'browserVersion'],
    ['first start with several branches and delivery', (r) => (r.templateSettings.firstStart = true), 'plzPicker'],
    ['first start with self-collection only is the standard home', (r) => Object.assign(r.templateSettings, { firstStart: true, orderTypes: 2 }), 'standard'],
    ['otherwise the standard home', () => undefined, 'standard'],
  ])('%s', (_, change, view) => {
    const { ctrl, root } = setup()
    // The change comes after the controller was created, which works because view() reads root
    // anew on each call. start() is not needed here.
    change(root)
    expect(ctrl.view()).toBe(view)
  })
})

describe('screen creation', () => {
  it('records the view, marks no method selected and asks the open state once loading has finished', async () => {
    const s = setup()
    // Holds back the open-state request, so boxes() stays empty until the flag flips. The branch
    // list does not wait for it.
    s.root.finishedLoading = false
    s.root.justLookingAtMenu = true
    await started(s)
    expect(s.deps.analytics.trackView).toHaveBeenCalledWith('Main - Index')
    expect(s.root.noMethodSelected).toBe(true)
    expect(s.root.justLookingAtMenu).toBe(false)
    expect(s.ctrl.boxes()).toEqual([])
    s.root.finishedLoading = true
    // Vue runs the watcher on its next flush; advancing the timers afterwards settles the
    // open-state promise that the watcher started.
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.ctrl.boxes().map((b) => b.kind)).toEqual(['delivery', 'selfcollect'])
    expect(s.ctrl.state.branches).toEqual([altstadt, rohrbach])
  })

  it('a failed branch list and a failed open state each go to the connection-error handler; no boxes and no status', async () => {
    const s = setup({ open: null })
    // The two failures differ in kind: the branch list rejects, while the open state resolves with
    // undefined. Each path calls the handler once, which makes two calls.
    vi.mocked(s.deps.dataHolder.getBranches_Call).mockReturnValue(Promise.reject('no data'))
    await started(s)
    expect(s.deps.usefulCalls.handleConnectionErrors).toHaveBeenCalledTimes(2)
    expect(s.ctrl.boxes()).toEqual([])
    expect(s.ctrl.status()).toBeUndefined()
  })

  it('each failure names its work, and redoing it fills the branch block and the boxes', async () => {
    const s = setup({ open: null })
    // Rejects a single time, so the retry falls back to the stub's normal answer and can succeed.
    vi.mocked(s.deps.dataHolder.getBranches_Call).mockReturnValueOnce(Promise.reject('no data'))
    await started(s)
    // Collects the first argument of each handler call, which is the function to run again. The
    // open state gets a good answer before both are redone.
    const works = vi.mocked(s.deps.usefulCalls.handleConnectionErrors).mock.calls.map(([work]) => work)
    expect(works.every((work) => typeof work === 'function')).toBe(true)
    vi.mocked(s.deps.openingTimes.checkAllTimes).mockResolvedValue(openState(true, true))
    await Promise.all(works.map((work) => (work as () => unknown)()))
    expect(s.ctrl.state.branches).toEqual([altstadt, rohrbach])
    expect(s.ctrl.boxes().map((b) => b.kind)).toEqual(['delivery', 'selfcollect'])
  })

  it('rotates the discount slides every 5000 ms', async () => {
    const s = setup()
    // Two discounts give two slides. The index starts at 0, becomes 1 at 5000 ms and returns to 0
    // at 10000 ms, since (1 + 1) % 2 is 0.
    s.root.discountObjectHolder = { discount: 10, discount_all: 5 }
    await started(s)
    expect(s.ctrl.currentSlide()?.label).toBe('DISCOUNTCORNERSELFCOLLECT')
    await vi.advanceTimersByTimeAsync(4999)
    expect(s.ctrl.currentSlide()?.label).toBe('DISCOUNTCORNERSELFCOLLECT')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.ctrl.currentSlide()?.label).toBe('DISCOUNTCORNERDELIVERY')
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.ctrl.currentSlide()?.label).toBe('DISCOUNTCORNERSELFCOLLECT')
    // Stops the watchers and clears the slide interval.
    s.ctrl.dispose()
  })

  it('starting with a postal code takes the first match: at once when delivery is open, else as a pre-order', async () => {
    // skipStart together with a postal code makes the loading watcher run the search without a
    // tap. The stubbed search finds the one area, whose branch and costs are passed on.
    const open = await started(setup({ build: { skipStart: true, upPlz: '69115' } }))
    await vi.advanceTimersByTimeAsync(0)
    expect(open.select).toHaveBeenCalledWith(2, area, false, 1.5, 25)
    expect(open.root.isAPreorder).not.toBe(true)
    // Delivery is closed while self-collection is open, which shows that delivery alone decides
    // whether this becomes a pre-order.
    const closed = await started(setup({ open: [false, true], build: { skipStart: true, upPlz: '69115' } }))
    await vi.advanceTimersByTimeAsync(0)
    expect(closed.root.isAPreorder).toBe(true)
    expect(closed.root.preorderType).toBe('delivery')
    expect(closed.select).toHaveBeenCalledWith(2, area, false, 1.5, 25)
  })
})

describe('order-choice actions', () => {
  it('delivery after a pick: the record becomes delivery, is saved, the mode is set and the menu opens', async () => {
    const s = await started(setup({ alreadyPicked: true }))
    s.ctrl.delivery()
    expect(s.root.person).toMatchObject({ selfCollect: false, businessMode: false })
    expect(s.root.deliveryTypeChanged).toBe(true)
    expect(s.deps.dataHolder.saveHeldUserData).toHaveBeenCalled()
    expect(s.root.setDeliveryMode).toHaveBeenCalled()
    expect(s.goToPage).toHaveBeenCalledWith('app.start.foodlistCategory', { order_type: 'delivery' })
  })

  it.each([
    ['delivery before a pick opens the area choice', true, 'delivery', 'app.destination'],
    ['self-collection before a pick with two branches opens the branch list', true, 'takeAway', 'app.selectshop'],
  ] as const)('%s', async (_, open, action, target) => {
    // Both services are open and nothing has been picked yet. With the default of two branches,
    // self-collection cannot settle on one and has to ask.
    const s = await started(setup({ open: [open, open] }))
    s.ctrl[action]()
    expect(s.goToPage).toHaveBeenCalledWith(target)
  })

  it.each(['delivery', 'takeAway'] as const)('%s while its service is closed does nothing', async (action) => {
    const s = await started(setup({ open: [false, false], alreadyPicked: true }))
    // Set beforehand to show that the action clears a leftover pre-order flag even though it then
    // goes no further.
    s.root.isAPreorder = true
    s.ctrl[action]()
    expect(s.root.isAPreorder).toBe(false)
    expect(s.goToPage).not.toHaveBeenCalled()
    expect(s.select).not.toHaveBeenCalled()
  })

  it('self-collection with one branch selects the current branch from the stored record, then sets the mode', async () => {
    const s = await started(setup({ branches: 1 }))
    s.ctrl.takeAway()
    // The name Eva is in the stored record and not in the person setup() puts on root, so finding
    // it here proves that the stored record was used.
    expect(s.root.person).toMatchObject({ first_name: 'Eva', selfCollect: true })
    expect(s.root.deliveryTypeChanged).toBe(true)
    expect(s.select).toHaveBeenCalledWith(1, altstadt, true, 0, 0)
    expect(s.root.setDeliveryMode).toHaveBeenCalled()
  })

  // a basket filled for another order type: the question decides, a cancel leaves everything as it was
  it.each([
    ['delivery after a pick', { alreadyPicked: true }, 'delivery', { selfCollect: false }],
    ['self-collection at the one branch', { branches: 1 }, 'takeAway', { selfCollect: true, branch_id: 1 }],
  ] as const)('%s asks before the basket goes: cancelled nothing changes, agreed the switch goes on', async (_, opts, action, candidate) => {
    for (const agree of [false, true]) {
      const s = await started(setup(opts))
      // The snapshot has to be a copy, or a change made in place would alter both sides of the
      // comparison. The spread comes first because structuredClone cannot copy a reactive proxy.
      const before = structuredClone({ ...s.root.person })
      const asked: Record<string, unknown>[] = []
      // The guard receives the person as it would become and a function that carries on. It notes
      // the candidate, and calls the function in the agreeing round alone. Being set after
      // setup(), it works because the controller looks it up when the action runs.
      s.deps.basketGuard = { beforePick: (c, go) => void (asked.push(c), agree && go()) }
      s.ctrl[action]()
      // One entry means the question was asked exactly once. The candidate already carries the new
      // order type, although root.person must stay untouched until the answer.
      expect(asked).toEqual([expect.objectContaining({ ...candidate, businessMode: false })])
      expect(vi.mocked(s.root.setDeliveryMode!).mock.calls.length > 0).toBe(agree)
      if (!agree) {
        expect(s.root.person).toEqual(before)
        expect(s.deps.dataHolder.saveHeldUserData).not.toHaveBeenCalled()
        expect(s.select).not.toHaveBeenCalled()
        expect(s.goToPage).not.toHaveBeenCalled()
      }
    }
  })

  it('pre-order self-collection does as self-collection but leaves deliveryTypeChanged alone', async () => {
    const s = await started(setup({ open: [false, false], alreadyPicked: true }))
    s.ctrl.preorderFirstClick('selfcollect')
    expect(s.root).toMatchObject({ isAPreorder: true, preorderType: 'selfcollect', justLookingAtMenu: false })
    // Still undefined because nothing wrote it, unlike delivery() and takeAway(), which set it to
    // true.
    expect(s.root.deliveryTypeChanged).toBeUndefined()
    expect(s.select).toHaveBeenCalledWith(1, altstadt, true, 0, 0)
  })

  it('a tap on a dimmed box does nothing', async () => {
    const s = await started(setup({ open: [false, true] }))
    // Without pre-orders the closed delivery has nothing to offer, so its box is dimmed while
    // self-collection stays open. boxes() picks up the setting although it changes after start().
    s.root.templateSettings.hasPreorder = false
    const dimmed = s.ctrl.boxes().find((b) => b.dimmed)!
    s.ctrl.tapBox(dimmed)
    expect(s.goToPage).not.toHaveBeenCalled()
  })

  it('menu only: self-collection at the current branch, and the menu list 300 ms later', async () => {
    const s = await started(setup({ open: [false, false] }))
    s.root.templateSettings.hasPreorder = false
    // With both services closed and no pre-orders, the first box is the one that merely opens the
    // menu.
    const [menu] = s.ctrl.boxes()
    s.ctrl.tapBox(menu!)
    expect(s.select).toHaveBeenCalledWith(1, altstadt, true, 0, 0)
    // Stops one millisecond short of the delay; the next step reaches exactly 300 ms and the
    // navigation happens.
    await vi.advanceTimersByTimeAsync(299)
    expect(s.goToPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.goToPage).toHaveBeenCalledWith('app.start.foodlistCategory', { order_type: 'selfcollect' })
  })

  it('tiles run their action; the icons layout box opens the hours as a new start', async () => {
    const s = await started(setup())
    // The func name decides what a tile does: 'business' leads to a fixed page, 'call_phone' calls
    // the helper, and 'goToPage' follows the tile's own link.
    s.ctrl.tapTile({ position: 0, icon: '', func: 'business', translation: '' })
    expect(s.goToPage).toHaveBeenLastCalledWith('app.business')
    s.ctrl.tapTile({ position: 4, icon: '', func: 'call_phone', translation: '' })
    expect(s.deps.usefulCalls.call_phone).toHaveBeenCalled()
    s.ctrl.tapTile({ position: 5, icon: '', func: 'goToPage', translation: '', link: 'app.news' })
    expect(s.goToPage).toHaveBeenLastCalledWith('app.news')
    s.ctrl.tapOpeningsBox()
    expect(s.goToPage).toHaveBeenLastCalledWith(true, 'app.start.openings')
  })
})

describe('postal-code search and the web edition page', () => {
  it('sends nothing below three characters, and an empty answer sets the error flag', async () => {
    const s = await started(setup({ search: [] }))
    // Two characters stay below the limit and '691' just reaches it. The stub then answers with an
    // empty list, which raises plzError until the field is emptied.
    s.ctrl.plzSearch('69')
    expect(s.deps.plz!.searchPLZ).not.toHaveBeenCalled()
    s.ctrl.plzSearch('691')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.ctrl.state.plzError).toBe(true)
    s.ctrl.plzSearch('')
    expect(s.ctrl.state).toMatchObject({ plzError: false, results: [] })
  })

  it('an answer that comes after a later search\'s answer, or after the field was emptied, is dropped', async () => {
    const s = await started(setup())
    // Holds the resolver of each search in call order, so the test decides which answer arrives
    // first: index 0 is '6911', 1 is '69115' and 2 is '691'.
    const answers: Array<(list: unknown) => void> = []
    vi.mocked(s.deps.plz!.searchPLZ).mockImplementation(() => new Promise((done) => answers.push(done as never)))
    const found = (code: string) => [{ ...area, city_code: code }]
    // "6911" waits for the branch list, "69115" answers first
    s.ctrl.plzSearch('6911')
    s.ctrl.plzSearch('69115')
    answers[1]!(found('69115'))
    await vi.advanceTimersByTimeAsync(0)
    // The older search answers last and with more areas; taking it over would replace the result
    // for what is now in the field.
    answers[0]!([...found('69117'), ...found('69115')])
    await vi.advanceTimersByTimeAsync(0)
    expect(s.ctrl.state.results.map((a) => a.city_code)).toEqual(['69115'])
    s.ctrl.plzSearch('691')
    // Emptying the field sends no new search, yet it must still invalidate the one under way, or
    // answer 2 would fill the cleared list.
    s.ctrl.plzSearch('')
    answers[2]!(found('69117'))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.ctrl.state.results).toEqual([])
  })

  it('with items in the basket shows the next-step block, and "Möglichkeiten einblenden" reveals the other blocks', async () => {
    const s = setup()
    // Items in the basket bring up the next-step block, which keeps the postal-code block hidden
    // until showMore() is called.
    s.root.productsCount = 2
    s.root.templateSettings.browserVersion = true
    await started(s)
    expect(s.ctrl.web.nextStepShown()).toBe(true)
    expect(s.ctrl.web.plzBlockShown()).toBe(false)
    s.ctrl.web.showMore()
    expect(s.ctrl.web.plzBlockShown()).toBe(true)
    expect(s.ctrl.web.branchBlockShown()).toBe(true)
  })

  // The pair gives delivery first and self-collection second. With delivery closed, the pre-order
  // setting alone decides whether the field stays usable.
  it.each<[string, [boolean, boolean], boolean, string, boolean]>([
    ['delivery open', [true, true], true, 'PLEASECLICKHERE', false],
    ['delivery closed with pre-orders', [false, true], true, 'Vorbestellung', false],
    ['delivery closed without pre-orders', [false, true], false, 'Lieferung geschlossen', true],
  ])('the field when %s', async (_, open, preorder, placeholder, disabled) => {
    const s = await started(setup({ open }))
    s.root.templateSettings.hasPreorder = preorder
    expect(s.ctrl.web.field()).toMatchObject({ placeholder, disabled })
  })

  it('branch rows: pre-order wording when self-collection is closed, choosing the branch otherwise', async () => {
    const closed = await started(setup({ open: [false, false] }))
    expect(closed.ctrl.web.branchButton()).toEqual({ text: '(Vorbestellung)', preorder: true })
    closed.ctrl.tapBranch(rohrbach)
    expect(closed.root).toMatchObject({ isAPreorder: true, preorderType: 'selfcollect' })
    // The tapped branch 2 is selected, not the current branch 1, and self-collection carries no
    // delivery costs or threshold.
    expect(closed.select).toHaveBeenCalledWith(2, rohrbach, true, 0, 0)
    const open = await started(setup())
    open.root.templateSettings.orderTypes = 1
    expect(open.ctrl.web.branchButton().text).toBe('Filiale wählen')
    open.ctrl.tapBranch(rohrbach)
    expect(open.root).toMatchObject({ isAPreorder: false, justLookingAtMenu: true })
  })

  it('the last address shows with a stored street and reuses the first area the postal code and town find', async () => {
    const s = setup()
    // Has to be set before start(), which decides once per visit whether a last address exists and
    // keeps that person.
    s.root.person = { street: 'Hauptstraße', street_no: '1', zip: '69115', city: 'Heidelberg', selfCollect: false }
    await started(s)
    expect(s.ctrl.lastAddress.shown()).toBe(true)
    expect(s.ctrl.lastAddress.type()).toBe('Lieferung')
    await s.ctrl.useLastAddress()
    expect(s.deps.plz!.searchPlzName).toHaveBeenCalledWith('69115', 'Heidelberg')
    // Costs and threshold come from the area just found, as the stored address holds neither.
    expect(s.select).toHaveBeenCalledWith(2, area, false, 1.5, 25)
    const none = await started(setup())
    expect(none.ctrl.lastAddress.shown()).toBe(false)
  })
})
