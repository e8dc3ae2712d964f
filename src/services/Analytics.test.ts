/*
 * Checks what happens to reports made before the tracker runs: they are held, sent once behind the
 * start views, or dropped. One case drives the phone's tracker against a fetch that records each
 * posted batch; the others use a fake tracker that records starts, views and transactions. The
 * test names continue the describe title and read as sentences only together with it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createAnalytics, MAX_EARLY } from './Analytics'
import { BATCH_DELAY_MS, createServerTracker } from '@/platform/capacitor/analytics'
import { createFakeAnalytics } from '@/platform/fake/external'

const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64)'

/** the phone's own tracker, posting its batches to a fake server */
function serverTracker() {
  const batches: string[][] = []
  const fetch = vi.fn(async (_url: unknown, init?: RequestInit) => {
    const { events } = JSON.parse(String(init?.body)) as { events: { kind: string; name?: string }[] }
    // An event without a name is recorded by its kind, so an unexpected event in a batch would
    // still show up in the comparison.
    batches.push(events.map((e) => e.name ?? e.kind))
    return new Response('{}', { status: 200 })
  })
  const tracker = createServerTracker({ url: '/track', lifecycle: { onPause: () => undefined }, fetch: fetch as unknown as typeof globalThis.fetch })
  return { tracker, batches }
}

describe('screen views reported before the tracker starts', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('leave with the first batch, right behind the start views', async () => {
    const { tracker, batches } = serverTracker()
    let ready: () => void = () => undefined
    const analytics = createAnalytics({
      tracker,
      trackingId: () => 'UA-1',
      userAgent: () => PHONE,
      branchName: () => 'Altstadt',
      platformReady: () => new Promise<void>((done) => (ready = done)),
    })
    // the first screen shows (and reports itself) before the start-up starts the tracker
    analytics.trackView('News')
    // init runs up to its await at once and calls platformReady on the way, so `ready` already
    // holds the real resolver when it is called below.
    const init = analytics.init()
    analytics.trackView('Warenkorb')
    ready()
    await init
    analytics.trackView('Kasse')
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS)
    expect(batches).toEqual([['App - Start', 'App - Altstadt', 'News', 'Warenkorb', 'Kasse']])
  })

  it('and an early transaction go out once, not again at the next start-up run', async () => {
    const fake = createFakeAnalytics(true)
    const analytics = createAnalytics({ tracker: fake, trackingId: () => 'UA-1', userAgent: () => PHONE })
    analytics.trackView('News')
    analytics.addTransaction('7', 'delivery', 25.5, 2)
    await analytics.init()
    // The second run records the start views again, but the first one emptied the early list, so
    // "News" stays at one.
    await analytics.init()
    expect(fake.views.filter((v) => v === 'News')).toHaveLength(1)
    expect(fake.transactions).toEqual([{ id: '7', affiliation: 'delivery', revenue: 25.5, tax: '0', shipping: 2, currency: 'EUR' }])
  })

  it.each([
    ['a browser on a desktop', DESKTOP, true, 'UA-1'],
    ['a device without a tracker', PHONE, false, 'UA-1'],
    ['a business without a tracking id', PHONE, true, ''],
  ])('on %s are dropped, and so is everything after', async (_case, agent, available, id) => {
    const fake = createFakeAnalytics(available)
    const analytics = createAnalytics({ tracker: fake, trackingId: () => id, userAgent: () => agent })
    analytics.trackView('News')
    await analytics.init()
    // With an empty id "News" is still queued, as phone and tracker are there; init then clears
    // the queue and turns reporting off, which is what drops "Kasse".
    analytics.trackView('Kasse')
    expect(fake.started).toEqual([])
    expect(fake.views).toEqual([])
    expect(analytics.isStarted()).toBe(false)
  })

  it('are kept only up to a limit while the tracker never starts', async () => {
    const fake = createFakeAnalytics(true)
    const analytics = createAnalytics({ tracker: fake, trackingId: () => 'UA-1', userAgent: () => PHONE })
    for (let i = 0; i < MAX_EARLY + 10; i++) analytics.trackView(`Seite ${i}`)
    await analytics.init()
    // Of the 60 reports the first 50 are kept and the last ten dropped; the 2 are the start views.
    expect(fake.views).toHaveLength(2 + MAX_EARLY)
    expect(fake.views.at(-1)).toBe(`Seite ${MAX_EARLY - 1}`)
  })
})
