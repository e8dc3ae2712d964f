/**
 * Navigation between the route states over vue-router, with Ionic's stack navigation where the
 * app has it: "root" moves start a new back history, as Ionic's `useIonRouter().navigate(…, 'root', 'replace')`.
 */
import type { RouteLocationNormalizedLoaded, RouteLocationRaw, Router } from 'vue-router'
import type { NavigationTarget, Navigator } from '../types'

/** The part of Ionic's router (`useIonRouter()`) the navigator uses. */
export interface IonRouterLike {
  navigate(location: RouteLocationRaw, direction?: 'forward' | 'back' | 'root' | 'none', action?: 'push' | 'pop' | 'replace'): void
  back(): void
  canGoBack(deep?: number): boolean
  /** the history entry Ionic keeps for the screen shown now */
  currentRouteInfo?(): { pushedByRoute?: string } | undefined
}

export interface RouterNavigatorDeps {
  router: Router
  /** route name of a state; the route table names its routes by state, so the default is the state itself */
  resolveState?: (state: string) => string | undefined
  /** state of a route; default the route's `meta.state`, else its name */
  stateOf?: (route: RouteLocationNormalizedLoaded) => string | undefined
  /** Ionic's router, once the app has one (it is injected into the app, so it may come late) */
  ionRouter?: IonRouterLike | (() => IonRouterLike | undefined)
}

function defaultStateOf(route: RouteLocationNormalizedLoaded): string | undefined {
  const fromMeta = route.meta?.state
  if (typeof fromMeta === 'string') return fromMeta
  return typeof route.name === 'string' ? route.name : undefined
}

function textParams(params: NavigationTarget['params']): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(params ?? {})) out[key] = String(value)
  return out
}

export function createRouterNavigator(deps: RouterNavigatorDeps): Navigator {
  const { router, resolveState = (s) => s, stateOf = defaultStateOf } = deps
  const ion = (): IonRouterLike | undefined => (typeof deps.ionRouter === 'function' ? deps.ionRouter() : deps.ionRouter)
  const reloadListeners: ((state: string | undefined) => void)[] = []
  let nextIsRoot = false
  // screens opened since the last root move: a root move leaves no way back, even where the
  // browser's history (and Ionic's count of it) still holds the screens before it. Steps back
  // and forth through the history, by whatever button, move it too.
  let depth = 0
  router.options.history.listen((_to, _from, info) => {
    depth += info.delta
  })
  // Ionic lets a replacing move inherit the screen that opened the replaced one, and shows a
  // back button for it; the screen a root move opens was opened by nobody
  let rootMoveUnderWay = false
  router.afterEach((_to, _from, failure) => {
    if (!rootMoveUnderWay) return
    rootMoveUnderWay = false
    const entry = failure ? undefined : ion()?.currentRouteInfo?.()
    if (entry) entry.pushedByRoute = undefined
  })

  // a refused or redirected navigation is not an error of the caller
  const quietly = (move: () => unknown) => {
    try {
      const result = move()
      if (result instanceof Promise) result.catch(() => undefined)
    } catch {
      // unknown route or missing parameter: the screen stays
    }
  }

  const navigator: Navigator = {
    go(target) {
      const name = resolveState(target.state)
      if (!name || !router.hasRoute(name)) return
      const location: RouteLocationRaw = { name, params: textParams(target.params) }
      const asRoot = nextIsRoot
      nextIsRoot = false
      depth = asRoot ? 0 : depth + 1
      const ionic = ion()
      rootMoveUnderWay = asRoot
      if (ionic) quietly(() => ionic.navigate(location, asRoot ? 'root' : 'forward', asRoot ? 'replace' : 'push'))
      else quietly(() => (asRoot ? router.replace(location) : router.push(location)))
    },
    back() {
      if (!navigator.canGoBack()) return
      const ionic = ion()
      if (ionic) quietly(() => ionic.back())
      else quietly(() => router.back())
    },
    canGoBack: () => depth > 0,
    nextViewIsRoot() {
      nextIsRoot = true
    },
    currentState: () => stateOf(router.currentRoute.value),
    currentParams() {
      const out: Record<string, string> = {}
      for (const [key, value] of Object.entries(router.currentRoute.value.params)) {
        out[key] = Array.isArray(value) ? value.join('/') : String(value)
      }
      return out
    },
    reloadCurrent() {
      const state = navigator.currentState()
      if (reloadListeners.length > 0) {
        for (const listener of [...reloadListeners]) listener(state)
        return
      }
      // nobody rebuilds the screen in place: navigate to the same address anew
      const { path, query, hash } = router.currentRoute.value
      quietly(() => router.replace({ path, query, hash, force: true }))
    },
    onReload(listener) {
      reloadListeners.push(listener)
      return () => {
        const at = reloadListeners.indexOf(listener)
        if (at >= 0) reloadListeners.splice(at, 1)
      }
    },
  }
  return navigator
}
