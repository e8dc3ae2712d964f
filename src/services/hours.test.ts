/*
 * Checks the path from a check-time answer to the open state and on to its texts. buildOpenState
 * turns the closed flags and seconds into a record, timeToOpen splits the seconds, and the text
 * functions choose keys from the result. The tap function stored in the record is tried on a
 * reactive copy, as a method and detached, since it changes fold state or calls the callback
 * depending on which services are open.
 */
import { describe, it, expect, vi } from 'vitest'
import { reactive } from 'vue'
import {
  buildOpenState,
  extraInformationTexts,
  openStateTextKey,
  timeToOpen,
  timeToOpenText,
  type Translate,
} from './hours'

/**
 * Real sentences let the cases below check the wording and the filled-in numbers at once; a key
 * missing here would come back as the bare key.
 */
const GERMAN: Record<string, string> = {
  'MAIN_INDEX.OPENINGS.DROPDOWN.TTD_MULTIPLE': 'Der Lieferdienst öffnet in {{hours}} Stunden und {{minutes}} Minuten.',
  'MAIN_INDEX.OPENINGS.DROPDOWN.TTD_SINGLE': 'Der Lieferdienst öffnet in {{hours}} Stunde und {{minutes}} Minuten.',
  'MAIN_INDEX.OPENINGS.DROPDOWN.TTS_MULTIPLE': 'Wir öffnen in {{hours}} Stunden und {{minutes}} Minuten.',
  'MAIN_INDEX.OPENINGS.DROPDOWN.TTS_SINGLE': 'Wir öffnen in {{hours}} Stunde und {{minutes}} Minuten.',
}
/**
 * Fills each {{name}} from the values; a name without a value would show up as "undefined" in the
 * text and fail the comparison.
 */
const t: Translate = (key, values = {}) =>
  (GERMAN[key] ?? key).replace(/{{(\w+)}}/g, (_, name: string) => String(values[name]))

describe('open state', () => {
  // Both times are fixed and differ, since the cases using this helper vary only the closed flags.
  const answer = (deliveryClosed: unknown, selfcollectClosed: unknown) => ({
    delivery: { closed: deliveryClosed, secondsUntilOpening: 5400 },
    selfcollect: { closed: selfcollectClosed, secondsUntilOpening: 7260 },
  })

  // The first two columns are raw closed flags, the next two the resulting open flags, so the
  // meaning flips between them. Text flags are read by meaning, not by truthiness: '0' and 'false'
  // are non-empty strings yet count as not closed, and 'TRUE' counts despite its capitals.
  it.each([
    [0, false, true, true, 'times-open', 'MAIN_INDEX.OPENINGS.OPEN'],
    ['', 1, true, false, 'times-open-only', 'MAIN_INDEX.OPENINGS.ONLY_D'],
    ['1', null, false, true, 'times-self', 'MAIN_INDEX.OPENINGS.ONLY_S'],
    [true, 'true', false, false, 'times-closed', 'MAIN_INDEX.OPENINGS.CLOSED'],
    // a server that writes its flags as texts means open by "0" and "false"
    ['0', 'false', true, true, 'times-open', 'MAIN_INDEX.OPENINGS.OPEN'],
    ['false', 'TRUE', true, false, 'times-open-only', 'MAIN_INDEX.OPENINGS.ONLY_D'],
  ])('closed %j / %j: delivery open %s, self-collection open %s, %s', (dc, sc, openD, openS, cls, textKey) => {
    const times = buildOpenState(answer(dc, sc), () => undefined)
    expect(times).toMatchObject({
      isOpenDelivery: openD,
      isOpenSelfcollect: openS,
      isOpenClass: cls,
      showExtraInformation: false,
      dropdownIcon: 'flaticon-expand22',
    })
    expect(openStateTextKey(times)).toBe(textKey)
  })

  it('counts an absent closed flag as open', () => {
    const times = buildOpenState({ delivery: {}, selfcollect: {} }, () => undefined)
    expect(times.isOpenClass).toBe('times-open')
  })

  // Seconds left over are dropped, never rounded up: 59 gives 0 minutes. `multiple` is false only
  // at exactly 1 hour, so 0 hours reads as plural. 7260 is 2 × 3600 plus 60, hence 2 hours and 1
  // minute.
  it.each([
    [5400, 1, 30, false, 'Der Lieferdienst öffnet in 1 Stunde und 30 Minuten.', 'Wir öffnen in 1 Stunde und 30 Minuten.'],
    [7260, 2, 1, true, 'Der Lieferdienst öffnet in 2 Stunden und 1 Minuten.', 'Wir öffnen in 2 Stunden und 1 Minuten.'],
    [59, 0, 0, true, 'Der Lieferdienst öffnet in 0 Stunden und 0 Minuten.', 'Wir öffnen in 0 Stunden und 0 Minuten.'],
    ['4800', 1, 20, false, 'Der Lieferdienst öffnet in 1 Stunde und 20 Minuten.', 'Wir öffnen in 1 Stunde und 20 Minuten.'],
  ])('%j seconds: %i hours %i minutes, multiple %s', (seconds, hours, minutes, multiple, deliveryText, selfText) => {
    const time = timeToOpen(seconds)
    expect(time).toEqual({ hours, minutes, multiple })
    expect(timeToOpenText('delivery', time, t)).toBe(deliveryText)
    expect(timeToOpenText('selfcollect', time, t)).toBe(selfText)
  })

  it('keeps an absent time unreadable in the record and shows no text for it', () => {
    const time = timeToOpen(undefined)
    expect(time.hours).toBeNaN()
    expect(time.minutes).toBeNaN()
    // NaN is not equal to 1, so `multiple` comes out true; the empty text below results from the
    // finite check, not from this flag.
    expect(time.multiple).toBe(true)
    expect(timeToOpenText('delivery', time, t)).toBe('')
  })

  it('with delivery closed folds the extra information in and out, also through a reactive copy', () => {
    const goToOpenings = vi.fn()
    // Vue notices only changes made through the proxy. Calling the function on `times` makes the
    // proxy its `this`, so both fields change there.
    const times = reactive(buildOpenState(answer(1, 0), goToOpenings))
    times.extraInformationFunction()
    expect([times.showExtraInformation, times.dropdownIcon]).toEqual([true, 'flaticon-collapse3'])
    times.extraInformationFunction()
    expect([times.showExtraInformation, times.dropdownIcon]).toEqual([false, 'flaticon-expand22'])
    expect(goToOpenings).not.toHaveBeenCalled()
  })

  it('with only delivery open opens the opening hours; with both open does nothing', () => {
    const goToOpenings = vi.fn()
    const onlyDelivery = buildOpenState(answer(0, 1), goToOpenings)
    // Taken off the record, the function has no `this` and falls back to the record it was built
    // with, so the tap still works.
    const { extraInformationFunction } = onlyDelivery
    extraInformationFunction()
    expect(goToOpenings).toHaveBeenCalledTimes(1)
    const both = buildOpenState(answer(0, 0), goToOpenings)
    both.extraInformationFunction()
    // Still one call, the one from the delivery-only record: with both services open the tap does
    // nothing.
    expect(goToOpenings).toHaveBeenCalledTimes(1)
    expect([onlyDelivery.showExtraInformation, both.showExtraInformation]).toEqual([false, false])
  })

  // dc and sc are the closed flags, ds and ss the seconds, for delivery and self-collection. The
  // delivery line is added below only if its hours or its minutes differ: 9000 s is 2:30 against
  // 1:30, and 5700 s is 1:35 against 1:30. With self-collection closed and delivery open, only the
  // shop's line remains.
  it.each([
    ['delivery closed', { dc: 1, sc: 0, ds: 5400, ss: 0 }, ['Der Lieferdienst öffnet in 1 Stunde und 30 Minuten.']],
    ['both closed, same time', { dc: 1, sc: 1, ds: 7260, ss: 7260 }, ['Wir öffnen in 2 Stunden und 1 Minuten.']],
    [
      'both closed, delivery later',
      { dc: 1, sc: 1, ds: 7260, ss: 5400 },
      ['Wir öffnen in 1 Stunde und 30 Minuten.', 'Der Lieferdienst öffnet in 2 Stunden und 1 Minuten.'],
    ],
    // the minutes alike, the hours not, and the other way round: still another time
    [
      'both closed, delivery an hour later',
      { dc: 1, sc: 1, ds: 9000, ss: 5400 },
      ['Wir öffnen in 1 Stunde und 30 Minuten.', 'Der Lieferdienst öffnet in 2 Stunden und 30 Minuten.'],
    ],
    [
      'both closed, delivery minutes later',
      { dc: 1, sc: 1, ds: 5700, ss: 5400 },
      ['Wir öffnen in 1 Stunde und 30 Minuten.', 'Der Lieferdienst öffnet in 1 Stunde und 35 Minuten.'],
    ],
    ['only delivery open', { dc: 0, sc: 1, ds: 0, ss: 5400 }, ['Wir öffnen in 1 Stunde und 30 Minuten.']],
    ['both open', { dc: 0, sc: 0, ds: 0, ss: 0 }, []],
  ])('countdown lines, %s', (_, c, lines) => {
    const times = buildOpenState(
      { delivery: { closed: c.dc, secondsUntilOpening: c.ds }, selfcollect: { closed: c.sc, secondsUntilOpening: c.ss } },
      () => undefined,
    )
    expect(extraInformationTexts(times, t)).toEqual(lines)
  })
})
