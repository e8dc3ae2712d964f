import { describe, it, expect } from 'vitest'
import {
  applyFirstProposal,
  checkTheSelectedPreorderTime,
  createTimeState,
  getTimeTill,
  hhmm,
  withClockTime,
  type Hours,
  type OrderKind,
  type TimeState,
  type Week,
} from '@common/preorder'
import { statusLines, timeCard, timeUntilText } from './timeBlock'


// 2026-12-22 is a Tuesday; the 25th a Friday, the 26th a Saturday, the 27th a Sunday
const at = (day: number, h: number, m = 0, s = 0) => new Date(2026, 11, day, h, m, s)
const TUE = 22

const hours = (start: string | null, end: string | null, break_start: string | null = null, break_end: string | null = null): Hours => ({
  start,
  end,
  break_start,
  break_end,
})
/** the same record for both services on every day, with some days replaced */
function week(every: Hours, days: Record<number, Hours> = {}): Week {
  const w: Week = {}
  for (let d = 0; d <= 7; d++) {
    const r = days[d] ?? every
    w[d] = { openings: r, delivery: r }
  }
  return w
}

const t = (key: string, values?: Record<string, unknown>) => (values ? `${key}${JSON.stringify(values)}` : key)

/** The screen start, serialised: proposal, focus, first judgement. */
function open(w: Week, now: Date, kind: OrderKind, prep: { max_selfcollect_time?: number; average_delivery_time?: number }, until = { hours: 0, minutes: 0 }) {
  const state = createTimeState(now, prep)
  applyFirstProposal(state, kind, now)
  const proposed = state.date.time && hhmm(state.date.time)
  getTimeTill(state, { week: w, todaysIndex: now.getDay(), kind, open: { timeToDelivery: until, timeToSelfcollect: until } }, now)
  const focused = state.date.time && hhmm(state.date.time)
  const first = checkTheSelectedPreorderTime(state, kind, now)
  return { state, proposed, focused, first }
}

function judge(state: TimeState, kind: OrderKind, time: string, now: Date) {
  state.date.time = withClockTime(state.date.time, time, now)
  return checkTheSelectedPreorderTime(state, kind, now)
}

const daily = hours('11:00', '22:00')
const plain = week(daily)

describe('the time block', () => {
  it.each([
    [1, 20, '(1 PREORDER.HOUR, 20 PREORDER.MINS)'],
    [2, 1, '(2 PREORDER.HOURS, 1 PREORDER.MIN)'],
    [2, 0, undefined],
    [0, 45, undefined],
  ])('%i hours and %i minutes until opening read %s', (h, m, expected) => {
    expect(timeUntilText(h, m, t)).toBe(expected)
  })

  it('delivery today shows card A with today\'s hours and break and the last delivery time', () => {
    const w = week(hours('11:45', '22:00', '14:00', '18:00'))
    const { state } = open(w, at(TUE, 12), 'delivery', { average_delivery_time: 45 }, { hours: 1, minutes: 5 })
    const card = timeCard(state, 'delivery', t)
    expect(card).toMatchObject({
      card: 'A',
      heading: 'CHECKOUT_INDEX.PREORDERTIMEDELIVERY:',
      today: { sentence: 'CHECKOUT_INDEX.TIMEMORE.OPENFORM3 11:45 CHECKOUT_INDEX.TIMEMORE.OPENFORMTO 14:00, 18:00 CHECKOUT_INDEX.TIMEMORE.OPENFORMTO 22:00' },
      timeUntil: '(1 PREORDER.HOUR, 5 PREORDER.MINS)',
      prepTime: '45 PREORDER.PREPTIMEWORD',
      lastOrder: { time: '22:00', after: 'CHECKOUT_INDEX.TIMEMORE.ORDERBEFORE22' },
    })
    expect(card.nextOpen).toBeUndefined()
  })

  it('self-collection today shows card B with the field\'s minimum; for tomorrow card A with the next hours', () => {
    const w = week(hours('11:00', '22:00', '14:00', '17:00'))
    const today = open(w, at(TUE, 12, 10), 'selfcollect', { max_selfcollect_time: 0 }).state
    expect(timeCard(today, 'selfcollect', t)).toMatchObject({
      card: 'B',
      min: '12:10',
      lastOrder: { time: '22:00', after: 'CHECKOUT_INDEX.TIMEMORE.ORDERBEFORE2' },
      prepTime: undefined,
    })
    const tomorrow = open(w, at(TUE, 23), 'selfcollect', { max_selfcollect_time: 20 }).state
    expect(timeCard(tomorrow, 'selfcollect', t)).toMatchObject({
      card: 'A',
      heading: 'CHECKOUT_INDEX.PREORDERTIMESELFCOLLECT:',
      nextOpen: { hours: '11:00 - 14:00, 17:00 - 22:00', tomorrow: '(PREORDER.TOMORROW)' },
    })
  })

  it('the lines follow the judgement: red before the start, green with the time, orange when preparation is short', () => {
    const now = at(TUE, 10)
    const early = open(plain, now, 'delivery', { average_delivery_time: 30 }).state
    expect(statusLines(early, 'delivery', undefined, t).belowCards.red).toBe('PREORDER.NEEDTOSELECTACCEPTTIME')
    const noon = at(TUE, 12)
    const { state } = open(plain, noon, 'delivery', { average_delivery_time: 30 })
    expect(statusLines(state, 'delivery', undefined, t).aboveButton.green).toBe('PREORDER.SELECTEDTIMEOK{"value":"12:31"}')
    judge(state, 'delivery', '12:20', noon)
    expect(statusLines(state, 'delivery', undefined, t).aboveButton).toMatchObject({ red: undefined, orange: 'PREORDER.PREPTIME' })
  })

  it('a day off shows no hours', () => {
    const { state } = open(week(daily, { 2: hours(null, null) }), at(TUE, 12), 'delivery', { average_delivery_time: 30 })
    expect(timeCard(state, 'delivery', t).today?.sentence).toBe('')
  })

  it('the red line above the button follows the pre-order type chosen on the home screen', () => {
    const { state } = open(plain, at(TUE, 10), 'selfcollect', { max_selfcollect_time: 20 })
    const lines = statusLines(state, 'selfcollect', 'delivery', t)
    expect(lines.belowCards.red).toBe('PREORDER.NEEDTOSELECTACCEPTTIME_SELF')
    expect(lines.aboveButton.red).toBe('PREORDER.NEEDTOSELECTACCEPTTIME')
  })
})
