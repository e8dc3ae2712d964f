/**
 * The rewards of the stamp card in the basket: the rewards redeemed with stamps (root state's
 * `redeemedRewards`) and the products chosen for offer rewards, each at the reward's price.
 * Emptying the basket gives the stamps of unused rewards back to the card; an order uses them up.
 */
import type { RootState } from '@/state/root'
import { looseEquals } from '@common/wire/read'

type Id = number | string

export interface RedeemedReward {
  reward?: { id?: Id; [field: string]: unknown }
  removedStamps?: unknown[]
  [field: string]: unknown
}

export interface RewardProduct {
  idOfReward?: Id
  /** the offer reward's price of each product */
  price?: unknown
  [field: string]: unknown
}

export interface RewardsDeps {
  root: Pick<RootState, 'redeemedRewards'>
  /** gives redeemed stamps back to the stamp card */
  stamps?: { addStampsBackOnAgain(stamps: unknown[]): void }
  log: { warn(...args: unknown[]): void }
}

export function createRewards({ root, stamps, log }: RewardsDeps) {
  let selected: RewardProduct[] = []

  function redeemed(): RedeemedReward[] | undefined {
    return Array.isArray(root.redeemedRewards) ? (root.redeemedRewards as RedeemedReward[]) : undefined
  }

  /** After an order: the rewards are used up (their stamps stay taken). */
  function takeStampsUsed(): RedeemedReward[] | null {
    const list = redeemed()
    if (!list || list.length === 0) return null
    root.redeemedRewards = []
    return list
  }

  function giveStampsBack(list: RedeemedReward[]): void {
    for (const entry of list) {
      const taken = Array.isArray(entry?.removedStamps) ? entry.removedStamps : []
      if (taken.length === 0) continue
      if (stamps) stamps.addStampsBackOnAgain(taken)
      else log.warn('no stamp card to give redeemed stamps back to')
    }
  }

  return {
    redeemed,
    takeStampsUsed,
    giveStampsBack,
    /** the products chosen for offer rewards */
    selected: (): RewardProduct[] => selected,
    select(list: RewardProduct[]): void {
      selected = selected.concat(Array.isArray(list) ? list : [])
    },
    unselect(rewardId: Id): void {
      selected = selected.filter((entry) => !looseEquals(entry?.idOfReward, rewardId))
    },
    unselectAll(): void {
      selected = []
    },
  }
}
