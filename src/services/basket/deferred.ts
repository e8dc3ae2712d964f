/**
 * The basket while its code is on its way. The home screen needs of the basket only the held
 * basket's count (the home and the frame are drawn by it), and the stored lines give that without
 * the basket's rules. So the basket itself — its lines, the bill, rewards and the collective basket —
 * is fetched when something needs it: a screen after the home, the customer's first touch or key,
 * or at once when the held basket holds lines (the frame then shows its amount) or the customer
 * orders for a company (the collective basket is asked of the server).
 *
 * What is asked of the basket before it has come is not lost: the operations run, in the order they
 * were asked for, as soon as it is there. A failed fetch is reported ("Erneut versuchen" fetches it
 * again) and the waiting operations stay until a fetch succeeds.
 */
import type { Later } from '../later'
import { readStoredLines, type LineStore } from './storedLines'

/** What the start-up and the frame ask of the basket before any screen after the home. */
export interface EarlyBasket {
  loadBasket(): void
  getBillAmount(): unknown
  emptyCart(): void
  disableCart(): void
  getProductsCount(): number
}

export interface DeferredBasketDeps<C extends EarlyBasket> {
  basket: Later<C>
  /** the stored copy of the basket's lines */
  store: Pick<LineStore, 'getlocallystoreCurrentBasketData'>
  root: { productsCount: number }
  /** in business mode the basket is the company's collective basket, asked of the server */
  businessMode(): boolean
  /** a fetch of the basket's code failed while operations wait for it; `retry` fetches it again */
  failed(retry: () => void, error: unknown): void
}

export interface DeferredBasket<C extends EarlyBasket> extends EarlyBasket {
  /**
   * the basket, fetched now if it is not there yet; a failed fetch is tried again on the next call
   * (the caller handles the failure)
   */
  load(): Promise<C>
  /** the basket once it has come and every operation asked for before has run */
  now(): C | undefined
}

export function deferBasket<C extends EarlyBasket>(deps: DeferredBasketDeps<C>): DeferredBasket<C> {
  const waiting: ((basket: C) => void)[] = []
  let ready: C | undefined
  let underWay: Promise<C> | undefined
  // an emptying asked for before the basket came: the held lines no longer count
  let emptied = false

  // whether a failure of the fetch under way is reported: only when the home itself wants the basket
  // (a fetch ahead of need, at a touch, stays quiet; a screen's failed fetch is the screen's)
  let report = false

  const fetchBasket = (): Promise<C> => {
    if (ready) return Promise.resolve(ready)
    return (underWay ??= deps.basket.load().then(
      (basket) => {
        // operations asked for meanwhile run first, in their order (also those they ask for in turn)
        while (waiting.length > 0) waiting.shift()!(basket)
        ready = basket
        return basket
      },
      (error: unknown) => {
        underWay = undefined
        if (report && waiting.length > 0) deps.failed(() => void want(), error)
        report = false
        throw error
      },
    ))
  }
  const want = () => {
    report = true
    return fetchBasket().catch(() => undefined)
  }

  /** Runs the operation on the basket now, or once it has come (fetching it when `fetch` says so). */
  const whenThere = (op: (basket: C) => void, fetch: boolean) => {
    if (ready) return op(ready)
    waiting.push(op)
    if (fetch) void want()
  }

  /** The held basket's count, from the stored lines as the basket reads them. */
  const heldCount = () => emptied ? 0 : readStoredLines<{ count: unknown }>(deps.store).reduce((sum, line) => sum + Number(line.count), 0)
  /** the basket is wanted on the first screen too: its amount is shown, or it is asked of the server */
  const wantedAtOnce = () => deps.businessMode() || heldCount() > 0

  return {
    load: fetchBasket,
    now: () => ready,
    loadBasket() {
      if (ready) return ready.loadBasket()
      // the home and the frame are drawn with the held count at once, as the basket would draw them
      deps.root.productsCount = deps.businessMode() ? 0 : heldCount()
      whenThere((basket) => basket.loadBasket(), wantedAtOnce())
    },
    getBillAmount() {
      if (ready) return ready.getBillAmount()
      whenThere((basket) => void basket.getBillAmount(), false)
      return undefined
    },
    emptyCart() {
      if (ready) return ready.emptyCart()
      // a basket that holds lines is emptied as soon as it is there
      const fetch = wantedAtOnce()
      emptied = true
      deps.root.productsCount = 0
      whenThere((basket) => basket.emptyCart(), fetch)
    },
    disableCart() {
      whenThere((basket) => basket.disableCart(), false)
    },
    getProductsCount() {
      return ready ? ready.getProductsCount() : deps.businessMode() ? 0 : heldCount()
    },
  }
}
