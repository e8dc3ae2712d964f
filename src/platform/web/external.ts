/** The outside facilities as a browser offers them: windows, addresses and the share sheet. */
import type {
  AnalyticsTracker,
  BarcodeScanner,
  Dialler,
  InAppBrowser,
  PageInfo,
  PushService,
  RouteGuidance,
  ShareSheet,
} from '../types'

const CLOSED_POLL_MS = 1000

/**
 * A new browser window over the app. Pages of other sites give no load events to a browser,
 * so a page counts as loaded once its window is open, and a closed window ends it.
 */
export function createWebInAppBrowser(win: Window = window): InAppBrowser {
  return {
    open(url, events = {}) {
      let exited = false
      let poll: ReturnType<typeof setInterval> | undefined
      const exit = () => {
        if (exited) return
        exited = true
        clearInterval(poll)
        events.onExit?.()
      }
      const opened = win.open(url, '_blank')
      if (!opened) {
        // a blocked window: the caller learns at once that nothing is showing
        queueMicrotask(exit)
        return { close: () => undefined }
      }
      try {
        // the payment page must not reach back into the app
        opened.opener = null
      } catch {
        // some browsers keep it read-only
      }
      events.onLoadStart?.(url)
      queueMicrotask(() => events.onLoadStop?.(url))
      poll = setInterval(() => {
        if (opened.closed) exit()
      }, CLOSED_POLL_MS)
      return {
        close: () => {
          try {
            opened.close()
          } catch {
            // already gone
          }
          exit()
        },
      }
    },
  }
}

export function createUnavailableScanner(): BarcodeScanner {
  return { available: () => false, scan: async () => undefined }
}

/** Only the characters a dialler knows reach the "tel:" address. */
export function telAddress(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^0-9+*#,;]/g, '')}`
}

export function createWebDialler(page: PageInfo): Dialler {
  return {
    call(phoneNumber) {
      const address = telAddress(phoneNumber)
      if (address !== 'tel:') page.openExternal(address)
    },
  }
}

/** A Google Maps route address, which the Maps app takes over where it is installed. */
export function routeAddress(destination: { lat?: number; lng?: number; address?: string }): string | undefined {
  const { lat, lng, address } = destination
  const target =
    typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
      ? `${lat},${lng}`
      : address?.trim()
  if (!target) return undefined
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(target)}`
}

export function createWebRouteGuidance(page: PageInfo): RouteGuidance {
  return {
    navigateTo(destination) {
      const address = routeAddress(destination)
      if (address) page.openExternal(address)
    },
  }
}

type ShareNavigator = { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> }

/** The system share sheet where the browser has one, otherwise an e-mail with the message. */
export function createWebShare(page: PageInfo, nav: () => ShareNavigator | undefined = () => globalThis.navigator): ShareSheet {
  return {
    async share(message) {
      const n = nav()
      if (typeof n?.share === 'function') {
        try {
          await n.share(message)
        } catch {
          // the customer closed the sheet, or the browser refused: nothing to report
        }
        return
      }
      const body = [message.text, message.url].filter(Boolean).join(' ')
      page.openExternal(`mailto:?subject=${encodeURIComponent(message.title ?? '')}&body=${encodeURIComponent(body)}`)
    },
  }
}

export function createUnavailablePush(): PushService {
  return { available: () => false, register: async () => undefined }
}

export function createUnavailableAnalytics(): AnalyticsTracker {
  return {
    available: () => false,
    start: () => undefined,
    trackView: () => undefined,
    addTransaction: () => undefined,
    addItem: () => undefined,
  }
}
