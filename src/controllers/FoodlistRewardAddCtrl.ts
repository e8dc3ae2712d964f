/**
 * The reward product screen: the products an offer reward lets the customer pick, exactly
 * `take` of them; confirming pays the reward with stamps and leads to the basket.
 */
import { at, list } from '@common/wire/read'
import { reactive } from 'vue'
import type { RedeemedReward, RewardProduct } from '@/services/Cart_n'
import type { Reward } from '@/services/Stamps'

type Id = number | string
type AnyRecord = Record<string, unknown>

export const CART_STATE = 'app.start.foodlistCategory.cart'

/**
 * One row of the screen. `size` is undefined when the product has no size with the id the offer
 * names, and the row is still listed.
 */
export interface RewardAddProduct extends RewardProduct {
  product: AnyRecord
  size: AnyRecord | undefined
  price: number
  idOfReward: Id
  fromRewardObject: Reward
  isChecked: boolean
}

export interface RewardAddDeps {
  root: { redeemedRewards?: unknown[] }
  stamps: {
    getRewards(): Reward[]
    getOnlyRewardsAvaliable(): Reward[]
    stripAndReturnNumberOfStampsNow(n: number): unknown[]
    loadStampData?(): Promise<unknown>
  }
  cart: {
    setRewardProductsSelected(list: RewardProduct[]): void
    updateReedemedRewards(list: unknown[]): void
  }
  /** the product record of an id, or nothing when it cannot be had */
  findProduct(productId: Id): Promise<AnyRecord | undefined>
  goToPage(state: string, params?: Record<string, unknown>): void
  analytics?: { trackView(name: string): void }
}

/** The size record of a product whose id equals the given one. */
export function sizeOf(product: AnyRecord, sizeId: unknown): AnyRecord | undefined {
  const sizes = product?.sizes
  // Ids are compared as strings, so 5011 matches '5011'.
  return list<AnyRecord>(sizes).find((s) => s && String(s.id) === String(sizeId))
}

/**
 * `open` fills the shared reactive state, `toggle` changes ticks and count, and `submit` reads
 * both. Before `open` has found a reward, `canSubmit` is false.
 */
export function createRewardAddCtrl(deps: RewardAddDeps) {
  const state = reactive({
    rewardTitle: '',
    takeamount: 0,
    selectedAmount: 0,
    list: [] as RewardAddProduct[],
    reward: undefined as Reward | undefined,
    loading: false,
    submitted: false,
  })

  // Clears the rows, the count and the `submitted` flag first, so one controller can open a
  // further reward after a confirmed one.
  async function open(rewardId: Id): Promise<void> {
    deps.analytics?.trackView('Foodlist - RewardAdd')
    state.list = []
    state.selectedAmount = 0
    state.submitted = false
    state.loading = true
    // A function rather than a value, because the lookup is repeated after the stamp data has
    // loaded.
    const find = () => deps.stamps.getRewards().find((r) => String(r.id) === String(rewardId))
    // opened straight from an address: the reward list is built once the card's rules are here
    if (!find() && deps.stamps.loadStampData) await deps.stamps.loadStampData()
    const reward = find()
    state.reward = reward
    if (!reward) {
      state.loading = false
      return
    }
    // A reward without offer data ends up with no products and a `takeamount` of 0, which
    // `canSubmit` refuses.
    const offer = reward.reward.actualReward.data ?? {}
    state.rewardTitle = reward.reward.name
    state.takeamount = Number(offer.take) || 0
    const price = Number(at(offer, 'offer_price', 'price') ?? 0) || 0
    const entries = Object.entries((offer.products ?? {}) as Record<string, { size_id?: unknown }>)
    // A failed lookup becomes undefined instead of rejecting the whole batch. `Promise.all` keeps
    // the order, so `found[i]` belongs to `entries[i]`.
    const found = await Promise.all(entries.map(([productId]) => deps.findProduct(productId).catch(() => undefined)))
    const list: RewardAddProduct[] = []
    entries.forEach(([, entry], i) => {
      const product = found[i]
      // A product that could not be had is left out of the rows, so the list can be shorter than
      // the offer.
      if (!product) return
      list.push({ product, size: sizeOf(product, entry?.size_id), price, idOfReward: reward.id, fromRewardObject: reward, isChecked: false })
    })
    state.list = list
    state.loading = false
  }

  function getList(): RewardAddProduct[] {
    return state.list
  }

  function howManySelectedNow(): number {
    // Counts afresh instead of adding or subtracting one, so setting the same tick twice cannot
    // distort the number.
    state.selectedAmount = state.list.filter((p) => p.isChecked).length
    return state.selectedAmount
  }

  function toggle(item: RewardAddProduct, checked: boolean): void {
    item.isChecked = checked
    howManySelectedNow()
  }

  // The check for `takeamount` above 0 matters because an empty selection would otherwise equal a
  // `takeamount` of 0 and pass.
  const canSubmit = () =>
    !state.submitted && state.takeamount > 0 && state.selectedAmount === state.takeamount && !!state.reward && isAffordable()

  // Asks the stamp service at every call, so the answer follows the card as it is now, not as it
  // was at `open`.
  function isAffordable(): boolean {
    const reward = state.reward
    return !!reward && deps.stamps.getOnlyRewardsAvaliable().some((r) => String(r.id) === String(reward.id))
  }

  function submit(): boolean {
    const reward = state.reward
    if (!reward || !canSubmit()) return false
    // a second tap must not pay the reward twice
    state.submitted = true
    deps.cart.setRewardProductsSelected(state.list.filter((p) => p.isChecked))
    // The removed stamps are kept with the reward in the redeemed entry, so the record shows what
    // paid for it.
    const removedStamps = deps.stamps.stripAndReturnNumberOfStampsNow(reward.reward.stampsRequired)
    const list = (Array.isArray(deps.root.redeemedRewards) ? deps.root.redeemedRewards : []) as RedeemedReward[]
    // Builds a new array instead of pushing into the old one; the root and the cart then receive
    // the same new list.
    const next = [...list, { reward, removedStamps } as RedeemedReward]
    deps.root.redeemedRewards = next
    deps.cart.updateReedemedRewards(next)
    deps.goToPage(CART_STATE)
    return true
  }

  return { state, open, getList, howManySelectedNow, toggle, canSubmit, submit }
}

export type RewardAddCtrl = ReturnType<typeof createRewardAddCtrl>
