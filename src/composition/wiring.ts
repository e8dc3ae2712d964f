/** What the composition root hands to the wiring of a screen, and the helpers several wirings share. */
import type { InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import { i18n, type Services } from '@/services'
import type { ScreenRoute } from '@/controllers/keys'

export interface Wiring {
  s: Services
  /** the navigation calls: moving between screens, choosing branch and mode, calling and sharing */
  calls: Services['usefulCalls']
  platform: Platform
  /** provides a screen's factory to every screen of the app */
  provide<T>(key: InjectionKey<T>, factory: T): void
}

export const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values as never)

/** The router's view of a screen's route, read at each use. */
export const routerState = (route: ScreenRoute) => ({ name: String(route.name ?? ''), params: route.params as Record<string, string> })

/** The stamp card, fetched by the root's `prepare` before any screen that shows it. */
export function stampCard(s: Services) {
  const card = s.stamps.now()
  if (!card) throw new Error('the stamp card is fetched before its screens show')
  return card
}

/** A list screen's start also registers what a retry or a return to the app redoes; its stop ends both. */
export function withRedo<C extends { start(): () => void }>(ctrl: C, register: () => () => void): C {
  return {
    ...ctrl,
    start: () => {
      const stop = ctrl.start()
      const unregister = register()
      return () => {
        stop()
        unregister()
      }
    },
  }
}
