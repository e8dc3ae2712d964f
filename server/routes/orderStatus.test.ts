/*
 * Checks the way of an order's status from the admin inbox to the guest's app. An order is placed
 * through the public route, answered through the admin route by its number, and then looked up
 * through the public status route by its reference. The two keys are kept apart on purpose in the
 * helpers: `place` hands back the number and remembers the reference in a map, from which
 * `statusOf` translates. A status lookup by number therefore needs a `place` before it, otherwise
 * the bare number is sent. Refused answers are followed by a lookup that shows the status
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { TOKEN, bearer, orderBody, serverPerTest, validOrder } from '../writes/testkit'

const suite = serverPerTest()

/** Places an order; its number and the reference the app follows it by. */
const placeOrder = async (headers: Record<string, string> = {}) => {
  const res = await suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/place-the-order`, payload: orderBody(validOrder()), headers })
  return res.json() as { orderID: number; reference: string }
}
/**
 * Shared by the tests of this file and not cleared between them; when a new server gives out a
 * number again, `place` overwrites the old entry, so the latest order wins.
 */
const references = new Map<number, string>()
const place = async () => {
  const { orderID, reference } = await placeOrder()
  references.set(orderID, reference)
  return orderID
}
/** The status as the app asks for it: by the order's reference (a number with none is asked as it is). */
const statusOf = (id: number | string, token = TOKEN) => suite.server.app.inject({ url: `/api/${token}/order-status/${typeof id === 'number' ? (references.get(id) ?? id) : id}` })
/**
 * Sends the given text as it stands, past the map, so a test can try a number or a damaged
 * reference; the encoding keeps it a single path segment.
 */
const byText = (key: string) => suite.server.app.inject({ url: `/api/${TOKEN}/order-status/${encodeURIComponent(key)}` })
/**
 * Carries the admin token unless other headers are passed; an empty object makes the request
 * without authorization.
 */
const answer = (id: number, payload: Record<string, unknown>, headers: Record<string, string> = bearer) =>
  suite.server.app.inject({ method: 'POST', url: `/admin/api/orders/${id}/status`, payload, headers })

describe('order status', () => {
  it('follows the inbox: received, accepted with the promised time, ready keeps the time', async () => {
    const id = await place()
    expect((await statusOf(id)).json()).toEqual({ status: 'received', promisedTime: null })
    expect((await answer(id, { status: 'accepted', promisedTime: '12:45' })).json()).toEqual({ status: 'accepted', promisedTime: '12:45' })
    expect((await statusOf(id)).json()).toEqual({ status: 'accepted', promisedTime: '12:45' })
    // No time is sent with "ready", so the 12:45 read back afterwards must come from the earlier
    // acceptance.
    await answer(id, { status: 'ready' })
    expect((await statusOf(id)).json()).toEqual({ status: 'ready', promisedTime: '12:45' })
    // the inbox listing carries it too
    const listed = (await suite.server.app.inject({ url: '/admin/api/orders', headers: bearer })).json()
    // This test places a single order, so the first entry of the listing is that one.
    expect(listed[0].status).toEqual({ status: 'ready', promisedTime: '12:45' })
  })

  it('a rejected order has no promised time', async () => {
    const id = await place()
    // Accepted with a time first, so that the null after the rejection shows a time being dropped
    // and not one that was never set.
    await answer(id, { status: 'accepted', promisedTime: '13:00' })
    await answer(id, { status: 'rejected' })
    expect((await statusOf(id)).json()).toEqual({ status: 'rejected', promisedTime: null })
  })

  it.each([
    ['an unknown order', 999, TOKEN, 404],
    ['an unknown business', 1, 'someone-else', 404],
    ['a reference that is none', 'abc', TOKEN, 404],
  ])('%s gives %s', async (_case, id, token, code) => {
    // With an order in the store, the 404 cannot be put down to an empty database. 999 has no
    // entry in the map and is sent as a bare number.
    await place()
    expect((await statusOf(id, token)).statusCode).toBe(code)
  })

  it('answers for the reference only: the order number, counted up, tells nothing', async () => {
    const { orderID, reference } = await placeOrder()
    expect(reference).toMatch(/^[A-Za-z0-9_-]{22}$/)
    expect((await byText(reference)).json()).toEqual({ status: 'received', promisedTime: null })
    // Near misses: the number itself, the number filled up to 22 characters (7 becomes 21 zeros
    // and a 7), one character too few, one too many, and the other letter case. A reference that
    // is already all lower case is raised instead, since lowering it would yield the valid one
    // again.
    for (const guess of [String(orderID), `${orderID}`.padStart(22, '0'), reference.slice(0, 21), `${reference}x`, reference.toLowerCase() === reference ? reference.toUpperCase() : reference.toLowerCase()]) {
      expect((await byText(guess)).statusCode, guess).toBe(404)
    }
  })

  it('every order gets its own reference; a repeated attempt is answered with the same one; a restart keeps them', async () => {
    const seen = new Set<string>()
    for (let i = 0; i < 4; i++) seen.add((await placeOrder()).reference)
    expect(seen.size).toBe(4)
    const key = { 'idempotency-key': 'attempt-0123456789abcdef' }
    const first = await placeOrder(key)
    expect(first.reference).toMatch(/^[A-Za-z0-9_-]{22}$/)
    // The whole answer is compared, so the repetition has to name the same order number as well as
    // the same reference.
    expect(await placeOrder(key)).toEqual(first)
    suite.server = await suite.server.restart()
    expect((await byText(first.reference)).json()).toEqual({ status: 'received', promisedTime: null })
  })

  it('the in-app payment start carries the reference too', async () => {
    const res = await suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/payment/init`, payload: orderBody(validOrder({ payment_method: 3 })) })
    const body = res.json()
    expect(body).toMatchObject({ success: true, orderID: expect.any(Number), reference: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/) })
    expect((await byText(body.reference)).json().status).toBe('received')
  })

  it.each([
    ['without the admin token', { status: 'ready' }, {}, 401],
    ['acceptance without a time', { status: 'accepted' }, bearer, 400],
    ['a time that is none', { status: 'accepted', promisedTime: '25:00' }, bearer, 400],
    ['an unknown state', { status: 'eaten' }, bearer, 400],
  ])('the inbox refuses %s', async (_case, payload, headers, code) => {
    const id = await place()
    // The row without the token has no authorization field, hence the cast to a plain header
    // record.
    expect((await answer(id, payload, headers as Record<string, string>)).statusCode).toBe(code)
    // The order is still "received", so a refused answer has not been written in part either.
    expect((await statusOf(id)).json().status).toBe('received')
  })

  it('answering an unknown order is 404', async () => {
    expect((await answer(4242, { status: 'ready' })).statusCode).toBe(404)
  })
})
