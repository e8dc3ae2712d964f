import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createHttp } from './http'
import { createStorage } from './storage'
import { createPlacedOrders, HELD_ORDERS, KEPT_ORDERS, orderSummary, readStatus, type PlacedOrder } from './placedOrders'

const build = { api_url: '/api/', api_url_25: '/api25/', api_url_co: '/co/', customerToken: 'tok' }

function setup() {
  const platform = createFakePlatform()
  const storage = createStorage(platform.store)
  const http = createHttp({ transport: platform.http, loader: platform.loader })
  return { platform, storage, orders: createPlacedOrders({ storage, http, build }) }
}

const summary = (orderID: string): PlacedOrder =>
  orderSummary({
    orderID,
    products: [{ count: 2, title: 'Bolognese', sName: 'Normal', calculatedProductPrice: 9.5 }, { count: 1, title: 'Cola', sName: '0,33 l', calculatedProductPrice: 2.5 }],
    amount: 21.5,
    wishedTime: '12:46',
    selfCollect: false,
    branch: { name: 'Altstadt', tel: '06221 12345' },
    now: new Date('2026-12-22T12:00:00Z'),
  })

describe('orders kept on the device', () => {
  it('summarises the basket lines, newest order first, one entry per number', () => {
    const { orders } = setup()
    expect(summary('7')).toMatchObject({
      orderID: '7', deliveryType: 'delivery', wishedTime: '12:46', amount: 21.5, branchName: 'Altstadt', branchPhone: '06221 12345',
      lines: [{ count: 2, title: 'Bolognese', size: 'Normal', amount: 19 }, { count: 1, title: 'Cola', size: '0,33 l', amount: 2.5 }],
    })
    orders.remember(summary('7'))
    orders.remember(summary('8'))
    orders.remember(summary('7'))
    expect(orders.list().map((o) => o.orderID)).toEqual(['7', '8'])
    expect(orders.find('8')?.orderID).toBe('8')
  })

  it(`keeps the newest ${KEPT_ORDERS} and reads a spoilt store as none`, () => {
    const { orders, storage } = setup()
    for (let i = 1; i <= KEPT_ORDERS + 3; i++) orders.remember(summary(String(i)))
    expect(orders.list()).toHaveLength(KEPT_ORDERS)
    expect(orders.list()[0]!.orderID).toBe(String(KEPT_ORDERS + 3))
    storage.write(HELD_ORDERS, [{ nonsense: true }, 'x'])
    expect(orders.list()).toEqual([])
  })

  it('a pending web payment comes back under the number the server gave', () => {
    const { orders } = setup()
    orders.holdPending(summary(''))
    expect(orders.takePending(31)?.orderID).toBe('31')
    expect(orders.takePending(31)).toBeUndefined()
  })
})

describe('the restaurant\'s answer', () => {
  it.each([
    [{ status: 'accepted', promisedTime: '12:45' }, { status: 'accepted', promisedTime: '12:45' }],
    [{ status: 'received', promisedTime: null }, { status: 'received' }],
    [{ status: 'ready', promisedTime: 'soon' }, { status: 'ready' }],
    [{ status: 'eaten' }, undefined],
    ['<html>', undefined],
    [null, undefined],
  ])('%o reads as %o', (body, expected) => {
    expect(readStatus(body)).toEqual(expected)
  })

  it.each([
    ['answers', { status: 200, body: { status: 'rejected', promisedTime: null } }, { status: 'rejected' }],
    ['does not know the address', { status: 404, body: { success: false } }, undefined],
    ['does not answer', { status: 0, body: undefined }, undefined],
  ])('a server that %s', async (_case, answer, expected) => {
    const { orders, platform } = setup()
    platform.http.on('GET', 'order-status', answer)
    expect(await orders.fetchStatus('7')).toEqual(expected)
    expect(platform.http.sent('order-status')[0]!.url).toBe('/api/tok/order-status/7')
  })
})
