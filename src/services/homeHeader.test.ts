/*
 * Checks what the home header shows for given discounts and opening states. The open states are
 * built by the real buildOpenState instead of being written by hand, so the status row and the
 * countdown lines are tested together with the rules in hours. Translation is replaced by a stub
 * that exposes the chosen key and its numbers.
 */
import { describe, it, expect } from 'vitest'
import { discountSlides, extraInformationLines, showsExtraInformation, statusRow } from './homeHeader'
import { buildOpenState } from './hours'

/**
 * Returns key:hours:minutes, so one expected string pins both the singular or plural key and the
 * computed time, as in TTD_SINGLE:1:20.
 */
const t = (key: string, values?: Record<string, unknown>) => (values ? `${key}:${values.hours}:${values.minutes}` : key)
/**
 * Each pair is closed flag, then seconds until opening; delivery comes first. The flag is true for
 * closed, the reverse of the isOpen fields it ends up in.
 */
const times = (delivery: [boolean, number], selfcollect: [boolean, number]) =>
  buildOpenState(
    { delivery: { closed: delivery[0], secondsUntilOpening: delivery[1] }, selfcollect: { closed: selfcollect[0], secondsUntilOpening: selfcollect[1] } },
    () => undefined,
  )

describe('discount corner', () => {
  // The columns are discount, discount_all, order types and the expected slides. Equal non-zero
  // discounts merge into one slide. The delivery slide needs order types below 2, so 10 and 5 give
  // two slides at 0 but only the self-collection one at 2.
  it.each<[string, unknown, unknown, number, string[]]>([
    ['equal discounts: one slide', 10, 10, 0, ['10% DISCOUNTCORNERBOTH']],
    ['different discounts with O 0: two slides', 10, 5, 0, ['10% DISCOUNTCORNERSELFCOLLECT', '5% DISCOUNTCORNERDELIVERY']],
    ['only a delivery discount', 0, 5, 1, ['5% DISCOUNTCORNERDELIVERY']],
    ['O 2 never shows the delivery slide', 10, 5, 2, ['10% DISCOUNTCORNERSELFCOLLECT']],
    ['O 4 never shows the delivery slide', 0, 5, 4, []],
    ['O 3 shows no slide at all', 10, 10, 3, []],
    ['both 0', 0, 0, 0, []],
    ['numbers sent as text count', '10', '10', 0, ['10% DISCOUNTCORNERBOTH']],
  ])('%s', (_, discount, discountAll, o, expected) => {
    expect(discountSlides({ discount, discount_all: discountAll }, o).map((s) => `${s.percent}% ${s.label}`)).toEqual(expected)
  })

  it('has no slides before the base data are there', () => {
    expect(discountSlides(undefined, 0)).toEqual([])
  })
})

describe('status row', () => {
  // An icon appears only when exactly one service is open: the arrow when that is delivery, the
  // record's current fold icon when it is self-collection.
  it.each([
    [false, false, 'MAIN_INDEX.OPENINGS.OPEN', undefined, 'times-open'],
    [false, true, 'MAIN_INDEX.OPENINGS.ONLY_D', 'flaticon-next15', 'times-open-only'],
    [true, false, 'MAIN_INDEX.OPENINGS.ONLY_S', 'flaticon-expand22', 'times-self'],
    [true, true, 'MAIN_INDEX.OPENINGS.CLOSED', undefined, 'times-closed'],
  ])('delivery closed %s, self-collection closed %s → %s', (dClosed, sClosed, text, icon, className) => {
    expect(statusRow(times([dClosed, 0], [sClosed, 0]))).toEqual({ text, icon, className })
  })

  it('shows the collapse icon once the extra information is folded out, and no status without an open state', () => {
    const state = times([true, 100], [false, 0])
    // Called as a method, so the fold changes this very record. Delivery has to be closed here, or
    // the call would not fold anything.
    state.extraInformationFunction()
    expect(statusRow(state)?.icon).toBe('flaticon-collapse3')
    expect(showsExtraInformation(state)).toBe(true)
    expect(statusRow(undefined)).toBeUndefined()
  })
})

describe('extra-information row', () => {
  it('shows by itself when both are closed, not when only delivery is', () => {
    // Neither record has been folded out, so the first result comes purely from both services
    // being closed.
    expect(showsExtraInformation(times([true, 60], [true, 60]))).toBe(true)
    expect(showsExtraInformation(times([true, 60], [false, 0]))).toBe(false)
  })

  // The seconds are cut down to whole hours and minutes: 4800 is 1 h and 1200 s, hence 1:20, and
  // 7260 is 2 h and 60 s, hence 2:1. Only an hour count of exactly 1 takes the SINGLE key, so 1500
  // s (0:25) is plural. With both closed, the self-collection line comes first.
  it.each<[string, [boolean, number], [boolean, number], string[]]>([
    ['delivery in exactly 1 h 20 min: singular', [true, 4800], [false, 0], ['MAIN_INDEX.OPENINGS.DROPDOWN.TTD_SINGLE:1:20']],
    ['delivery in 0 h: plural', [true, 1500], [false, 0], ['MAIN_INDEX.OPENINGS.DROPDOWN.TTD_MULTIPLE:0:25']],
    [
      'both closed at different times: both lines',
      [true, 7260],
      [true, 5400],
      ['MAIN_INDEX.OPENINGS.DROPDOWN.TTS_SINGLE:1:30', 'MAIN_INDEX.OPENINGS.DROPDOWN.TTD_MULTIPLE:2:1'],
    ],
    ['both closed at the same time: one line', [true, 5400], [true, 5400], ['MAIN_INDEX.OPENINGS.DROPDOWN.TTS_SINGLE:1:30']],
  ])('%s', (_, delivery, selfcollect, expected) => {
    expect(extraInformationLines(times(delivery, selfcollect), { branchesLength: 1 }, t)).toEqual(expected)
  })

  it('with several branches the first line names the branch and the customer place', () => {
    const lines = extraInformationLines(times([true, 60], [true, 60]), { branchesLength: 2, branchName: 'Altstadt', zip: '69117', city: 'Heidelberg' }, t)
    expect(lines[0]).toBe('Altstadt - 69117 Heidelberg')
  })

  // Empty parts are dropped before the join, so the dash appears only between two parts that are
  // present.
  it.each([
    ['no place yet', { branchName: 'Altstadt' }, 'Altstadt'],
    ['no branch name', { zip: '69117', city: 'Heidelberg' }, '69117 Heidelberg'],
  ])('%s: no bare dash', (_case, context, first) => {
    const lines = extraInformationLines(times([true, 60], [true, 60]), { branchesLength: 2, ...context }, t)
    expect(lines[0]).toBe(first)
  })

  it('neither name nor place gives no line of its own', () => {
    const lines = extraInformationLines(times([true, 60], [true, 60]), { branchesLength: 2 }, t)
    expect(lines.every((line) => line.trim() !== '' && !/^\s*-\s*$/.test(line))).toBe(true)
    // With nothing to name, two branches must give the same lines as one branch, so no empty
    // heading is pushed.
    expect(lines).toEqual(extraInformationLines(times([true, 60], [true, 60]), { branchesLength: 1 }, t))
  })
})
