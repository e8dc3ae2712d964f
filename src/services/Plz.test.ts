/*
 * Checks the area search in three layers: building the list from branches, the matching functions,
 * and the service that adds the delay and the branch fetch. The first two work on plain data; the
 * service tests run on fake timers, so the 100 ms wait and the 500 ms fetch pass only when a test
 * advances the clock. branches() makes fresh records on each call, because buildAreaList writes
 * the branch's id and name into the records it is given.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { AreaRecord, BranchRecord } from './dataHolder'
import { buildAreaList, createPlz, matchAreas, matchPlzName } from './Plz'

/**
 * The id defaults to the numeric code. Where two branches serve the same code an explicit id tells
 * the records apart: 69115 of branch 1 has id 69115, that of branch 2 has id 22.
 */
const area = (city_code: string, city_name: string, id = Number(city_code)): AreaRecord => ({ id, city_code, city_name })

function branches(): BranchRecord[] {
  return [
    { id: 1, name: 'Altstadt', area_codes: [area('69117', 'Heidelberg'), area('61348', 'Bad Homburg'), area('69115', 'Heidelberg')] },
    { id: 2, name: 'Rohrbach', area_codes: [area('69115', 'Heidelberg', 22), area('61350', 'BadHomburg'), area('69181', 'Leimen')] },
  ]
}

describe('the area list', () => {
  it('holds every area branch after branch, each marked with its branch', () => {
    const held = branches()
    const list = buildAreaList(held)
    expect(list.map((a) => [a.city_code, a.branch, a.branch_name])).toEqual([
      ['69117', 1, 'Altstadt'],
      ['61348', 1, 'Altstadt'],
      ['69115', 1, 'Altstadt'],
      ['69115', 2, 'Rohrbach'],
      ['61350', 2, 'Rohrbach'],
      ['69181', 2, 'Rohrbach'],
    ])
    // the held records themselves carry the branch
    expect(held[1]!.area_codes![0]!.branch).toBe(2)
  })

  it('reads a branch list held as a record keyed by id', () => {
    const [a, b] = branches()
    expect(buildAreaList({ '1': a!, '2': b! })).toHaveLength(6)
  })
})

describe('matching', () => {
  const list = buildAreaList(branches())
  const found = (text: string) => matchAreas(list, text).map((a) => `${a.city_code} ${a.city_name}`)

  // Digits are compared with the start of the code, other text with the start of the town key.
  // "Bad Hom" and "BadHom" both become "badhom", which begins "badhomburg" in either spelling.
  // "691 17" fails the digits-only pattern and becomes the town key "69117", with which no town
  // begins.
  it.each([
    ['691', ['69117 Heidelberg', '69115 Heidelberg', '69115 Heidelberg', '69181 Leimen']],
    ['6911', ['69117 Heidelberg', '69115 Heidelberg', '69115 Heidelberg']],
    ['69181', ['69181 Leimen']],
    ['70000', []],
    ['Bad Hom', ['61348 Bad Homburg', '61350 BadHomburg']],
    ['bad homburg', ['61348 Bad Homburg', '61350 BadHomburg']],
    ['BadHom', ['61348 Bad Homburg', '61350 BadHomburg']],
    ['leim', ['69181 Leimen']],
    // the start of a code or a name, never its middle
    ['11', []],
    ['berg', []],
    // a blank inside digits makes it a town search
    ['691 17', []],
    ['12 34', []],
  ])('%j finds %j', (text, expected) => {
    expect(found(text)).toEqual(expected)
  })

  it('a town search removes only the first blank', () => {
    // The stored town's key is "sanktleon rot", its second blank kept. "sankt leon" becomes
    // "sanktleon" and fits as a prefix; "sanktleonrot" differs where that blank stands.
    const towns = buildAreaList([{ id: 1, name: 'A', area_codes: [area('1', 'Sankt Leon Rot')] }])
    expect(matchAreas(towns, 'sankt leon')).toHaveLength(1)
    expect(matchAreas(towns, 'sanktleonrot')).toHaveLength(0)
  })

  it('a saved address finds the areas by postal-code and town prefixes, case aside', () => {
    expect(matchPlzName(list, 69115, 'heidel').map((a) => a.id)).toEqual([69115, 22])
    expect(matchPlzName(list, '69115', 'Leimen')).toEqual([])
    expect(matchPlzName(list, '9115', 'heidel')).toEqual([])
    expect(matchPlzName(list, '69115', 'delberg')).toEqual([])
  })
})

describe('the search service', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Without its own fetch the stub empties the store at once and fills it after 500 ms, just
  // before the promise resolves. That order matters: the service ignores the resolved value and
  // reads the store again.
  function service(held: BranchRecord[] | undefined, fetch?: () => Promise<unknown>) {
    let stored: BranchRecord[] | Record<string, never> | undefined = held
    const dataHolder = {
      getStoredBranches: () => stored,
      getBranches_Call: vi.fn(
        fetch ??
          (() => {
            stored = {}
            return new Promise((done) => setTimeout(() => ((stored = branches()), done({})), 500))
          }),
      ),
    }
    return { plz: createPlz({ dataHolder }), dataHolder }
  }

  it('answers 100 ms after the search started', async () => {
    const { plz } = service(branches())
    const answer = vi.fn()
    plz.searchPLZ('6918').then(answer)
    await vi.advanceTimersByTimeAsync(99)
    expect(answer).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toHaveBeenCalledWith([expect.objectContaining({ city_name: 'Leimen', branch: 2 })])
  })

  it('an empty text never answers', async () => {
    const { plz } = service(branches())
    const answer = vi.fn()
    plz.searchPLZ('').then(answer)
    await vi.advanceTimersByTimeAsync(5000)
    expect(answer).not.toHaveBeenCalled()
  })

  it('a postal-code search waits for the branches, a town search meanwhile finds nothing', async () => {
    const { plz, dataHolder } = service(undefined)
    const byCode = vi.fn()
    const byTown = vi.fn()
    // Both searches start with an empty list. The code search waits for the fetch and then the
    // delay, so it answers at 500 + 100 = 600 ms; the town search keeps the empty list it started
    // with and answers at 100 ms.
    plz.searchPLZ('691').then(byCode)
    plz.searchPLZ('Leim').then(byTown)
    await vi.advanceTimersByTimeAsync(100)
    expect(byTown).toHaveBeenCalledWith([])
    expect(byCode).not.toHaveBeenCalled()
    // the branches come at 500 ms, the answer 100 ms later
    await vi.advanceTimersByTimeAsync(499)
    expect(byCode).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(byCode.mock.calls[0]![0]).toHaveLength(4)
    // both searches shared one fetch
    expect(dataHolder.getBranches_Call).toHaveBeenCalledTimes(1)
  })

  // The rejection becomes false inside the service, so the callback is skipped, while the search
  // goes on to its delay and matches against the empty list instead of rejecting.
  it('a failed branch fetch: the list stays empty and the search finds nothing', async () => {
    const { plz } = service(undefined, () => Promise.reject('no data'))
    const answer = vi.fn()
    const built = vi.fn()
    plz.getAllPlzAndNames_New_DH(built)
    plz.searchPLZ('691').then(answer)
    await vi.advanceTimersByTimeAsync(200)
    expect(answer).toHaveBeenCalledWith([])
    expect(built).not.toHaveBeenCalled()
    expect(plz.getAreaList()).toEqual([])
  })

  it('builds the list with a callback, or hands it back at once when branches are held', async () => {
    const { plz } = service(branches())
    // With branches held the list is built before the call returns, so it can be handed back
    // directly. The callback below runs in a promise step, hence the advance by 0 ms before
    // looking at it.
    expect(plz.getAllPlzAndNames_New_DH()).toHaveLength(6)
    const built = vi.fn()
    plz.getAllPlzAndNames_New_DH(built)
    await vi.advanceTimersByTimeAsync(0)
    expect(built.mock.calls[0]![0]).toHaveLength(6)
  })

  it('searchPlzName answers after 100 ms from the list as it is, without building it', async () => {
    const { plz, dataHolder } = service(undefined)
    const answer = vi.fn()
    plz.searchPlzName('69181', 'Leimen').then(answer)
    await vi.advanceTimersByTimeAsync(100)
    expect(answer).toHaveBeenCalledWith([])
    expect(dataHolder.getBranches_Call).not.toHaveBeenCalled()
  })
})
