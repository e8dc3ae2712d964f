// What every write endpoint does with a body it must not walk, and the one set of refusal texts.
import { describe, expect, it } from 'vitest'
import { TEXTS } from '../errors'
import { DEMO_COMPANY, DEMO_STAMP_CODES, seedWrites } from '../seed/writes'
import { STAMP_DEVICE, TOKEN, creditStamps, orderBody, serverPerTest, validOrder } from '../writes/testkit'

/**
 * The redemption address answers 409 unless the device's credited stamps cover a card, so
 * STAMP_DEVICE needs its ten stamps before the honest redemption body below can be taken.
 */
const suite = serverPerTest(async (store) => {
  await store.transaction(seedWrites)
  await creditStamps(store, STAMP_DEVICE, 10)
})

/** The JSON text of a record with one more field nested `depth` lists deep (too deep to stringify). */
const withDeep = (record: Record<string, unknown>, depth = 5000): string =>
  `${JSON.stringify(record).slice(0, -1)},"extra":${'['.repeat(depth)}${']'.repeat(depth)}}`

/**
 * Three addresses below build on this record and the malformed cases further down change one field
 * of it, so it has to stay valid as it stands; otherwise those tests would fail for another reason
 * than the one they name.
 */
const feedback = { feedbackName: 'Erika', feedbackEmail: 'gast@example.org', feedback: 'Sehr lecker!', branch_id: 1, appversion: '1.0.0' }
const reservation = {
  name: 'Erika Mustermann', email: 'erika@example.org', phone: '+4930123456', date: '2026-12-23T11:00:00.000Z',
  time: '2026-12-23T18:30:00.000Z', amount: '4', appversion: '1.0.0',
}
/**
 * The basket is JSON text inside the JSON body, so its nesting does not show in the outer record.
 * A test below swaps just that text for a deep one.
 */
const paypalInit = () => ({
  basket_data: JSON.stringify([validOrder({ payment_method: 3 })]), params: '[]', appversion: '1.0.0', dyn_token: TOKEN, mobile: 1, redirect_url: '/m/#/checkout',
})

// every address that reads a JSON body, with an honest body it takes
const WRITES: Array<[string, string, () => Record<string, unknown>]> = [
  ['place-the-order', `/api/${TOKEN}/place-the-order`, () => orderBody(validOrder())],
  ['payment/init', `/api/${TOKEN}/payment/init`, () => orderBody(validOrder({ payment_method: 3 }))],
  ['reserve', `/api/${TOKEN}/reserve`, () => reservation],
  ['post-feedback', `/api/${TOKEN}/post-feedback`, () => feedback],
  ['post-feedback-app', `/api/${TOKEN}/post-feedback-app`, () => ({ ...feedback, branch_id: '' })],
  ['post-stamps-redeemed', `/api/${TOKEN}/post-stamps-redeemed`, () => ({ ...feedback, uuid: STAMP_DEVICE })],
  ['redeem-stamp', `/api/${TOKEN}/redeem-stamp`, () => ({ code: DEMO_STAMP_CODES[0]![0] })],
  ['company/check', `/co/${TOKEN}/company/check`, () => ({ ident: DEMO_COMPANY.ident, uuid: 'phone_A' })],
  ['basket/init', `/co/${TOKEN}/basket/init`, () => ({ ident: DEMO_COMPANY.ident, uuid: 'phone_A', branch_id: '1' })],
  ['basket/save', `/co/${TOKEN}/basket/save`, () => ({ company_id: DEMO_COMPANY.id, uuid: 'phone_A', cb: {} })],
  ['paypalInit', '/pay/paypalInit', paypalInit],
]

/**
 * A string goes out untouched, which the deep bodies need because they exist only as text;
 * anything else is stringified here.
 */
const post = (url: string, payload: unknown) =>
  suite.server.app.inject({
    method: 'POST', url, payload: typeof payload === 'string' ? payload : JSON.stringify(payload), headers: { 'content-type': 'application/json' },
  })

describe('bodies nested too deep', () => {
  // Each address gets the refused body first and the same body without the deep field second, so
  // the 200 shows that nothing but the nesting caused the refusal.
  it.each(WRITES)('%s: 5,000 deep → 400 with a clear text; the honest body is taken', async (name, url, honest) => {
    // The added field `extra` is itself unknown to a closed record such as the reservation, yet
    // the text expected is the one about depth: nesting has to be judged before the fields are.
    const refused = await post(url, withDeep(honest()))
    // a stamp code's body is small by nature; 10 kB of brackets are refused for their size first
    const [status, e] = name === 'redeem-stamp' ? [413, TEXTS.tooLarge] : [400, TEXTS.tooDeep]
    // The stamp code route takes 4096 bytes, while 5,000 opening and 5,000 closing brackets alone
    // make 10,000; that is why 413 comes ahead of the depth check there.
    expect(refused.statusCode).toBe(status)
    expect(refused.json()).toEqual({ success: false, eTitle: TEXTS.badRequestTitle, e })
    const taken = await post(url, honest())
    expect(taken.statusCode).toBe(200)
  })

  it.each([
    ['place-the-order', `/api/${TOKEN}/place-the-order`],
    ['payment/init', `/api/${TOKEN}/payment/init`],
  ])('%s: an order text nested 5,000 deep inside `data` is refused before it is read', async (_name, url) => {
    // The outer body is one level deep, since the order is an escaped string in `data`. A check of
    // the body alone would let it through, so the inner text needs its own.
    const res = await post(url, { data: withDeep(validOrder()), appversion: '1.0.0' })
    expect(res.statusCode).toBe(400)
    expect(res.json().e).toBe(TEXTS.tooDeep)
    // COUNT gives one row even for an empty table, so `n: 0` is what "no order stored" looks like.
    expect(await suite.server.rows('SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 0 }])
  })

  it('the web payment start with a deep basket text is refused, the confirmation with a deep body too', async () => {
    // The brackets around the record keep the basket a list of orders, as in the honest body, so
    // only the depth differs.
    const res = await post('/pay/paypalInit', { ...paypalInit(), basket_data: `[${withDeep(validOrder())}]` })
    expect(res.json()).toMatchObject({ success: false, e: TEXTS.tooDeep })
    // This address carries no token in its path; the token travels in the body. The payment ids
    // are made up, as the refusal has to come before they matter.
    const confirm = await post('/pay/paypalResponsePayment', withDeep({ success: true, dyn_token: TOKEN, PayerID: 'x', paymentId: 'y' }))
    expect(confirm.statusCode).toBe(400)
    expect(confirm.json().e).toBe(TEXTS.tooDeep)
  })

  it('a deep text inside a string is no nesting: brackets in texts are taken as they are', async () => {
    // 3,000 pairs put 6,000 opening brackets into the text, more than the 5,000 refused above, and
    // none is closed. A check that counted brackets without skipping strings would refuse this
    // honest message.
    const res = await post(`/api/${TOKEN}/post-feedback`, { ...feedback, feedback: `Sehr lecker! ${'[{'.repeat(3000)}` })
    expect(res.statusCode).toBe(200)
  })
})

describe('one error handler', () => {
  // The first two bodies fail while being parsed, the last two parse and fail on a field.
  // JSON.stringify drops a field set to undefined, which is how the e-mail goes missing.
  it.each([
    ['malformed JSON', '{"feedback": ', TEXTS.badJson],
    ['an empty JSON body', '', TEXTS.badJson],
    ['a missing e-mail', JSON.stringify({ ...feedback, feedbackEmail: undefined }), 'Das Pflichtfeld „E-Mail“ fehlt.'],
    ['a malformed e-mail', JSON.stringify({ ...feedback, feedbackEmail: 'kein-at' }), 'Das Feld „E-Mail“ hat einen ungültigen Wert.'],
  ])('%s → 400 with its own German text', async (_label, payload, e) => {
    const res = await suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/post-feedback`, payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    // toEqual allows no further fields, so a validator's or parser's own message cannot slip into
    // the answer unnoticed.
    expect(res.json()).toEqual({ success: false, eTitle: TEXTS.badRequestTitle, e })
  })

  it.each([
    ['the order side', 'POST', `/api/nope/place-the-order`],
    ['the collective side', 'POST', `/co/nope/basket/save`],
    ['a payment status', 'GET', `/api/nope/payment/status/abcdefghijklmnopqrstuvwx`],
  ])('one token check: another customer token on %s → 404', async (_label, method, url) => {
    // The cast only satisfies inject's type, as the table's methods are plain strings; POST is
    // still sent as POST. The GET case goes without a body.
    const res = await suite.server.app.inject({ method: method as 'GET', url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ success: false, eTitle: TEXTS.notFoundTitle, e: TEXTS.unknownCustomer })
  })
})
