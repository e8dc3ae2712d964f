/*
 * Exercises the stamp card controller against fakes for the card service, the messages, the
 * scanner and the alert. `setup` builds a controller around a local counter that the fake
 * `checkCode` and `collectLocally` raise, so a changed `state.count` shows that the controller
 * read the card again. The controller starts its loading without handing back a promise, so tests
 * that need its results wait with `flush` before they look at the state.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createStampCtrl, stampRows, type StampCtrlStamps } from './StampIndexCtrl'

/**
 * The redeem tests rest on 10 being the threshold: they start with counts of 10 and 9. `qr_key` is
 * what a scanned text is compared with under order type 3.
 */
const SETTINGS = { amount_max: 12, max_day: 2, amount_redeem: 10, qr_key: 'KEY', description_de: 'Zehn Stempel', description_en: 'Ten stamps' }

function setup(options: { orderTypes?: number; scan?: () => Promise<string | undefined>; finished?: boolean; language?: string; count?: number } = {}) {
  // Shared by the fakes below: a collected stamp shows in the next `getNumberOfStampsNow`, as
  // `refresh` expects.
  let count = options.count ?? 0
  const stamps: StampCtrlStamps = {
    openCard: vi.fn(),
    loadStampData: vi.fn(() => Promise.resolve(SETTINGS)),
    getNumberOfStampsNow: () => count,
    newRedeemForm: () => Promise.resolve({ feedbackName: '', feedbackEmail: '' } as never),
    checkCode: vi.fn((_code: string) => {
      count += 1
      return Promise.resolve(1)
    }),
    collectLocally: vi.fn(() => {
      count += 1
      return true
    }),
    sendRedeem: vi.fn(() => Promise.resolve(true)),
  }
  // Has to be reactive, because `open` watches `finishedLoading`; on a plain object the later
  // change to true would go unnoticed.
  const root = reactive({ finishedLoading: options.finished ?? true, language: options.language ?? 'de' })
  const message = { showMessage: vi.fn(), manuallyInputStampsNumber: vi.fn((cb: (code: string) => void) => cb('STEMPEL-1')) }
  const alert = vi.fn()
  const ctrl = createStampCtrl({
    root,
    build: { orderTypes: options.orderTypes ?? 0 },
    stamps,
    message,
    scanner: { available: () => true, scan: options.scan ?? (() => Promise.resolve('SCANNED')) },
    alert,
    // Returns the key itself, so the tests can assert titles such as STAMP.CANCEL.TITLE.
    t: (key) => key,
  })
  return { ctrl, stamps, message, alert, root }
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the stamp grid', () => {
  it('12 places make three rows of five; places from the number of stamps on are faded', () => {
    const rows = stampRows(12, 7)
    expect(rows.map((r) => r.map((p) => p.index))).toEqual([
      [0, 1, 2, 3, 4],
      [5, 6, 7, 8, 9],
      [10, 11, 12, 13, 14],
    ])
    expect(rows.flat().filter((p) => p.filled).map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6])
  })
})

describe('opening the card', () => {
  it('waits for the start-up, then reads the card and asks for the rules; the description follows the language', async () => {
    const { ctrl, stamps, root } = setup({ finished: false, language: 'en', count: 10 })
    ctrl.open()
    expect(stamps.openCard).not.toHaveBeenCalled()
    root.finishedLoading = true
    // The watcher runs on Vue's next tick; the `flush` after it lets the settings arrive.
    await nextTick()
    await flush()
    expect(stamps.openCard).toHaveBeenCalledOnce()
    expect(ctrl.description()).toBe('Ten stamps')
    expect(ctrl.canRedeem()).toBe(true)
  })

  it('the redeem button stays off below the stamps a voucher needs', async () => {
    const { ctrl } = setup({ count: 9 })
    ctrl.open()
    await flush()
    expect(ctrl.canRedeem()).toBe(false)
  })
})

describe('entering and scanning a code', () => {
  it('an entered code goes to the server check, also when the order type is 3', async () => {
    const { ctrl, stamps } = setup({ orderTypes: 3 })
    ctrl.open()
    ctrl.manuallyEnterNumber()
    await flush()
    expect(stamps.checkCode).toHaveBeenCalledWith('STEMPEL-1')
    expect(ctrl.state.count).toBe(1)
  })

  it.each([
    ['a scanned code with ordering on goes to the server', 0, 'KEY', 'server', undefined],
    ['the card key with order type 3 is collected on the device', 3, 'KEY', 'local', undefined],
    ['another code with order type 3 is refused', 3, 'OTHER', 'none', 'STAMP.NOTSAME.TITLE'],
    ['a cancelled scan', 0, undefined, 'none', 'STAMP.CANCEL.TITLE'],
  ])('%s', async (_name, orderTypes, text, path, title) => {
    const { ctrl, stamps, message } = setup({ orderTypes, scan: () => Promise.resolve(text) })
    ctrl.open()
    // The settings must be in before the scan: without them there is no `qr_key`, and KEY would be
    // refused under order type 3.
    await flush()
    await ctrl.scan()
    expect(vi.mocked(stamps.checkCode).mock.calls.length).toBe(path === 'server' ? 1 : 0)
    expect(vi.mocked(stamps.collectLocally).mock.calls.length).toBe(path === 'local' ? 1 : 0)
    // With no message shown the chain gives undefined, which is the title expected in the first
    // two rows.
    expect(message.showMessage.mock.calls[0]?.[0]).toBe(title)
    expect(ctrl.state.scanRunning).toBe(false)
  })

  it('a failing scanner gives the plain alert, then the scan error; a second scan while one runs is ignored', async () => {
    let fail: (err: Error) => void = () => {}
    // Keeps the scan pending until the test calls `fail`, so the second call meets a running scan.
    const scan = vi.fn(() => new Promise<string | undefined>((_resolve, reject) => (fail = reject)))
    const { ctrl, alert, message } = setup({ scan })
    const first = ctrl.scan()
    void ctrl.scan()
    expect(scan).toHaveBeenCalledOnce()
    fail(new Error('camera'))
    await first
    expect(alert).toHaveBeenCalledWith('Error')
    expect(message.showMessage).toHaveBeenCalledWith('STAMP.ERROR.TITLE', 'STAMP.ERROR.DESCRIPTION', 'error')
    expect(ctrl.state.scanRunning).toBe(false)
  })
})
