/*
 * Drives the service made by createOpeningTimes with an invented http, branch record and
 * translator, and checks the answers, callbacks and shared state that come out. The first group
 * feeds one fixed server outcome per test and looks at the open state built from it. The second
 * works on the branch's stored tables and needs initializeOpeningTimes to run before the views are
 * read. The last runs on a fake clock, with answers that take time, to pin when a request is
 * shared, reused or sent anew.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { HttpOutcome } from '@/platform/types'
import type { Http, HttpCall } from './http'
import type { BranchHours, DayRecord } from './hours'
import { createOpeningTimes, type OpeningTimesDeps } from './openingTimes'

const build = { api_url: '/api/', api_url_25: '/api25/', api_url_co: '/co/', customerToken: 'tok', appVersion: '2.1.0' }

/**
 * Defaults give a day open from 11:00 to 22:00 without a break, so day(7) is a full record. A
 * default replaces undefined but not null, so passing null keeps a day without that time.
 */
const day = (d: number, start: string | null = '11:00:00', end: string | null = '22:00:00') =>
  ({ day: d, start, end, break_start: null, break_end: null }) as DayRecord

/**
 * Holds just the texts the assertions read. A key missing here comes back as itself from t, so an
 * unexpected text shows up as its key in the failure.
 */
const GERMAN: Record<string, string> = {
  'MAIN_INDEX.OPENINGS.ONLY_S': 'Nur Selbstabholer',
  'MAIN_INDEX.OPENINGS.DROPDOWN.TTD_SINGLE': 'Der Lieferdienst öffnet in {{hours}} Stunde und {{minutes}} Minuten.',
}
/**
 * Fills each {{name}} from values; a name that values lacks would print as "undefined" and fail
 * the comparison.
 */
const t = (key: string, values: Record<string, unknown> = {}) =>
  (GERMAN[key] ?? key).replace(/{{(\w+)}}/g, (_, name: string) => String(values[name]))

/**
 * Every request gets the same outcome at once and is recorded in requests, which lets a test check
 * both what was sent and how often. The root object is returned too, because the service writes
 * openState into it.
 */
function setup(outcome: HttpOutcome, opts: { branch?: BranchHours; businessMode?: boolean } = {}) {
  const requests: HttpCall[] = []
  const http: Http = {
    request: async (req) => (requests.push(req), outcome),
    outstanding: () => 0,
  }
  const root: OpeningTimesDeps['root'] = { person: { businessMode: opts.businessMode ?? false } }
  const goToPage = vi.fn()
  const branch = opts.branch
  const service = createOpeningTimes({
    dataHolder: { getStoredBaseData: () => branch, getCurrentBranchId: () => 7 },
    http,
    build,
    root,
    goToPage,
    t,
  })
  return { service, requests, root, goToPage }
}

/**
 * Delivery closed for another 4800 seconds while self-collection is open: the mixed case, in which
 * one side has a waiting time and the other has none.
 */
const goodAnswer = {
  delivery: { closed: 1, secondsUntilOpening: 4800 },
  selfcollect: { closed: 0, secondsUntilOpening: 0 },
}

describe('checkAllTimes', () => {
  it('posts the branch and app version and calls back with a new open state', async () => {
    const { service, requests, root } = setup({ status: 200, body: goodAnswer })
    const callback = vi.fn()
    const times = await service.checkAllTimes(callback)
    // Comparing the whole array also proves that exactly one request went out.
    expect(requests).toEqual([
      expect.objectContaining({ method: 'POST', url: '/api/tok/check-time-both', data: { branch_id: 7, appversion: '2.1.0' } }),
    ])
    // 4800 seconds split into 1 hour (3600) and 20 minutes (1200). The hour count of 1 gives
    // multiple false, which goes with the singular text checked below; 0 hours gives multiple
    // true.
    expect(times).toMatchObject({
      isOpenDelivery: false,
      isOpenSelfcollect: true,
      isOpenClass: 'times-self',
      showExtraInformation: false,
      dropdownIcon: 'flaticon-expand22',
      timeToDelivery: { hours: 1, minutes: 20, multiple: false },
      timeToSelfcollect: { hours: 0, minutes: 0, multiple: true },
    })
    expect(callback).toHaveBeenCalledWith(times, false)
    // Identity, not equality: the record returned to the caller is the very one stored in root.
    expect(root.openState).toBe(times)
    expect(service.openStateText(times!)).toBe('Nur Selbstabholer')
    // One text only: the side that is already open adds no line of its own.
    expect(service.extraInformationTexts(times!)).toEqual(['Der Lieferdienst öffnet in 1 Stunde und 20 Minuten.'])
  })

  it('gives each call its own record', async () => {
    const { service } = setup({ status: 200, body: goodAnswer })
    const first = await service.checkAllTimes()
    // With only self-collection open, this call unfolds the extra information on its own record.
    // If both calls shared one object, the second would read true as well.
    first!.extraInformationFunction()
    const second = await service.checkAllTimes()
    expect([first!.showExtraInformation, second!.showExtraInformation]).toEqual([true, false])
  })

  it('asks with the business-mode query while the customer orders for a company', async () => {
    const { service, requests } = setup({ status: 200, body: goodAnswer }, { businessMode: true })
    await service.checkAllTimes()
    expect(requests[0]!.url).toBe('/api/tok/check-time-both?collective=1')
  })

  // The mirror image of goodAnswer: here the same function leads to another screen instead of
  // unfolding the extra information.
  it('opens the opening-hours screen from the open-state line when only delivery is open', async () => {
    const answer = { delivery: { closed: 0, secondsUntilOpening: 0 }, selfcollect: { closed: 1, secondsUntilOpening: 600 } }
    const { service, goToPage } = setup({ status: 200, body: answer })
    const times = await service.checkAllTimes()
    times!.extraInformationFunction()
    expect(goToPage).toHaveBeenCalledWith('app.start.openings')
  })

  // Each row breaks one condition. The 404 row carries a good body, so the status alone must
  // reject it; the last two rows have status 200 and fail on the shape of the body.
  it.each([
    ['no answer', { status: 0, body: undefined }],
    ['not found', { status: 404, body: goodAnswer }],
    ['empty text', { status: 200, body: '' }],
    ['a text', { status: 500, body: 'Internal Server Error' }],
    ['no self-collection record', { status: 200, body: { delivery: goodAnswer.delivery } }],
    ['a delivery record that is not a record', { status: 200, body: { delivery: 1, selfcollect: goodAnswer.selfcollect } }],
  ])('%s: no callback, the open state stays', async (_, outcome) => {
    const { service, root } = setup(outcome as HttpOutcome)
    const earlier = { isOpenClass: 'times-open' }
    root.openState = earlier
    const callback = vi.fn()
    // The failure ends in undefined rather than a rejection, so callers need no catch; the direct
    // call further down does reject.
    await expect(service.checkAllTimes(callback)).resolves.toBeUndefined()
    expect(callback).not.toHaveBeenCalled()
    expect(root.openState).toBe(earlier)
  })

  it('lets the direct call reject with "no data" on a failure', async () => {
    const { service } = setup({ status: 404, body: {} })
    // The rejection is the plain string, not an Error object, hence toBe.
    await expect(service.getCheckTimeBoth_Call()).rejects.toBe('no data')
  })
})

describe('the held tables', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Without a zone suffix the time is read as local, so it is Sunday noon wherever the tests
    // run.
    vi.setSystemTime(new Date('2026-12-20T12:00')) // a Sunday
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // A function, because initializeOpeningTimes changes the record it is given; each test needs its
  // own copy.
  const branch = () => ({
    openingHours: [day(0, '12:00:00'), day(6, '11:00:00', '23:30:00'), day(7)],
    deliveryHours: [day(0, '17:00:00'), day(6, '17:00:00', '22:00:00')],
  })

  it('normalises the held tables and gives the day view of either', () => {
    const held = branch()
    const { service } = setup({ status: 0, body: undefined }, { branch: held })
    service.initializeOpeningTimes()
    // Three records went in and eight slots come out on the same held object: 0 for Sunday to 6
    // for Saturday, and 7 for the holiday.
    expect((held.openingHours as DayRecord[]).length).toBe(8)

    const opening = service.getSpecificOpenDataWithType()
    expect(opening.todaysIndex).toBe(0)
    // Seconds are cut from the times. The day before index 0 wraps round to index 6, so Saturday's
    // 23:30 is the previous closing time.
    expect(opening.openings_today).toMatchObject({ start: '12:00', closeDayBefore: '23:30', dayname: 'Sonntag' })
    expect(service.getSpecificOpenDataWithType('selfcollect').openings_today.start).toBe('12:00')
    // Both values come from the delivery table: 17:00 on Sunday, and 22:00 on Saturday instead of
    // the 23:30 of the opening hours.
    expect(service.getSpecificOpenDataWithType('delivery').openings_today).toMatchObject({ start: '17:00', closeDayBefore: '22:00' })
  })

  it('hands the week of both tables and today to the callback', () => {
    const held = branch()
    const { service } = setup({ status: 0, body: undefined }, { branch: held })
    service.initializeOpeningTimes()
    const callback = vi.fn()
    service.getAllOpenData(callback)
    const [weekView, todaysIndex] = callback.mock.calls[0]!
    expect(todaysIndex).toBe(0)
    expect(weekView.openings[6].openings).toMatchObject({ end: '23:30', dayname: 'Samstag' })
    expect(weekView.openings[6].delivery).toMatchObject({ end: '22:00', daynameShort: 'Sa' })
    // The delivery table has no record for day 7, so the slot is filled in with a null start but
    // still gets its name.
    expect(weekView.openings[7].delivery).toMatchObject({ start: null, dayname: 'Feiertag' })
  })

  it('gives empty views without a branch record', () => {
    const { service } = setup({ status: 0, body: undefined })
    expect(() => service.initializeOpeningTimes()).not.toThrow()
    expect(service.getSpecificOpenDataWithType().openings).toEqual({})
    expect(service.getAllOpenData().week.openings).toEqual({})
  })
})

describe('the open state at a start', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** a server answering each request 300 ms after it was sent; the branch and the answer can change */
  function startSetup() {
    const requests: HttpCall[] = []
    // Read anew on each call, so a test can switch the branch or the answer between two requests.
    const world = { branchId: 7 as number, outcome: { status: 200, body: goodAnswer } as HttpOutcome }
    const http: Http = {
      request: (req) => {
        requests.push(req)
        // Taken when the request is sent: changing world.outcome later does not alter an answer
        // already on its way.
        const outcome = world.outcome
        // This timer runs on the fake clock, so a request stays open until the test advances the
        // time by 300 ms.
        return new Promise((done) => setTimeout(() => done(outcome), 300))
      },
      outstanding: () => 0,
    }
    const root: OpeningTimesDeps['root'] = { person: { businessMode: false } }
    const service = createOpeningTimes({
      dataHolder: { getStoredBaseData: () => undefined, getCurrentBranchId: () => world.branchId },
      http,
      build,
      root,
      goToPage: vi.fn(),
      t,
    })
    return { service, requests, world }
  }

  it('the start-up, the home and the sub-header ask the server once; each gets its own record', async () => {
    const { service, requests } = startSetup()
    const startup = service.checkAllTimes()
    await vi.advanceTimersByTimeAsync(100)
    // Asked at 100 ms, while the first request is still open until 300 ms, so it joins that one.
    // The sub-header asks at 500 ms and takes the finished answer.
    const home = service.recentOpenState()
    await vi.advanceTimersByTimeAsync(400)
    const subHeader = service.recentOpenState()
    const [a, b, c] = await Promise.all([startup, home, subHeader])
    expect(requests).toHaveLength(1)
    expect([a, b, c].map((times) => times?.isOpenClass)).toEqual(['times-self', 'times-self', 'times-self'])
    b!.extraInformationFunction()
    expect([a!.showExtraInformation, b!.showExtraInformation, c!.showExtraInformation]).toEqual([false, true, false])
  })

  type World = ReturnType<typeof startSetup>['world']
  // The first row changes only the time, the second only the branch, so each shows on its own that
  // the earlier answer is no longer taken.
  it.each<[string, number, (world: World) => void]>([
    ['5.1 s after the start-up\'s answer (the home shown again)', 5100, () => undefined],
    ['another branch made current', 0, (world) => void (world.branchId = 8)],
  ])('%s: asked anew', async (_label, later, change) => {
    const { service, requests, world } = startSetup()
    await vi.advanceTimersByTimeAsync(0)
    const startup = service.checkAllTimes()
    await vi.advanceTimersByTimeAsync(300)
    await startup
    await vi.advanceTimersByTimeAsync(later)
    change(world)
    const times = service.recentOpenState()
    await vi.advanceTimersByTimeAsync(300)
    await times
    // Two requests in order: branches 7 and 7 for the first row, 7 and 8 for the second.
    expect(requests.map((r) => (r.data as { branch_id: number }).branch_id)).toEqual([7, world.branchId])
  })

  it('an answer 4.9 s old is taken; a check before ordering always asks the server', async () => {
    const { service, requests } = startSetup()
    const startup = service.checkAllTimes()
    await vi.advanceTimersByTimeAsync(300)
    await startup
    // 300 + 4600 puts the clock 4.9 s after the request was sent and 4.6 s after its answer.
    await vi.advanceTimersByTimeAsync(4600)
    // Awaited without moving the clock: a new request would never be answered here, so the held
    // answer must serve.
    await service.recentOpenState()
    expect(requests).toHaveLength(1)
    const beforeOrdering = service.checkAllTimes()
    await vi.advanceTimersByTimeAsync(300)
    await expect(beforeOrdering).resolves.toMatchObject({ isOpenSelfcollect: true })
    expect(requests).toHaveLength(2)
  })

  it('a failed answer is shared while on its way, and then nobody\'s: the next asker goes to the server', async () => {
    const { service, requests, world } = startSetup()
    world.outcome = { status: 0, body: undefined }
    const startup = service.checkAllTimes()
    // Asked before the clock moves, so both callers wait for the same failing request; the total
    // of two at the end counts it once.
    const home = service.recentOpenState()
    await vi.advanceTimersByTimeAsync(300)
    await expect(Promise.all([startup, home])).resolves.toEqual([undefined, undefined])
    world.outcome = { status: 200, body: goodAnswer }
    // The clock has not moved since the failure, so age cannot be the reason for the new request:
    // a failed answer is not kept.
    const retry = service.recentOpenState()
    await vi.advanceTimersByTimeAsync(300)
    await expect(retry).resolves.toMatchObject({ isOpenSelfcollect: true })
    expect(requests).toHaveLength(2)
  })
})
