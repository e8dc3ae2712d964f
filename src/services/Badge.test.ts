/*
 * Covers the in-memory counters and the number a side-menu entry shows from them. The first group
 * works on the service alone; the second reads it through `entryBadge`, partly inside a computed
 * value, to prove that the menu follows changes. Each case creates its own service, so no counter
 * carries over.
 */
import { describe, expect, it } from 'vitest'
import { computed, nextTick, reactive } from 'vue'
import { entryBadge } from '@/controllers/NavigationSidemenuCtrl'
import { createNewsIndexCtrl, NEWS_BADGE } from '@/controllers/NewsIndexCtrl'
import { createBadge, type BadgeService } from './Badge'

describe('badge counters', () => {
  it('give badgeid -1 and value 0 for an id without entry', () => {
    expect(createBadge().getBadge('nav-Neuigkeiten')).toEqual({ badgeid: -1, value: 0 })
  })

  // The comma expressions run two calls in order; what `act` returns is ignored and only the
  // resulting entry counts.
  it.each([
    ['set adds the entry', (b: BadgeService) => b.setBadge('nav-Neuigkeiten', 3), 3],
    ['set replaces the value', (b: BadgeService) => (b.setBadge('nav-Neuigkeiten', 3), b.setBadge('nav-Neuigkeiten', 1)), 1],
    ['raise starts from 0', (b: BadgeService) => b.raiseBadge('nav-Neuigkeiten'), 1],
    ['raise adds up', (b: BadgeService) => (b.setBadge('nav-Neuigkeiten', 2), b.raiseBadge('nav-Neuigkeiten', 3)), 5],
    ['reset clears', (b: BadgeService) => (b.setBadge('nav-Neuigkeiten', 4), b.resetBadge('nav-Neuigkeiten')), 0],
  ])('%s', (_case, act, value) => {
    const b = createBadge()
    act(b)
    expect(b.getBadge('nav-Neuigkeiten')).toEqual({ badgeid: 'nav-Neuigkeiten', value })
    // Also holds after a reset, which sets the value to 0 and leaves the entry in the list.
    expect(b.entries).toHaveLength(1)
  })

  it('keep one entry per id', () => {
    const b = createBadge()
    b.setBadge('nav-Neuigkeiten', 2)
    b.setBadge('nav-Feedback', 1)
    b.raiseBadge('nav-Neuigkeiten')
    expect(b.entries).toEqual([
      { badgeid: 'nav-Neuigkeiten', value: 3 },
      { badgeid: 'nav-Feedback', value: 1 },
    ])
  })
})

describe('the side menu count', () => {
  // An undefined counter means that no entry is created at all, unlike 0, which is stored. Neither
  // shows a number, nor does a negative value.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [-2, undefined],
    [2, 2],
  ])('counter %s shows %s', (value, shown) => {
    const b = createBadge()
    if (value !== undefined) b.setBadge('nav-Neuigkeiten', value)
    expect(entryBadge({ name: 'Neuigkeiten' }, b)).toBe(shown)
    expect(entryBadge({ name: 'Feedback' }, b)).toBeUndefined()
  })

  it('follows changes, also of a counter that did not exist when first read', () => {
    const b = createBadge()
    const shown = computed(() => entryBadge({ name: 'Neuigkeiten' }, b))
    // This first read happens while the list is empty. The computed value must depend on the list
    // itself, or the entry pushed next would go unnoticed.
    expect(shown.value).toBeUndefined()
    b.raiseBadge('nav-Neuigkeiten')
    expect(shown.value).toBe(1)
    b.raiseBadge('nav-Neuigkeiten')
    expect(shown.value).toBe(2)
  })

  it('clears once the news screen opens', async () => {
    const b = createBadge()
    b.setBadge(NEWS_BADGE, 2)
    const shown = computed(() => entryBadge({ name: 'Neuigkeiten' }, b))
    const root = reactive({ finishedLoading: true })
    const ctrl = createNewsIndexCtrl({ root, getNewsResult_Obj: () => [], analytics: { trackView: () => undefined }, badge: b })
    ctrl.start()
    // The tick lets reactive effects queued by the start run before the counter is read.
    await nextTick()
    expect(b.getBadge('nav-Neuigkeiten').value).toBe(0)
    expect(shown.value).toBeUndefined()
    ctrl.dispose()
  })
})
