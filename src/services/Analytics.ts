import type { AnalyticsTracker } from '@/platform/types'

/** Screen views and transactions on the phone's tracker; silent where the device has none. */
export function createAnalytics(deps: { tracker: AnalyticsTracker; trackingId: () => unknown }) {
  let started = false
  return {
    init(): void {
      if (!deps.tracker.available()) return
      const id = deps.trackingId()
      if (!id) return
      deps.tracker.start(String(id))
      started = true
    },
    trackView(name: string): void {
      if (started) deps.tracker.trackView(name)
    },
    addTransaction(tx: Record<string, unknown>): void {
      if (started) deps.tracker.addTransaction(tx)
    },
    addItem(item: Record<string, unknown>): void {
      if (started) deps.tracker.addItem(item)
    },
  }
}
