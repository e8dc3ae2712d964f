import { describe, it, expect, vi } from 'vitest'
import { createUsefulCalls } from './usefulCalls'

function setup(state = 'app.start', mobile = false) {
  const moves: string[] = []
  // Models the navigator's one-shot flag: `nextViewIsRoot` sets it, and the next `go` marks its
  // move with "(root)" and clears it.
  let rootNext = false
  const navigator = {
    go: vi.fn(({ state: s }: { state: string }) => {
      moves.push(rootNext ? `${s} (root)` : s)
      rootNext = false
    }),
    back: vi.fn(),
    canGoBack: () => false,
    nextViewIsRoot: vi.fn(() => {
      rootNext = true
    }),
    currentState: () => state,
    currentParams: () => ({}),
    reloadCurrent: vi.fn(),
  }
  let reload: (() => void) | undefined
  const message = {
    showNoConnectionReloadDialog: vi.fn((r: () => void) => {
      // Keeps the callback of the latest dialog, so a test can report several failures first and
      // tap once afterwards.
      reload = r
    }),
    closeNoConnectionReloadDialog: vi.fn(),
  }
  const root = { loading: true, showMenu: undefined as boolean | undefined }
  const deps = {
    root,
    navigator,
    splash: { hide: vi.fn() },
    keyboard: { available: () => true, hide: vi.fn(), setAccessoryBarVisible: vi.fn(), disableScroll: vi.fn(), onHide: vi.fn() },
    lifecycle: { onPause: vi.fn(), onResume: vi.fn(), onBackButton: vi.fn(), restartApp: vi.fn(), reopenApp: vi.fn() },
    utility: { hideLoader: vi.fn(), isMobile: () => mobile },
    message,
  }
  // Without a dialog having been shown, `tapReload` does nothing.
  return { calls: createUsefulCalls(deps), deps, moves, root, tapReload: () => reload?.() }
}

describe('goToPage', () => {
  // `showMenu` starts undefined, and only an exact true lets the menu list through; the first call
  // is therefore redirected to `app.start`. The flag is read at each call, so changing it on the
  // shared `root` takes effect at once.
  it('leads the menu list to the home screen until a delivery mode is set', () => {
    const { calls, moves, root } = setup()
    calls.goToPage('app.start.foodlistCategory', { order_type: 'delivery' })
    root.showMenu = true
    calls.goToPage('app.start.foodlistCategory', { order_type: 'delivery' })
    expect(moves).toEqual(['app.start', 'app.start.foodlistCategory'])
  })

  it('a true flag with no target opens nothing, but the next screen has no way back', () => {
    const { calls, moves } = setup()
    // The flag reaches the navigator before the empty target ends the call, so it stays pending
    // until `app.news` opens and is used up by then.
    calls.goToPage(true, '')
    expect(moves).toEqual([])
    calls.goToPage('app.news')
    calls.goToPage('app.stamp')
    expect(moves).toEqual(['app.news (root)', 'app.stamp'])
  })

  it('a false flag changes nothing', () => {
    const { calls, moves } = setup()
    calls.goToPage(false, 'app.news')
    expect(moves).toEqual(['app.news'])
  })
})

describe('handleConnectionErrors', () => {
  it('ends the loading state on the first call only and asks for the dialog every time', () => {
    // The phone setting is needed here, because the splash screen is hidden only when `isMobile`
    // is true.
    const { calls, deps, root } = setup('app.start', true)
    calls.handleConnectionErrors()
    calls.handleConnectionErrors()
    expect(root.loading).toBe(false)
    expect(deps.splash.hide).toHaveBeenCalledTimes(1)
    expect(deps.utility.hideLoader).toHaveBeenCalledTimes(1)
    expect(deps.message.showNoConnectionReloadDialog).toHaveBeenCalledTimes(2)
  })

  // re-navigating the address the customer is on rebuilds nothing: a failure whose work nobody named
  // starts the app anew, at home or where the customer is
  it.each([
    ['app.start', 'restart'],
    ['app.start.foodlistCategory.cart', 'reopen'],
  ])('the retry button on %s after an unnamed failure does a %s', (state, expected) => {
    // The state is read when the button is tapped, not when the failure is reported: `app.start`
    // leads to `restartApp`, other states to `reopenApp`.
    const { calls, deps, tapReload } = setup(state)
    calls.handleConnectionErrors()
    tapReload()
    expect(deps.lifecycle.restartApp).toHaveBeenCalledTimes(expected === 'restart' ? 1 : 0)
    expect(deps.lifecycle.reopenApp).toHaveBeenCalledTimes(expected === 'reopen' ? 1 : 0)
  })

  it('the retry button redoes each failed work once, and nothing else', () => {
    const { calls, deps, tapReload } = setup('app.start.foodlistCategory')
    const categories = vi.fn()
    const products = vi.fn()
    calls.handleConnectionErrors(categories)
    calls.handleConnectionErrors(products)
    // Naming the same function again must not queue it twice. Works are matched by identity, so a
    // caller that passes a new closure for each failure would not get this.
    calls.handleConnectionErrors(categories)
    tapReload()
    expect(categories).toHaveBeenCalledTimes(1)
    expect(products).toHaveBeenCalledTimes(1)
    expect(deps.lifecycle.restartApp).not.toHaveBeenCalled()
    expect(deps.lifecycle.reopenApp).not.toHaveBeenCalled()
    // the next failure starts a fresh list: what was redone is not redone again
    calls.handleConnectionErrors(products)
    // The first tap emptied the list, so this one runs only `products`: its count rises to 2 while
    // `categories` stays at 1.
    tapReload()
    expect(categories).toHaveBeenCalledTimes(1)
    expect(products).toHaveBeenCalledTimes(2)
  })

  it('while the start-up runs, a failure of no named work is retried by running the start-up again', () => {
    const { calls, deps, tapReload } = setup('app.start.foodlistCategory')
    const rerun = vi.fn()
    calls.duringStartup(rerun)
    calls.handleConnectionErrors()
    // A reason that is not a function, as a rejection handler would receive, counts as no named
    // work and falls back to the start-up's rerun.
    calls.handleConnectionErrors('no data')
    // The rerun is noted at the moment of failure, so ending the start-up before the tap does not
    // lose it. Both failures noted the same function, hence one run.
    calls.duringStartup(undefined)
    tapReload()
    expect(rerun).toHaveBeenCalledTimes(1)
    expect(deps.lifecycle.restartApp).not.toHaveBeenCalled()
  })

  it('a work that throws does not keep the others from being redone', () => {
    const { calls, tapReload } = setup('app.start.foodlistCategory')
    const after = vi.fn()
    calls.handleConnectionErrors(() => {
      // This throws synchronously, before there is a promise to catch, so the loop needs its own
      // try around each work for `after` to be reached.
      throw new Error('gone')
    })
    calls.handleConnectionErrors(after)
    tapReload()
    expect(after).toHaveBeenCalled()
  })
})

describe('closeKeyboard', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('on a phone %s hides the keyboard %i times', (mobile, times) => {
    const { calls, deps } = setup('app.start', mobile)
    calls.closeKeyboard()
    expect(deps.keyboard.hide).toHaveBeenCalledTimes(times)
  })
})
