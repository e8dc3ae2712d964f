/*
 * Drives the order confirmation through its life on a fake clock: start looks up the order and
 * asks for its status, further questions follow at STATUS_POLL_MS intervals, and a ready order or
 * leaving the screen ends them. The scripted answers, the recorded moves and a translator that
 * echoes its input make each step visible as plain text. The tests also fix what happens when an
 * answer is missing, late or about an unknown order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOrderConfirmationCtrl, STATUS_POLL_MS } from './OrderConfirmationCtrl'
import type { OrderStatus, PlacedOrder } from '@/services/placedOrders'

const order = (over: Partial<PlacedOrder> = {}): PlacedOrder => ({
  orderID: '7', placedAt: '2026-12-22T12:00:00.000Z', deliveryType: 'delivery', wishedTime: '12:46', amount: 21.5,
  lines: [{ count: 2, title: 'Bolognese', size: 'Normal', amount: 19 }], branchName: 'Altstadt', branchPhone: '06221 12345', ...over,
})

/**
 * Each question takes the next answer off the list; once it is used up the result is undefined,
 * the same as a question without an answer. Leaving out `held`, or passing undefined for it, gives
 * the default order with ID '7'.
 */
function setup(answers: (OrderStatus | undefined)[], held: PlacedOrder | undefined = order()) {
  const fetchStatus = vi.fn(async () => answers.shift())
  const moves: string[] = []
  const ctrl = createOrderConfirmationCtrl({
    orders: { find: (id) => (held && held.orderID === id ? held : undefined), fetchStatus },
    goToPage: (root, state) => void moves.push(`${state}${root ? ' (root)' : ''}`),
    // Appends the values as JSON, so a test can see which time was passed and that other texts get
    // none.
    t: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
  })
  return { ctrl, fetchStatus, moves }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the order confirmation', () => {
  it('follows the status while open: received, then accepted with the time, then ready ends the asking', async () => {
    const { ctrl, fetchStatus } = setup([{ status: 'received' }, { status: 'accepted', promisedTime: '12:50' }, { status: 'ready', promisedTime: '12:50' }])
    ctrl.start('7')
    // No time passes, but the pending promise settles, so the answer to the question sent by start
    // is in place.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.statusText()).toBe('GUIDE.ORDER.STATUS_RECEIVED')
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS)
    expect(ctrl.statusText()).toBe('GUIDE.ORDER.STATUS_ACCEPTED_DELIVERY {"time":"12:50"}')
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS)
    expect(ctrl.statusText()).toBe('GUIDE.ORDER.STATUS_READY_DELIVERY')
    // Three more intervals would bring three more questions if polling went on; the count stays at
    // 3 and no timer is left.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS * 3)
    expect(fetchStatus).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a server without the status shows none, and the order stays on the screen', async () => {
    const { ctrl } = setup([undefined, undefined])
    ctrl.start('7')
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS)
    expect(ctrl.statusText()).toBeUndefined()
    expect(ctrl.state.order?.lines).toHaveLength(1)
  })

  it('a failed question keeps the status already known', async () => {
    // The second answer is undefined and must not overwrite the accepted status with its time.
    const { ctrl } = setup([{ status: 'accepted', promisedTime: '13:10' }, undefined])
    ctrl.start('7')
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS)
    expect(ctrl.state.status).toEqual({ status: 'accepted', promisedTime: '13:10' })
  })

  it('leaving stops the asking; an answer arriving afterwards is dropped', async () => {
    const { ctrl, fetchStatus } = setup([{ status: 'accepted', promisedTime: '13:10' }])
    ctrl.start('7')
    // Called before the first answer has settled, so one question is already out and its result
    // arrives on a closed screen.
    ctrl.end()
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS * 2)
    expect(fetchStatus).toHaveBeenCalledTimes(1)
    expect(ctrl.state.status).toBeUndefined()
  })

  it('an order this device does not know asks nothing; closing leads home as the new start', async () => {
    // find returns nothing because '99' differs from the held order's ID, and without an order no
    // status question is sent.
    const { ctrl, fetchStatus, moves } = setup([], undefined)
    ctrl.start('99')
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS)
    expect([ctrl.state.order, fetchStatus.mock.calls.length]).toEqual([undefined, 0])
    ctrl.close()
    expect(moves).toEqual(['app.start (root)'])
  })

  // Accepted and ready have separate texts for pickup and delivery, whereas this rejected text
  // carries neither a mode nor a time.
  it.each([
    ['selfcollect', { status: 'accepted', promisedTime: '18:00' }, 'GUIDE.ORDER.STATUS_ACCEPTED_PICKUP {"time":"18:00"}'],
    ['selfcollect', { status: 'ready' }, 'GUIDE.ORDER.STATUS_READY_PICKUP'],
    ['delivery', { status: 'rejected' }, 'GUIDE.ORDER.STATUS_REJECTED'],
  ] as const)('%s, %o: %s', async (deliveryType, status, text) => {
    const { ctrl } = setup([status], order({ deliveryType }))
    ctrl.start('7')
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.statusText()).toBe(text)
  })
})
