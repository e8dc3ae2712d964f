/*
 * Runs the app's start-up against mocked services and an in-memory store, and checks the order of
 * its steps as well as their results. Most tests call setup, adjust the returned deps, build the
 * frame with constructFrame and then start the sequence, a resume or a choice of delivery mode.
 * The mocked data calls write their names into one shared list, so a test can compare the whole
 * order at once. Several requests are held open by hand to show what is asked while something else
 * is still awaited. Tests that depend on waiting times or on the clock use fake timers.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createFrameCtrl } from '@/controllers/FrameCtrl'
import { createStartup, compareVersions, pausedTooLong, webReturnCounts, type StartupDeps } from './startup'
import { createRootState } from '@/state/root'
import type { BuildSettings } from '@/config/buildSettings'

/**
 * The tests spread their overrides over this object into a new one, so it stays unchanged and can
 * also serve as the expected value, for instance for the app version.
 */
const baseBuild = __BUILD_SETTINGS__ as BuildSettings

/**
 * Values are kept as JSON text, so a read gives a fresh copy and later changes to an object do not
 * reach the stored one. A key that was not written reads as null.
 */
function memoryStore(initial: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    data,
    read: (k: string) => (data.has(k) ? JSON.parse(data.get(k)!) : null),
    write: vi.fn((k: string, v: unknown) => {
      // A write of null or undefined leaves the earlier value in place, so a value can be taken
      // away only by deleting its key.
      if (v !== null && v !== undefined) data.set(k, JSON.stringify(v))
    }),
  }
}

/**
 * The services are built anew for each call, so no state passes from one test to the next. By
 * default there is a connection, no phone and an empty store; fail makes the settings, branch and
 * news requests reject.
 */
function setup(opts: { fail?: boolean; phone?: boolean; connected?: boolean; build?: Partial<BuildSettings>; stored?: Record<string, unknown>; nativeShell?: boolean } = {}) {
  const build = { ...baseBuild, ...opts.build } as BuildSettings
  const root = createRootState(build)
  const store = memoryStore(opts.stored)
  const calls: string[] = []
  // A function rather than a ready promise, so that a rejection comes into being only when a
  // request is made and somebody is there to handle it.
  const reject = () => Promise.reject('no data')
  const dataHolder = {
    getSettings_Call: vi.fn(() => (calls.push('settings'), opts.fail ? reject() : Promise.resolve({}))),
    getSettingsResult: () => ({ hasReserveSeat: true, orderTypes: 0, hasStamps: true, hasPreorder: true, showCall: false }),
    getBranches_Call: vi.fn(() => (calls.push('branches'), opts.fail ? reject() : Promise.resolve({}))),
    getStoredBranches: () => [{ id: 1 }],
    getlocallystoreCurrentBranchId: () => store.read('held_branch_id'),
    setBranchId: vi.fn((id: unknown, done: () => void) => (calls.push(`setBranch ${id}`), done())),
    temp_setFirstBranch: vi.fn((done: () => void) => (calls.push('firstBranch'), done())),
    createDefaultPersonData: vi.fn(() => {
      // Written only when no record is held, so a customer record passed in through stored
      // survives the frame construction.
      if (!store.read('held_user_data')) store.write('held_user_data', { first_name: '', language: 'de' })
    }),
    getlocallystoreCurrentUserData: () => store.read('held_user_data'),
    saveHeldUserData: vi.fn(),
    getNewsForWholeShop_Call: vi.fn(() => (calls.push('news'), opts.fail ? reject() : Promise.resolve({}))),
  }
  // Ends the loading state as well as counting the call, so the state a failing step leaves behind
  // can be checked too.
  const handleConnectionErrors = vi.fn(() => {
    root.loading = false
  })
  const deps: StartupDeps = {
    root,
    build,
    store,
    dataHolder,
    openingTimes: { initializeOpeningTimes: vi.fn(), checkAllTimes: vi.fn(() => calls.push('checkAllTimes')) },
    network: { isConnected: () => opts.connected ?? true },
    cart: { disableCart: vi.fn(), loadBasket: vi.fn(), emptyCart: vi.fn(), getBillAmount: vi.fn() },
    push: { init: vi.fn() },
    analytics: { init: vi.fn(), trackView: vi.fn() },
    menus: { buildMenus: vi.fn(), refreshSubHeader: vi.fn() },
    message: { closeModalForSingleItem: vi.fn(), closeNoConnectionReloadDialog: vi.fn() },
    utility: { showLoader: vi.fn(), hideLoader: vi.fn(), isMobile: () => opts.phone ?? false },
    usefulCalls: { handleConnectionErrors },
    navigator: { nextViewIsRoot: vi.fn() },
    device: {
      // The user agent and isMobile both follow the phone option, so the two ways of telling a
      // phone agree. The native shell is a separate option, because a phone browser tab is a phone
      // without a shell.
      userAgent: () => (opts.phone ? 'Mozilla/5.0 (Linux; Android 14)' : 'Mozilla/5.0 (X11; Linux x86_64)'),
      // the app edition runs in the phone shell unless a test says otherwise
      isNativeShell: () => opts.nativeShell ?? !build.browserVersion,
      platform: () => 'web',
      model: async () => undefined,
      operatingSystem: async () => undefined,
      osVersion: async () => undefined,
      uniqueId: async () => undefined,
      runtimeVersion: async () => undefined,
      // Deliberately not German: the language then shows whether the device was asked, 'en' on a
      // phone and 'de' elsewhere.
      languageCode: async () => 'en-GB',
      hasLanguageQuery: () => true,
    },
    splash: { hide: vi.fn() },
    keyboard: { available: () => false, hide: vi.fn(), setAccessoryBarVisible: vi.fn(), disableScroll: vi.fn(), onHide: vi.fn() },
    lifecycle: { onPause: vi.fn(), onResume: vi.fn(), onBackButton: vi.fn(), restartApp: vi.fn() },
    i18n: { use: vi.fn(), instant: (k: string) => (k === 'BACKBUTTON' ? 'Zurück' : k) },
    contentClass: vi.fn(),
    log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  }
  // Many tests replace or add members of deps after this point. That works only as long as
  // createStartup keeps the object and looks its members up when they are needed, rather than
  // copying them at the start.
  return { deps, root, store, calls, dataHolder, handleConnectionErrors, startup: createStartup(deps) }
}

describe('start-up sequence', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs every step in order and copies the server settings', async () => {
    const { startup, root, calls, deps } = setup()
    const final = vi.fn()
    startup.constructFrame()
    await startup.runSequence(final)
    // The news request is put off past the end of the sequence, so the timers have to run before
    // the full order of calls can be compared.
    await vi.runAllTimersAsync()
    expect(calls).toEqual(['settings', 'branches', 'firstBranch', 'checkAllTimes', 'news'])
    // The server's hasReserveSeat arrives under the name reserveSeat, the field that the side menu
    // reads as well.
    expect(root.templateSettings).toMatchObject({ reserveSeat: true, hasStamps: true, hasPreorder: true, orderTypes: 0 })
    expect(root.finishedLoading).toBe(true)
    expect(root.loading).toBe(false)
    expect(root.backButtonText).toBe('Zurück')
    expect(final).toHaveBeenCalledOnce()
    expect(deps.usefulCalls.handleConnectionErrors).not.toHaveBeenCalled()
  })

  it('asks for the server settings and the branch list at once, and takes both answers', async () => {
    const { startup, dataHolder, root } = setup()
    let answerSettings: () => void = () => undefined
    // The promise stays open until answerSettings is called. If the branch list were asked for
    // only after the settings, the check before that call would find no request.
    dataHolder.getSettings_Call.mockImplementationOnce(() => new Promise<Record<string, never>>((done) => (answerSettings = () => done({}))))
    const run = startup.runSequence()
    // Gives the sequence one microtask turn to send its requests, while the settings answer is
    // still held back.
    await Promise.resolve()
    // the branch list is on its way while the settings are still awaited
    expect(dataHolder.getBranches_Call).toHaveBeenCalledTimes(1)
    answerSettings()
    await run
    expect(root.templateSettings.hasStamps).toBe(true)
    expect(root.finishedLoading).toBe(true)
  })

  // With nothing stored the first id of [7, 8] is used; with 2 stored it is 2. The id has to be
  // known before the branch step, since the requests name it.
  it.each([
    ['the first branch of the list', {}, 7],
    ['the stored branch', { held_branch_id: 2 }, 2],
  ])('asks for the menu and open state of %s while its base data are on their way', async (_case, stored, id) => {
    const { startup, deps, dataHolder } = setup({ stored })
    const asked: unknown[] = []
    deps.ahead = vi.fn((req) => void asked.push(req))
    Object.assign(dataHolder, { getBranchIds: () => [7, 8] })
    // Whichever of the two branch steps runs, it must find both requests already made. Checking
    // after the run alone would not show that they came ahead of it.
    dataHolder.setBranchId.mockImplementationOnce((_id: unknown, done: () => void) => (expect(asked).toHaveLength(2), done()))
    dataHolder.temp_setFirstBranch.mockImplementationOnce((done: () => void) => (expect(asked).toHaveLength(2), done()))
    startup.constructFrame()
    await startup.runSequence()
    // The whole list is compared, so a third request or a changed order fails the test. The two
    // requests also use different base addresses, api_url_25 for the categories and api_url for
    // the open state.
    expect(asked).toEqual([
      { method: 'GET', url: `${deps.build.api_url_25}${deps.build.customerToken}/get-categories/${id}` },
      { method: 'POST', url: `${deps.build.api_url}${deps.build.customerToken}/check-time-both`, data: { branch_id: id, appversion: deps.build.appVersion } },
    ])
  })

  it('asks for the server settings and the branch list before the device is ready', async () => {
    const { startup, dataHolder, deps } = setup({ phone: true })
    let ready: (code: string) => void = () => undefined
    const deviceReady = new Promise<string>((done) => (ready = done))
    // Start-up waits for the language on a phone, so holding back this answer stands for a device
    // that is not ready yet.
    deps.device.languageCode = () => deviceReady
    const run = startup.start()
    await Promise.resolve()
    expect(dataHolder.getSettings_Call).toHaveBeenCalledTimes(1)
    expect(dataHolder.getBranches_Call).toHaveBeenCalledTimes(1)
    ready('de-DE')
    await run
    // each asked once, and the sequence took those answers
    expect(dataHolder.getSettings_Call).toHaveBeenCalledTimes(1)
    expect(dataHolder.getBranches_Call).toHaveBeenCalledTimes(1)
  })

  it('asks for the news only once the home has been drawn', async () => {
    const { startup, calls, deps, root } = setup()
    const drawn: (() => void)[] = []
    // Keeps the work instead of running it, so the test decides when the home counts as drawn.
    // Without this the news could slip in before the check.
    deps.afterPaint = (work) => void drawn.push(work)
    startup.constructFrame()
    await startup.runSequence()
    expect(root.loading).toBe(false)
    expect(calls).not.toContain('news')
    drawn.forEach((work) => work())
    expect(calls.at(-1)).toBe('news')
  })

  it('goes on past every failing step and still finishes', async () => {
    const { startup, root, handleConnectionErrors, deps } = setup({ fail: true })
    const final = vi.fn()
    startup.constructFrame()
    await startup.runSequence(final)
    // A failed step must not end the sequence, or the app would stay in its loading state. The
    // final callback and finishedLoading show that the end was reached.
    await vi.runAllTimersAsync()
    // settings, branches and news each report; the branch step reports inside setBranchId
    expect(handleConnectionErrors).toHaveBeenCalledTimes(3)
    expect(deps.log.error).toHaveBeenCalledWith('getSettings_Call error')
    expect(deps.log.error).toHaveBeenCalledWith('init_NEW_Sub_Branches error')
    // The settings are copied only from a successful answer, so after a failure the field is still
    // unset.
    expect(root.templateSettings.reserveSeat).toBeUndefined()
    expect(root.finishedLoading).toBe(true)
    expect(root.loading).toBe(false)
    expect(final).toHaveBeenCalledOnce()
  })

  it('uses the stored branch when there is one', async () => {
    // The holder made by setup has no getBranchIds, so the stored 2 is used although
    // getStoredBranches gives only a branch with id 1.
    const { startup, calls } = setup({ stored: { held_branch_id: 2 } })
    startup.constructFrame()
    await startup.runSequence()
    expect(calls).toContain('setBranch 2')
    expect(calls).not.toContain('firstBranch')
  })

  it('without a connection disables the basket and fetches no open state', async () => {
    const { startup, calls, deps, root } = setup({ connected: false })
    startup.constructFrame()
    await startup.runSequence()
    expect(deps.cart.disableCart).toHaveBeenCalled()
    expect(calls).not.toContain('news')
    // Without a connection the loading state must still end, or the customer would be left looking
    // at the loader.
    expect(root.loading).toBe(false)
  })

  it('on a phone clears the loading state 2000 ms after the branch step and takes the device language', async () => {
    const { startup, root, deps } = setup({ phone: true })
    await startup.start()
    expect(root.language).toBe('en')
    expect(deps.i18n.use).toHaveBeenCalledWith('en')
    expect(root.finishedLoading).toBe(true)
    // The two flags mean different things here: finishedLoading is set with the end of the
    // sequence, while loading stays on for the wait that follows it.
    expect(root.loading).toBe(true)
    // Checked on both sides of the limit: at 1999 ms the screen still loads, one millisecond later
    // it does not. A shorter or longer wait would fail one of the two.
    await vi.advanceTimersByTimeAsync(1999)
    expect(root.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(root.loading).toBe(false)
    expect(deps.splash.hide).toHaveBeenCalled()
    expect(deps.analytics.init).toHaveBeenCalled()
  })

  it.each([
    ['the app edition', false],
    ['the web edition', true],
  ])('in a phone browser tab, %s shows its home without waiting for a splash screen', async (_edition, browserVersion) => {
    // The phone option alone must not bring the 2000 ms wait. It belongs to the native shell,
    // which has a splash screen to cover it, and a browser tab has none.
    const { startup, root, deps } = setup({ phone: true, nativeShell: false, build: { browserVersion } })
    await startup.start()
    // no timer has run: the loading ends with the sequence
    expect(root.loading).toBe(false)
    expect(deps.utility.hideLoader).toHaveBeenCalled()
    expect(root.finishedLoading).toBe(true)
    expect(deps.push.init).toHaveBeenCalled()
    expect(deps.analytics.init).toHaveBeenCalled()
  })

  it('in the phone shell keeps the splash screen until the wait is over', async () => {
    const { startup, root, deps } = setup({ phone: true, nativeShell: true })
    await startup.start()
    // Right after start the splash screen is still up and the loader untouched. Hiding either one
    // early would uncover a home that is not ready to be shown.
    expect(deps.splash.hide).not.toHaveBeenCalled()
    expect(deps.utility.hideLoader).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(deps.splash.hide).toHaveBeenCalledOnce()
    expect(root.loading).toBe(false)
  })

  it('keeps German outside a phone', async () => {
    const { startup, root } = setup({ phone: false })
    await startup.start()
    // The mocked device would answer 'en-GB', so 'de' shows that its language is not taken outside
    // a phone.
    expect(root.language).toBe('de')
  })
})

describe('stored-data migration', () => {
  it('on a fresh install stores only the version', () => {
    const { startup, store } = setup()
    startup.migrate()
    // The exact list of keys matters: a firstStart entry here would end the first start of a
    // customer who has not had one yet.
    expect([...store.data.keys()]).toEqual(['appVersion'])
    expect(store.read('appVersion')).toBe(baseBuild.appVersion)
  })

  it('after an update writes the customer record back unchanged and ends the first start', () => {
    // The field extra stands for data this version does not know. It has to come through the
    // update, so the record may not be rebuilt from a fixed list of fields.
    const person = { first_name: 'Eva', zip: '12345', extra: 1 }
    const { startup, store } = setup({ stored: { appVersion: '0.9.0', held_user_data: person } })
    startup.migrate()
    // The store holds the text 'false' and not the boolean. As a non-empty string it counts as
    // true in a plain condition, so readers have to compare it with the text.
    expect(store.read('firstStart')).toBe('false')
    expect(store.read('held_user_data')).toEqual(person)
    expect(store.read('appVersion')).toBe(baseBuild.appVersion)
  })

  it('with the same version only ends the first start', () => {
    const { startup, store } = setup({ stored: { appVersion: baseBuild.appVersion } })
    startup.migrate()
    expect(store.read('firstStart')).toBe('false')
  })

  it('is skipped when the device storage cannot be used', () => {
    const { startup, store } = setup({ build: { localStorageError: true } })
    startup.migrate()
    // Not even the version is written, so the migration has to stop before its first write.
    expect(store.data.size).toBe(0)
  })

  // Parts are compared as numbers: as text '1.0.9' would come after '1.0.10', as a number 9 is
  // below 10. A missing part counts as zero, so '1.0' equals '1.0.0'.
  it.each([
    ['1.0.9', '1.0.10', -1],
    ['1.2.0', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.0', '1.0.0', 0],
  ])('orders versions %s and %s', (a, b, expected) => {
    // Only the sign is part of the contract, so the size of the returned number may change freely.
    expect(Math.sign(compareVersions(a, b))).toBe(expected)
  })
})

describe('frame construction', () => {
  it('forces the default layout for a telephone wish list that is not standard', () => {
    // Both conditions are needed for the change of layout, so the build asks for 'tiles' to make
    // the forced 'default' visible.
    const { startup, root } = setup({ build: { orderTypes: 4, isStandard: false, templateLayout: 'tiles' } })
    startup.constructFrame()
    expect(root.templateSettings.templateLayout).toBe('default')
    expect(root.noDelivery).toBe(true)
  })

  it('creates a default customer record on a fresh install', () => {
    const { startup, root } = setup()
    startup.constructFrame()
    expect(root.person).toMatchObject({ first_name: '' })
  })
})

describe('pause and resume', () => {
  // A fixed moment passed in as an argument, so the limit can be tested to the second without fake
  // timers.
  const now = new Date('2026-12-22T12:00:00')
  // The limit itself is still allowed: 1,800,000 ms gives false and 1,801,000 ms gives true. A
  // missing or unreadable time counts as too long, so in doubt the customer is asked again.
  it.each([
    ['exactly 30 minutes', new Date(now.getTime() - 30 * 60_000).toISOString(), false],
    ['30 minutes and one second', new Date(now.getTime() - 30 * 60_000 - 1000).toISOString(), true],
    ['no stored time', null, true],
    ['an unreadable time', 'gestern', true],
  ])('after %s the choice of branch is asked again: %s', (_label, paused, expected) => {
    expect(pausedTooLong(paused, now)).toBe(expected)
  })

  it('resume reruns the sequence, reloads the basket and closes an open connection dialog', async () => {
    const { startup, root, deps, store } = setup()
    startup.constructFrame()
    root.templateSettings.alreadyPicked = true
    // Ten minutes is well below the limit of thirty, so alreadyPicked has to survive the resume
    // while everything else is redone.
    store.write('paused', new Date(Date.now() - 10 * 60_000).toISOString())
    await startup.onResume()
    expect(root.templateSettings.alreadyPicked).toBe(true)
    expect(deps.analytics.trackView).toHaveBeenCalledWith('App - Resume')
    expect(deps.message.closeNoConnectionReloadDialog).toHaveBeenCalled()
    expect(deps.cart.loadBasket).toHaveBeenCalled()
  })

  it('resume without a connection only shows the dialog', async () => {
    const { startup, deps, handleConnectionErrors } = setup({ connected: false })
    startup.constructFrame()
    await startup.onResume()
    expect(handleConnectionErrors).toHaveBeenCalledOnce()
    // The connection is checked before any request is made, so the customer gets one dialog
    // instead of one for each failing step.
    expect(deps.dataHolder.getSettings_Call).not.toHaveBeenCalled()
  })

  it('pause stores the time and closes the product popup', () => {
    const { startup, store, deps } = setup()
    startup.onPause()
    expect(typeof store.read('paused')).toBe('string')
    expect(deps.message.closeModalForSingleItem).toHaveBeenCalled()
    expect(deps.analytics.trackView).toHaveBeenCalledWith('App - Pause')
  })
})

// constructFrame puts setDeliveryMode on the root state, hence the call to it before every use and
// the non-null mark.
describe('setDeliveryMode', () => {
  it.each([
    [true, 'selfcollect'],
    [false, 'delivery'],
  ])('selfCollect %s starts ordering as %s with an empty basket and no way back', (selfCollect, mode) => {
    // Nothing is stored here, so there is no earlier choice to compare with and the basket is
    // emptied in both modes.
    const { startup, root, deps } = setup()
    startup.constructFrame()
    root.person = { selfCollect }
    root.setDeliveryMode!()
    expect(root.orderType).toBe(mode)
    expect(root.deliverytype).toBe(mode)
    expect(root.showMenu).toBe(true)
    expect(deps.cart.emptyCart).toHaveBeenCalled()
    expect(deps.navigator.nextViewIsRoot).toHaveBeenCalled()
    expect(deps.cart.getBillAmount).toHaveBeenCalled()
  })
})

describe('setDeliveryMode with a basket held from an earlier run', () => {
  const held = { branch_id: 1, selfCollect: false, zip: '69115', city: 'Heidelberg', businessMode: false }
  // Branch, mode, area and company order each count by themselves: one difference is enough to
  // empty the basket. The town is compared without regard to case, so 'heidelberg' is still the
  // same choice.
  it.each([
    ['the same branch, mode and area', {}, false],
    ['the same choice, the town written in other case', { city: 'heidelberg' }, false],
    ['another branch', { branch_id: 2 }, true],
    ['self-collection instead of delivery', { selfCollect: true }, true],
    ['another delivery area of the branch', { zip: '69117' }, true],
    ['a company order', { businessMode: true }, true],
  ])('%s: emptied %s', (_case, change, emptied) => {
    const { startup, root, deps } = setup({ stored: { held_user_data: held } })
    startup.constructFrame()
    // The held record is in the store when the frame is built, and the new choice replaces the
    // person only afterwards. In the other order there would be no earlier choice to compare with.
    root.person = { ...held, ...change }
    root.setDeliveryMode!()
    expect(vi.mocked(deps.cart.emptyCart).mock.calls.length > 0).toBe(emptied)
  })

  it('keeps the basket through a repeated pick of one choice, and empties it once another follows', () => {
    const { startup, root, deps } = setup({ stored: { held_user_data: held } })
    startup.constructFrame()
    root.person = { ...held }
    root.setDeliveryMode!()
    root.setDeliveryMode!()
    // Two picks of the held choice leave the basket alone. The change to branch 2 then empties it
    // once and the way back to branch 1 a second time, so each pick is compared with the one
    // before it and not with the stored record.
    expect(deps.cart.emptyCart).not.toHaveBeenCalled()
    root.person = { ...held, branch_id: 2 }
    root.setDeliveryMode!()
    root.person = { ...held }
    root.setDeliveryMode!()
    // the lines of the second branch do not belong to the first either
    expect(deps.cart.emptyCart).toHaveBeenCalledTimes(2)
  })

  it('a customer record naming no branch keeps nothing', () => {
    // The stored and the picked record are equal here, yet the basket goes: without a branch there
    // is no telling which menu its lines came from.
    const { startup, root, deps } = setup({ stored: { held_user_data: { selfCollect: true } } })
    startup.constructFrame()
    root.person = { selfCollect: true }
    root.setDeliveryMode!()
    expect(deps.cart.emptyCart).toHaveBeenCalled()
  })
})

describe('whether a pick would empty a held basket', () => {
  const held = { branch_id: 1, selfCollect: false, zip: '69115', city: 'Heidelberg', businessMode: false }
  // Two things have to come together, a changed choice and at least one line in the basket. With 0
  // lines another branch gives false, since there is nothing to lose.
  it.each([
    ['the same choice, lines held', {}, 2, false],
    ['another branch, lines held', { branch_id: 2 }, 2, true],
    ['self-collection instead of delivery, lines held', { selfCollect: true }, 1, true],
    ['another branch, an empty basket', { branch_id: 2 }, 0, false],
  ])('%s: %s', (_case, change, lines, empties) => {
    const { startup, root, deps } = setup({ stored: { held_user_data: held } })
    // The cart made by setup has no line count, so it is added before the question is put.
    Object.assign(deps.cart, { getProductsCount: () => lines })
    startup.constructFrame()
    expect(startup.pickEmptiesBasket({ ...held, ...change })).toBe(empties)
    // asking changes nothing
    expect(deps.cart.emptyCart).not.toHaveBeenCalled()
    // The question must not take over the choice it is asked about: the person still has the held
    // values afterwards.
    expect(root.person).toMatchObject(held)
  })
})

describe('retrying and returning redo the work', () => {
  it('a failure while the sequence runs names the sequence; its rerun ends with the screen redoing its work', async () => {
    const { startup, deps, calls } = setup()
    let named: (() => unknown) | undefined
    // The sequence hands in its own rerun while it works and undefined once it is done. Keeping
    // only the former lets the test retry later, as a connection dialog would.
    deps.usefulCalls.duringStartup = vi.fn((work) => {
      if (work) named = work
    })
    deps.redoScreenWork = vi.fn()
    startup.constructFrame()
    await startup.runSequence()
    // The last call has to clear the rerun, or a failure long after the start would repeat the
    // whole start-up.
    expect(deps.usefulCalls.duringStartup).toHaveBeenLastCalledWith(undefined)
    // the news come once the screen has been drawn
    const drawn = () => new Promise((done) => setTimeout(done, 0))
    await drawn()
    // Emptied only after the first run's news have come in; otherwise they would turn up in the
    // list of the rerun.
    calls.length = 0
    await named!()
    await drawn()
    expect(calls).toEqual(['settings', 'branches', 'firstBranch', 'checkAllTimes', 'news'])
    // The count covers both runs. The first start does not ask for the screen's work, because a
    // screen opening for the first time does that itself; only the rerun does.
    expect(deps.redoScreenWork).toHaveBeenCalledTimes(1)
    expect(deps.cart.loadBasket).toHaveBeenCalled()
  })

  it('a return to the foreground has the screen shown redo its opening work', async () => {
    const { startup, deps } = setup()
    deps.redoScreenWork = vi.fn()
    startup.constructFrame()
    await startup.onResume()
    expect(deps.redoScreenWork).toHaveBeenCalledTimes(1)
  })
})

describe('a browser tab hidden and shown again', () => {
  // The fake clock also drives Date, so the time stored by onPause and the time read by onResume
  // differ by exactly what the test advances.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-22T12:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  // Here the limit belongs to the long side: 1,799,000 ms is a short absence and 1,800,000 ms a
  // return. pausedTooLong still says false at that same 30 minutes.
  it.each([
    ['ten seconds', 10_000, false],
    ['29 minutes 59 seconds', 30 * 60_000 - 1000, false],
    ['exactly 30 minutes', 30 * 60_000, true],
    ['two hours', 120 * 60_000, true],
  ])('hidden for %s: counts as a return %s', (_case, ms, counts) => {
    expect(webReturnCounts(new Date(Date.now() - ms).toISOString(), new Date())).toBe(counts)
  })

  // An object is tried as well as null and text, because the store gives back whatever JSON it
  // holds.
  it.each([null, 'gestern', {}])('an unreadable hidden time %j counts as a return', (value) => {
    expect(webReturnCounts(value, new Date())).toBe(true)
  })

  // Neither case runs in a native shell, and that decides, not the edition. A tab is hidden
  // whenever the customer looks at another one, so each switch would otherwise close an open
  // product.
  it.each([
    ['the web edition', { build: { browserVersion: true } }],
    ['the app edition tried in a browser', { build: { browserVersion: false }, nativeShell: false }],
  ])('%s: a short absence changes nothing and closes nothing the customer has open', async (_case, opts) => {
    const { startup, deps, root, calls } = setup(opts)
    startup.constructFrame()
    root.templateSettings.alreadyPicked = true
    startup.onPause()
    vi.advanceTimersByTime(5 * 60_000)
    await startup.onResume()
    expect(deps.message.closeModalForSingleItem).not.toHaveBeenCalled()
    // No request at all may go out, not just fewer, so the list has to be empty.
    expect(calls).toEqual([])
    expect(root.templateSettings.alreadyPicked).toBe(true)
  })

  it('after 31 minutes the start-up runs again and the choice is asked again, still without closing the configurator', async () => {
    const { startup, deps, root, calls } = setup({ build: { browserVersion: true } })
    startup.constructFrame()
    root.templateSettings.alreadyPicked = true
    startup.onPause()
    // 31 minutes is past both limits: the absence counts as a return, so the sequence runs, and it
    // is too long for the earlier choice to stand.
    vi.advanceTimersByTime(31 * 60_000)
    await startup.onResume()
    expect(calls[0]).toBe('settings')
    expect(root.templateSettings.alreadyPicked).toBe(false)
    expect(deps.message.closeModalForSingleItem).not.toHaveBeenCalled()
  })

  it('the phone app still closes the product popup when it goes to the background', () => {
    const { startup, deps } = setup({ build: { browserVersion: false } })
    startup.constructFrame()
    startup.onPause()
    expect(deps.message.closeModalForSingleItem).toHaveBeenCalled()
  })
})

describe('opened straight on a screen past the home', () => {
  // The menu opens only when both hold, a screen other than the home and a stored branch. On the
  // home the customer still makes the choice there, and without a branch there is none to open.
  it.each([
    ['a menu screen, with the branch held from before', 'app.start.foodlistCategory', 1, true],
    ['the home, with the branch held from before', 'app.start', 1, false],
    ['a menu screen, with no branch chosen yet', 'app.start.foodlistCategory', null, false],
  ])('%s: the basket and the categories are open to the customer: %s', async (_, route, branch, open) => {
    const { startup, deps, root } = setup({ stored: { held_branch_id: branch, held_user_data: { branch_id: branch ?? '', selfCollect: true } } })
    deps.navigator.currentState = () => route
    startup.constructFrame()
    await startup.runSequence()
    // The comparison with true lets an unset showMenu count as closed.
    expect(root.showMenu === true).toBe(open)
  })
})

describe('a stored branch the business removed', () => {
  // Branch 99 is stored but the list holds only 1 and 2. The members added here are the ones this
  // recovery uses: the ids, the removal of a key, the line count, the notice and the move to
  // another screen.
  function gone(opts: { lines: number; branchesFail?: boolean; route?: string }) {
    const t = setup({ stored: { held_branch_id: 99, held_user_data: { branch_id: 99, selfCollect: true } } })
    const { deps, dataHolder, store } = t
    ;(dataHolder as Record<string, unknown>).getBranchIds = () => [1, 2]
    if (opts.branchesFail) dataHolder.getBranches_Call.mockImplementation(() => Promise.reject('no data'))
    ;(store as Record<string, unknown>).remove = vi.fn((k: string) => store.data.delete(k))
    deps.cart.getProductsCount = () => opts.lines
    deps.message.showMessage = vi.fn()
    deps.navigator.currentState = () => opts.route ?? 'app.start.foodlistCategory'
    deps.navigator.go = vi.fn()
    return t
  }

  it('is forgotten, the first branch stands in, the basket is emptied with one notice and the choice opens', async () => {
    const { startup, deps, calls, root, store } = gone({ lines: 2 })
    startup.constructFrame()
    // Set as if the choice had been made, so that the false at the end shows the recovery reset
    // it.
    root.templateSettings.alreadyPicked = true
    await startup.runSequence()
    expect(store.read('held_branch_id')).toBeNull()
    expect(calls).toContain('firstBranch')
    expect(calls).not.toContain('setBranch 99')
    // Exactly once, since the change to the first branch must not lead to a second emptying or a
    // second notice.
    expect(deps.cart.emptyCart).toHaveBeenCalledTimes(1)
    expect(deps.message.showMessage).toHaveBeenCalledTimes(1)
    expect(deps.message.showMessage).toHaveBeenCalledWith('RECOVERY.BRANCH_GONE.TITLE', 'RECOVERY.BRANCH_GONE.DESCRIPTION', 'warning')
    expect(deps.navigator.go).toHaveBeenCalledWith({ state: 'app.start' })
    expect(root.templateSettings.alreadyPicked).toBe(false)
    // A removed branch is not a connection failure, so the customer must not get that dialog on
    // top of the notice.
    expect(deps.usefulCalls.handleConnectionErrors).not.toHaveBeenCalled()
  })

  it('an empty basket is forgotten without a notice; on the home screen nobody moves', async () => {
    // With no lines there is nothing lost to tell about, and a move to app.start would only reopen
    // the screen already shown.
    const { startup, deps } = gone({ lines: 0, route: 'app.start' })
    startup.constructFrame()
    await startup.runSequence()
    expect(deps.message.showMessage).not.toHaveBeenCalled()
    expect(deps.navigator.go).not.toHaveBeenCalled()
  })

  it('without the branch list the stored branch is kept', async () => {
    // getBranchIds still gives [1, 2] here, but the request failed, so that list does not prove
    // the branch is gone. Forgetting it now would cost the customer a basket over a bad
    // connection.
    const { startup, calls, store } = gone({ lines: 2, branchesFail: true })
    startup.constructFrame()
    await startup.runSequence()
    expect(calls).toContain('setBranch 99')
    expect(store.read('held_branch_id')).toBe(99)
  })
})

describe('the frame’s start', () => {
  it('asks settings and branch list while the device gets ready, takes the list the home has asked for, and a rerun asks the server', async () => {
    const { startup, dataHolder, deps } = setup({ phone: true })
    // the home shown first asked for the list moments ago: the shared form hands its answer on
    const recentBranches = vi.fn(() => Promise.resolve({}))
    Object.assign(dataHolder, { recentBranches })
    let named: (() => unknown) | undefined
    deps.usefulCalls.duringStartup = vi.fn((work) => {
      // The call with undefined at the end of the run is passed over, so the rerun is still at
      // hand after the frame has started.
      if (work) named = work
    })
    let ready: (code: string) => void = () => undefined
    const deviceReady = new Promise<string>((done) => (ready = done))
    deps.device.languageCode = () => deviceReady
    const refreshSubHeader = vi.fn()
    const frame = createFrameCtrl({
      startup,
      menus: { sideNav: { entries: [] }, subHeader: { branchName: '', city: '', branch: '' }, refreshSubHeader },
      badge: { count: () => 0 },
      goToPage: vi.fn(),
      storeKeeps: () => true,
      setTitle: vi.fn(),
    })
    const run = frame.run()
    await Promise.resolve()
    // The pair is settings and recent branches, each asked once while the language is still
    // awaited.
    expect([dataHolder.getSettings_Call.mock.calls.length, recentBranches.mock.calls.length]).toEqual([1, 1])
    ready('de-DE')
    await run
    // The third number is the plain branch request. It stays at 0, because the answer handed on
    // from the home serves the first run.
    expect([dataHolder.getSettings_Call.mock.calls.length, recentBranches.mock.calls.length, dataHolder.getBranches_Call.mock.calls.length]).toEqual([1, 1, 0])
    expect(refreshSubHeader).toHaveBeenCalledTimes(1)
    await named!()
    // The retry raises the settings to 2 and the plain branch request to 1, while the shared
    // answer stays at 1. A rerun that took the shared answer again could repeat the very data that
    // made it necessary.
    expect([dataHolder.getSettings_Call.mock.calls.length, recentBranches.mock.calls.length, dataHolder.getBranches_Call.mock.calls.length]).toEqual([2, 1, 1])
  })
})
