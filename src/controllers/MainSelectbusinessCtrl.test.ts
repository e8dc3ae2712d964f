/*
 * Runs the company search controller with the real data holder, basket and selection services,
 * while the HTTP transport, key-value store and device are fakes. setup joins them around one
 * shared root object, so a search writes the company code there, and choosing the company then
 * changes the delivery state, the basket and the stored record. The tests check the requests sent,
 * the root and what was persisted. The last block builds a second basket on the first run's
 * key-value store to act out a restart.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from '@/platform/fake/device'
import { createFakeHttp } from '@/platform/fake/http'
import { createFakeStore } from '@/platform/fake/store'
import { createDataHolder, type DataHolderRoot } from '@/services/dataHolder'
import { createHttp } from '@/services/http'
import { createStorage, FIRST_START, HELD_USER_DATA } from '@/services/storage'
import { createCart, type CartProduct, type CartRoot } from '@/services/Cart_n'
import { createSelection } from '@/services/selection'
import { defaultPerson } from '@/services/person'
import { createSelectBusinessCtrl } from './MainSelectbusinessCtrl'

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
 * The company's own postal code, 69115, differs from the branch's 69117 below, so a test can tell
 * which of the two filled the customer record.
 */
const company = {
  success: 1,
  branch_id: 1,
  cid: 501,
  c: { n: 'Kanzlei Brandt & Partner', c_c: '69115', c: 'Heidelberg', l: '', i: '<p>Empfang 2. OG</p>' },
}
const altstadt = { id: 1, name: 'Altstadt', city_code: '69117', city: 'Heidelberg', mbw: 15, discount: 0, discount_all: 0, area_codes: [] }
const baseData = { d: { branch: altstadt, settings: {}, sani: '', analytics_key: '' } }
/**
 * The calculated price of 10.9 differs on purpose from the 8.9 in the size text the tests pass,
 * which shows which price reaches the order.
 */
const pizza: CartProduct = { id: 208, name: 'Pizza Bella Napoli', x: [], b: [], xm: [], bm: [], calculatedProductPrice: 10.9, comment: '' }

/** The real branch data, basket and choice operations against a scripted server. */
function setup(options: { firstStart?: boolean; inPhoneShell?: boolean } = {}) {
  // These are the default answers. A test may register a route again after setup, and its own
  // answer then counts, as the failing branch load does further down.
  const server = createFakeHttp()
  server.on('GET', '/get-base-data/1', { body: baseData })
  server.on('GET', '/get-categories', { body: { d: [] } })
  server.on('POST', '/basket/init', { body: { success: 1, cid: 501, o_i: '<p>Bestellschluss 11:30</p>', cb: {} } })
  server.on('POST', '/basket/save', { body: { success: 1 } })
  const kv = createFakeStore()
  const storage = createStorage(kv)
  // The data holder, basket, selection and controller all receive this same object, so a change
  // made by one is seen by the others. A copy handed to any of them would break the flow.
  const root: DataHolderRoot & { templateSettings: { firstStart: boolean; alreadyPicked: boolean; hasPackages?: unknown }; productsCount: number; [field: string]: any } = {
    language: 'de',
    person: defaultPerson('de'),
    maintenanceOn: false,
    templateSettings: { firstStart: options.firstStart ?? false, alreadyPicked: false },
    productsCount: 0,
  }
  const dataHolder = createDataHolder({
    store: storage,
    http: createHttp({ transport: server, loader: { show() {}, hide() {} } }),
    settings,
    root,
    device: createFakeDevice({ nativeShell: true, model: 'Pixel', uniqueId: 'u1' }),
    handleConnectionErrors: vi.fn(),
    contentClass: vi.fn(),
  })
  const message = {
    showMessageClose: vi.fn(),
    showMessage: vi.fn(),
    showPackageDialog: vi.fn(),
  }
  // The basket and the selection share this one mock, so the last call is the final navigation
  // whichever of them made it.
  const goToPage = vi.fn()
  const cart = createCart({ root, store: dataHolder, message, t: async (key) => key, build: settings, goToPage })
  // This is attached after the basket exists because it empties that basket, whereas the basket
  // itself needs the root first.
  root.setDeliveryMode = vi.fn(() => cart.emptyCart())
  const analytics = { trackView: vi.fn() }
  const contentClass = vi.fn()
  const selection = createSelection({
    root,
    dataHolder,
    usefulCalls: { goToPage },
    openingTimes: { checkAllTimes: async () => ({ isOpenDelivery: true }) },
    storage,
    utility: { showLoader() {}, hideLoader() {} },
    analytics,
    contentClass,
    inPhoneShell: () => options.inPhoneShell ?? true,
  })
  // The spy wraps the real function, so the call is recorded and the navigation to the menu still
  // happens.
  const usefulCalls = { goFurther_new: vi.fn(selection.goFurther_new), closeKeyboard: vi.fn() }
  const ctrl = createSelectBusinessCtrl({
    root,
    dataHolder,
    cart,
    usefulCalls,
    analytics,
    storage,
    contentClass,
    inPhoneShell: () => options.inPhoneShell ?? true,
  })
  // Reads the persisted JSON instead of root.person, so an expectation fails if a change was made
  // in memory but not saved. Before the first save it gives null.
  const storedPerson = () => JSON.parse(kv.getItem(HELD_USER_DATA) ?? 'null')
  return { ctrl, root, server, kv, cart, message, selection, usefulCalls, analytics, goToPage, contentClass, storedPerson }
}

/** Types the text into the search field one character at a time. */
async function type(ctrl: ReturnType<typeof setup>['ctrl'], text: string): Promise<void> {
  // The checks are started without waiting for one another. By the time the answers arrive the
  // field holds the full text, so the answers to shorter texts are out of date.
  const checks: Promise<void>[] = []
  for (let i = 1; i <= text.length; i++) checks.push(ctrl.businessSearch(text.slice(0, i)))
  await Promise.all(checks)
}

describe('the company check', () => {
  it('records its view; a number of the company lists it, keeps the number and closes the keyboard', async () => {
    const s = setup()
    // Only the complete number finds the company; each prefix gets a 404, which must not leave the
    // error box showing.
    s.server.on('POST', '/company/check', (req) => ((req.data as { ident: string }).ident === '4711-2026' ? { body: company } : { status: 404 }))
    expect(s.analytics.trackView).toHaveBeenCalledWith('Main - Business')
    await type(s.ctrl, '4711-2026')
    // The number has nine characters and the first three are too short to ask about, so texts of
    // four to nine characters give six requests.
    expect(s.server.sent('/company/check').map((r) => (r.data as { ident: string }).ident)).toEqual([
      '4711',
      '4711-',
      '4711-2',
      '4711-20',
      '4711-202',
      '4711-2026',
    ])
    expect(s.ctrl.state.results.map((r) => r.c.n)).toEqual(['Kanzlei Brandt & Partner'])
    // The keyboard closes once because outdated answers return before that step, and the code is
    // stored only with an accepted answer.
    expect([s.ctrl.showError(), s.root.person.business?.code, s.usefulCalls.closeKeyboard.mock.calls.length]).toEqual([false, '4711-2026', 1])
  })

  it.each([
    ['no company (404)', { status: 404, body: { success: 0, eTitle: 'Keine Firma gefunden' } }],
    ['success 0', { body: { success: 0 } }],
    ['no body', { body: undefined }],
    ['the server is down', { status: 0 }],
  ])('%s shows the error box and lists nothing', async (_name, answer) => {
    const s = setup()
    s.server.on('POST', '/company/check', answer)
    await s.ctrl.businessSearch('9999')
    // The code keeps its default empty text because a failed check leaves businessSearch before
    // root.person is touched.
    expect([s.ctrl.state.results, s.ctrl.showError(), s.root.person.business?.code]).toEqual([[], true, ''])
  })

  it('three characters ask nothing and show neither results nor the error', async () => {
    const s = setup()
    s.server.on('POST', '/company/check', { status: 404 })
    // This first search fails and sets the error, so the shorter text that follows has something
    // to clear. Results and error are reset before the length is tested, and the request count
    // stays at one.
    await s.ctrl.businessSearch('9999')
    await s.ctrl.businessSearch('999')
    expect([s.server.sent('/company/check').length, s.ctrl.state.results, s.ctrl.showError()]).toEqual([1, [], false])
  })

  it('a late answer to an earlier text neither lists the company nor sets the error', async () => {
    const s = setup()
    s.server.on('POST', '/company/check', { hold: true })
    const first = s.ctrl.businessSearch('4711')
    const second = s.ctrl.businessSearch('4711-')
    // Both requests must have reached the transport before they can be answered, otherwise respond
    // would have nothing to release.
    await vi.waitFor(() => expect(s.server.pending).toHaveLength(2))
    // The company goes to the request for 4711, but the field already holds 4711-, so it is
    // dropped. The 404 then answers the current text, and that is where the expected error comes
    // from.
    s.server.respond('/company/check', { status: 200, body: company })
    s.server.respond('/company/check', { status: 404 })
    await Promise.all([first, second])
    expect([s.ctrl.state.results, s.ctrl.showError(), s.root.person.business?.code]).toEqual([[], true, ''])
  })
})

describe('choosing the company', () => {
  it('switches the stored record into business mode and opens the menu without delivery costs', async () => {
    const s = setup()
    s.server.on('POST', '/company/check', { body: company })
    // Costs above zero are set beforehand, so the zeros expected later prove that choosing the
    // company reset them.
    s.root.deliverycosts = 2.5
    s.root.deliverycostsThreshold = 25
    await s.ctrl.businessSearch('4711-2026')
    await s.ctrl.selectBusiness(s.ctrl.state.results[0]!)

    // The code is the text typed in the search and the id is the company's cid. Postal code and
    // minimum order value come from the loaded branch, which takes precedence over the company's
    // own address.
    expect(s.storedPerson()).toMatchObject({
      selfCollect: false,
      businessMode: true,
      business: { code: '4711-2026', id: 501 },
      zip: '69117',
      city: 'Heidelberg',
      mbw: 15,
      branch_id: 1,
    })
    // the basket reads costs of 0 afresh from the area, so the bill is what tells
    expect([s.root.deliveryTypeChanged, s.cart.getDeliverycosts(), s.root.deliverycostsThreshold, s.root.templateSettings.alreadyPicked]).toEqual([true, 0, 0, true])
    // selectBusiness does not call this itself; the call comes from a service that shares the
    // root. A second call would empty the basket again.
    expect(s.root.setDeliveryMode).toHaveBeenCalledOnce()
    expect(s.analytics.trackView).toHaveBeenCalledWith('Branch - Altstadt')
    expect(s.server.sent('/basket/init')[0]!.data).toEqual({ ident: '4711-2026', uuid: 'Pixel_u1', branch_id: 1 })
    expect(s.cart.getBusinessObject().o_i).toBe('<p>Bestellschluss 11:30</p>')
    expect(s.goToPage).toHaveBeenLastCalledWith('app.start.foodlistCategory', { order_type: 'business' })
  })

  // The first start ends here only outside the phone shell. In the shell the flag stays set,
  // nothing is stored and scrolling is left alone.
  it.each([
    [false, true, true],
    [true, true, false],
  ])('in the phone shell: %s, first start: %s, it ends: %s', async (inPhoneShell, firstStart, cleared) => {
    const s = setup({ inPhoneShell, firstStart })
    await s.ctrl.selectBusiness(company)
    expect(s.root.templateSettings.firstStart).toBe(!cleared)
    // The stored value is the text false turned into JSON, so the quotation marks are part of what
    // is compared.
    expect(s.kv.getItem(FIRST_START) === JSON.stringify('false')).toBe(cleared)
    // The data holder was given a separate mock in setup, so only calls from the selection and the
    // controller count here.
    expect(s.contentClass.mock.calls.some(([name]) => name === 'disable-scroll')).toBe(cleared)
  })

  it('a branch that cannot be loaded still switches over, with the company’s own place', async () => {
    const s = setup()
    s.server.on('GET', '/get-base-data/1', { status: 0 })
    await s.ctrl.selectBusiness(company)
    // With no branch data the company's 69115 is used in place of 69117. The failed load must not
    // reject, or selectBusiness would stop before saving.
    expect(s.storedPerson()).toMatchObject({ businessMode: true, zip: '69115', city: 'Heidelberg', branch_id: 1, business: { id: 501 } })
  })

  it('an ordinary choice of an area or branch ends business mode in the stored record', async () => {
    const s = setup()
    await s.ctrl.selectBusiness(company)
    expect(s.storedPerson().businessMode).toBe(true)
    // The third argument asks for self-collection and the two zeros are the delivery costs and
    // their threshold.
    await s.selection.selectBranch_new(1, altstadt, true, 0, 0)
    expect(s.storedPerson()).toMatchObject({ businessMode: false, selfCollect: true })
  })
})

describe('the collective basket', () => {
  it('is saved per recipient under the company and the device, then emptied', async () => {
    const s = setup()
    await s.ctrl.selectBusiness(company)
    s.root.person.packages = [
      { id: 1, name: 'Anna Berg', products: [] },
      { id: 2, name: 'Bob', products: [] },
    ]
    // Bob is chosen twice and Anna once, so the order must hold one pizza for her and a single
    // line with quantity 2 for him.
    for (const recipient of [2, 1, 2]) {
      // The dialog answers at once with the recipient's id, and for one call only, so each round
      // needs its own answer.
      s.message.showPackageDialog.mockImplementationOnce((callback: (id: number) => void) => callback(recipient))
      s.cart.addProductToCart({ ...pizza }, '2081|Ø 26 cm|8.9')
    }
    expect(await s.cart.placeBusinessOrder()).toBe(true)

    const body = s.server.sent('/basket/save')[0]!.data as { company_id: unknown; uuid: string; cb: Record<string, any> }
    // Keys join first and last name with an underscore, which leaves a trailing one for Bob, who
    // has no last name. Anna comes first although Bob's pizza was added first.
    expect([body.company_id, body.uuid, Object.keys(body.cb)]).toEqual([501, 'Pixel_u1', ['Anna_Berg', 'Bob_']])
    // The size text supplies the size id 2081 and the price 8.9, which replaces the product's
    // 10.9.
    expect(body.cb.Anna_Berg.b).toEqual([{ p: 208, q: 1, pr: 8.9, x: [], b: [], xm: [], bm: [], sid: 2081, comment: '', pack: 'Anna Berg' }])
    expect(body.cb.Bob_).toMatchObject({ first_name: 'Bob', last_name: '', b: [{ q: 2, pack: 'Bob' }] })
    // Both the basket in memory and the recipients in the stored record must be gone, or a later
    // start would bring the old order back.
    expect([s.root.products, s.storedPerson().packages]).toEqual([[], []])
    expect(s.goToPage).toHaveBeenLastCalledWith(true, 'app.start')
  })
})

describe('a restart in business mode', () => {
  it('the basket is the collective basket, each saved line once, even when a screen reloads the basket first', async () => {
    const first = setup()
    await first.ctrl.selectBusiness(company)
    first.root.person.packages = [{ id: 1, name: 'Anna Berg', products: [] }]
    first.message.showPackageDialog.mockImplementationOnce((callback: (id: number) => void) => callback(1))
    first.cart.addProductToCart({ ...pizza }, '2081|Ø 26 cm|8.9')
    // The server will return this very line, so the local copy and the collective basket hold the
    // same item and could show it twice.
    const line = (first.root.products as Record<string, unknown>[])[0]!

    // the next run: the record and the basket's stored copy come back, the server holds the saved part
    const stored = createStorage(first.kv)
    // Only the person is restored. The products are left out so that they must come from the
    // stored basket or the server.
    const root: CartRoot = { person: stored.read(HELD_USER_DATA) as Record<string, any>, templateSettings: {}, productsCount: 0 }
    const collective = vi.fn(async () => ({ success: 1, cid: 501, o_i: '', cb: { Anna_Berg: { cp: [line] } } }))
    const cart = createCart({
      root,
      store: {
        getlocallystoreCurrentBasketData: () => stored.read('held_basket_data'),
        locallystoreCurrentBasketData: (items) => stored.write('held_basket_data', items),
        clearOutHeldCurrentBaskerData: () => stored.remove('held_basket_data'),
        saveHeldUserData: () => undefined,
        getStoredBaseData: () => altstadt,
        getAreaFromZip: () => false,
        checkCollectiveBasket_Call: collective,
        sendCollectiveBasket_Call: async () => ({ success: 1 }),
      },
      message: first.message,
      t: async (key) => key,
      build: settings,
    })
    // the category list reads the basket as it opens, before the collective basket has come
    root.products = cart.getProducts()
    await vi.waitFor(() => expect(collective).toHaveBeenCalled())
    // A zero timeout runs after the promise callbacks already queued, which lets the collective
    // basket be merged before it is read.
    await new Promise((done) => setTimeout(done, 0))
    // One entry proves that the stored and the server copy were not added together, and pack id 1
    // ties it to Anna again.
    expect(cart.getProducts().map((l) => [l.title, l.whichPackId])).toEqual([['Pizza Bella Napoli', 1]])
  })
})
