/*
 * Runs the reward product screen's controller against a small in-memory stamp card, with spies for
 * the basket and the navigation. The reward comes from the real `buildRewards`, costs 8 stamps and
 * asks for 2 of 3 products. Cases open the reward, tick rows taken from `getList`, and then check
 * the button state or the effects of `submit`.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildRewards } from '@/services/Stamps'
import { createRewardAddCtrl } from './FoodlistRewardAddCtrl'

const REWARDS = buildRewards({
  '2': {
    name: '2 Desserts',
    stamps_required: 8,
    offer: { take: 2, offer_price: { price: 1 }, products: { '501': { size_id: 5011 }, '503': { size_id: 5031 }, '504': { size_id: 5041 } } },
  },
})

function setup(stampCount = 12) {
  // Stamps are numbered from 0, so a case can tell which ones were taken and which remain.
  let card = Array.from({ length: stampCount }, (_, i) => i)
  const root: { redeemedRewards?: unknown[] } = { redeemedRewards: [] }
  const cart = { setRewardProductsSelected: vi.fn(), updateReedemedRewards: vi.fn() }
  const goToPage = vi.fn()
  const ctrl = createRewardAddCtrl({
    root,
    stamps: {
      getRewards: () => REWARDS,
      // Filters against the current card on each call, so a reward stops being available once its
      // stamps are gone.
      getOnlyRewardsAvaliable: () => REWARDS.filter((r) => r.reward.stampsRequired <= card.length),
      stripAndReturnNumberOfStampsNow: (n) => {
        const removed = card.slice(0, n)
        card = card.slice(n)
        return removed
      },
    },
    cart,
    // Size `a` gets the id the offer names, for example 501 * 10 + 1 = 5011, while `b` has id 1
    // and must not be picked.
    findProduct: (id) =>
      Promise.resolve({ id: Number(id), name: `P${id}`, sizes: { a: { id: Number(id) * 10 + 1, name: 'Portion' }, b: { id: 1, name: 'Groß' } } }),
    goToPage,
  })
  return { ctrl, root, cart, goToPage, card: () => card }
}

describe('the reward product screen', () => {
  it('lists the offer products with the size the reward names and the reward price', async () => {
    const { ctrl } = setup()
    await ctrl.open('2')
    expect(ctrl.state.rewardTitle).toBe('2 Desserts')
    expect(ctrl.state.takeamount).toBe(2)
    expect(ctrl.getList().map((p) => [p.product.id, p.size?.name, p.price, p.idOfReward])).toEqual([
      [501, 'Portion', 1, 2],
      [503, 'Portion', 1, 2],
      [504, 'Portion', 1, 2],
    ])
  })

  // The offer's `take` is 2 and must be met exactly; the default card of 12 stamps covers the
  // price of 8, so the ticks alone decide.
  it.each([
    [1, false],
    [2, true],
    [3, false],
  ])('with %i ticked the button is enabled: %s', async (ticked, enabled) => {
    const { ctrl } = setup()
    await ctrl.open('2')
    ctrl.getList().slice(0, ticked).forEach((p) => ctrl.toggle(p, true))
    expect(ctrl.state.selectedAmount).toBe(ticked)
    expect(ctrl.canSubmit()).toBe(enabled)
  })

  it('confirming takes the stamps, adds the ticked products and the redeemed reward, and opens the basket once', async () => {
    const { ctrl, root, cart, goToPage, card } = setup(12)
    await ctrl.open('2')
    const [a, , c] = ctrl.getList()
    ctrl.toggle(a!, true)
    ctrl.toggle(c!, true)
    expect(ctrl.submit()).toBe(true)
    // After the first confirmation `submitted` is set, and the 4 stamps left would no longer cover
    // the 8 either.
    expect(ctrl.submit()).toBe(false)
    expect(cart.setRewardProductsSelected).toHaveBeenCalledWith([a, c])
    // The first 8 of 12 stamps are removed, which leaves 8 to 11.
    expect(card()).toEqual([8, 9, 10, 11])
    expect(root.redeemedRewards).toEqual([{ reward: REWARDS[0], removedStamps: [0, 1, 2, 3, 4, 5, 6, 7] }])
    expect(cart.updateReedemedRewards).toHaveBeenCalledWith(root.redeemedRewards)
    expect(goToPage).toHaveBeenCalledExactlyOnceWith('app.start.foodlistCategory.cart')
  })

  it('a card with too few stamps cannot pay the reward', async () => {
    const { ctrl } = setup(7)
    await ctrl.open('2')
    // The number of ticks is right, so the refusal comes from 7 stamps being fewer than 8.
    ctrl.getList().slice(0, 2).forEach((p) => ctrl.toggle(p, true))
    expect(ctrl.canSubmit()).toBe(false)
  })
})
