/** Splash screen, keyboard and lifecycle of a plain browser. */
import type { Keyboard, Lifecycle, SplashScreen } from '../types'

export function createWebSplash(): SplashScreen {
  return { hide: () => undefined }
}

/** A browser has no keyboard to steer. */
export function createWebKeyboard(): Keyboard {
  return {
    available: () => false,
    hide: () => undefined,
    setAccessoryBarVisible: () => undefined,
    disableScroll: () => undefined,
    onHide: () => undefined,
  }
}

/** The address the app starts at: the edition's base address, resolved against the page. */
export function startAddress(base: string = import.meta.env.BASE_URL): string {
  return new URL(base, globalThis.location?.href ?? 'http://localhost/').href
}

/** Restart as at launch: a fresh page load at the start address, also when only the "#" part differs. */
export function reloadAtStart(startUrl: string = startAddress(), loc: Location | undefined = globalThis.location): void {
  if (!loc) return
  const target = new URL(startUrl, loc.href)
  const current = new URL(loc.href)
  const samePage = target.origin === current.origin && target.pathname === current.pathname && target.search === current.search
  loc.replace(target.href)
  // a change of the "#" part alone only moves within the page
  if (samePage && target.hash) loc.reload()
}

/** Pause and resume follow the page's visibility; a browser has no back button of its own to catch. */
export function createWebLifecycle(startUrl?: string, doc: Document = document): Lifecycle {
  const pause: (() => void)[] = []
  const resume: (() => void)[] = []
  doc.addEventListener('visibilitychange', () => {
    for (const listener of doc.visibilityState === 'hidden' ? pause : resume) listener()
  })
  return {
    onPause: (listener) => void pause.push(listener),
    onResume: (listener) => void resume.push(listener),
    onBackButton: () => undefined,
    restartApp: () => reloadAtStart(startUrl),
    reopenApp: () => globalThis.location?.reload(),
  }
}
