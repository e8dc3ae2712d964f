/** A navigator for tests: keeps a back history of states and records every move. */
import type { NavigationTarget, Navigator } from '../types'

export interface Move {
  kind: 'go' | 'back' | 'reload'
  state?: string
  params?: Record<string, string>
  /** the move started a new back history */
  root?: boolean
}

export interface FakeNavigator extends Navigator {
  readonly moves: Move[]
  /** the back history, oldest first; the last entry is the current screen */
  readonly history: { state: string; params: Record<string, string> }[]
  /** the states gone to, in order (`"… (root)"` for moves that started a new history) */
  readonly trail: string[]
}

function textParams(params: NavigationTarget['params']): Record<string, string> {
  return Object.fromEntries(Object.entries(params ?? {}).map(([k, v]) => [k, String(v)]))
}

export function createFakeNavigator(start?: NavigationTarget): FakeNavigator {
  const history: { state: string; params: Record<string, string> }[] = start
    ? [{ state: start.state, params: textParams(start.params) }]
    : []
  const moves: Move[] = []
  const reloadListeners: ((state: string | undefined) => void)[] = []
  let nextIsRoot = false
  const current = () => history[history.length - 1]

  const fake: FakeNavigator = {
    moves,
    history,
    get trail() {
      return moves.filter((m) => m.kind === 'go').map((m) => (m.root ? `${m.state} (root)` : m.state!))
    },
    go(target) {
      const params = textParams(target.params)
      const root = nextIsRoot
      nextIsRoot = false
      if (root) history.length = 0
      history.push({ state: target.state, params })
      moves.push({ kind: 'go', state: target.state, params, root })
    },
    back() {
      if (history.length > 1) history.pop()
      moves.push({ kind: 'back', state: current()?.state })
    },
    canGoBack: () => history.length > 1,
    nextViewIsRoot() {
      nextIsRoot = true
    },
    currentState: () => current()?.state,
    currentParams: () => ({ ...(current()?.params ?? {}) }),
    reloadCurrent() {
      moves.push({ kind: 'reload', state: current()?.state, params: fake.currentParams() })
      for (const listener of [...reloadListeners]) listener(current()?.state)
    },
    onReload(listener) {
      reloadListeners.push(listener)
      return () => {
        const at = reloadListeners.indexOf(listener)
        if (at >= 0) reloadListeners.splice(at, 1)
      }
    },
  }
  return fake
}
