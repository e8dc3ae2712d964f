/*
 * Follows opening hours from a single entry's text, through the blocks of a week, to the screen
 * that loads them once the start-up is done. The week mostly comes from the real weekView, so
 * dayBlocks is checked against the shape it receives in use. The date is handed in or set on a
 * fake clock, because the highlighted day depends on it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createOpeningsIndexCtrl, dayBlocks, hoursText } from './OpeningsIndexCtrl'
import { weekView } from '@/services/hours'

/**
 * Only three keys are translated; others come back unchanged, which is why headings are compared
 * as keys.
 */
const t = (key: string) => ({ 'OPENINGS_INDEX.CLOSED_2': 'Ruhetag', 'OPENINGS_INDEX.OCLOCK': 'Uhr', 'OPENINGS_INDEX.AND': 'und' })[key] ?? key
const day = (d: number, start: string | null, end: string | null, bs: string | null = null, be: string | null = null) => ({
  day: d,
  start,
  end,
  break_start: bs,
  break_end: be,
})
/**
 * Index 7 is the holiday entry, after Sunday (0) to Saturday (6). Day 1 has no start and so counts
 * as a day off.
 */
const opening = [0, 1, 2, 3, 4, 5, 6, 7].map((d) => (d === 1 ? day(1, null, null) : day(d, '11:30', '22:30', '14:30', '17:30')))
const delivery = [0, 1, 2, 3, 4, 5, 6, 7].map((d) => day(d, '12:00', '21:00'))

describe('hours text', () => {
  // A missing start alone decides for "Ruhetag", even with an end of 22:00. Seconds are cut off:
  // 11:30:00 becomes 11:30.
  it.each([
    ['no start: day off', day(1, null, '22:00'), 'Ruhetag'],
    ['no break', day(2, '11:30:00', '22:00:00'), '11:30 - 22:00 Uhr'],
    ['with break', day(3, '11:30', '22:30', '14:30', '17:30'), '11:30 - 14:30 und 17:30 - 22:30 Uhr'],
  ])('%s', (_, entry, text) => {
    expect(hoursText(entry, t)).toBe(text)
  })
})

describe('the week', () => {
  it('lists Sunday to holidays; a day off shows "Ruhetag" while its delivery row can still show hours', () => {
    // Without a zone the text is read as local time, so this is a Sunday wherever the test runs.
    const sunday = new Date('2026-12-20T12:00:00')
    const { week, todaysIndex } = weekView(opening, delivery, sunday)
    const blocks = dayBlocks(week, todaysIndex, t)
    expect(blocks.map((b) => b.heading)).toEqual([
      'DAYS_NAMES.SU',
      'DAYS_NAMES.M',
      'DAYS_NAMES.T',
      'DAYS_NAMES.W',
      'DAYS_NAMES.TH',
      'DAYS_NAMES.F',
      'DAYS_NAMES.S',
      'DAYS_NAMES.FREE',
    ])
    // Both rows are built independently, so a closed Monday keeps its delivery hours.
    expect(blocks[1]).toMatchObject({ opening: { text: 'Ruhetag' }, delivery: { text: '12:00 - 21:00 Uhr' } })
    // on a Sunday the Sunday rows are highlighted, the holiday block never
    expect(blocks.map((b) => [b.opening?.today, b.delivery?.today])).toEqual([[true, true], ...Array(7).fill([false, false])])
  })

  it('a day without an opening-hours entry has an empty heading and no opening row', () => {
    // The heading is taken from the opening entry alone; the delivery entry's day 3 still matches
    // todaysIndex and highlights its row.
    const week = { openings: { 3: { openings: undefined, delivery: day(3, '12:00', '21:00') } } }
    expect(dayBlocks(week, 3, t)[0]).toMatchObject({ heading: '', opening: undefined, delivery: { today: true } })
  })
})

describe('opening-hours screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for the start-up data, then records the view and shows the week once', async () => {
    const root = reactive({ finishedLoading: false })
    // A Tuesday, hence index 2 below. The mock reads the clock when it is called, so the date must
    // be set before the load.
    vi.setSystemTime(new Date('2026-12-22T12:00:00'))
    const getAllOpenData = vi.fn(() => weekView(opening, delivery, new Date()))
    const analytics = { trackView: vi.fn() }
    const ctrl = createOpeningsIndexCtrl({ root, openingTimes: { getAllOpenData }, analytics, t })
    ctrl.start()
    expect(getAllOpenData).not.toHaveBeenCalled()
    root.finishedLoading = true
    // The watcher reacts to the changed flag in Vue's next flush, not at the assignment.
    await nextTick()
    expect(analytics.trackView).toHaveBeenCalledWith('Openings')
    expect(ctrl.state.todaysIndex).toBe(2)
    expect(ctrl.state.days).toHaveLength(8)
    expect(ctrl.state.days[2]?.opening?.today).toBe(true)
  })
})
