/** The outside facilities for tests: each records what the app asked of it. */
import type {
  AnalyticsTracker,
  BarcodeScanner,
  DataLayer,
  Dialler,
  InAppBrowser,
  InAppBrowserEvents,
  PushService,
  RouteGuidance,
  ShareSheet,
} from '../types'

/**
 * One call of `open`, kept with what the app passed in, plus the means to play the page's and the
 * customer's part.
 */
export interface OpenedBrowser {
  url: string
  toolbarColor?: string
  title?: string
  events: InAppBrowserEvents
  closed: boolean
  /** the page starts / finishes loading (default: the opened address) */
  loadStart(url?: string): void
  loadStop(url?: string): void
  /** the customer closes the browser */
  exit(): void
}

export interface FakeInAppBrowser extends InAppBrowser {
  readonly opened: OpenedBrowser[]
  /** the browser opened last */
  last(): OpenedBrowser | undefined
}

/**
 * Entries stay in `opened` after they are closed, so `last()` can return a closed browser; look at
 * its `closed` field to tell.
 */
export function createFakeInAppBrowser(): FakeInAppBrowser {
  const opened: OpenedBrowser[] = []
  return {
    opened,
    last: () => opened[opened.length - 1],
    open(url, events = {}, toolbarColor, title) {
      const entry: OpenedBrowser = {
        url,
        toolbarColor,
        title,
        events,
        closed: false,
        // Without an argument the address given to `open` is reported; pass another to play a
        // redirect or a followed link. A missing handler is simply skipped.
        loadStart: (u = url) => events.onLoadStart?.(u),
        loadStop: (u = url) => events.onLoadStop?.(u),
        exit() {
          // The flag is set before onExit runs, so a handler that calls close() itself does not
          // come round again, and onExit fires at most once per browser.
          if (entry.closed) return
          entry.closed = true
          events.onExit?.()
        },
      }
      opened.push(entry)
      // Closing from the app takes the same way as the customer's exit, so onExit is reported for
      // both.
      return { close: () => entry.exit() }
    },
  }
}

export interface FakeScanner extends BarcodeScanner {
  isAvailable: boolean
  /** what the next scans give, in order; undefined (cancelled) once they are used up */
  results: (string | undefined)[]
  readonly scanCount: number
}

export function createFakeScanner(isAvailable = false): FakeScanner {
  let scanCount = 0
  const fake: FakeScanner = {
    isAvailable,
    results: [],
    // A getter, since a plain property would copy the count at creation and stay at 0.
    get scanCount() {
      return scanCount
    },
    available: () => fake.isAvailable,
    // Does not look at isAvailable. With results ['12', undefined] three scans give '12',
    // undefined and undefined, and scanCount is 3; the array is emptied as it goes.
    async scan() {
      scanCount++
      return fake.results.shift()
    },
  }
  return fake
}

export interface FakeDialler extends Dialler {
  readonly calls: string[]
}

export function createFakeDialler(): FakeDialler {
  const calls: string[] = []
  // `void` drops the new length that push returns, so the call gives nothing back.
  return { calls, call: (n) => void calls.push(n) }
}

/**
 * Taken from the interface's own signature, so it follows when the parameter of navigateTo
 * changes.
 */
export type Destination = Parameters<RouteGuidance['navigateTo']>[0]

export interface FakeRouteGuidance extends RouteGuidance {
  readonly destinations: Destination[]
}

export function createFakeRouteGuidance(): FakeRouteGuidance {
  const destinations: Destination[] = []
  return { destinations, navigateTo: (d) => void destinations.push(d) }
}

export type ShareMessage = Parameters<ShareSheet['share']>[0]

export interface FakeShare extends ShareSheet {
  readonly shared: ShareMessage[]
}

export function createFakeShare(): FakeShare {
  const shared: ShareMessage[] = []
  return {
    shared,
    // Resolves at once, so sharing succeeds each time; the message is kept by reference, not
    // copied.
    async share(message) {
      shared.push(message)
    },
  }
}

/**
 * The inner Parameters finds the callback that `register` takes, the outer one the message that
 * callback receives.
 */
export type PushMessage = Parameters<Parameters<PushService['register']>[0]>[0]

export interface FakePush extends PushService {
  isAvailable: boolean
  /** what `register` gives */
  token: string | undefined
  readonly registerCount: number
  /** a push message arrives (for the listener registered last) */
  deliver(message: PushMessage): void
}

/**
 * Availability and token are read from the returned object at each call, so a test can change both
 * after creation.
 */
export function createFakePush(isAvailable = false): FakePush {
  let listener: ((m: PushMessage) => void) | undefined
  let registerCount = 0
  const fake: FakePush = {
    isAvailable,
    token: 'push-token',
    get registerCount() {
      return registerCount
    },
    available: () => fake.isAvailable,
    // A later call replaces the listener. An undefined token still resolves; this fake has no
    // failing registration.
    async register(onMessage) {
      registerCount++
      listener = onMessage
      return fake.token
    },
    // A message delivered before `register` is dropped, whereas the Capacitor service keeps such
    // messages until the registration has gone through.
    deliver: (message) => listener?.(message),
  }
  return fake
}

export interface FakeAnalytics extends AnalyticsTracker {
  isAvailable: boolean
  readonly started: string[]
  readonly views: string[]
  readonly transactions: Record<string, unknown>[]
  readonly items: Record<string, unknown>[]
}

/**
 * Records whatever it is given, in order of arrival, whether or not isAvailable is true and
 * whether or not `start` was called.
 */
export function createFakeAnalytics(isAvailable = false): FakeAnalytics {
  const fake: FakeAnalytics = {
    isAvailable,
    started: [],
    views: [],
    transactions: [],
    items: [],
    available: () => fake.isAvailable,
    start: (id) => void fake.started.push(id),
    trackView: (name) => void fake.views.push(name),
    addTransaction: (tx) => void fake.transactions.push(tx),
    addItem: (item) => void fake.items.push(item),
  }
  return fake
}

export interface FakeDataLayer extends DataLayer {
  readonly pushes: Record<string, unknown>[]
}

/**
 * The returned `pushes` is the very array that is appended to, so a reference taken early sees
 * later records.
 */
export function createFakeDataLayer(): FakeDataLayer {
  const pushes: Record<string, unknown>[] = []
  return { pushes, push: (record) => void pushes.push(record) }
}
