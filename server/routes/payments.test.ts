import { describe, expect, it } from 'vitest'
import { TOKEN, orderBody, serverPerTest, validOrder } from '../writes/testkit'

const suite = serverPerTest()

const onlineOrder = () => validOrder({ payment_method: 3 })

async function init() {
  const res = await suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/payment/init`, payload: orderBody(onlineOrder()), headers: { host: 'shop.test' } })
  expect(res.statusCode).toBe(200)
  return res.json() as { success: boolean; transactionID: string; redirectURL: string }
}

const status = async (id: string) => (await suite.server.app.inject({ url: `/api/${TOKEN}/payment/status/${id}` })).json().status
const pagePath = (redirectURL: string) => new URL(redirectURL).pathname
const orderState = async () => (await suite.server.rows<{ payment_state: string }>('SELECT payment_state FROM orders'))[0]!.payment_state

describe('online payment in the app', () => {
  it('starts with an open payment and an unguessable id on this server', async () => {
    const a = await init()
    const b = await init()
    expect(a.success).toBe(true)
    expect(a.transactionID).toMatch(/^[A-Za-z0-9_-]{24}$/)
    expect(a.transactionID).not.toBe(b.transactionID)
    expect(a.redirectURL).toBe(`http://shop.test/pay/page/${a.transactionID}`)
    expect(await status(a.transactionID)).toBe(1)
    expect((await orderState())).toBe('open')
    // the restaurant hears of it once it is paid
    expect(suite.server.events).toEqual([])
  })

  it('shows a page with "Bezahlen" and "Abbrechen"; paying gives status 4 and a paid order', async () => {
    const { transactionID, redirectURL } = await init()
    const page = await suite.server.app.inject({ url: pagePath(redirectURL) })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Bezahlen')
    expect(page.body).toContain('Abbrechen')
    expect(page.body).toContain('11,00 €')
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    const paid = await suite.server.app.inject({ method: 'POST', url: `${pagePath(redirectURL)}/pay`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(paid.statusCode).toBe(200)
    expect(paid.body).toContain('Die Zahlung ist erfolgt')
    expect(await status(transactionID)).toBe(4)
    expect((await orderState())).toBe('paid')
    expect(suite.server.events).toEqual([['order', 1]])
    // a later decline changes nothing
    await suite.server.app.inject({ method: 'POST', url: `${pagePath(redirectURL)}/decline` })
    expect(await status(transactionID)).toBe(4)
  })

  it('declining gives status 3', async () => {
    const { transactionID, redirectURL } = await init()
    await suite.server.app.inject({ method: 'POST', url: `${pagePath(redirectURL)}/decline` })
    expect(await status(transactionID)).toBe(3)
    expect((await orderState())).toBe('declined')
  })

  it('cancelling closes the payment; it cannot be paid afterwards', async () => {
    const { transactionID, redirectURL } = await init()
    const cancel = await suite.server.app.inject({ url: `/api/${TOKEN}/payment/cancel/${transactionID}` })
    expect(cancel.json()).toEqual({ success: true, status: 2 })
    await suite.server.app.inject({ method: 'POST', url: `${pagePath(redirectURL)}/pay` })
    expect(await status(transactionID)).toBe(2)
    expect((await orderState())).toBe('cancelled')
  })

  it.each([
    ['status', (id: string) => `/api/${TOKEN}/payment/status/${id}`],
    ['cancel', (id: string) => `/api/${TOKEN}/payment/cancel/${id}`],
    ['page', (id: string) => `/pay/page/${id}`],
  ])('answers 404 for an unknown transaction (%s)', async (_name, url) => {
    const res = await suite.server.app.inject({ url: url('AAAAAAAAAAAAAAAAAAAAAAAA') })
    expect(res.statusCode).toBe(404)
    if (_name !== 'page') expect(res.json()).toMatchObject({ success: false, eTitle: 'Nicht gefunden' })
  })

  it('refuses to start a payment for an order with another payment method', async () => {
    const res = await suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/payment/init`, payload: orderBody(validOrder()) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, eTitle: 'Bestellung nicht möglich' })
    expect(await suite.server.rows('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 0 }])
  })
})

describe('web edition payment service', () => {
  const RETURN = 'http://shop.test/m/#/checkout'

  const paypalInit = (redirect_url: string, order = onlineOrder()) =>
    suite.server.app.inject({
      method: 'POST',
      url: '/pay/paypalInit',
      headers: { host: 'shop.test' },
      payload: { basket_data: JSON.stringify([order]), params: '[]', appversion: '1.0.0', dyn_token: TOKEN, mobile: 1, redirect_url },
    })

  async function approvedPayment() {
    const init = await paypalInit(RETURN)
    expect(init.statusCode).toBe(200)
    expect(init.headers['content-type']).toMatch(/^text\/plain/)
    const page = new URL(init.body)
    const pay = await suite.server.app.inject({ method: 'POST', url: `${page.pathname}/pay` })
    expect(pay.statusCode).toBe(303)
    const back = new URL(pay.headers.location!.replace('#/checkout?', 'checkout?'))
    expect(pay.headers.location).toMatch(/^http:\/\/shop\.test\/m\/#\/checkout\?success=true&/)
    return Object.fromEntries(back.searchParams) as Record<string, string>
  }

  const confirm = (params: Record<string, string>) =>
    suite.server.app.inject({
      method: 'POST',
      url: '/pay/paypalResponsePayment',
      payload: { success: params.success, basket_data: params.basket_data ?? null, dyn_token: params.dyn_token, PayerID: params.PayerID, paymentId: params.paymentId, token: params.dyn_token, mobile: 1 },
    })

  it('returns to the shop with the result, confirms once, then reports PAYMENT_ALREADY_DONE', async () => {
    const params = await approvedPayment()
    expect(params).toMatchObject({ success: 'true', dyn_token: TOKEN })
    expect(params.PayerID).toBeTruthy()
    expect(params.token).toBeTruthy()
    const first = await confirm(params)
    expect(first.json()).toMatchObject({ success: true, result: { name: 'PAYMENT_DONE' } })
    expect((await suite.server.rows('SELECT payment_state FROM orders'))[0]!.payment_state).toBe('paid')
    expect(suite.server.events).toEqual([['order', 1]])
    const second = await confirm(params)
    expect(second.json()).toEqual({ success: false, result: { name: 'PAYMENT_ALREADY_DONE' } })
  })

  it('keeps the order object exactly as it came in the list', async () => {
    const order = onlineOrder()
    await paypalInit(RETURN, order)
    expect((await suite.server.rows('SELECT data FROM orders'))[0]!.data).toBe(JSON.stringify(order))
  })

  it('does not confirm with a wrong PayerID or before the customer paid', async () => {
    const params = await approvedPayment()
    expect((await confirm({ ...params, PayerID: 'guessed' })).json()).toMatchObject({ success: false, result: { name: 'PAYER_MISMATCH' } })
    const init = await paypalInit(RETURN)
    const id = new URL(init.body).pathname.split('/').pop()!
    expect((await confirm({ ...params, paymentId: id })).json()).toMatchObject({ success: false, result: { name: 'PAYMENT_NOT_APPROVED' } })
  })

  it('sends the browser back with success=false when the customer cancels', async () => {
    const init = await paypalInit('/m/#/checkout')
    const res = await suite.server.app.inject({ method: 'POST', url: `${new URL(init.body).pathname}/decline` })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toMatch(/^\/m\/#\/checkout\?success=false&paymentId=/)
  })

  it.each([
    'https://evil.example/m/#/checkout',
    '//evil.example/m/',
    '/\\evil.example/m/',
    'javascript:alert(1)',
    'http://shop.test/admin/',
    'http://user@shop.test/m/',
    '/pay/page/x',
  ])('refuses the return address %s', async (url) => {
    const res = await paypalInit(url)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, e: 'Die Rücksprungadresse gehört nicht zu diesem Shop.' })
  })

  it.each([
    ['an unknown customer token', { dyn_token: 'other' }, 404],
    ['basket data that is not a list', { basket_data: '{"a":1}' }, 400],
    ['a refused order', { basket_data: JSON.stringify([validOrder({ payment_method: 3, b: [{ p: 99, q: 1, pr: 1, x: [], b: [], sid: 1 }] })]) }, 400],
  ])('refuses %s', async (_case, change, code) => {
    const res = await suite.server.app.inject({
      method: 'POST',
      url: '/pay/paypalInit',
      headers: { host: 'shop.test' },
      payload: { basket_data: JSON.stringify([onlineOrder()]), params: '[]', appversion: '1.0.0', dyn_token: TOKEN, mobile: 1, redirect_url: RETURN, ...change },
    })
    expect(res.statusCode).toBe(code)
    expect(res.json().success).toBe(false)
    expect(await suite.server.rows('SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 0 }])
  })

  it('answers 404 when confirming an unknown payment', async () => {
    const res = await confirm({ success: 'true', dyn_token: TOKEN, PayerID: 'x', paymentId: 'AAAAAAAAAAAAAAAAAAAAAAAA' })
    expect(res.statusCode).toBe(404)
  })
})

describe('online payment is priced by the server', () => {
  const cheap = () => validOrder({ payment_method: 3, displayedPrice: 0.01, payment: 0.01 })

  it('refuses payment/init for 0,01 € of an 11,00 € basket and takes the honest amount, which the page asks', async () => {
    const refused = await suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/payment/init`, payload: orderBody(cheap()) })
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toMatchObject({ success: false, eTitle: 'Bestellung nicht möglich' })
    expect(refused.json().e).toContain('zu zahlen sind 11,00')
    expect(await suite.server.rows('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 0 }])

    const { redirectURL } = await init()
    expect((await suite.server.app.inject({ url: pagePath(redirectURL) })).body).toContain('<div class="amount">11,00 €</div>')
  })

  it('refuses the web payment start for 0,01 €', async () => {
    const res = await suite.server.app.inject({
      method: 'POST',
      url: '/pay/paypalInit',
      headers: { host: 'shop.test' },
      payload: { basket_data: JSON.stringify([cheap()]), params: '[]', appversion: '1.0.0', dyn_token: TOKEN, mobile: 1, redirect_url: 'http://shop.test/m/#/checkout' },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().e).toContain('zu zahlen sind 11,00')
    expect(await suite.server.rows('SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 0 }])
  })
})
