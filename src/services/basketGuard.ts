/**
 * Asks before a pick empties the basket. The lines of a held basket carry the prices of one
 * branch and one order type; a pick of another branch or type empties it. The app edition says
 * so first ("Warenkorb wird geleert", as the web edition's home does beside its choice) and keeps
 * the basket and the choice when the customer cancels.
 */
import type { Popups } from '@/platform/types'
import type { QuestionTexts } from './basketQuestion'

type AnyRecord = Record<string, unknown>

export interface BasketGuardDeps {
  /** whether a pick asks at all (the web edition warns on its home instead) */
  asks: () => boolean
  /** whether choosing what this customer record names would empty a basket that holds lines */
  pickEmptiesBasket(candidate: AnyRecord): boolean
  emptyCart(): void
  popups: Pick<Popups, 'open'>
  /** the text lookup and the language shown */
  texts: QuestionTexts
  log?: { warn(...args: unknown[]): void }
}

export interface BasketGuard {
  /**
   * Runs `go` at once when the pick loses nothing; else asks, and runs `go` once the customer
   * agreed (the basket is emptied then) or `stay` when they cancelled (nothing changed).
   */
  beforePick(candidate: AnyRecord, go: () => void, stay?: () => void): void
  /** the same as a promise: true when the pick may go on */
  mayPick(candidate: AnyRecord): Promise<boolean>
  /** whether this pick would ask */
  wouldAsk(candidate: AnyRecord): boolean
}

export function createBasketGuard(deps: BasketGuardDeps): BasketGuard {
  let asking = false

  function wouldAsk(candidate: AnyRecord): boolean {
    return deps.asks() && deps.pickEmptiesBasket(candidate)
  }

  /** the question comes with the first pick that needs it, not with the app's start */
  async function ask(): Promise<boolean> {
    try {
      const { askBasketLoss } = await import('./basketQuestion')
      return await askBasketLoss(deps.popups, deps.texts)
    } catch (err) {
      // without the question nothing is emptied: the basket stays, as after a cancel
      deps.log?.warn('basket question not shown', err)
      return false
    }
  }

  function beforePick(candidate: AnyRecord, go: () => void, stay?: () => void): void {
    if (!wouldAsk(candidate)) {
      go()
      return
    }
    // a second tap while the question stands asks nothing more and changes nothing
    if (asking) {
      stay?.()
      return
    }
    asking = true
    void ask().then((agreed) => {
      asking = false
      if (agreed) {
        // emptied now, as agreed; the pick's later steps then find nothing left to ask about
        deps.emptyCart()
        go()
      } else {
        stay?.()
      }
    })
  }

  return {
    beforePick,
    wouldAsk,
    mayPick: (candidate) => new Promise((done) => beforePick(candidate, () => done(true), () => done(false))),
  }
}
