/*
 * Runs the stamp card against a fake platform, checking both the pure record functions and the
 * service built on them. The setup helper seeds the device store, wires the service to it and
 * records the messages shown, so a test can compare the return value, the stored card, the
 * requests sent and the words shown. The rules are readable from the start, but the reward list
 * stays empty until loadStampData or initStampsData has run. Later groups join the service to the
 * real basket and its controller, where stamps taken for a reward must come back in order. Tests
 * that depend on the clock pass a time in or switch to fake timers, which they must switch back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { createCartCtrl, type CartCtrlCart } from '@/controllers/CartIndexCtrl'
import { createCart, type CartRoot } from './Cart_n'
import { createHttp } from './http'
import { COLLECTED_STAMP_DATA, createStorage, createMemoryStore } from './storage'
import { buildRewards, collectOne, createStamps, credit, redemptionText, type StampRecord, type StampSettings } from './Stamps'

/**
 * Months count from 0 here, so this is 22 December, 11:00 UTC. In Central European time that is
 * noon: a minute earlier is the same local day, and 24 hours earlier is the previous one. The day
 * limit compares local dates, so a time close to midnight would make these tests depend on the
 * time zone.
 */
const DAY = Date.UTC(2026, 11, 22, 11, 0)
/**
 * The numbers are chosen to fall apart: a full card of 12 keeps 2 after a redemption of 10, and 9
 * stamps pay the reward for 8 but not the one for 10.
 */
const SETTINGS: StampSettings = {
  amount_max: 12,
  max_day: 2,
  amount_redeem: 10,
  qr_key: 'KEY',
  rewards: {
    '1': { name: '10 %', stamps_required: 10, discount: { percent: 10 } },
    '2': { name: 'Desserts', stamps_required: 8, offer: { take: 2, products: { '501': { size_id: 5011 } } } },
  },
}

/**
 * Without a stored record the card starts empty. With browserVersion true the device entries are
 * placeholders such as "Keine UUID", although the fake device has an id; pass false to get
 * "a1b2c3".
 */
function setup(stored?: Partial<StampRecord>, settings: StampSettings = SETTINGS, browserVersion = true) {
  const platform = createFakePlatform({
    store: { preload: stored ? { [COLLECTED_STAMP_DATA]: stored } : {} },
    device: { nativeShell: true, model: 'Pixel 8', uniqueId: 'a1b2c3' },
  })
  const storage = createStorage(platform.store)
  const http = createHttp({ transport: platform.http, loader: platform.loader })
  const shown: Array<{ title: string; body: string; type?: string }> = []
  const stamps = createStamps({
    storage,
    http,
    build: { api_url: '/api/', api_url_25: '/api25/', api_url_co: '/co/', customerToken: 'tok', appVersion: '3.1', browserVersion },
    dataHolder: {
      getStampsDataFromServer_Call: vi.fn(() => Promise.resolve({ stamps: settings })),
      // loadStampData ignores the content of the server's answer and reads the rules from here
      // again, so this getter decides which limits and rewards apply.
      getStoredStampData: () => settings,
      getCurrentBranchId: () => 1,
    },
    message: { showMessage: (title, body, type) => void shown.push({ title, body, type }) },
    // Gives the key back with its values in brackets, so a test can check both:
    // STAMP.TOOMUCHPERDAY.TITLE with value 2 becomes "STAMP.TOOMUCHPERDAY.TITLE(2)".
    t: (key, values) => (values ? `${key}(${Object.values(values).join(',')})` : key),
    loader: platform.loader,
    device: platform.device,
  })
  // Reads the store directly instead of through readRecord, so the assertions see what was really
  // written.
  const record = () => storage.read(COLLECTED_STAMP_DATA) as StampRecord
  return { platform, stamps, shown, record, storage }
}

/**
 * Collection times one minute apart, oldest first, starting a day before DAY by default. They are
 * distinct, so a test can tell exactly which stamps left the card and whether the order survived.
 */
const times = (n: number, from = DAY - 86_400_000) => Array.from({ length: n }, (_, i) => from + i * 60_000)

describe('collecting one stamp on the device', () => {
  // In the first row 12 + 1 exceeds amount_max 12, and the day plays no part. In the second the
  // card has room, but the last collection was a minute ago and amountToday equals max_day 2.
  it.each([
    ['card full', { stamps: times(12), amountToday: 0, collectedLast: DAY - 86_400_000 }, 'STAMP.TOOMUCH', 12],
    ['day limit reached today', { stamps: times(2, DAY - 3_600_000), amountToday: 2, collectedLast: DAY - 60_000 }, 'STAMP.TOOMUCHPERDAY', 2],
  ])('%s: refused', (_name, record, key, value) => {
    expect(collectOne(record, SETTINGS, DAY)).toEqual({ refusal: { key, value } })
  })

  // The day limit applies only if collectedLast falls on the same local day. That is why the last
  // row goes from 2 to 3 stamps although its counter stands at 2.
  it.each([
    ['one place left', { stamps: times(11), amountToday: 0, collectedLast: DAY - 86_400_000 }, 12],
    ['one below the day limit', { stamps: times(1), amountToday: 1, collectedLast: DAY - 60_000 }, 2],
    ['the day limit was reached yesterday', { stamps: times(2), amountToday: 2, collectedLast: DAY - 86_400_000 }, 3],
  ])('%s: collected', (_name, record, count) => {
    const outcome = collectOne(record, SETTINGS, DAY)
    // The "in" check narrows the union for TypeScript. A refusal would make the expression false,
    // which matches no count, so the test fails as it should.
    expect('record' in outcome && outcome.record.stamps.length).toBe(count)
    expect('record' in outcome && outcome.record.collectedLast).toBe(DAY)
  })

  // A credit of 0 must not move collectedLast, because the day check relies on it: a new time
  // without a new stamp would make today look like a collecting day.
  it.each([
    [2, DAY],
    [0, DAY - 86_400_000],
  ])('a credit of %i stamps leaves the last collection at %i', (n, last) => {
    const before = { stamps: times(1), amountToday: 1, collectedLast: DAY - 86_400_000 }
    const after = credit(before, n, DAY)
    expect(after).toMatchObject({ collectedLast: last, amountToday: 1 + n })
    // each new stamp carries the time it was collected (the redemption lists them)
    expect(after.stamps).toEqual([...before.stamps, ...Array(n).fill(DAY)])
  })

  it('the third on one day is refused; after the card is opened the next day it works again', () => {
    const { stamps, shown, record } = setup()
    expect([stamps.collectLocally(DAY), stamps.collectLocally(DAY + 1000), stamps.collectLocally(DAY + 2000)]).toEqual([true, true, false])
    expect(shown.at(-1)?.title).toBe('STAMP.TOOMUCHPERDAY.TITLE(2)')
    const tomorrow = DAY + 86_400_000
    // Opening the card is what sets the stored counter from 2 back to 0, so it comes before the
    // next collection. The two stamps stay, which makes 3 in the end.
    stamps.openCard(tomorrow)
    expect(record().amountToday).toBe(0)
    expect(stamps.collectLocally(tomorrow)).toBe(true)
    expect(stamps.getNumberOfStampsNow()).toBe(3)
  })

  it('opening the card on the same day keeps the day counter', () => {
    const { stamps, record } = setup({ stamps: [DAY - 1000], amountToday: 1, collectedLast: DAY - 1000 })
    stamps.openCard(DAY)
    expect(record().amountToday).toBe(1)
  })
})

describe('a code checked by the server', () => {
  // checkCode takes no time argument and credits with Date.now(), so the clock is fixed for this
  // group and given back after each test.
  beforeEach(() => vi.useFakeTimers({ now: DAY }))
  afterEach(() => vi.useRealTimers())

  // The server's reply as checkCode reads it: md5 must equal the trimmed code, valid and redeemed
  // are flags, and the weight is the number of stamps to credit.
  const answer = (md5: string, valid: number, redeemed: number, weight = 1) => ({ body: { md5, valid, data: { redeemed, stamp_weight: weight } } })

  it('a genuine code credits its weight even on a full card', async () => {
    const { stamps, platform, shown } = setup({ stamps: times(12), amountToday: 0, collectedLast: null })
    platform.http.on('POST', '/api/tok/redeem-stamp', answer('ABC', 1, 0, 2))
    // The spaces are trimmed before the code is sent and before it is compared with md5. The
    // credit goes past collectOne and its limits, so 12 stamps become 14 although amount_max is
    // 12.
    expect(await stamps.checkCode(' ABC ')).toBe(2)
    expect(stamps.getNumberOfStampsNow()).toBe(14)
    expect(platform.http.sent('redeem-stamp')[0]?.data).toEqual({ code: 'ABC', uuid: 'Keine UUID' })
    expect(shown).toEqual([{ title: 'FOODSTAMP.REDEEM.TITLE(2)', body: 'FOODSTAMP.REDEEM.DESCRIPTION(2)', type: 'success' }])
  })

  it('the code goes with the device id the redemption and the orders carry, so the server credits that device', async () => {
    // browserVersion is false so that the real device id is used. The code check and the redeem
    // form both take it from the same device description, and the two must not drift apart.
    const { stamps, platform } = setup(undefined, SETTINGS, false)
    platform.http.on('POST', '/api/tok/redeem-stamp', answer('ABC', 1, 0, 1))
    await stamps.checkCode('ABC')
    const form = await stamps.newRedeemForm()
    expect(platform.http.sent('redeem-stamp')[0]?.data).toEqual({ code: 'ABC', uuid: 'a1b2c3' })
    expect(form.uuid).toBe('a1b2c3')
  })

  it('a limit the server enforces shows its words and credits nothing', async () => {
    const { stamps, platform, shown } = setup({ stamps: times(2), amountToday: 2, collectedLast: DAY }, SETTINGS, false)
    const e = 'Die maximale Anzahl (2) an heute sammelbaren Stempeln wurde erreicht. Bitte versuche es an einem anderen Tag noch einmal.'
    // Any status outside 200 to 299 counts as a refusal. If the body has both eTitle and e as
    // strings, they are shown as they are instead of the translated general error.
    platform.http.on('POST', '/api/tok/redeem-stamp', { status: 409, body: { success: false, eTitle: 'Leider nicht möglich', e } })
    expect(await stamps.checkCode('ABC')).toBe(0)
    expect(stamps.getNumberOfStampsNow()).toBe(2)
    expect(shown).toEqual([{ title: 'Leider nicht möglich', body: e, type: 'error' }])
  })

  // The used code is valid, so it passes the first check and stops at the redeemed flag. Status 0
  // brings no words of its own and falls back to the general stamp error.
  it.each([
    ['a used code', answer('ABC', 1, 1), 'FOODSTAMP.ALREADYREDEEMED.TITLE'],
    ['a wrong code', answer('ABC', 0, 0), 'FOODSTAMP.ERROR.TITLE'],
    ['no server', { status: 0 }, 'ERROR_MESSAGES.STAMP.TITLE'],
    ['a refusal with its own words', { status: 400, body: { eTitle: 'Ungültig', e: 'Bitte Code eingeben.' } }, 'Ungültig'],
  ])('%s: no stamp and the message', async (_name, reply, title) => {
    const { stamps, platform, shown } = setup()
    platform.http.on('POST', 'redeem-stamp', reply)
    expect(await stamps.checkCode('ABC')).toBe(0)
    expect(stamps.getNumberOfStampsNow()).toBe(0)
    expect(shown.map((m) => m.title)).toEqual([title])
  })

  it('an answer about another code is not acted on', async () => {
    const { stamps, platform, shown } = setup()
    // The reply is valid, unused and worth 3 stamps, so only the differing md5 can stop the
    // credit. The customer gets no message; the mismatch is just logged.
    platform.http.on('POST', 'redeem-stamp', answer('OTHER', 1, 0, 3))
    expect(await stamps.checkCode('ABC')).toBe(0)
    expect(shown).toEqual([])
  })
})

describe('redeeming a full card', () => {
  // The name and email come after the spread, so they replace the empty fields of the fresh form.
  const form = async (stamps: ReturnType<typeof setup>['stamps'], name = 'Anna Roth', email = 'anna@example.de') => ({
    ...(await stamps.newRedeemForm()),
    feedbackName: name,
    feedbackEmail: email,
  })

  it('sends the form in its order; the 10 oldest stamps leave the card, the 2 newest stay', async () => {
    const card = times(12)
    const { stamps, platform, shown, record } = setup({ stamps: card, amountToday: 0, collectedLast: card[11] })
    platform.http.on('POST', '/api/tok/post-stamps-redeemed', { body: { success: true } })
    expect(await stamps.sendRedeem(await form(stamps, ' Anna Roth ', ' anna@example.de '))).toBe(true)
    const body = platform.http.sent('post-stamps-redeemed')[0]?.data as Record<string, string>
    // Object.keys keeps the order in which the fields were set, so this guards the order of the
    // request body; toMatchObject below would not notice a change.
    expect(Object.keys(body)).toEqual(['feedbackName', 'feedbackEmail', 'feedback', 'branch_id', 'appversion', 'devicename', 'deviceversion', 'platform', 'runtimeversion', 'uuid'])
    expect(body).toMatchObject({ feedbackName: 'Anna Roth', feedbackEmail: 'anna@example.de', branch_id: 1, appversion: '3.1', devicename: 'Kein Gerätename', uuid: 'Keine UUID' })
    // sendRedeem writes the feedback itself from the first 10 entries, the same slice that leaves
    // the card afterwards. Entries 10 and 11 remain.
    expect(body.feedback).toBe(redemptionText(card.slice(0, 10)))
    expect(record().stamps).toEqual(card.slice(10))
    expect(shown.map((m) => m.title)).toEqual(['SUCCESS_MESSAGES.STAMP.TITLE'])
  })

  it.each([
    ['success false', { body: { success: false } }],
    ['no server', { status: 0 }],
  ])('%s: the stamps stay and the error shows', async (_name, reply) => {
    const { stamps, platform, shown } = setup({ stamps: times(10), amountToday: 0, collectedLast: null })
    platform.http.on('POST', 'post-stamps-redeemed', reply)
    expect(await stamps.sendRedeem(await form(stamps))).toBe(false)
    expect(stamps.getNumberOfStampsNow()).toBe(10)
    expect(shown.map((m) => m.title)).toEqual(['ERROR_MESSAGES.STAMP.TITLE'])
    // the customer may try again: the next tap is sent
    platform.http.on('POST', 'post-stamps-redeemed', { body: { success: true } })
    // The sending flag is cleared in a finally block, so a failed attempt does not block the next.
    // If it stayed set, this call would return false without a request.
    expect(await stamps.sendRedeem(await form(stamps))).toBe(true)
    expect(platform.http.sent('post-stamps-redeemed')).toHaveLength(2)
  })

  // Fields are trimmed first, so spaces count as empty, and the missing ones are listed in one
  // message. The address pattern covers the whole text and allows no white space, so a word before
  // or after the address fails.
  it.each([
    ['both fields empty', '', '', 'CHECKOUT_INDEX.VALIDATION.DESCRIPTION<br><br>CHECKOUT_INDEX.FORM.NAME_2<br>CHECKOUT_INDEX.FORM.EMAIL<br>'],
    ['not an address', 'Anna', 'anna-at-example', 'ERROR_MESSAGES.EMAIL.DESCRIPTION'],
    ['only spaces', '   ', '  ', 'CHECKOUT_INDEX.VALIDATION.DESCRIPTION<br><br>CHECKOUT_INDEX.FORM.NAME_2<br>CHECKOUT_INDEX.FORM.EMAIL<br>'],
    ['a word before the address', 'Anna', 'Anna anna@example.de', 'ERROR_MESSAGES.EMAIL.DESCRIPTION'],
    ['a word after the address', 'Anna', 'anna@example.de bitte', 'ERROR_MESSAGES.EMAIL.DESCRIPTION'],
  ])('%s: nothing is sent', async (_name, name, email, body) => {
    const { stamps, platform, shown } = setup({ stamps: times(10), amountToday: 0, collectedLast: null })
    expect(await stamps.sendRedeem(await form(stamps, name, email))).toBe(false)
    expect(shown.map((m) => m.body)).toEqual([body])
    expect(platform.http.requests).toHaveLength(0)
  })

  // With amount_redeem 0 any card would have enough stamps, and a voucher would be requested for
  // none; hence the separate check for amounts of 0 or less. The server is set to accept, so a
  // request sent by mistake would show up.
  it.each([
    ['too few stamps', 9, SETTINGS],
    ['a redemption of 0 stamps', 10, { ...SETTINGS, amount_redeem: 0 }],
  ])('%s: nothing is sent and the card stays', async (_name, count, settings) => {
    const { stamps, platform, shown } = setup({ stamps: times(count), amountToday: 0, collectedLast: null }, settings)
    platform.http.on('POST', 'post-stamps-redeemed', { body: { success: true } })
    expect(await stamps.sendRedeem(await form(stamps))).toBe(false)
    expect(platform.http.sent('post-stamps-redeemed')).toHaveLength(0)
    expect(stamps.getNumberOfStampsNow()).toBe(count)
    expect(shown.map((m) => m.title)).toEqual(['ERROR_MESSAGES.STAMP.TITLE'])
  })

  it('a second tap while one is under way sends nothing more', async () => {
    const { stamps, platform } = setup({ stamps: times(10), amountToday: 0, collectedLast: null })
    // The delay keeps the first request open while the second tap comes.
    platform.http.on('POST', 'post-stamps-redeemed', { body: { success: true }, delayMs: 10 })
    vi.useFakeTimers()
    const f = await form(stamps)
    // Not awaited on purpose: sendRedeem sets its flag before its first await, so the flag already
    // stands when the next line runs. The second call gets a copy of the form, which shows that
    // the guard does not depend on the object.
    const first = stamps.sendRedeem(f)
    expect(await stamps.sendRedeem({ ...f })).toBe(false)
    // 20 ms passes the reply's 10 ms delay under the fake clock; without this step the first call
    // would never settle.
    await vi.advanceTimersByTimeAsync(20)
    expect(await first).toBe(true)
    expect(platform.http.sent('post-stamps-redeemed')).toHaveLength(1)
    vi.useRealTimers()
  })

  it('the text lists each stamp as day.month.year hours:minutes', () => {
    // Built from local parts, as the text is formatted in local time, so the result is the same in
    // any time zone. Month 2 is March; only hours and minutes are padded to two digits.
    const at = new Date(2026, 2, 5, 9, 7).getTime()
    expect(redemptionText([at])).toContain(' - 5.3.2026 09:07\n')
  })
})

describe('rewards', () => {
  it('one reward per id, typed by its details', () => {
    // The inner call puts id 1 into the list first, so the entry with the same id in SETTINGS is
    // skipped and "old" stays. Its empty discount object still counts as a discount, while id 2
    // has none and becomes an offer.
    const list = buildRewards(SETTINGS.rewards, buildRewards({ '1': { name: 'old', stamps_required: 1, discount: {} } }))
    expect(list.map((r) => [r.id, r.reward.type, r.reward.name])).toEqual([
      [1, 'discount', 'old'],
      [2, 'offer', 'Desserts'],
    ])
  })

  it.each([
    [0, []],
    [8, [2]],
    [9, [2]],
    [10, [1, 2]],
    [12, [1, 2]],
  ])('with %i stamps the rewards %j are available', async (count, ids) => {
    const { stamps } = setup({ stamps: times(count), amountToday: 0, collectedLast: null })
    // Fills the reward list; before this the result would be empty for every count in the table.
    await stamps.loadStampData()
    expect(stamps.getOnlyRewardsAvaliable().map((r) => r.id)).toEqual(ids)
  })

  it('stamps taken for two rewards come back in order when the basket is emptied', () => {
    const card = times(12)
    const { stamps, record } = setup({ stamps: card, amountToday: 0, collectedLast: null })
    const root: CartRoot = { person: {}, templateSettings: {}, productsCount: 0, redeemedRewards: [] }
    // The basket gets a memory store of its own, so clearing it cannot touch the stored stamp
    // card.
    const kv = createStorage(createMemoryStore())
    const cart = createCart({
      root,
      store: {
        getlocallystoreCurrentBasketData: () => null,
        locallystoreCurrentBasketData: (items: unknown[]) => kv.write('b', items),
        clearOutHeldCurrentBaskerData: () => kv.remove('b'),
        saveHeldUserData: () => undefined,
        getStoredBaseData: () => ({}),
        getAreaFromZip: () => false,
        checkCollectiveBasket_Call: () => Promise.resolve({}),
        sendCollectiveBasket_Call: () => Promise.resolve({}),
      },
      message: { showMessageClose: () => {}, showMessage: () => {}, showPackageDialog: () => {} },
      t: (key: string) => key,
      build: { hasPackages: false } as never,
      goToPage: () => {},
      stamps,
    } as never)
    // The entries are evaluated in order: the first takes the 5 oldest stamps, the second the next
    // 3, and 12 - 5 - 3 = 4 remain. Each reward keeps the times it took, which is what allows them
    // to be given back.
    root.redeemedRewards = [
      { reward: { id: 1 }, removedStamps: stamps.stripAndReturnNumberOfStampsNow(5) },
      { reward: { id: 3 }, removedStamps: stamps.stripAndReturnNumberOfStampsNow(3) },
    ]
    expect(stamps.getNumberOfStampsNow()).toBe(4)
    cart.emptyCart()
    // Comparing the whole list checks the order too. Stamps given back are sorted by time; simply
    // appended, the 8 older ones would stand behind the 4 younger ones, and the next redemption
    // would take the wrong ones.
    expect(record().stamps).toEqual(card)
    expect(root.redeemedRewards).toEqual([])
  })
})

describe('paying a reward in the basket', () => {
  function basket(count: number) {
    const card = times(count)
    const { stamps } = setup({ stamps: card, amountToday: 0, collectedLast: null })
    // Builds the reward list from the stored rules without a server call, so the controller has
    // rewards to offer at once.
    stamps.initStampsData()
    const root = { finishedLoading: true, person: {}, templateSettings: { hasStamps: 1, orderTypes: 0 }, productsCount: 0, redeemedRewards: [] as unknown[] }
    const cart = { updateReedemedRewards: vi.fn() } as unknown as CartCtrlCart
    const ctrl = createCartCtrl({ root, cart, message: { justChangeNameOfPackage: () => {} }, goToPage: vi.fn(), stamps })
    return { ctrl, stamps, root, card }
  }

  it('a reward needing 10 stamps is not offered with 9', () => {
    const { ctrl } = basket(9)
    expect(ctrl.availableRewards().map((r) => r.id)).toEqual([2])
  })

  it('with 12 stamps the discount reward leaves 2; removing it restores all 12 in order', () => {
    const { ctrl, stamps, root, card } = basket(12)
    ctrl.redeemReward(1)
    expect(stamps.getNumberOfStampsNow()).toBe(2)
    expect(ctrl.rewardRows()).toHaveLength(1)
    // The 2 stamps left are below the 8 the other reward needs, so nothing more is offered.
    expect(ctrl.availableRewards()).toEqual([])
    ctrl.removeReward(1)
    expect(stamps.readRecord().stamps).toEqual(card)
    expect(root.redeemedRewards).toEqual([])
  })
})

describe('the card as the screens see it', () => {
  it('follows every change of the stored card and of the rewards without being asked again', async () => {
    const { stamps } = setup({ stamps: times(9), amountToday: 0, collectedLast: null })
    // A computed value is cached until something it read changes. The store itself is not
    // reactive, so this works only because reading the card touches a counter that every write of
    // the card moves.
    const count = computed(() => stamps.getNumberOfStampsNow())
    const offered = computed(() => stamps.getOnlyRewardsAvaliable().map((r) => r.id))
    expect(count.value).toBe(9)
    // 9 stamps would pay the reward for 8, but the reward list has not been built yet.
    expect(offered.value).toEqual([])
    // the rules arrive: the reward for 8 stamps is offered
    await stamps.loadStampData()
    expect(offered.value).toEqual([2])
    stamps.stripAndReturnNumberOfStampsNow(8)
    expect(count.value).toBe(1)
    expect(offered.value).toEqual([])
    // These are the same 8 times that were just taken, so the card is back to its 9 stamps.
    stamps.addStampsBackOnAgain(times(8))
    expect(count.value).toBe(9)
    vi.useFakeTimers()
    vi.setSystemTime(DAY)
    expect(stamps.collectLocally(DAY)).toBe(true)
    expect(count.value).toBe(10)
    vi.useRealTimers()
  })
})
