/*
 * Drives the destination screen's controller and its postal-code picker with the real Plz service
 * over a small fixed set of branches, while selection and analytics are mocks. A search text goes
 * through Plz to an area list in the picker's state, and choosing a row or the saved address ends
 * in a selectBranch_new call. Searches answer after a delay, so the tests use fake timers and move
 * the clock before reading the state.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { AreaRecord, BranchRecord } from '@/services/dataHolder'
import { createPlz } from '@/services/Plz'
import { areaRowLines, createDestinationCtrl } from './MainSelectdestinationCtrl'

/**
 * The areas carry no branch of their own. The branch id passed on when a row is chosen has to be
 * added while Plz builds its flat list of three areas.
 */
const branches = (): BranchRecord[] => [
  {
    id: 1,
    name: 'Altstadt',
    area_codes: [
      { id: 11, city_code: '69117', city_name: 'Heidelberg', delivery_costs: 0, delivery_costs_threshold: 0, mbw: 12 },
      { id: 12, city_code: '69115', city_name: 'Heidelberg', delivery_costs: 1.5, delivery_costs_threshold: 25, mbw: 15 },
    ],
  },
  { id: 2, name: 'Rohrbach', area_codes: [{ id: 25, city_code: '69181', city_name: 'Leimen', delivery_costs: 3, delivery_costs_threshold: 35, mbw: 20 }] },
]

function setup(person: Record<string, any> = {}) {
  // The network call rejects, so every area found in these tests comes from the held branches.
  const plz = createPlz({ dataHolder: { getStoredBranches: branches, getBranches_Call: () => Promise.reject('no data') } })
  const root = { person, branchesLength: 2, deliveryTypeChanged: undefined as boolean | undefined }
  const usefulCalls = { selectBranch_new: vi.fn(async () => {}) }
  const analytics = { trackView: vi.fn() }
  const ctrl = createDestinationCtrl({ plz, root, usefulCalls, analytics })
  return { ctrl, picker: ctrl.picker, root, usefulCalls, analytics, plz }
}

const codes = (list: AreaRecord[]) => list.map((a) => a.city_code)

describe('the postal-code picker', () => {
  beforeEach(() => vi.useFakeTimers())
  // Real timers are put back so that the fake clock does not leak into later tests.
  afterEach(() => vi.useRealTimers())

  it('records the view and builds the area list on creation', () => {
    const { analytics, plz } = setup()
    expect(analytics.trackView).toHaveBeenCalledWith('Main - Destination')
    expect(plz.getAreaList()).toHaveLength(3)
  })

  it('fewer than 3 characters keep the old results; 3 search', async () => {
    const { picker } = setup()
    // All three codes begin with 691, while 6911 further down leaves out 69181.
    picker.search('691')
    await vi.advanceTimersByTimeAsync(100)
    expect(codes(picker.state.results)).toEqual(['69117', '69115', '69181'])
    // Two characters return before a search is started, so the earlier rows stay even after the
    // clock has moved on.
    picker.search('69')
    await vi.advanceTimersByTimeAsync(200)
    expect(codes(picker.state.results)).toEqual(['69117', '69115', '69181'])
    picker.search('6911')
    await vi.advanceTimersByTimeAsync(100)
    expect(codes(picker.state.results)).toEqual(['69117', '69115'])
    picker.search('69117')
    await vi.advanceTimersByTimeAsync(100)
    expect(codes(picker.state.results)).toEqual(['69117'])
  })

  it('nothing found shows the error until the text is emptied', async () => {
    const { picker } = setup()
    picker.search('12 34')
    await vi.advanceTimersByTimeAsync(100)
    expect(picker.state.plzError).toBe(true)
    expect(picker.showError()).toBe(true)
    // Clearing takes effect at once, without moving the clock, because it never goes through Plz.
    picker.search('')
    expect(picker.state).toMatchObject({ results: [], plzError: false })
    expect(picker.showMap()).toBe(true)
  })

  it('the latest search wins: an older answer arriving late is dropped, and clearing drops pending ones', async () => {
    const { picker, plz } = setup()
    const late = vi.spyOn(plz, 'searchPLZ')
    let answerFirst: (list: AreaRecord[]) => void = () => {}
    // Only the first search is held back by this promise. The next one falls through the spy to
    // the real search.
    late.mockImplementationOnce(() => new Promise((done) => (answerFirst = done)))
    picker.search('691')
    picker.search('Leimen')
    await vi.advanceTimersByTimeAsync(100)
    expect(codes(picker.state.results)).toEqual(['69181'])
    // The held answer belongs to search 1, but search 2 has already been shown, so 1 <= 2 drops
    // it. Otherwise all three areas would replace the one row for Leimen.
    answerFirst(plz.getAreaList())
    await vi.advanceTimersByTimeAsync(0)
    expect(codes(picker.state.results)).toEqual(['69181'])

    picker.search('691')
    // Clearing marks the newest started search as shown. The pending one is number 3, so its
    // answer meets 3 <= 3 and is ignored.
    picker.search('')
    await vi.advanceTimersByTimeAsync(100)
    expect(picker.state.results).toEqual([])
  })

  it('with several branches a row leads with the postal code; with one, with the town', () => {
    const area = { city_code: '69181', city_name: 'Leimen', branch_name: 'Rohrbach' }
    expect(areaRowLines(area, 2)).toEqual({ title: '69181 Leimen', branchName: 'Rohrbach' })
    // With a single branch its name would tell the customer nothing new, so the row has no branch
    // name and the postal code moves to the subtitle.
    expect(areaRowLines(area, 1)).toEqual({ title: 'Leimen', subtitle: '69181' })
  })

  it('choosing a row applies the area with its branch and costs', async () => {
    const { picker, root, usefulCalls } = setup()
    picker.search('Leim')
    await vi.advanceTimersByTimeAsync(100)
    await picker.chooseArea(picker.state.results[0]!)
    expect(root.deliveryTypeChanged).toBe(true)
    // Branch 2 comes from the flat area list, false means delivery instead of collection, and 3
    // and 35 are the area's costs and threshold.
    expect(usefulCalls.selectBranch_new).toHaveBeenCalledWith(2, expect.objectContaining({ id: 25 }), false, 3, 35)
  })
})

describe('the saved address', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const saved = { first_name: 'Anna', last_name: 'Berg', street: 'Gartenweg', street_no: '3', zip: '69115', city: 'Heidelberg' }

  // The row needs only a street, while the card also needs a first name. A missing field counts
  // the same as empty text.
  it.each([
    ['name and street', saved, true, true],
    ['a street without a name', { ...saved, first_name: '' }, true, false],
    ['no street', { ...saved, street: '' }, false, false],
    ['a fresh record', {}, false, false],
  ])('%s: last-address row %s, card %s', (_name, person, row, card) => {
    const { ctrl, picker } = setup(person)
    expect(picker.showLastRow()).toBe(row)
    expect(ctrl.showSavedCard()).toBe(card)
  })

  it('the last-address row hides while a text is typed', () => {
    const { picker } = setup(saved)
    // One character is enough to hide the row, although a search starts only at three.
    picker.search('6')
    expect(picker.showLastRow()).toBe(false)
  })

  it('tapping it chooses the first area of its postal code and town, without marking a changed type', async () => {
    const { ctrl, root, usefulCalls } = setup(saved)
    // The promise is kept and awaited only after the clock has moved. Awaiting it straight away
    // would hang, because fake timers do not advance by themselves.
    const done = ctrl.chooseSavedAddress()
    await vi.advanceTimersByTimeAsync(100)
    await done
    // Two areas lie in Heidelberg, so the town alone would also fit area 11. The postal code 69115
    // narrows it to area 12 with its costs of 1.5 and threshold of 25.
    expect(usefulCalls.selectBranch_new).toHaveBeenCalledWith(1, expect.objectContaining({ id: 12 }), false, 1.5, 25)
    expect(root.deliveryTypeChanged).toBeUndefined()
  })

  it('an address outside every area does nothing', async () => {
    // No area matches, so there is no first entry and the function returns before the selection is
    // called.
    const { ctrl, usefulCalls } = setup({ ...saved, zip: '10115', city: 'Berlin' })
    const done = ctrl.chooseSavedAddress()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(usefulCalls.selectBranch_new).not.toHaveBeenCalled()
  })
})
