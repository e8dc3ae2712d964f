import { describe, it, expect } from 'vitest'
import { at, TUE, hours, week, open, judge } from '@common/preorderTestkit'
import { statusLines, timeCard, timeUntilText } from './timeBlock'

/**
 * Values are appended as JSON, so an assertion can see what was passed for interpolation as well
 * as which key was chosen.
 */
const t = (key: string, values?: Record<string, unknown>) => (values ? `${key}${JSON.stringify(values)}` : key)

const daily = hours('11:00', '22:00')
const plain = week(daily)

describe('the time block', () => {
  // A zero in either place suppresses the whole text, so exactly two hours reads as nothing, just
  // like 45 minutes alone. Singular and plural are chosen separately for each number.
  it.each([
    [1, 20, '(1 PREORDER.HOUR, 20 PREORDER.MINS)'],
    [2, 1, '(2 PREORDER.HOURS, 1 PREORDER.MIN)'],
    [2, 0, undefined],
    [0, 45, undefined],
  ])('%i hours and %i minutes until opening read %s', (h, m, expected) => {
    expect(timeUntilText(h, m, t)).toBe(expected)
  })

  it('delivery today shows card A with today\'s hours and break and the last delivery time', () => {
    // The arguments run start, end, break start, break end, which is not the order in which the
    // sentence shows them.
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
    // The pickup minimum equals the current time, 12:10, because the preparation time is 0; that
    // same 0 leaves `prepTime` undefined instead of showing "0".
    expect(timeCard(today, 'selfcollect', t)).toMatchObject({
      card: 'B',
      min: '12:10',
      lastOrder: { time: '22:00', after: 'CHECKOUT_INDEX.TIMEMORE.ORDERBEFORE2' },
      prepTime: undefined,
    })
    // 23:00 is past the 22:00 closing, so the state points to tomorrow, and that alone moves
    // self-collection from card B to card A.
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
    // `judge` updates the state in place. 12:20 is only 20 minutes after noon while preparation
    // takes 30, so the orange line appears and suppresses the red one.
    judge(state, 'delivery', '12:20', noon)
    expect(statusLines(state, 'delivery', undefined, t).aboveButton).toMatchObject({ red: undefined, orange: 'PREORDER.PREPTIME' })
  })

  it('a day off shows no hours', () => {
    const { state } = open(week(daily, { 2: hours(null, null) }), at(TUE, 12), 'delivery', { average_delivery_time: 30 })
    // The sentence is empty only when the day has no record; a record without times would still
    // leave the opening words in it.
    expect(timeCard(state, 'delivery', t).today?.sentence).toBe('')
  })

  it('the red line above the button follows the pre-order type chosen on the home screen', () => {
    const { state } = open(plain, at(TUE, 10), 'selfcollect', { max_selfcollect_time: 20 })
    // The order kind and the pre-order type differ on purpose: the line below the cards follows
    // the first, the one above the button the second.
    const lines = statusLines(state, 'selfcollect', 'delivery', t)
    expect(lines.belowCards.red).toBe('PREORDER.NEEDTOSELECTACCEPTTIME_SELF')
    expect(lines.aboveButton.red).toBe('PREORDER.NEEDTOSELECTACCEPTTIME')
  })
})
