import { describe, expect, it } from 'vitest'
import { TOKEN, WISHED_TIME, orderBody, serverPerTest, validOrder } from '../writes/testkit'

const suite = serverPerTest()

const place = (body: unknown, token = TOKEN) =>
  suite.server.app.inject({ method: 'POST', url: `/api/${token}/place-the-order`, payload: body as any })

const orderCount = () => (suite.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

describe('place-the-order', () => {
  it('accepts a valid order, keeps the text as received and tells the inbox', async () => {
    const body = orderBody(validOrder())
    const res = await place(body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true })
    const row = suite.server.ctx.db.prepare('SELECT * FROM orders').get() as any
    expect(row.data).toBe(body.data)
    expect(row.payment_state).toBe('none')
    expect(row.total).toBe(11)
    expect(JSON.parse(row.lines)).toEqual([
      expect.objectContaining({ name: 'Pizza Margherita', size: 'klein', quantity: 1, extras: ['Salami'], basics: ['Tomatensoße'], comment: 'gut durch' }),
    ])
    expect(suite.server.events).toEqual([['order', row.id]])
  })

  it('keeps the total in cents when the app sends an unrounded sum', async () => {
    const res = await place(orderBody(validOrder({ displayedPrice: 11.000000000000002, payment: 11.000000000000002 })))
    expect(res.json()).toMatchObject({ success: true })
    const row = suite.server.ctx.db.prepare('SELECT total FROM orders').get() as { total: number }
    expect(row.total).toBe(11)
  })

  it('accepts a self-collection order priced at the self-collection price', async () => {
    const order = validOrder({
      delivery_type: 'selfcollect', selfcollect_time: WISHED_TIME, delivery_time: undefined, n2: 0, street: '', street_no: '', email: '',
      b: [{ p: 10, q: 2, pr: 10, x: [502], b: [], xm: [], bm: [], sid: 2, comment: '', pack: '' }],
      displayedPrice: 26, payment: 26,
    })
    const res = await place(orderBody(order))
    expect(res.json()).toEqual({ success: true, orderID: 1 })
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
    ['a missing name', { last_name: '' }, 'Nachname'],
    ['a delivery without house number', { street_no: '' }, 'Hausnr.'],
    ['changed delivery costs', { n2: 3 * 7 }, 'Liefergebühr'],
  ])('refuses %s in German', async (_case, overrides, words) => {
    const res = await place(orderBody(validOrder(overrides)))
    expect(res.statusCode).toBe(400)
    const answer = res.json()
    expect(answer).toMatchObject({ success: false, eTitle: 'Bestellung nicht möglich' })
    expect(answer.e).toContain(words)
    expect(orderCount()).toBe(0)
  })

  it('refuses a changed amount that keeps the old integrity values', async () => {
    const original = validOrder()
    const tampered = { ...original, displayedPrice: 1, payment: 1 }
    const res = await place(orderBody(tampered))
    expect(res.statusCode).toBe(400)
    expect(res.json().e).toContain('Bestellbetrag')
    // the same amount with its own values passes: the check is about the pair, not the number
    expect((await place(orderBody(validOrder({ displayedPrice: 1, payment: 1 }))))).toMatchObject({ statusCode: 200 })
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
    expect(orderCount()).toBe(0)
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
    expect(orderCount()).toBe(2)
    const names = (suite.server.ctx.db.prepare('SELECT data FROM orders ORDER BY id').all() as { data: string }[]).map((r) => JSON.parse(r.data).first_name)
    expect(names).toEqual(['Erika', 'Max'])
  })
})
