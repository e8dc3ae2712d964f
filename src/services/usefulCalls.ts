import type { Navigator, SplashScreen, Keyboard, Lifecycle } from '@/platform/types'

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

  function handleConnectionErrors(): void {
    if (!loadingEndedByError) {
      loadingEndedByError = true
      if (utility.isMobile()) deps.splash.hide()
      utility.hideLoader()
      root.loading = false
    }
    message.showNoConnectionReloadDialog(() => {
      if (navigator.currentState() === 'app.start') deps.lifecycle.restartApp()
      else navigator.reloadCurrent()
    })
  }

  function closeConnectionErrorPopup(): void {
    message.closeNoConnectionReloadDialog()
  }

  function closeKeyboard(): void {
    if (utility.isMobile() && deps.keyboard.available()) deps.keyboard.hide()
  }

  return { goToPage, handleConnectionErrors, closeConnectionErrorPopup, closeKeyboard }
}

export type UsefulCalls = ReturnType<typeof createUsefulCalls>
