import { beforeEach, describe, expect, it } from 'vitest'
import { STAMP_DEVICE, TOKEN, WISHED_TIME, bearer, creditStamps, orderBody, serverPerTest, validOrder } from '../writes/testkit'

const suite = serverPerTest()

const place = (body: unknown, token = TOKEN) =>
  suite.server.app.inject({ method: 'POST', url: `/api/${token}/place-the-order`, payload: body as any })

const orderCount = async () => (await suite.server.rows<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))[0]!.n

describe('place-the-order', () => {
  it('accepts a valid order, keeps the text as received and tells the inbox', async () => {
    const body = orderBody(validOrder())
    const res = await place(body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true })
    const [row] = await suite.server.rows('SELECT * FROM orders')
    expect(row.data).toBe(body.data)
    expect(row.payment_state).toBe('none')
    expect(row.total).toBe(11)
    expect(JSON.parse(String(row.lines))).toEqual([
      expect.objectContaining({ name: 'Pizza Margherita', size: 'klein', quantity: 1, extras: ['Salami'], basics: ['Tomatensoße'], comment: 'gut durch' }),
    ])
    expect(suite.server.events).toEqual([['order', row.id]])
  })

  it('keeps the total in cents when the app sends an unrounded sum', async () => {
    const res = await place(orderBody(validOrder({ displayedPrice: 11.000000000000002, payment: 11.000000000000002 })))
    expect(res.json()).toMatchObject({ success: true })
    const [row] = await suite.server.rows<{ total: number }>('SELECT total FROM orders')
    expect(row.total).toBe(11)
  })

  it('accepts a self-collection order priced at the self-collection price', async () => {
    const order = validOrder({
      delivery_type: 'selfcollect', selfcollect_time: WISHED_TIME, delivery_time: undefined, n2: 0, street: '', street_no: '', email: '',
      b: [{ p: 10, q: 2, pr: 10, x: [502], b: [], xm: [], bm: [], sid: 2, comment: '', pack: '' }],
      displayedPrice: 26, payment: 26,
    })
    const res = await place(orderBody(order))
    expect(res.json()).toEqual({ success: true, orderID: 1, reference: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/) })
  })

  it.each([
    ['an unknown product', { b: [{ p: 99, q: 1, pr: 7.5, x: [], b: [], sid: 1, comment: '', pack: '' }] }, 'nicht angeboten'],
    ['an unknown size', { b: [{ p: 10, q: 1, pr: 7.5, x: [], b: [], sid: 7, comment: '', pack: '' }] }, 'Größe'],
    ['an ingredient excluded in that size', { b: [{ p: 10, q: 1, pr: 7.5, x: [502], b: [], sid: 1, comment: '', pack: '' }] }, 'Trüffel'],
    ['an ingredient the product does not have', { b: [{ p: 10, q: 1, pr: 7.5, x: [701], b: [], sid: 1, comment: '', pack: '' }] }, 'Zutat'],
    ['a basic given as an extra', { b: [{ p: 10, q: 1, pr: 7.5, x: [601], b: [], sid: 1, comment: '', pack: '' }] }, 'Zutat'],
    ['a changed size price', { b: [{ p: 10, q: 1, pr: 5, x: [], b: [], sid: 1, comment: '', pack: '' }] }, 'Preis'],
    ['a reward line without redeemed reward', { b: [{ re: 4, p: 30, q: 1, pr: 0, x: [], b: [], sid: 5, comment: '' }] }, 'Belohnung'],
    ['an unknown branch', { branch_id: 2 }, 'Filiale'],
    ['a payment method the branch does not offer', { payment_method: 2 }, 'Bezahlmethode'],
    ['online payment placed directly', { payment_method: 3 }, 'Onlinezahlung'],
    ['a postal code the branch does not serve', { zip: '20095', city: 'Hamburg' }, 'liefert'],
    ['the served postal code with another town', { city: 'Hamburg' }, 'liefert'],
    ['the served town with another postal code', { zip: '10117' }, 'liefert'],
    ['a missing name', { last_name: '' }, 'Nachname'],
    ['a missing first name', { first_name: ' ' }, 'Vorname'],
    ['a missing phone number', { phone: '' }, 'Telefon'],
    ['a delivery without e-mail', { email: '' }, 'E-Mail'],
    ['a delivery without street', { street: '' }, 'Straße'],
    ['a delivery without house number', { street_no: '' }, 'Hausnr.'],
    ['a delivery without delivery time', { delivery_time: undefined }, 'Lieferzeit'],
    ['a self-collection without pick-up time', { delivery_type: 'selfcollect', selfcollect_time: null, delivery_time: WISHED_TIME, n2: 0 }, 'Abholzeit'],
    ['changed delivery costs', { n2: 3 * 7 }, 'Liefergebühr'],
  ])('refuses %s in German', async (_case, overrides, words) => {
    const res = await place(orderBody(validOrder(overrides)))
    expect(res.statusCode).toBe(400)
    const answer = res.json()
    expect(answer).toMatchObject({ success: false, eTitle: 'Bestellung nicht möglich' })
    expect(answer.e).toContain(words)
    expect((await orderCount())).toBe(0)
  })

  it('refuses the right amount carrying the integrity values of another amount', async () => {
    const other = validOrder({ displayedPrice: 1, payment: 1 })
    const res = await place(orderBody({ ...validOrder(), v: other.v, vh: other.vh, v2: other.v2, v2h: other.v2h }))
    expect(res.statusCode).toBe(400)
    expect(res.json().e).toContain('Bestellbetrag')
    expect((await orderCount())).toBe(0)
  })

  it('refuses when the displayed amount differs from the amount to pay', async () => {
    const res = await place(orderBody(validOrder({ displayedPrice: 9 })))
    expect(res.json().e).toContain('angezeigte Betrag')
  })

  it.each([
    ['a body that is not JSON', '{"data": ', 'application/json', /kein gültiges JSON/],
    ['data that is not JSON text', JSON.stringify({ data: '{nope', appversion: '1' }), 'application/json', /Bestelldaten konnten nicht gelesen/],
    ['data as a list', JSON.stringify({ data: '[1,2]', appversion: '1' }), 'application/json', /Bestelldaten konnten nicht gelesen/],
    ['a missing appversion', JSON.stringify({ data: JSON.stringify(validOrder()) }), 'application/json', /^Das Pflichtfeld „App-Version“ fehlt\.$/],
    ['a count given as a word', JSON.stringify(orderBody(validOrder({ b: [{ p: 10, q: 'zwei', pr: 7.5, x: [], b: [], sid: 1 }] }))), 'application/json', /unvollständig oder fehlerhaft/],
    ['no lines', JSON.stringify(orderBody(validOrder({ b: [] }))), 'application/json', /unvollständig oder fehlerhaft/],
    ['a missing phone', JSON.stringify(orderBody(validOrder({ phone: undefined }))), 'application/json', /^Das Pflichtfeld „Telefon“ fehlt\.$/],
    ['a form body', 'data=1', 'text/plain', /Bestelldaten konnten nicht gelesen/],
  ])('answers 400 in German for %s and writes nothing', async (_case, payload, type, reason) => {
    const res = await suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/place-the-order`, payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, eTitle: 'Ungültige Anfrage' })
    expect(res.json().e).toMatch(reason)
    expect((await orderCount())).toBe(0)
  })

  it('answers 404 for another customer token', async () => {
    const res = await place(orderBody(validOrder()), 'someone-else')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ success: false })
  })

  it('keeps accepted orders across a restart', async () => {
    await place(orderBody(validOrder()))
    await place(orderBody(validOrder({ first_name: 'Max' })))
    suite.server = await suite.server.restart()
    expect((await orderCount())).toBe(2)
    const names = (await suite.server.rows<{ data: string }>('SELECT data FROM orders ORDER BY id')).map((r) => JSON.parse(r.data).first_name)
    expect(names).toEqual(['Erika', 'Max'])
  })
})

// one pizza "klein" with salami 8.50, delivered to an area with 2.50 costs, free from 30, minimum 8
const pizzaLine = (q = 1, sid = 1, x = [501]) => ({ p: 10, q, pr: sid === 1 ? 7.5 : 10.5, x, b: [601], xm: x.map((id) => ({ id: String(id), gi: '100' })), bm: [{ id: '601', gi: '200' }], sid, comment: '', pack: '' })
const saladLine = (q = 1) => ({ p: 30, q, pr: 6, x: [], b: [], xm: [], bm: [], sid: 5, comment: '', pack: '' })
const rewardLine = (pr = 1) => ({ re: 5, p: 30, q: 1, pr, x: [], b: [], sid: 5, comment: '' })
// reward 5: two salads at 1,00 € each for 5 stamps, which this device holds
const withReward = {
  userData: { appversion: '1.0.0', devicename: 'Pixel 8', deviceversion: '14', platform: 'android', runtimeversion: '8.6.2', uuid: STAMP_DEVICE },
  uuid: STAMP_DEVICE,
  stampsUsed: 5,
  rewardsRedeemed: [5],
}
const amount = (euros: number) => ({ displayedPrice: euros, payment: euros })

describe('the server prices every order', () => {
  beforeEach(() => creditStamps(suite.server.ctx.store, STAMP_DEVICE, 10))

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['an amount of 0,01 € for 11,00 €', {}, amount(0.01), 'zu zahlen sind 11,00'],
    ['an amount of 0,00 €', {}, amount(0), 'zu zahlen sind 11,00'],
    ['an amount one cent above 11,00 €', {}, amount(11.01), 'zu zahlen sind 11,00'],
    ['an amount one cent below 11,00 €', {}, amount(10.99), 'zu zahlen sind 11,00'],
    ['delivery costs one cent off', {}, { n2: 2.51 * 7 }, 'Liefergebühr beträgt 2,50'],
    ['a reward line one cent below its price', { b: [pizzaLine(), rewardLine()], ...withReward, ...amount(12) }, { b: [pizzaLine(), rewardLine(0.99)], ...withReward, ...amount(11.99) }, 'als Belohnung beträgt 1,00'],
    ['999 pizzas at the price of two', { b: [pizzaLine(2)], ...amount(19.5) }, { b: [pizzaLine(999)], n2: 0, ...amount(19.5) }, 'zu zahlen sind 8.491,50'],
    ['a topping left out of the amount', { b: [pizzaLine(1, 2, [501, 501])], ...amount(16) }, { b: [pizzaLine(1, 2, [501, 501])], ...amount(13) }, 'zu zahlen sind 16,00'],
    ['the delivery costs dropped from the amount', {}, amount(8.5), 'zu zahlen sind 11,00'],
    ['the delivery costs dropped with n2 0', {}, { n2: 0, ...amount(8.5) }, 'Liefergebühr beträgt 2,50'],
    ['n2 0 with the full amount', {}, { n2: 0 }, 'Liefergebühr'],
    ['free delivery claimed below the threshold', { b: [pizzaLine(3, 2)], n2: 0, ...amount(36) }, { b: [pizzaLine(2, 2)], n2: 0, ...amount(24) }, 'Liefergebühr beträgt 2,50'],
    ['a delivery below the minimum order value', { b: [saladLine(2)], ...amount(14.5) }, { b: [saladLine(1)], ...amount(8.5) }, 'Mindestbestellwert von 8,00'],
    ['a line the branch does not sell', {}, { b: [pizzaLine(), { ...saladLine(), p: 99 }], ...amount(17) }, 'nicht angeboten'],
    ['a size the product does not have', {}, { b: [pizzaLine(1, 7)] }, 'Größe'],
    ['a reward line whose price is left out of the amount', { b: [pizzaLine(), rewardLine()], ...withReward, ...amount(12) }, { b: [pizzaLine(), rewardLine()], ...withReward, ...amount(11) }, 'zu zahlen sind 12,00'],
    ['a reward line at price 0', { b: [pizzaLine(), rewardLine()], ...withReward, ...amount(12) }, { b: [pizzaLine(), rewardLine(0)], ...withReward, ...amount(11) }, 'als Belohnung beträgt 1,00'],
    ['more reward products than the reward gives', { b: [pizzaLine(), rewardLine(), rewardLine()], ...withReward, ...amount(13) }, { b: [pizzaLine(), rewardLine(), rewardLine(), rewardLine()], ...withReward, ...amount(14) }, 'höchstens 2'],
  ])('refuses %s and takes the honest order', async (_case, honest, forged, words) => {
    const refused = await place(orderBody(validOrder({ ...honest, ...forged })))
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toMatchObject({ success: false, eTitle: 'Bestellung nicht möglich' })
    expect(refused.json().e).toContain(words)
    expect((await orderCount())).toBe(0)

    const taken = await place(orderBody(validOrder(honest)))
    expect(taken.json()).toMatchObject({ success: true })
    const [row] = await suite.server.rows<{ total: number; total_cents: number }>('SELECT total, total_cents FROM orders')
    expect(row.total_cents).toBe(Math.round(Number(validOrder(honest).payment) * 100))
    expect(row.total).toBe(row.total_cents / 100)
  })

  it('stores its own amount and lists the lines with their prices in the inbox', async () => {
    const order = validOrder({ b: [pizzaLine(2, 2, [502, 501]), rewardLine()], ...withReward, ...amount(2 * (10.5 + 3 + 1.5) + 1) , n2: 0 })
    expect((await place(orderBody(order))).json()).toMatchObject({ success: true })
    const inbox = (await suite.server.app.inject({ url: '/admin/api/orders', headers: bearer })).json()
    // 30,00 € of pizza reaches the free delivery; the reward salad costs 1,00 €
    expect(inbox[0].total).toBe(31)
    expect(inbox[0].lines).toEqual([
      expect.objectContaining({ kind: 'product', name: 'Pizza Margherita', size: 'groß', quantity: 2, unitCents: 1500, lineCents: 3000, extras: ['Trüffel', 'Salami'] }),
      expect.objectContaining({ kind: 'reward', name: 'Bauernsalat', quantity: 1, unitCents: 100, lineCents: 100 }),
    ])
  })
})
