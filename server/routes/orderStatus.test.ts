import { describe, expect, it } from 'vitest'
import { TOKEN, bearer, orderBody, serverPerTest, validOrder } from '../writes/testkit'

const suite = serverPerTest()

const place = async () => {
  const res = await suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/place-the-order`, payload: orderBody(validOrder()) })
  return res.json().orderID as number
}
const statusOf = (id: number | string, token = TOKEN) => suite.server.app.inject({ url: `/api/${token}/order-status/${id}` })
const answer = (id: number, payload: Record<string, unknown>, headers: Record<string, string> = bearer) =>
  suite.server.app.inject({ method: 'POST', url: `/admin/api/orders/${id}/status`, payload, headers })

describe('order status', () => {
  it('follows the inbox: received, accepted with the promised time, ready keeps the time', async () => {
    const id = await place()
    expect((await statusOf(id)).json()).toEqual({ status: 'received', promisedTime: null })
    expect((await answer(id, { status: 'accepted', promisedTime: '12:45' })).json()).toEqual({ status: 'accepted', promisedTime: '12:45' })
    expect((await statusOf(id)).json()).toEqual({ status: 'accepted', promisedTime: '12:45' })
    await answer(id, { status: 'ready' })
    expect((await statusOf(id)).json()).toEqual({ status: 'ready', promisedTime: '12:45' })
    // the inbox listing carries it too
    const listed = (await suite.server.app.inject({ url: '/admin/api/orders', headers: bearer })).json()
    expect(listed[0].status).toEqual({ status: 'ready', promisedTime: '12:45' })
  })

  it('a rejected order has no promised time', async () => {
    const id = await place()
    await answer(id, { status: 'accepted', promisedTime: '13:00' })
    await answer(id, { status: 'rejected' })
    expect((await statusOf(id)).json()).toEqual({ status: 'rejected', promisedTime: null })
  })

  it.each([
    ['an unknown order', 999, TOKEN, 404],
    ['an unknown business', 1, 'someone-else', 404],
    ['no order number', 'abc', TOKEN, 400],
  ])('%s gives %s', async (_case, id, token, code) => {
    await place()
    expect((await statusOf(id, token)).statusCode).toBe(code)
  })

  it.each([
    ['without the admin token', { status: 'ready' }, {}, 401],
    ['acceptance without a time', { status: 'accepted' }, bearer, 400],
    ['a time that is none', { status: 'accepted', promisedTime: '25:00' }, bearer, 400],
    ['an unknown state', { status: 'eaten' }, bearer, 400],
  ])('the inbox refuses %s', async (_case, payload, headers, code) => {
    const id = await place()
    expect((await answer(id, payload, headers as Record<string, string>)).statusCode).toBe(code)
    expect((await statusOf(id)).json().status).toBe('received')
  })

  it('answering an unknown order is 404', async () => {
    expect((await answer(4242, { status: 'ready' })).statusCode).toBe(404)
  })
})
