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

/** Screen views and transactions on the phone's tracker; silent where the device has none. */
export function createAnalytics(deps: AnalyticsDeps) {
  let started = false
  return {
    /** Starts the tracker on a phone (again at every start-up run) and records the two start views. */
    async init(): Promise<void> {
      if (deps.userAgent && !isPhoneAgent(deps.userAgent())) return
      if (!deps.tracker.available()) return
      const id = deps.trackingId()
      if (id === undefined || id === null || id === '') return
      await (deps.platformReady?.() ?? Promise.resolve())
      deps.tracker.start(String(id))
      started = true
      deps.tracker.trackView('App - Start')
      deps.tracker.trackView(`App - ${deps.branchName?.() ?? ''}`)
    },
    isStarted: () => started,
    trackView(name: string): void {
      if (started) deps.tracker.trackView(name)
    },
    /** a transaction with tax "0" and currency "EUR" */
    addTransaction(id: unknown, affiliation: unknown, revenue: unknown, shipping: unknown): void {
      if (!started) return
      deps.tracker.addTransaction({ id, affiliation, revenue, tax: '0', shipping, currency: 'EUR' })
    },
    /** an item of a transaction: every ordered product is a "Speise" */
    addTransactionItem(id: unknown, name: unknown, category: unknown, price: unknown, quantity: unknown): void {
      if (!started) return
      deps.tracker.addItem({ transactionId: id, name, sku: 'Speise', category, price, quantity, currency: 'EUR' })
    },
  }
}

export type Analytics = ReturnType<typeof createAnalytics>
