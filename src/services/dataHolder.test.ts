/*
 * Drives the data holder against a scripted server, store and device, and checks what it keeps in
 * memory, what it writes to the store and the root object, and which requests it sends. Each test
 * builds its own holder through `setup`, with the real request layer in between, and may change a
 * server answer midway to see what a later failure does to data already held. Branch-dependent
 * calls put the current branch id in their address or body, so those tests run setBranchId first.
 * Failures show in two ways: the `_Call` methods reject with "no data", while setBranchId,
 * temp_setFirstBranch and getSpecificCatUsingId open the dialog and still run their completion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOutcome } from '@/platform/types'
import { createFakeDevice } from '@/platform/fake/device'
import { createFakeHttp } from '@/platform/fake/http'
import { createFakeStore } from '@/platform/fake/store'
import { createDataHolder, type DataHolderRoot } from './dataHolder'
import { createHttp } from './http'
import { HELD_BRANCH_ID, HELD_USER_DATA } from './storage'


/**
 * The three base addresses differ so that a sent url shows which one a call used: `/api/` for the
 * settings, `/api25/` for branches and products, `/co/` for the collective calls.
 */
const settings = {
  api_url: '/api/',
  api_url_25: '/api25/',
  api_url_co: '/co/',
  customerToken: 'tok',
  appVersion: '1.2.0',
  browserVersion: false,
  c12v8: { multiplier: 31, offset: 7, modulus: 251 },
}

/**
 * The status is a parameter because several tests need a well-formed body under 404 or 500.
 */
const ok = (body: unknown, status = 200): HttpOutcome => ({ status, body })
/**
 * How a request without any answer reaches the holder; the empty body fails under every rule of
 * dataCall.
 */
const NONE: HttpOutcome = { status: 0, body: undefined }

const branch = (id: number | string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, ...extra })
/**
 * `extra` is spread last into the branch record, so a test can add `area_codes` or override the
 * discounts without rebuilding the whole answer.
 */
const baseData = (id: number | string, name: string, extra: Record<string, unknown> = {}) =>
  ok({ d: { branch: branch(id, name, { discount: 10, discount_all: 5, ...extra }), settings: { push_app_code: 'P' }, sani: 'S', analytics_key: 'UA-1' } })

/** Scripted server: answers by a part of the address ("/get-base-data/1"); the latest answer given wins. */
function setup(options: { answers?: Record<string, HttpOutcome>; language?: string; browserVersion?: boolean; stored?: Record<string, string> } = {}) {
  const server = createFakeHttp()
  const answer = (path: string, outcome: HttpOutcome) => void server.on('*', path, outcome)
  for (const [path, outcome] of Object.entries(options.answers ?? {})) answer(path, outcome)
  const sent = server.requests
  // Reduces a url to its path after the token: `/api25/tok/get-base-data/3?collective=1` becomes
  // `/get-base-data/3`. Tests that care about the base address or the query read `sent` instead.
  const paths = () => sent.map((r) => r.url.replace(/^\/(api|api25|co)\/tok/, '').split('?')[0])
  const kv = createFakeStore({ preload: options.stored })
  // The holder and the test share this object: the holder writes branch name, discounts and
  // maintenance state onto it, and tests replace `person` to switch the business mode.
  const root: DataHolderRoot = { language: options.language ?? 'de', person: {}, maintenanceOn: false }
  const handleConnectionErrors = vi.fn()
  const contentClass = vi.fn()
  const dh = createDataHolder({
    store: kv,
    http: createHttp({ transport: server, loader: { show() {}, hide() {} } }),
    settings: { ...settings, browserVersion: options.browserVersion ?? false },
    root,
    device: createFakeDevice({ nativeShell: true, model: 'Pixel', uniqueId: 'u1' }),
    handleConnectionErrors,
    contentClass,
    defaultAnalyticsId: 'UA-DEFAULT',
  })
  return { dh, root, kv, sent, paths, answer, handleConnectionErrors, contentClass }
}

describe('customer record', () => {
  it('fresh install: the default record with the root language is stored and returned', () => {
    const { dh, root, kv } = setup({ language: 'fr' })
    const person = dh.getlocallystoreCurrentUserData()
    expect(person).toMatchObject({ first_name: '', default: true, selfCollect: false, language: 'fr', packages: [] })
    // Checked separately because toMatchObject ignores the order of keys.
    expect(Object.keys(person)[0]).toBe('first_name')
    expect(JSON.parse(kv.getItem(HELD_USER_DATA)!)).toEqual(person)
    expect(root.person).toEqual(person)
  })

  // Saving must take a snapshot. The caller goes on changing its own object, and 'Bonn' may reach
  // neither the root record nor the stored one until it is saved again.
  it('a change after saving is not in the next read', () => {
    const { dh, root } = setup()
    const person = dh.getlocallystoreCurrentUserData()
    person.city = 'Köln'
    dh.saveHeldUserData(person)
    person.city = 'Bonn'
    expect(root.person.city).toBe('Köln')
    expect(dh.getlocallystoreCurrentUserData().city).toBe('Köln')
  })

  // The stored record survives unless the flag is set or its text cannot be parsed; in both of
  // those cases the default record takes its place, recognisable by the empty first name.
  it.each([
    ['a stored record stays without the flag', '{"first_name":"Eva"}', undefined, 'Eva'],
    ['the flag replaces it', '{"first_name":"Eva"}', true, ''],
    ['unreadable text is replaced', '{oops', undefined, ''],
  ])('createDefaultPersonData: %s', (_label, stored, force, firstName) => {
    const { dh, root } = setup({ stored: { [HELD_USER_DATA]: stored } })
    dh.createDefaultPersonData(force)
    expect(root.person.first_name).toBe(firstName)
  })

  // A null id must not overwrite the last chosen branch. The stored text '4' reads back as the
  // number 4, since the value is kept as JSON.
  it('storing a null branch id keeps the stored one', async () => {
    const { dh, kv } = setup({ stored: { [HELD_BRANCH_ID]: '4' } })
    await dh.setBranchId(null, () => {})
    expect(kv.getItem(HELD_BRANCH_ID)).toBe('4')
    expect(dh.getlocallystoreCurrentBranchId()).toBe(4)
  })

  // An absent basket reads as null, both before the first save and after the removal, and not as
  // an empty list.
  it('basket list round trip and removal', () => {
    const { dh } = setup()
    expect(dh.getlocallystoreCurrentBasketData()).toBeNull()
    dh.locallystoreCurrentBasketData([{ id: 1 }])
    expect(dh.getlocallystoreCurrentBasketData()).toEqual([{ id: 1 }])
    dh.clearOutHeldCurrentBaskerData()
    expect(dh.getlocallystoreCurrentBasketData()).toBeNull()
  })

  describe('makeUniqueID', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())
    it('uses the local clock', () => {
      // Month 11 is December. The date is built from local parts, so the expected text holds in
      // every time zone.
      vi.setSystemTime(new Date(2026, 11, 22, 9, 5, 3, 40))
      // Milliseconds, seconds, minutes and hours, joined without padding: 40, 3, 5 and 9.
      expect(setup().dh.makeUniqueID()).toBe('40_3_5_9')
    })
  })
})

describe('settings', () => {
  const settingsAnswer = (data: Record<string, unknown>) => ok({ data })

  // `orderTypes` is read as a leading integer, so '1a' gives 1 and 'x1' gives NaN, which toEqual
  // treats as equal to NaN. For `hasStamps` the values true, 1 and '1' count as set, and 2 or
  // 'yes' do not. `hasPackages` and `showBasket` are stricter: the number 1 leaves them false.
  it.each([
    [{ orderTypes: '2' }, 'orderTypes', 2],
    [{ orderTypes: '1a' }, 'orderTypes', 1],
    [{ orderTypes: 3 }, 'orderTypes', 3],
    [{ orderTypes: 'x1' }, 'orderTypes', NaN],
    [{ hasStamps: true }, 'hasStamps', true],
    [{ hasStamps: '1' }, 'hasStamps', true],
    [{ hasStamps: 1 }, 'hasStamps', true],
    [{ hasStamps: 'yes' }, 'hasStamps', false],
    [{ hasStamps: 2 }, 'hasStamps', false],
    [{ hasPackages: 1 }, 'hasPackages', false],
    [{ showBasket: 1 }, 'showBasket', false],
  ])('%o gives %s = %s', async (data, field, expected) => {
    const { dh } = setup({ answers: { '/get-settings': settingsAnswer(data) } })
    await dh.getSettings_Call()
    expect((dh.getSettingsResult() as Record<string, unknown>)[field]).toEqual(expected)
  })

  // The result has two empty forms: undefined before the first call, and an empty record from the
  // moment a call starts. Old settings are therefore not readable while new ones are on their way,
  // nor after a failure.
  it('is cleared while under way and stays cleared after a failure', async () => {
    const { dh, answer } = setup({ answers: { '/get-settings': settingsAnswer({ hasStamps: 1 }) } })
    expect(dh.getSettingsResult()).toBeUndefined()
    await dh.getSettings_Call()
    // A body without `data` lacks the field this call reads, so it fails in spite of status 200.
    answer('/get-settings', ok({ nodata: true }))
    // Not awaited on purpose: the next line reads the result before the answer can arrive, which
    // shows that the clearing happens as the call starts.
    const pending = dh.getSettings_Call()
    expect(dh.getSettingsResult()).toEqual({})
    await expect(pending).rejects.toBe('no data')
    expect(dh.getSettingsResult()).toEqual({})
  })

  // `collective=1` follows the business mode of the person and `is_mobile_site` follows the web
  // edition. The whole url is compared, so the order of the parameters counts too.
  it.each([
    [false, false, '/api/tok/get-settings?appversion=1.2.0&is_mobile_site=0'],
    [true, false, '/api/tok/get-settings?collective=1&appversion=1.2.0&is_mobile_site=0'],
    [false, true, '/api/tok/get-settings?appversion=1.2.0&is_mobile_site=1'],
  ])('business mode %s, web edition %s: %s', async (businessMode, browserVersion, url) => {
    const { dh, root, sent } = setup({ browserVersion, answers: { '/get-settings': settingsAnswer({}) } })
    // Set after the holder was built: the mode is read from the root when a call is made, not when
    // the holder is created.
    root.person = { businessMode }
    await dh.getSettings_Call()
    expect(sent[0]!.url).toBe(url)
  })

  // Empty reason and title texts give way to the German defaults, while texts from the server are
  // taken as they are. The picture has no default and stays undefined.
  it.each([
    [
      { maintenance: 1, maintenance_reason: '', maintenance_title: '' },
      'Bitte entschuldigen Sie die Umstände. Unsere App ist zur Zeit deaktiviert, versuchen Sie es bitte später erneut.',
      'App deaktiviert',
      undefined,
    ],
    [{ maintenance: true, maintenance_reason: 'Umbau', maintenance_title: 'Zu', maintenance_picture: 'p.png' }, 'Umbau', 'Zu', 'p.png'],
  ])('maintenance %o', async (data, description, title, picture) => {
    const { dh, root, contentClass } = setup({ answers: { '/get-settings': settingsAnswer(data) } })
    await dh.getSettings_Call()
    expect(root).toMatchObject({ maintenanceOn: true, maintenanceDescription: description, maintenanceTitle: title })
    expect(root.maintenancePicture).toBe(picture)
    expect(contentClass).toHaveBeenLastCalledWith('no-footer', true)
  })

  // The string '0' is truthy in JavaScript yet has to count as off, so a plain truth test on the
  // field would switch maintenance on here.
  it.each([0, '0', '', false, undefined])('maintenance %o is off and frees the footer', async (maintenance) => {
    const { dh, root, contentClass } = setup({ answers: { '/get-settings': settingsAnswer({ maintenance }) } })
    await dh.getSettings_Call()
    expect(root.maintenanceOn).toBe(false)
    // The class is taken off explicitly, so that a footer hidden by an earlier maintenance answer
    // comes back.
    expect(contentClass).toHaveBeenLastCalledWith('no-footer', false)
  })
})

describe('branches', () => {
  it('one branch: count, length and name', async () => {
    const { dh, root } = setup({ answers: { '/get-branches': ok({ d: { branches: [branch(7, 'Mitte')] } }) } })
    await dh.getBranches_Call()
    expect([root.branchesLength, dh.getNumberOfBranches(), root.branchName]).toEqual([1, 1, 'Mitte'])
  })

  // With no branch to take a name from, the previous name stays on the root, although the length
  // drops to 0.
  it('an empty list keeps the branch name', async () => {
    const { dh, root } = setup({ answers: { '/get-branches': ok({ d: { branches: [] } }) } })
    root.branchName = 'Alt'
    await dh.getBranches_Call()
    expect([root.branchesLength, root.branchName]).toEqual([0, 'Alt'])
  })

  // The first row brings a complete list and fails on its status alone; the last fails because
  // `d.branches` is absent, not because of the 500.
  it.each([
    ['404 with a JSON body', ok({ d: { branches: [branch(1, 'A')] } }, 404)],
    ['no answer', NONE],
    ['empty text', ok('')],
    ['a body without d.branches', ok({ d: {} }, 500)],
  ])('%s: "no data", list and ids cleared', async (_label, failure) => {
    const { dh, answer } = setup({ answers: { '/get-branches': ok({ d: { branches: [branch(1, 'A')] } }) } })
    // Fills the list first; without this the checks below would pass on a holder that never held
    // anything.
    await dh.getBranches_Call()
    answer('/get-branches', failure)
    await expect(dh.getBranches_Call()).rejects.toBe('no data')
    // After a failure the stored branches are an empty record, not an empty list.
    expect(dh.getStoredBranches()).toEqual({})
    expect(dh.getNumberOfBranches()).toBe(0)
  })

  // Both calls start before any answer is in, so the second joins the first and gets the very same
  // object. The sharing ends once the request has settled, so the third call sends a second
  // request.
  it('who asks while the list is on its way shares its answer; a later ask fetches anew', async () => {
    const { dh, sent } = setup({ answers: { '/get-branches': ok({ d: { branches: [branch(7, 'Mitte')] } }) } })
    const [first, second] = await Promise.all([dh.getBranches_Call(), dh.getBranches_Call()])
    expect(second).toBe(first)
    expect(sent.filter((r) => r.url.includes('/get-branches'))).toHaveLength(1)
    await dh.getBranches_Call()
    expect(sent.filter((r) => r.url.includes('/get-branches'))).toHaveLength(2)
  })

  describe('the home shown at a start', () => {
    // recentBranches goes by the age of the list, so the clock has to be under the test's control.
    beforeEach(() => {
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })
    const listCalls = (sent: { url: string }[]) => sent.filter((r) => r.url.includes('/get-branches')).length

    // The list is reused while it is on its way and for about five seconds after it arrived: at
    // 4900 ms there is still one request, at 5100 ms there are two.
    it.each([
      ['while the start-up\'s list is on its way', 0, false, 1],
      ['right after it arrived', 0, true, 1],
      ['4.9 s after it arrived', 4900, true, 1],
      ['5.1 s after it arrived (shown again later)', 5100, true, 2],
    ])('%s (%i ms on)', async (_label, later, awaited, requests) => {
      const { dh, sent } = setup({ answers: { '/get-branches': ok({ d: { branches: [branch(7, 'Mitte')] } }) } })
      const startup = dh.getBranches_Call()
      // In the first row the start-up call is left unawaited, so the home asks without having
      // waited for it.
      if (awaited) await startup
      await vi.advanceTimersByTimeAsync(later)
      await dh.recentBranches()
      expect(listCalls(sent)).toBe(requests)
      expect(dh.getBranchIds()).toEqual([7])
    })

    // A failure must not count as a recent list, or the home would stay empty for the whole reuse
    // period. The count of 2 is the failed request plus the new one.
    it('a failed list is nobody\'s: the home asks the server again', async () => {
      const { dh, sent, answer } = setup({ answers: { '/get-branches': NONE } })
      await expect(dh.getBranches_Call()).rejects.toBe('no data')
      answer('/get-branches', ok({ d: { branches: [branch(7, 'Mitte')] } }))
      await dh.recentBranches()
      expect([listCalls(sent), dh.getBranchIds()]).toEqual([2, [7]])
    })

    // The list belongs to the mode it was asked in. After the switch to business mode it is still
    // fresh by age, yet a second request goes out with the collective query.
    it('a list asked in another mode (business) is not taken', async () => {
      const { dh, root, sent } = setup({ answers: { '/get-branches': ok({ d: { branches: [branch(7, 'Mitte')] } }) } })
      await dh.getBranches_Call()
      root.person = { businessMode: true }
      await dh.recentBranches()
      expect(sent.map((r) => r.url)).toEqual(['/api25/tok/get-branches', '/api25/tok/get-branches?collective=1'])
    })
  })

  it('business mode adds the collective query to the data calls', async () => {
    const { dh, root, sent } = setup({ answers: { '/get-branches': ok({ d: { branches: [] } }) } })
    root.person = { businessMode: true }
    await dh.getBranches_Call()
    expect(sent[0]!.url).toBe('/api25/tok/get-branches?collective=1')
  })
})

describe('setBranchId', () => {
  const cats = ok({ d: [{ id: 1, name: 'Pizza' }] })

  // The order of the paths matters: the categories are asked after the base data has arrived, and
  // the completion runs once, after both.
  it('success: base data, root branch name and discounts, categories, one completion', async () => {
    const { dh, root, kv, paths } = setup({ answers: { '/get-base-data/3': baseData(3, 'Süd'), '/get-categories/3': cats } })
    const done = vi.fn()
    await dh.setBranchId(3, done)
    expect(done).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['/get-base-data/3', '/get-categories/3'])
    expect(kv.getItem(HELD_BRANCH_ID)).toBe('3')
    expect(root.branchName).toBe('Süd')
    // Just the two discount fields are copied to the root, not the whole branch record.
    expect(root.discountObjectHolder).toEqual({ discount: 10, discount_all: 5 })
    expect(dh.getCurrentBranchId()).toBe(3)
    expect(dh.getStoredSettingsData()).toEqual({ push_app_code: 'P' })
    expect(dh.getStoredSANIData()).toBe('S')
    expect(dh.getAnalyticsID()).toBe('UA-1')
    expect(dh.getStoredCategoriesResult()).toEqual([{ id: 1, name: 'Pizza' }])
  })

  // The new id is stored although its data could not be loaded, so stored id and held record
  // differ afterwards: '9' against the record of branch 3.
  it('base-data failure: dialog, id stored anyway, previous branch record kept, one completion', async () => {
    const { dh, kv, handleConnectionErrors, paths } = setup({ answers: { '/get-base-data/3': baseData(3, 'Süd'), '/get-categories/3': cats } })
    await dh.setBranchId(3, () => {})
    const done = vi.fn()
    await dh.setBranchId('9', done)
    expect(handleConnectionErrors).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledTimes(1)
    // Ids are stored as JSON, so a string id keeps its quotes in the store, whereas the number 3
    // is stored as a bare 3.
    expect(kv.getItem(HELD_BRANCH_ID)).toBe('"9"')
    expect(dh.getStoredBaseData()?.name).toBe('Süd')
    // The base data request is the last one sent: after its failure the categories are not asked
    // for.
    expect(paths().at(-1)).toBe('/get-base-data/9')
  })

  // Base data succeeds and no categories are scripted, so the failure comes from the second step.
  // The dialog and the completion still run once each.
  it('category failure: dialog, then one completion', async () => {
    const { dh, handleConnectionErrors } = setup({ answers: { '/get-base-data/3': baseData(3, 'Süd') } })
    const done = vi.fn()
    await dh.setBranchId(3, done)
    expect(handleConnectionErrors).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(dh.getStoredCategoriesResult()).toEqual([])
  })

  // If the completion ran inside the same guarded block as the requests, its own error would look
  // like a failed request and could start it a second time. The error must also stay out of the
  // returned promise.
  it('a throwing completion neither runs twice nor reaches the caller', async () => {
    const { dh } = setup({ answers: { '/get-base-data/3': baseData(3, 'Süd'), '/get-categories/3': cats } })
    const done = vi.fn(() => {
      throw new Error('screen gone')
    })
    await expect(dh.setBranchId(3, done)).resolves.toBeUndefined()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('temp_setFirstBranch takes the first id of the list', async () => {
    const { dh, paths } = setup({
      answers: { '/get-branches': ok({ d: { branches: [branch(5, 'A'), branch(6, 'B')] } }), '/get-base-data/5': baseData(5, 'A'), '/get-categories/5': cats },
    })
    await dh.getBranches_Call()
    const done = vi.fn()
    await dh.temp_setFirstBranch(done)
    expect(paths()).toContain('/get-base-data/5')
    expect(done).toHaveBeenCalledTimes(1)
  })

  // Without a list there is no first id, but the caller still gets its completion. As no base data
  // was loaded, the analytics id falls back to the default given at creation.
  it('temp_setFirstBranch without a branch list fails through the dialog and completes once', async () => {
    const { dh, handleConnectionErrors } = setup()
    const done = vi.fn()
    await dh.temp_setFirstBranch(done)
    expect(handleConnectionErrors).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(dh.getAnalyticsID()).toBe('UA-DEFAULT')
  })
})

describe('categories and products', () => {
  // Makes branch 1 current, since its id is part of the category and product addresses. The
  // caller's answers are spread last and can replace the defaults. setBranchId already loads the
  // categories once, so a category call in a test is a repeat.
  async function withBranch(answers: Record<string, HttpOutcome>) {
    const s = setup({ answers: { '/get-base-data/1': baseData(1, 'A'), '/get-categories/1': ok({ d: [] }), ...answers } })
    await s.dh.setBranchId(1, () => {})
    return s
  }

  // The call resolves with the body as the server sent it, while the holder keeps the list found
  // in `d`, or an empty list when there is none.
  it.each([
    ['a 404 that brings a body is an answer', ok({ d: [{ id: 2 }] }, 404), [{ id: 2 }]],
    ['a body without a list holds none', ok({ error: 'x' }, 404), []],
  ])('categories: %s', async (_label, outcome, held) => {
    const { dh, answer } = await withBranch({})
    answer('/get-categories/1', outcome)
    await expect(dh.getCategoriesForBranch_Call()).resolves.toEqual(outcome.body)
    expect(dh.getStoredCategoriesResult()).toEqual(held)
  })

  // The first load puts an entry in the list, so the empty list at the end proves that the failure
  // cleared it.
  it.each([NONE, ok('')])('categories without a body: "no data" and cleared', async (failure) => {
    const { dh, answer } = await withBranch({ '/get-categories/1': ok({ d: [{ id: 2 }] }) })
    await dh.getCategoriesForBranch_Call()
    answer('/get-categories/1', failure)
    await expect(dh.getCategoriesForBranch_Call()).rejects.toBe('no data')
    expect(dh.getStoredCategoriesResult()).toEqual([])
  })

  it('products of a category and a single product: held on success, cleared on failure', async () => {
    const { dh, answer, sent } = await withBranch({
      '/get-products-of-category/1/8': ok({ d: [{ id: 80 }] }),
      '/get-single-product/1/80': ok({ d: { id: 80, sizes: { 801: { id: 801, name: 'Normal' } } } }),
    })
    await dh.getProductsOfCategoriesForBranch_Call(8)
    await dh.getSingleProductForBranch_Call(80)
    expect(dh.getStoredProductsInCategoryResult()).toEqual([{ id: 80 }])
    expect(dh.getStoredSingleProductResult()).toEqual({ id: 80, sizes: { 801: { id: 801, name: 'Normal' } } })
    expect(sent.at(-1)!.url).toBe('/api25/tok/get-single-product/1/80')

    // The same body as before, now under 404: the status alone makes this call fail, whereas the
    // 500 below fails for its missing fields.
    answer('/get-products-of-category/1/8', ok({ d: [{ id: 80 }] }, 404))
    answer('/get-single-product/1/80', ok({ e: 'gone' }, 500))
    await expect(dh.getProductsOfCategoriesForBranch_Call(8)).rejects.toBe('no data')
    await expect(dh.getSingleProductForBranch_Call(80)).rejects.toBe('no data')
    expect(dh.getStoredProductsInCategoryResult()).toEqual([])
    // The empty value follows the shape of what was held: a list for the products, a record for
    // the single product.
    expect(dh.getStoredSingleProductResult()).toEqual({})

    // a product without any size cannot be priced: no answer, whatever else it brings
    answer('/get-single-product/1/80', ok({ d: { id: 80, sizes: [] } }))
    await expect(dh.getSingleProductForBranch_Call(80)).rejects.toBe('no data')
  })

  // The number 4 matches both 4 and '4'. Of the two matches the later one is held, so the result
  // carries the string id.
  it('getSpecificCatUsingId compares ids loosely and takes the last match', async () => {
    const { dh, answer } = await withBranch({})
    answer('/get-categories/1', ok({ d: [{ id: 4, n: 'first' }, { id: '5' }, { id: '4', n: 'last' }] }))
    const done = vi.fn()
    await dh.getSpecificCatUsingId(4, done)
    expect(dh.getStoredSingleCategoryResult()).toEqual({ id: '4', n: 'last' })
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('getSpecificCatUsingId failure: dialog first, then the completion', async () => {
    const { dh, answer, handleConnectionErrors } = await withBranch({})
    answer('/get-categories/1', NONE)
    // The dialog and the completion write to one array, which proves their order; two separate
    // spies would show merely that both ran.
    const order: string[] = []
    handleConnectionErrors.mockImplementation(() => order.push('dialog'))
    await dh.getSpecificCatUsingId(4, () => order.push('done'))
    expect(order).toEqual(['dialog', 'done'])
  })

  // Postal codes come as text and as numbers, and two areas share code and town, so the tests also
  // show which match is taken.
  const areas = [
    { id: 1, city_code: '50667', city_name: 'Köln' },
    { id: 2, city_code: 50667, city_name: 'Köln-Altstadt' },
    { id: 3, city_code: 50667, city_name: 'Köln' },
  ]
  // Code and town must both fit. '50667' with 'Köln' fits areas 1 and 3 and gives the first, 1,
  // unlike the category search, which takes the last. Without a match the result is false, not
  // null.
  it.each([
    [50667, 'Köln-Altstadt', 2],
    ['50667', 'Köln', 1],
    [50667, 'Bonn', false],
    ['53111', 'Köln', false],
  ])('getAreaFromZip(%s, %s)', async (zip, city, id) => {
    const { dh } = await withBranch({ '/get-base-data/1': baseData(1, 'A', { area_codes: areas }) })
    const area = dh.getAreaFromZip(zip, city)
    expect(area === false ? false : area.id).toBe(id)
  })

  // The server may send the areas as a record keyed by id. They are turned into a list when
  // stored, so the search has one shape to deal with. Area 2 has a numeric code and is found by
  // the text '50667', so codes are compared loosely.
  it('areas keyed by id are held as a list, and found by postal code and town', async () => {
    const keyed = Object.fromEntries(areas.map((area) => [String(area.id), area]))
    const { dh } = await withBranch({ '/get-base-data/1': baseData(1, 'A', { area_codes: keyed }) })
    expect(dh.getStoredBaseData()!.area_codes).toEqual(areas)
    expect(dh.getAreaFromZip('50667', 'Köln-Altstadt')).toMatchObject({ id: 2 })
  })

  // Integer-like keys are enumerated in ascending order in JavaScript, so the entry under 2 comes
  // before the one under 5.
  it.each([
    ['categories', '/get-categories/1', (dh: any) => dh.getCategoriesForBranch_Call(), (dh: any) => dh.getStoredCategoriesResult()],
    ['products', '/get-products-of-category/1/8', (dh: any) => dh.getProductsOfCategoriesForBranch_Call(8), (dh: any) => dh.getStoredProductsInCategoryResult()],
  ])('%s keyed by id are held as a list in field order', async (_, path, call, held) => {
    const { dh, answer } = await withBranch({})
    answer(path, ok({ d: { 2: { id: 2, name: 'Pizza' }, 5: { id: 5, name: 'Pasta' } } }))
    await call(dh)
    expect(held(dh)).toEqual([{ id: 2, name: 'Pizza' }, { id: 5, name: 'Pasta' }])
  })

  // The opposite conversion to the one for categories and products: sizes are held as a record by
  // id, so a list is re-keyed, with 801 and 802 becoming the keys.
  it('a single product whose sizes come as a list is held with its sizes keyed by id', async () => {
    const { dh, answer } = await withBranch({})
    answer('/get-single-product/1/80', ok({ d: { id: 80, sizes: [{ id: 801, name: 'Klein' }, { id: 802, name: 'Groß' }] } }))
    await dh.getSingleProductForBranch_Call(80)
    expect(dh.getStoredSingleProductResult().sizes).toEqual({ 801: { id: 801, name: 'Klein' }, 802: { id: 802, name: 'Groß' } })
  })

  it('getAreaFromZip without a branch record is false', () => {
    expect(setup().dh.getAreaFromZip('50667', 'Köln')).toBe(false)
  })
})

describe('news and stamps', () => {
  // Besides the defaults, the fields change names: `content` becomes `payload`, `created` becomes
  // `received` and `imagelink` becomes `picurl`. Each item starts out unread.
  it('maps the news items, with defaults for empty picture, title and link', async () => {
    const { dh } = setup({
      answers: {
        '/get-news': ok({
          news: [
            { id: 1, content: '<b>Neu</b>', created: 1766400000, imagelink: '', title: '', extraurl: '' },
            { id: 2, content: 'x', created: 5, imagelink: 'a.png', title: 'T', extraurl: 'https://e' },
          ],
        }),
      },
    })
    await dh.getNewsForWholeShop_Call()
    expect(dh.getNewsResult_Obj()).toEqual([
      { id: 1, payload: '<b>Neu</b>', readflag: false, received: 1766400000, picurl: 'img/pushmessage.png', title: 'Push Nachricht', extraurl: 'Push Nachricht' },
      { id: 2, payload: 'x', readflag: false, received: 5, picurl: 'a.png', title: 'T', extraurl: 'https://e' },
    ])
  })

  // Unlike branches, categories and products, the news survive a failure: a body without `news`
  // rejects, and the one item held before remains.
  it('a failed news call keeps the previous list', async () => {
    const { dh, answer } = setup({ answers: { '/get-news': ok({ news: [{ id: 1 }] }) } })
    await dh.getNewsForWholeShop_Call()
    answer('/get-news', ok({ d: [] }))
    await expect(dh.getNewsForWholeShop_Call()).rejects.toBe('no data')
    expect(dh.getNewsResult_Obj()).toHaveLength(1)
  })

  it('stamps: held on success, absent after a failure', async () => {
    const { dh, answer } = setup({ answers: { '/get-stamps': ok({ stamps: { max: 10 } }) } })
    await dh.getStampsDataFromServer_Call()
    expect(dh.getStoredStampData()).toEqual({ max: 10 })
    // The body still carries stamps, but the 404 rules it out, and the value goes back to
    // undefined instead of keeping the old record.
    answer('/get-stamps', ok({ stamps: { max: 10 } }, 404))
    await expect(dh.getStampsDataFromServer_Call()).rejects.toBe('no data')
    expect(dh.getStoredStampData()).toBeUndefined()
  })

  // The app version travels in the body here and not in the query, as it does for the settings.
  // The branch id comes from the preceding setBranchId.
  it('check-time-both posts the current branch and version, with only the collective query', async () => {
    const { dh, root, sent } = setup({ answers: { '/get-base-data/2': baseData(2, 'B'), '/check-time-both': ok({ delivery: {}, selfcollect: {} }) } })
    await dh.setBranchId(2, () => {})
    root.person = { businessMode: true }
    await dh.getCheckTimeBoth_Call()
    expect(sent.at(-1)).toMatchObject({ method: 'POST', url: '/api/tok/check-time-both?collective=1', data: { branch_id: 2, appversion: '1.2.0' } })
  })
})

describe('collective calls', () => {
  // A `success` that is not set fails even under status 200, and a set one does not rescue a 404.
  // On success the body is handed on unchanged.
  it.each([
    [ok({ success: 1 }), true],
    [ok({ success: true, company: {} }), true],
    [ok({ success: 0 }), false],
    [ok({ success: false }), false],
    [ok({ success: '0' }), false],
    [ok({ success: '' }), false],
    [ok({ success: 1 }, 404), false],
    [NONE, false],
  ])('%o succeeds: %s', async (answer, succeeds) => {
    const { dh } = setup({ answers: { '/company/check': answer } })
    const result = dh.checkCollectiveCompany_Call('K-77')
    if (succeeds) await expect(result).resolves.toEqual(answer.body)
    else await expect(result).rejects.toBe('no data')
  })

  // Three things are brought into shape: the recipient list becomes a record keyed by first and
  // last name, the lines under `cp` become a list, and `cart_id` and `count` become numbers. Price
  // and `sid` stay text.
  it('the collective basket comes to the basket in one shape, however the server lists its recipients', async () => {
    const line = { cart_id: '0', count: '2', id: 301, price: '9.5', title: 'Bolognese', sid: '3011' }
    const { dh } = setup({ answers: { '/basket/init': ok({ success: 1, cid: 7, cb: [{ first_name: 'Anna', last_name: 'Beispiel', cp: { 0: line } }] }) } })
    const answer = await dh.checkCollectiveBasket_Call()
    expect(answer.cb).toEqual({ Anna_Beispiel: { first_name: 'Anna', last_name: 'Beispiel', cp: [{ ...line, cart_id: 0, count: 2 }] } })
  })

  it('send the device id and the business record, never the collective query', async () => {
    const { dh, root, sent, kv } = setup({ answers: { '/company/check': ok({ success: 1 }), '/basket/init': ok({ success: 1 }), '/basket/save': ok({ success: 1 }) } })
    // Written to the store after the holder was built, so the `branch_id` 3 expected below shows
    // that the id is read from the store when the basket is asked for.
    kv.setItem(HELD_BRANCH_ID, '3')
    // The two business fields go to different calls: `code` is sent as `ident` when the basket is
    // opened, `id` as `company_id` when it is saved. Business mode is on to show that these urls
    // stay without the collective query.
    root.person = { businessMode: true, business: { code: 'K-77', id: 'c9' } }
    await dh.checkCollectiveCompany_Call('K-77')
    await dh.checkCollectiveBasket_Call()
    await dh.sendCollectiveBasket_Call({ boxes: [] })
    // The device id joins model and unique id with an underscore: 'Pixel' and 'u1' give
    // 'Pixel_u1'.
    expect(sent.map((r) => [r.url, r.data])).toEqual([
      ['/co/tok/company/check', { ident: 'K-77', uuid: 'Pixel_u1' }],
      ['/co/tok/basket/init', { ident: 'K-77', uuid: 'Pixel_u1', branch_id: 3 }],
      ['/co/tok/basket/save', { company_id: 'c9', uuid: 'Pixel_u1', cb: { boxes: [] } }],
    ])
  })
})
