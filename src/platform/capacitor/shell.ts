/** Splash screen, keyboard and lifecycle from the SplashScreen, Keyboard and App plugins. */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard'
import { SplashScreen as SplashPlugin } from '@capacitor/splash-screen'
import type { Keyboard, Lifecycle, SplashScreen } from '../types'
import { reloadAtStart } from '../web/shell'
import { guarded } from './guard'

/** Above Ionic's own handlers (overlays 100, menu 99, screen history 0): ours decides alone. */
export const BACK_BUTTON_PRIORITY = 1000

/** The shell keeps its splash until the app hides it; should the start-up never get there, it goes anyway. */
export const SPLASH_FAILSAFE_MS = 15_000

export function createCapacitorSplash(failsafeMs = SPLASH_FAILSAFE_MS): SplashScreen {
  let hidden = false
  const hide = () => {
    if (hidden) return
    hidden = true
    clearTimeout(failsafe)
    guarded(() => SplashPlugin.hide())
  }
  const failsafe = setTimeout(hide, failsafeMs)
  return { hide }
}

export function createCapacitorKeyboard(): Keyboard {
  const available = () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Keyboard')
  const call = (step: () => Promise<unknown>) => {
    if (available()) guarded(step)
  }
  return {
    available,
    hide: () => call(() => KeyboardPlugin.hide()),
    setAccessoryBarVisible: (visible) => call(() => KeyboardPlugin.setAccessoryBarVisible({ isVisible: visible })),
    disableScroll: (disabled) => call(() => KeyboardPlugin.setScroll({ isDisabled: disabled })),
    onHide: (listener) => call(() => KeyboardPlugin.addListener('keyboardDidHide', listener)),
  }
}

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (processNextHandler: () => void) => void): void }>

export function createCapacitorLifecycle(startUrl?: string, doc: Document = document): Lifecycle {
  return {
    onPause: (listener) => guarded(() => App.addListener('pause', listener)),
    onResume: (listener) => guarded(() => App.addListener('resume', listener)),
    onBackButton(listener) {
      // a listener of our own keeps the shell from leaving the app on back
      guarded(() => App.addListener('backButton', () => undefined))
      // Ionic hands the device's back button on as "ionBackButton"; not passing it on means
      // the popups, the menu and the screen history do not act on it themselves
      doc.addEventListener('ionBackButton', (event) => {
        ;(event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => listener())
      })
    },
    restartApp: () => reloadAtStart(startUrl),
    reopenApp: () => globalThis.location?.reload(),
  }
}
