/*
 * Drives the deferred basket through the time before, during and after the fetch of its code.
 * setup supplies a fetch that a test settles by hand, and the fake basket that arrives logs its
 * calls in a shared list. Tests first ask things of the deferred basket, then let the fetch
 * succeed or fail. The log shows which asks were passed on, and in what order.
 */
import { describe, it, expect, vi } from 'vitest'
import { later } from '../later'
import { deferBasket, type EarlyBasket } from './deferred'

/** A basket that writes down what is asked of it, in order. */
function fakeBasket(calls: string[], count = 0): EarlyBasket {
  return {
    loadBasket: () => void calls.push('loadBasket'),
    getBillAmount: () => void calls.push('getBillAmount'),
    emptyCart: () => void calls.push('emptyCart'),
    disableCart: () => void calls.push('disableCart'),
    getProductsCount: () => count,
  }
}

/** The basket's code as a fetch the test lets come (or fail) when it says so. */
function setup({ stored = null as unknown, businessMode = false } = {}) {
  const calls: string[] = []
  const fetches: { resolve: (b: EarlyBasket) => void; reject: (e: Error) => void }[] = []
  // Each call adds an entry to fetches, so a retry gets its own promise and the call count equals
  // the number of fetches.
  const make = vi.fn(() => new Promise<EarlyBasket>((resolve, reject) => fetches.push({ resolve, reject })))
  // Starts at -1 so that a count of 0 proves it was written.
  const root = { productsCount: -1 }
  const failed = vi.fn<(retry: () => void, error: unknown) => void>()
  const basket = deferBasket({
    basket: later(make),
    store: { getlocallystoreCurrentBasketData: () => stored },
    root,
    businessMode: () => businessMode,
    failed,
  })
  const arrive = async (count = 0) => {
    // Settles the latest fetch; after a failure that is the retried one, since the rejected
    // promise can't be settled again.
    fetches.at(-1)!.resolve(fakeBasket(calls, count))
    // The basket is handed over asynchronously, so wait for now() before looking at the calls.
    await vi.waitFor(() => expect(basket.now()).toBeDefined())
  }
  return { basket, calls, make, root, failed, fetches, arrive }
}

/**
 * Counts as 3: 2 plus the text '1' read as a number, while the zero line and the non-record add
 * nothing.
 */
const twoLines = [{ count: 2 }, { count: '1' }, { count: 0 }, 'junk']

describe('the basket before its code has come', () => {
  it('draws the home with the held count, and the start-up\'s asks run in their order once it is there', async () => {
    const { basket, calls, make, root, arrive } = setup()
    basket.loadBasket()
    basket.getBillAmount()
    basket.disableCart()
    expect(root.productsCount).toBe(0)
    expect(basket.getProductsCount()).toBe(0)
    // an empty held basket is not needed on the home: nothing is fetched for it yet
    expect(make).not.toHaveBeenCalled()
    expect(calls).toEqual([])
    const loaded = basket.load()
    await arrive(5)
    expect(await loaded).toBe(basket.now())
    // The queued asks ran once each, in the order they were made, before the load was seen as
    // done.
    expect(calls).toEqual(['loadBasket', 'getBillAmount', 'disableCart'])
    // from now on every ask goes straight to the basket
    basket.emptyCart()
    expect(calls.at(-1)).toBe('emptyCart')
    // The 5 comes from the arrived basket; before that the held count gave 0.
    expect(basket.getProductsCount()).toBe(5)
  })

  it.each([
    ['held lines (the frame shows their amount)', { stored: twoLines }, 3],
    ['a company order (the collective basket is asked of the server)', { stored: twoLines, businessMode: true }, 0],
  ])('is fetched at once for %s', async (_case, options, count) => {
    const { basket, calls, make, root, arrive } = setup(options)
    basket.loadBasket()
    // A company order shows 0 although the same two lines are stored, because its lines come from
    // the server.
    expect(root.productsCount).toBe(count)
    expect(basket.getProductsCount()).toBe(count)
    expect(make).toHaveBeenCalledTimes(1)
    await arrive()
    expect(calls).toEqual(['loadBasket'])
  })

  it('an emptying asked for meanwhile empties the held lines as soon as the basket is there', async () => {
    const { basket, calls, root, arrive } = setup({ stored: twoLines })
    basket.loadBasket()
    basket.emptyCart()
    // The count drops at once, ahead of the basket's arrival.
    expect(root.productsCount).toBe(0)
    expect(basket.getProductsCount()).toBe(0)
    await arrive()
    // Emptying must follow loading; the other way round, loading could bring the held lines back.
    expect(calls).toEqual(['loadBasket', 'emptyCart'])
  })

  it('a failed fetch the home waited for is reported; "Erneut versuchen" fetches again and nothing asked is lost', async () => {
    const { basket, calls, make, failed, fetches, arrive } = setup({ stored: twoLines })
    basket.loadBasket()
    basket.getBillAmount()
    fetches[0]!.reject(new Error('offline'))
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    expect(basket.now()).toBeUndefined()
    // Asked between the failure and the retry, this must join the two asks already waiting.
    basket.emptyCart()
    const [retry] = failed.mock.calls[0]!
    retry()
    expect(make).toHaveBeenCalledTimes(2)
    await arrive()
    expect(calls).toEqual(['loadBasket', 'getBillAmount', 'emptyCart'])
  })

  it('a failed fetch ahead of need stays quiet and the next ask fetches again', async () => {
    const { basket, calls, make, failed, fetches, arrive } = setup()
    basket.loadBasket()
    const first = basket.load()
    fetches[0]!.reject(new Error('offline'))
    // The caller of load gets the rejection itself, so failed is not called as well.
    await expect(first).rejects.toThrow('offline')
    expect(failed).not.toHaveBeenCalled()
    const second = basket.load()
    expect(make).toHaveBeenCalledTimes(2)
    await arrive()
    await second
    // The ask made before the first fetch survives its failure and runs once, although two fetches
    // were started.
    expect(calls).toEqual(['loadBasket'])
  })
})
