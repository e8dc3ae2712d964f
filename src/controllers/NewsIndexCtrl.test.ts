// @vitest-environment jsdom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { createNewsIndexCtrl, newsCards, NEWS_BADGE } from './NewsIndexCtrl'
import { toNewsItem, type NewsItem } from '@/services/dataHolder'
import { resolvePicture } from '@/img/pictures'

/**
 * In seconds, like `received`; newsCards multiplies by 1000 before it builds a Date.
 */
const DAY = 86_400
const item = (id: number, received: unknown, extra: Partial<NewsItem> = {}): NewsItem => ({
  id,
  payload: `<p>Text ${id}</p>`,
  readflag: false,
  received,
  picurl: `/uploads/pictures/n${id}.svg`,
  title: `Nachricht ${id}`,
  extraurl: '',
  ...extra,
})

// The last test switches to fake timers and does not switch back itself, so the reset belongs
// here, where it also runs after a failed check.
afterEach(() => {
  vi.useRealTimers()
})

describe('news cards', () => {
  it('shows the 20 newest of 25, newest first, whatever order they are held in', () => {
    // 7 and 25 share no factor, so (i * 7) % 25 takes each offset from 0 to 24 once, in mixed
    // order: 0, 7, 14, 21, 3 and so on. No two items have equal times.
    const held = Array.from({ length: 25 }, (_, i) => item(i + 1, 1_796_000_000 + ((i * 7) % 25) * DAY))
    const cards = newsCards(held)
    expect(cards).toHaveLength(20)
    // A card carries only the formatted date, so the raw time is looked up through the title,
    // which is unique per item.
    const times = cards.map((c) => held.find((h) => c.title === h.title)!.received as number)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Of the offsets 0 to 24 the newest 20 are 5 to 24, so the oldest card left is on day 5.
    expect(Math.min(...times)).toBe(1_796_000_000 + 5 * DAY)
  })

  it('reads text times as numbers', () => {
    expect(newsCards([item(1, '1796000000'), item(2, '1797000000')]).map((c) => c.title)).toEqual(['Nachricht 2', 'Nachricht 1'])
  })

  it.each([
    ['Europe/Berlin', '18.12.2026'],
    ['America/New_York', '17.12.2026'],
  ])('a time just after midnight UTC shows the local calendar date (%s)', (zone, date) => {
    const before = process.env.TZ
    process.env.TZ = zone
    try {
      // 00:05 UTC is 01:05 on the 18th in Berlin but 19:05 on the 17th in New York. Month 11 is
      // December, and the division turns milliseconds into the seconds that newsCards expects.
      expect(newsCards([item(1, Date.UTC(2026, 11, 18, 0, 5) / 1000)])[0]!.date).toBe(date)
    } finally {
      process.env.TZ = before
    }
  })

  it('cleans the body: no script, no event handler', () => {
    // The script has to go together with its content, while the image stays and loses only its
    // handler.
    const [card] = newsCards([item(1, 1, { payload: '<p>Neu<script>alert(1)</script></p><img src="x.png" onerror="alert(2)">' })])
    expect(card!.html).toBe('<p>Neu</p><img src="x.png">')
  })

  it('an item the server sent without picture and title gets the bundled stand-in picture', () => {
    const held = toNewsItem({ id: 9, title: '', imagelink: '', content: 'x', created: 1, extraurl: '' })
    const [card] = newsCards([held], resolvePicture)
    expect(card!.title).toBe('Push Nachricht')
    expect(card!.picture).not.toBe('img/pushmessage.png')
    // The bundled picture may arrive as inlined data or as a file name with extra characters, so
    // both forms pass.
    expect(card!.picture).toMatch(/^data:image\/svg\+xml|pushmessage[^/]*\.svg/)
    // a server picture is loaded from where it is
    expect(newsCards([item(2, 1)], resolvePicture)[0]!.picture).toBe('/uploads/pictures/n2.svg')
  })
})

/**
 * `held` is handed out by reference at every read, so a test can push into its array later and the
 * controller will see it. `root` is reactive so that a change of finishedLoading can be observed.
 */
function setup(held: NewsItem[] | undefined, finishedLoading = true) {
  const root = reactive({ finishedLoading })
  const analytics = { trackView: vi.fn() }
  const badge = { setBadge: vi.fn() }
  const ctrl = createNewsIndexCtrl({ root, getNewsResult_Obj: () => held, analytics, badge })
  return { root, analytics, badge, ctrl }
}

describe('news screen', () => {
  it('waits for the start-up, then reports the view and clears the badge', async () => {
    const { root, analytics, badge, ctrl } = setup([item(1, 100)], false)
    ctrl.start()
    expect(analytics.trackView).not.toHaveBeenCalled()
    root.finishedLoading = true
    // Lets work that is queued as a microtask run before the checks.
    await Promise.resolve()
    expect(analytics.trackView).toHaveBeenCalledWith('News')
    expect(badge.setBadge).toHaveBeenCalledWith(NEWS_BADGE, 0)
    expect(ctrl.state.cards).toHaveLength(1)
    ctrl.dispose()
  })

  it('two visits show the same dates and leave the held entries as they were', () => {
    const held = [item(1, 1_797_584_400), item(2, 1_796_898_600)]
    // A deep copy, since a comparison with the same objects would pass even if a visit had changed
    // them.
    const copy = structuredClone(held)
    const { ctrl } = setup(held)
    ctrl.start()
    const first = ctrl.state.cards.map((c) => c.date)
    ctrl.start()
    expect(ctrl.state.cards.map((c) => c.date)).toEqual(first)
    expect(held).toEqual(copy)
    expect(held.every((h) => h.readflag === false)).toBe(true)
  })

  it.each([[undefined], [[]]])('no news held (%j): the empty state', (held) => {
    const { ctrl } = setup(held as NewsItem[] | undefined)
    ctrl.start()
    expect(ctrl.state).toMatchObject({ ready: true, empty: true, cards: [] })
    // An empty list leaves the recheck interval running on real timers; dispose ends it instead of
    // letting it tick on after the test.
    ctrl.dispose()
  })

  it('opened before the news have arrived: shows them once they are held, and stops looking after 8 s', () => {
    // Has to come before start: the interval and the Date.now() deadline must both follow the fake
    // clock.
    vi.useFakeTimers()
    const held: NewsItem[] = []
    const { ctrl } = setup(held)
    ctrl.start()
    expect(ctrl.state.empty).toBe(true)
    held.push(item(1, 100))
    // The first recheck falls at 500 ms, finds the item and stops the interval.
    vi.advanceTimersByTime(500)
    expect(ctrl.state.cards).toHaveLength(1)

    const later: NewsItem[] = []
    const again = setup(later)
    again.ctrl.start()
    // The recheck at 8000 ms reaches the deadline and is the last one, so an item pushed at 8500
    // ms is never read, even though another 1000 ms pass.
    vi.advanceTimersByTime(8500)
    later.push(item(2, 100))
    vi.advanceTimersByTime(1000)
    expect(again.ctrl.state.empty).toBe(true)
  })
})
