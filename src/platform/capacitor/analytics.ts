/**
 * The phone's analytics, reported to the business's own server (`track`), no third party:
 * screen views and transactions (branch, delivery type, amounts; nothing about the customer)
 * wait in a batch that goes out when it is full, a while after its first event, and at the
 * latest when the app goes to the background (as a beacon, which survives the pause).
 * A server without the endpoint (404) just means the events are dropped.
 */
import type { AnalyticsTracker, Lifecycle } from '../types'

export type TrackEvent =
  | { kind: 'view'; name: string }
  | { kind: 'transaction'; branch_id?: string | number; delivery_type?: string; revenue: number | string; shipping?: number | string }

export const BATCH_SIZE = 20
export const BATCH_DELAY_MS = 30_000
/** what is kept while the server cannot be reached */
export const MAX_WAITING = 500

export interface ServerTrackerDeps {
  url: string
  lifecycle: Pick<Lifecycle, 'onPause'>
  fetch?: typeof fetch
  /** navigator.sendBeacon, where there is one */
  sendBeacon?: (url: string, body: string) => boolean
}

const asAmount = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : 0)
const asId = (value: unknown): string | number | undefined =>
  typeof value === 'number' || (typeof value === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(value)) ? value : undefined

export function createServerTracker(deps: ServerTrackerDeps): AnalyticsTracker & { flush(): Promise<void> } {
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  let batch: TrackEvent[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  let started = false
  // the server has no such endpoint: nothing more is collected in this run
  let dropped = false
  let sending: Promise<void> | undefined

  const body = (events: TrackEvent[]) => JSON.stringify({ events })

  async function flush(): Promise<void> {
    clearTimeout(timer)
    timer = undefined
    if (dropped || batch.length === 0 || sending) return sending
    const events = batch
    batch = []
    sending = (async () => {
      try {
        // text/plain, like the beacon: no preflight from the shell's own origin
        const res = await doFetch(deps.url, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: body(events), keepalive: true })
        if (res.status === 404) dropped = true
        // a refused batch (400) would be refused again; anything else is tried once more later
        else if (!res.ok && res.status !== 400) requeue(events)
      } catch {
        requeue(events)
      } finally {
        sending = undefined
      }
    })()
    return sending
  }

  function requeue(events: TrackEvent[]) {
    batch = [...events, ...batch].slice(-MAX_WAITING)
  }

  function add(event: TrackEvent) {
    if (!started || dropped) return
    batch.push(event)
    if (batch.length > MAX_WAITING) batch.shift()
    if (batch.length >= BATCH_SIZE) void flush()
    else timer ??= setTimeout(() => void flush(), BATCH_DELAY_MS)
  }

  function beacon() {
    clearTimeout(timer)
    timer = undefined
    if (dropped || batch.length === 0) return
    const events = batch
    batch = []
    if (!deps.sendBeacon?.(deps.url, body(events))) {
      // no beacon here, or the browser refused it: an ordinary request that may outlive the page
      batch = events
      void flush()
    }
  }

  // after the other pause listeners of the same event, so their views ("App - Pause") go along
  deps.lifecycle.onPause(() => queueMicrotask(beacon))

  return {
    available: () => true,
    start() {
      started = true
    },
    trackView(name) {
      if (typeof name === 'string' && name.trim()) add({ kind: 'view', name: name.trim().slice(0, 120) })
    },
    addTransaction(tx) {
      add({
        kind: 'transaction',
        branch_id: asId(tx.id),
        delivery_type: typeof tx.affiliation === 'string' ? tx.affiliation.slice(0, 30) : undefined,
        revenue: asAmount(tx.revenue),
        shipping: asAmount(tx.shipping),
      })
    },
    // the lines of an order stay on the phone: the figures need only its amounts
    addItem: () => undefined,
    flush,
  }
}
