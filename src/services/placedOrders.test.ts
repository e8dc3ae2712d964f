/*
 * Checks how placed orders are summarised, kept, found again and matched with the restaurant's
 * answer, then whether the bill rows agree with the amount charged. The storage and server tests
 * run the real storage and http wrappers on a fake platform, so they can plant answers and look at
 * the requests sent. The bill tests need no platform: they compare billRows with computeBill for
 * the same lines.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createHttp } from './http'
import { createStorage } from './storage'
import { computeBill } from '@common/bill'
import { toCents } from '@common/money'
import { billRows, createPlacedOrders, HELD_ORDERS, KEPT_ORDERS, orderSummary, readStatus, type BillSource, type PlacedOrder } from './placedOrders'

const build = { api_url: '/api/', api_url_25: '/api25/', api_url_co: '/co/', customerToken: 'tok' }

/**
 * Storage and http share one new platform per call, so orders kept by one test do not show up in
 * the next, and the returned platform is the one the requests go through.
 */
function setup() {
  const platform = createFakePlatform()
  const storage = createStorage(platform.store)
  const http = createHttp({ transport: platform.http, loader: platform.loader })
  return { platform, storage, orders: createPlacedOrders({ storage, http, build }) }
}

/**
 * Varies only the number. The amount fits the lines, 2 × 9.50 + 2.50 = 21.50, and no bill is
 * passed, so the summary has no sum, discounts or rewards.
 */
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
    // Remembering 7 again first filters out its older entry, then puts it in front: 8, 7 becomes
    // 7, 8.
    orders.remember(summary('7'))
    expect(orders.list().map((o) => o.orderID)).toEqual(['7', '8'])
    expect(orders.find('8')?.orderID).toBe('8')
  })

  it(`keeps the newest ${KEPT_ORDERS} and reads a spoilt store as none`, () => {
    const { orders, storage } = setup()
    // Three more than the limit: with 20 kept, orders 1 to 23 go in and 23 down to 4 remain.
    for (let i = 1; i <= KEPT_ORDERS + 3; i++) orders.remember(summary(String(i)))
    expect(orders.list()).toHaveLength(KEPT_ORDERS)
    expect(orders.list()[0]!.orderID).toBe(String(KEPT_ORDERS + 3))
    // The object lacks a text orderID and a lines array, and 'x' is no object, so the entry check
    // drops both instead of letting the screen fail on them.
    storage.write(HELD_ORDERS, [{ nonsense: true }, 'x'])
    expect(orders.list()).toEqual([])
  })

  it('a pending web payment comes back under the number the server gave', () => {
    const { orders } = setup()
    // The order is held with an empty number, because the server has not given one yet;
    // takePending puts "31" in its place. It also removes the held entry as it reads it, so the
    // second call finds nothing.
    orders.holdPending(summary(''))
    expect(orders.takePending(31)?.orderID).toBe('31')
    expect(orders.takePending(31)).toBeUndefined()
  })
})

describe('the restaurant\'s answer', () => {
  // An unusable promised time is dropped while the status stays; an unknown status or a body that
  // is no record makes the whole answer undefined.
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
    expect(await orders.fetchStatus({ orderID: '7' })).toEqual(expected)
    expect(platform.http.sent('order-status')[0]!.url).toBe('/api/tok/order-status/7')
  })

  // The reference takes precedence over the number in the address; the number is the fallback when
  // the reference is absent or empty.
  it.each([
    ['by its reference when the server gave one', { orderID: '7', reference: 'q8Yt-2_xK0pLmN4rS6uVwA' }, '/api/tok/order-status/q8Yt-2_xK0pLmN4rS6uVwA'],
    ['by its number from a server that gave none', { orderID: '7' }, '/api/tok/order-status/7'],
  ])('asks %s', async (_case, order, url) => {
    const { orders, platform } = setup()
    platform.http.on('GET', 'order-status', { status: 200, body: { status: 'received' } })
    await orders.fetchStatus(order)
    expect(platform.http.sent('order-status')[0]!.url).toBe(url)
  })

  it('an order kept on the device keeps its reference, also when its web payment comes back', () => {
    const { orders } = setup()
    const withRef = { ...summary('7'), reference: 'q8Yt-2_xK0pLmN4rS6uVwA' }
    orders.remember(withRef)
    expect(orders.find('7')?.reference).toBe('q8Yt-2_xK0pLmN4rS6uVwA')
    orders.holdPending(summary(''))
    // The held summary had no reference, so the one seen here can only come from the second
    // argument.
    expect(orders.takePending(31, 'Zz9-Zz9-Zz9-Zz9-Zz9-Zz')).toMatchObject({ orderID: '31', reference: 'Zz9-Zz9-Zz9-Zz9-Zz9-Zz' })
  })
})

describe('the bill between the lines and the amount', () => {
  // 10 % of 8.35 is 83.5 cents, so rounding matters: billRows works out the discount for one piece
  // and multiplies it by the count of 3.
  const pizza = { count: 3, title: 'Pizza', calculatedProductPrice: 8.35, canBeDiscountedfromCat: 1, canBeDiscountedAllfromCat: 1 }
  // Carries 0 in both discount flags where the pizza carries 1, so the bill mixes two kinds of
  // line.
  const drink = { count: 2, title: 'Cola', calculatedProductPrice: 2.45, canBeDiscountedfromCat: 0, canBeDiscountedAllfromCat: 0 }
  const offer = { idOfReward: 4, price: 1.5, product: { name: 'Tiramisu' }, size: { name: 'Klein' } }
  // The type is not 'offer', so billRows lists it from the redeemed rewards; redeemed entries of
  // type 'offer' are skipped there, as reward products come in through rewardProducts.
  const stampReward = { reward: { id: 2, reward: { name: 'Espresso', type: 'free', stampsRequired: 5 } } }
  const source = (over: Partial<BillSource>): BillSource => ({ base: null, deliveryCosts: undefined, rewardProducts: [], redeemed: [], ...over })

  // The lines sum to 3 × 8.35 + 2 × 2.45 = 29.95, which is above the threshold of 20, hence
  // delivery costs of 0 in the second case. When collecting, the costs are undefined rather than
  // 0, even if the source names some. Stacked discounts are listed with the order discount first,
  // although the pickup discount is taken off first.
  it.each([
    ['delivery, order discount and costs', false, source({ base: { discount_all: 10 }, deliveryCosts: 2.5 }), [['order', 10]], 2.5],
    ['delivery above the free threshold', false, source({ base: { discount_all: 10 }, deliveryCosts: 2.5, deliveryCostsThreshold: 20 }), [['order', 10]], 0],
    ['collecting, pickup discount only', true, source({ base: { discount: 15, discount_all: 10 }, deliveryCosts: 2.5 }), [['pickup', 15]], undefined],
    ['collecting, both discounts stacked', true, source({ base: { discount: 15, discount_all: 10, discount_and_operation: 1 } }), [['order', 10], ['pickup', 15]], undefined],
    ['rewards with and without a product', false, source({ deliveryCosts: 1, rewardProducts: [offer], redeemed: [stampReward] }), [], 1],
  ])('%s: the rows add up to the amount charged', (_case, selfCollect, bill, discounts, delivery) => {
    const lines = [pizza, drink]
    const charged = computeBill({ lines, selfCollect, base: bill.base, deliverycosts: bill.deliveryCosts, deliverycostsThreshold: bill.deliveryCostsThreshold, rewards: bill.rewardProducts })
    const rows = billRows(lines, selfCollect, bill)
    expect(rows.discounts!.map((d) => [d.kind, d.percent])).toEqual(discounts)
    expect(rows.deliveryCosts).toBe(delivery)
    // Counts a missing figure as 0: the delivery costs when collecting, and the price of a reward
    // paid with stamps. Adding whole cents also avoids the fractions that sums of euros would
    // bring.
    const cents = (v: number | undefined) => toCents(v ?? 0)!
    // Discount amounts are positive, so they are subtracted. The last case gives 2995 − 0 + 100 +
    // (0 + 150) = 3245 cents.
    const added = cents(rows.sum) - rows.discounts!.reduce((s, d) => s + cents(d.amount), 0) + cents(rows.deliveryCosts) + rows.rewards!.reduce((s, r) => s + cents(r.price), 0)
    expect(added).toBe(charged.amountCents)
    expect(rows.discounts!.every((d) => d.amount > 0)).toBe(true)
  })

  it('names the rewards: a product at its price, a stamp reward by its stamps', () => {
    // Redeemed rewards come before reward products whatever order the source names them in, and
    // the stamp reward has no price.
    expect(billRows([pizza], false, source({ rewardProducts: [offer], redeemed: [stampReward] })).rewards).toEqual([
      { name: 'Espresso', size: '', stamps: 5 },
      { name: 'Tiramisu', size: 'Klein', price: 1.5 },
    ])
  })

  it('an order without the bill\'s parts keeps only lines and amount, and its reference when given', () => {
    const plain = summary('9')
    expect(plain.sum).toBeUndefined()
    expect(plain.reference).toBeUndefined()
    const withRef = orderSummary({ orderID: 9, products: [], amount: 0, wishedTime: '', selfCollect: false, branch: null, now: new Date(), reference: 'k3J9x' })
    expect(withRef.reference).toBe('k3J9x')
  })
})
