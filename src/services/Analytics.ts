import type { AnalyticsTracker } from '@/platform/types'
import { isPhoneAgent } from './Utility'

export interface AnalyticsDeps {
  tracker: AnalyticsTracker
  /** the branch's `analytics_key`, or the build's default id */
  trackingId: () => unknown
  /** the browser identification; the tracker runs on phones only */
  userAgent?: () => string
  /** the current branch's name, for the start view */
  branchName?: () => string | undefined
  /** resolves when the device platform is ready */
  platformReady?: () => Promise<unknown>
}

/** how many reports are kept for a tracker that has not started yet */
export const MAX_EARLY = 50

/** Screen views and transactions on the phone's tracker; silent where the device has none. */
export function createAnalytics(deps: AnalyticsDeps) {
  let started = false
  // the tracker starts late in the start-up, after the first screen may already have reported
  // itself: what comes before is kept and goes out right behind the start views
  let early: (() => void)[] = []
  // no tracker in this run (a browser, no tracker, no id): nothing is kept
  let off = false

  const noTracker = () => (deps.userAgent !== undefined && !isPhoneAgent(deps.userAgent())) || !deps.tracker.available()

  function report(send: () => void): void {
    if (started) send()
    else if (!off && !noTracker() && early.length < MAX_EARLY) early.push(send)
  }

  return {
    /** Starts the tracker on a phone (again at every start-up run) and records the two start views. */
    async init(): Promise<void> {
      const id = deps.trackingId()
      if (noTracker() || id === undefined || id === null || id === '') {
        if (!started) {
          off = true
          early = []
        }
        return
      }
      await (deps.platformReady?.() ?? Promise.resolve())
      deps.tracker.start(String(id))
      started = true
      deps.tracker.trackView('App - Start')
      deps.tracker.trackView(`App - ${deps.branchName?.() ?? ''}`)
      const kept = early
      early = []
      for (const send of kept) send()
    },
    isStarted: () => started,
    trackView(name: string): void {
      report(() => deps.tracker.trackView(name))
    },
    /** a transaction with tax "0" and currency "EUR" */
    addTransaction(id: unknown, affiliation: unknown, revenue: unknown, shipping: unknown): void {
      report(() => deps.tracker.addTransaction({ id, affiliation, revenue, tax: '0', shipping, currency: 'EUR' }))
    },
    /** an item of a transaction: every ordered product is a "Speise" */
    addTransactionItem(id: unknown, name: unknown, category: unknown, price: unknown, quantity: unknown): void {
      report(() => deps.tracker.addItem({ transactionId: id, name, sku: 'Speise', category, price, quantity, currency: 'EUR' }))
    },
  }
}

export type Analytics = ReturnType<typeof createAnalytics>
