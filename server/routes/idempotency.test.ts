// One order per attempt: a repeated Idempotency-Key gets the first answer and stores nothing
// more; the same key with another body is refused and stores nothing.
import { describe, expect, it } from 'vitest'
import { ATTEMPT_TEXTS } from '../writes/idempotency'
import { TOKEN, orderBody, serverPerTest, validOrder } from '../writes/testkit'

/**
 * The row counts below are absolute, so they need a database without orders at the start of each
 * test. The helpers read `suite.server` at call time, because one test replaces it.
 */
const suite = serverPerTest()

/**
 * The web payment start takes the order inside a one-element list written as JSON text, not as an
 * object, so the same order travels in a different wrapping here.
 */
const paypalBody = (order: Record<string, unknown>) => ({
  basket_data: JSON.stringify([order]), params: '[]', appversion: '1.0.0', dyn_token: TOKEN, mobile: 1, redirect_url: '/m/#/checkout',
})

/**
 * Each row holds a name, the address, the builder of its body and the payment method. Method 3 is
 * the one for which the tests expect a payment row next to the order.
 */
const ATTEMPTS: Array<[string, string, (order: Record<string, unknown>) => Record<string, unknown>, number]> = [
  ['place-the-order', `/api/${TOKEN}/place-the-order`, orderBody, 1],
  ['payment/init', `/api/${TOKEN}/payment/init`, orderBody, 3],
  ['the web payment start', '/pay/paypalInit', paypalBody, 3],
]

/**
 * Without a key the header is left out altogether rather than sent empty, so the keyless case is
 * really tested.
 */
const send = (url: string, payload: unknown, key?: string) =>
  suite.server.app.inject({ method: 'POST', url, payload: payload as object, headers: key === undefined ? {} : { 'idempotency-key': key } })
const orders = async () => (await suite.server.rows<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))[0]!.n
const payments = async () => (await suite.server.rows<{ n: number }>('SELECT COUNT(*) AS n FROM payments'))[0]!.n

describe.each(ATTEMPTS)('%s', (_name, url, body, method) => {
  // Both builders make a fresh body per call, so a repetition can be recognised by its content
  // alone; `changed` differs from `honest` just by the comment.
  const honest = () => body(validOrder({ payment_method: method }))
  const changed = () => body(validOrder({ payment_method: method, comment: 'Bitte klingeln' }))

  it('the same attempt sent again gets the first answer and stores one order', async () => {
    const first = await send(url, honest(), 'attempt-1')
    expect(first.statusCode).toBe(200)
    const again = await send(url, honest(), 'attempt-1')
    expect(again.statusCode).toBe(200)
    // Compared as raw text: the repetition must give back the very same answer, order number
    // included, not merely an equivalent one.
    expect(again.body).toBe(first.body)
    expect(again.headers['content-type']).toBe(first.headers['content-type'])
    expect((await orders())).toBe(1)
    // One payment for method 3 shows that the repetition did not start a second one; with method 1
    // no payment row may appear.
    expect((await payments())).toBe(method === 3 ? 1 : 0)
  })

  it('the same attempt twice at once stores one order and both get its answer', async () => {
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being worked on and has no kept answer yet.
    const [a, b] = await Promise.all([send(url, honest(), 'attempt-1'), send(url, honest(), 'attempt-1')])
    expect([a.statusCode, b.statusCode]).toEqual([200, 200])
    expect(a.body).toBe(b.body)
    expect((await orders())).toBe(1)
  })

  it('the same key with another body → 422 and nothing stored; another key for it is taken', async () => {
    await send(url, honest(), 'attempt-1')
    const other = await send(url, changed(), 'attempt-1')
    expect(other.statusCode).toBe(422)
    expect(other.json()).toEqual({ success: false, eTitle: ATTEMPT_TEXTS.otherBodyTitle, e: ATTEMPT_TEXTS.otherBody })
    expect((await orders())).toBe(1)
    // The same changed body passes under a fresh key, which shows that the 422 came from the key's
    // reuse and not from the order itself; the count therefore goes from 1 to 2.
    expect((await send(url, changed(), 'attempt-2')).statusCode).toBe(200)
    expect((await orders())).toBe(2)
  })

  it('a refused attempt keeps nothing: sent again once mended under the same key it is taken', async () => {
    // An amount of 0.01 does not fit the order, hence 400. The mended body differs from this one,
    // so had the refused attempt bound the key, the next request would get 422 instead of 200.
    const refused = await send(url, body(validOrder({ payment_method: method, payment: 0.01 })), 'attempt-1')
    expect(refused.statusCode).toBe(400)
    expect((await orders())).toBe(0)
    expect((await send(url, honest(), 'attempt-1')).statusCode).toBe(200)
    expect((await orders())).toBe(1)
  })

  it('a key that is no key is refused; without a key an order is taken as before', async () => {
    // The key is 201 characters long; the refusal must come before anything is stored, as the
    // count of 0 checks.
    const bad = await send(url, honest(), 'x'.repeat(201))
    expect(bad.statusCode).toBe(400)
    expect(bad.json().e).toBe(ATTEMPT_TEXTS.badKey)
    expect((await orders())).toBe(0)
    expect((await send(url, honest())).statusCode).toBe(200)
    expect((await orders())).toBe(1)
  })

  it('the kept answer survives a restart', async () => {
    const first = await send(url, honest(), 'attempt-1')
    // The restarted server is put back into the suite, since `send` and `orders` would otherwise
    // go on talking to the one that was shut down.
    suite.server = await suite.server.restart()
    const again = await send(url, honest(), 'attempt-1')
    expect(again.body).toBe(first.body)
    expect((await orders())).toBe(1)
  })
})

it('the phone app may send the key from its own origin (preflight)', async () => {
  const res = await suite.server.app.inject({
    method: 'OPTIONS', url: `/api/${TOKEN}/place-the-order`,
    headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key' },
  })
  expect(res.statusCode).toBe(204)
  // Lower-casing and splitting make the check independent of letter case and spacing, but the list
  // must hold exactly these two headers in this order.
  expect(res.headers['access-control-allow-headers']?.toString().toLowerCase().split(/,\s*/)).toEqual(['content-type', 'idempotency-key'])
})
