// @vitest-environment jsdom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { createImprintIndexCtrl, imprintBlock, imprintTabs, shortTime, todaysDeliveryTimes } from './ImprintIndexCtrl'

/**
 * Returns the key in guillemets instead of a translation, so an expected title shows both that the
 * lookup ran and which key it was given.
 */
const t = (key: string) => `«${key}»`
/**
 * Breaks default to null, which hasValue treats as no break. The day may be a number or a string,
 * since todaysDeliveryTimes parses it as an integer before comparing.
 */
const hours = (day: number | string, start: string | null, end: string | null, bs: string | null = null, be: string | null = null) => ({
  day,
  start,
  end,
  break_start: bs,
  break_end: be,
})
/**
 * Days count like Date.getDay(), with 0 for Sunday. Day 1 has an entry without a start and day 5
 * has no entry; both cases below depend on that.
 */
const week = [hours('0', '12:00:00', '21:30:00'), hours('1', null, null), hours('2', '11:45:00', '22:00:00', '14:00:00', '18:00:00')]
const legals = [{ imprint: '<p>Impressum</p>', info: '<h3>Datenschutz</h3>', terms: '<p>AGB</p>' }]
const branch = {
  name: 'Bella Napoli Altstadt',
  street: 'Hauptstraße',
  street_no: '112',
  city_code: '69117',
  city: 'Heidelberg',
  tel: '06221 123456',
  ownername: 'Giuseppe Russo',
  owneremail: 'altstadt@bella-napoli.example',
  deliveryHours: week,
  legals,
}
const build = { appVersion: '1.0.0', dateCreated: '22.12.2026' }

afterEach(() => {
  vi.useRealTimers()
})

describe('times', () => {
  // With two or more colons the last part goes, so '11:30:00:00' keeps its first three parts. With
  // one colon or none the text comes back unchanged.
  it.each([
    ['11:30:00', '11:30'],
    ['11:30', '11:30'],
    ['1130', '1130'],
    ['11:30:00:00', '11:30:00'],
  ])('%s → %s', (time, shown) => {
    expect(shortTime(time)).toBe(shown)
  })

  // The break splits the line in two: day 2 runs from 11:45 to the break start 14:00, then from
  // the break end 18:00 to 22:00.
  it.each([
    ['a day with a break stored with seconds', 2, '11:45 - 14:00, 18:00 - 22:00'],
    ['a day without a break', 0, '12:00 - 21:30'],
    ['a day without a delivery start', 1, undefined],
    ['a day without an entry', 5, undefined],
  ])('%s', (_, weekday, text) => {
    expect(todaysDeliveryTimes(week, weekday)).toBe(text)
  })
})

describe('tabs', () => {
  // The first element alone is looked at: in the third row its empty texts give no tabs, although
  // the second element has an imprint.
  it.each([
    ['no legal texts', [], []],
    ['not a list', undefined, []],
    ['first element without texts', [{ imprint: null, info: '', terms: undefined }, { imprint: 'second' }], []],
    ['only the terms', [{ imprint: '', info: null, terms: '<p>AGB</p>' }], ['terms']],
    ['all three', legals, ['imprint', 'info', 'terms']],
    // the shapes another server may send
    ['the record of texts alone', { imprint: 'I', info: '', terms: 'T' }, ['imprint', 'terms']],
    ['the record keyed by an id', { 4: { imprint: 'I', info: 'N', terms: '' } }, ['imprint', 'info']],
  ])('%s', (_, value, keys) => {
    expect(imprintTabs(value, t).map((tab) => tab.key)).toEqual(keys)
  })

  it('titles the tabs from the tables and cleans their texts', () => {
    const tabs = imprintTabs([{ imprint: '<p onclick="x()">A</p><script>alert(1)</script>', info: 'B', terms: 'C' }], t)
    expect(tabs.map((tab) => tab.title)).toEqual(['«IMPRINT_INDEX.IMPRINT»', '«IMPRINT_INDEX.INFO»', '«IMPRINT_INDEX.TERMS_OF_USE»'])
    expect(tabs[0]!.html).toBe('<p>A</p>')
  })
})

describe('branch block', () => {
  it('address lines, owner and e-mail, build version and date', () => {
    expect(imprintBlock(branch, build, 2)).toEqual({
      version: '1.0.0',
      dateCreated: '22.12.2026',
      name: 'Bella Napoli Altstadt',
      addressLine1: 'Hauptstraße 112',
      addressLine2: '69117 Heidelberg',
      tel: '06221 123456',
      owner: 'Giuseppe Russo',
      email: 'altstadt@bella-napoli.example',
      deliveryTimes: '11:45 - 14:00, 18:00 - 22:00',
    })
  })

  it('empty owner and e-mail give no lines', () => {
    // A null e-mail and an empty owner end up as the same empty string, because text() turns null
    // into ''.
    expect(imprintBlock({ ...branch, ownername: '', owneremail: null }, build, 2)).toMatchObject({ owner: '', email: '' })
  })
})

describe('imprint screen', () => {
  function setup(base: Record<string, unknown>, finishedLoading = true) {
    // The root has to be reactive, because one test sets finishedLoading after start() and expects
    // the screen to load then.
    const root = reactive({ finishedLoading })
    const analytics = { trackView: vi.fn() }
    const dial = vi.fn()
    const ctrl = createImprintIndexCtrl({ root, getStoredBaseData: () => base, build, analytics, t, dial })
    return { root, analytics, dial, ctrl }
  }

  it('on a Monday the held branch is closed; the imprint tab comes first; the number is dialled', async () => {
    vi.useFakeTimers()
    // This date is a Monday, so getDay() gives 1 and the entry with a null start is picked.
    // Without a zone the time is read as local, which matches getDay().
    vi.setSystemTime(new Date('2026-12-21T12:00:00'))
    const { root, analytics, dial, ctrl } = setup(branch, false)
    ctrl.start()
    expect(ctrl.state.block).toBeUndefined()
    root.finishedLoading = true
    await vi.advanceTimersByTimeAsync(0)
    expect(analytics.trackView).toHaveBeenCalledWith('Imprint')
    expect(ctrl.state.block?.deliveryTimes).toBeUndefined()
    expect(ctrl.current()?.key).toBe('imprint')
    ctrl.select('terms')
    expect(ctrl.current()?.html).toBe('<p>AGB</p>')
    // An unknown key matches no tab, so select() leaves the previous choice in place.
    ctrl.select('nonsense')
    expect(ctrl.current()?.key).toBe('terms')
    ctrl.call()
    expect(dial).toHaveBeenCalledWith('06221 123456')
  })

  it('without legal texts nothing is shown, not even the branch block', () => {
    // An empty list has no first record, so there are no tabs, selected stays undefined and
    // current() finds nothing.
    const { ctrl } = setup({ ...branch, legals: [] })
    ctrl.start()
    expect(ctrl.state.tabs).toEqual([])
    expect(ctrl.current()).toBeUndefined()
  })
})
