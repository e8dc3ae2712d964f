import type { Navigator, SplashScreen, Keyboard, Lifecycle } from '@/platform/types'
import { createRetryLedger, type Work } from './retry'

export interface UsefulCallsDeps {
  root: { showMenu?: boolean; loading: boolean }
  navigator: Navigator
  splash: SplashScreen
  keyboard: Keyboard
  lifecycle: Lifecycle
  utility: { hideLoader(): void; isMobile(): boolean }
  message: { showNoConnectionReloadDialog(reload: () => void): void; closeNoConnectionReloadDialog(): void }
}

export type RouteParams = Record<string, string | number>

/** The shell's navigation and error operations. */
export function createUsefulCalls(deps: UsefulCallsDeps) {
  const { root, navigator, utility, message } = deps
  let loadingEndedByError = false
  const ledger = createRetryLedger()
  // while the start-up sequence runs, a failure whose work is not named is the sequence's
  let startupWork: Work | undefined

  /**
   * goToPage(target, params?) or goToPage(noWayBack, target, params?).
   * A true flag makes the next screen that opens, by this call or a later one, the start of the history.
   */
  function goToPage(...args: [string?, RouteParams?] | [boolean, string?, RouteParams?]): void {
    let target: string | undefined
    let params: RouteParams | undefined
    if (typeof args[0] === 'boolean') {
      if (args[0]) navigator.nextViewIsRoot()
      target = args[1] as string | undefined
      params = args[2] as RouteParams | undefined
    } else {
      target = args[0]
      params = args[1] as RouteParams | undefined
    }
    if (!target) return
    // the menu list makes sense only once a delivery mode was chosen
    if (target === 'app.start.foodlistCategory' && root.showMenu !== true) target = 'app.start'
    navigator.go({ state: target, params })
  }

  /**
   * Reports a failed request. `work` is what failed and what "Erneut versuchen" redoes (the
   * screen's opening work, a tap's request); without it, the start-up's rerun while the
   * sequence runs, else a fresh start of the app where the customer is.
   */
  function handleConnectionErrors(work?: unknown): void {
    if (!loadingEndedByError) {
      loadingEndedByError = true
      if (utility.isMobile()) deps.splash.hide()
      utility.hideLoader()
      root.loading = false
    }
    // callers may hand this over as a rejection handler: a reason is no work
    ledger.note(typeof work === 'function' ? (work as Work) : startupWork)
    message.showNoConnectionReloadDialog(retry)
  }

  function retry(): void {
    const plan = ledger.take(navigator.currentState() === 'app.start')
    if (plan.kind === 'restart') deps.lifecycle.restartApp()
    else if (plan.kind === 'reopen') (deps.lifecycle.reopenApp ?? deps.lifecycle.restartApp)()
    else
      for (const work of plan.works) {
        try {
          void Promise.resolve(work()).catch(() => undefined)
        } catch {
          // a work that throws reports its own failure; the others still run
        }
      }
  }

  /** The start-up names its rerun while it runs, and nothing once it has ended. */
  function duringStartup(rerun: Work | undefined): void {
    startupWork = rerun
  }

  function closeConnectionErrorPopup(): void {
    message.closeNoConnectionReloadDialog()
  }

  function closeKeyboard(): void {
    if (utility.isMobile() && deps.keyboard.available()) deps.keyboard.hide()
  }

  return { goToPage, handleConnectionErrors, closeConnectionErrorPopup, closeKeyboard, duringStartup }
}

export type UsefulCalls = ReturnType<typeof createUsefulCalls>
