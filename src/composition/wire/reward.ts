/** The choice of the products of an offer reward. */
import { build, root } from '@/services'
import { createRewardAddCtrl } from '@/controllers/FoodlistRewardAddCtrl'
import { dataCallUrl } from '@/services/endpoints'
import * as keys from '@/controllers/keys'
import { type Wiring, stampCard } from '../wiring'

export function wire({ s, calls, provide }: Wiring): void {
  /** A product record by its id, asked of the current branch without touching the held product. */
  async function findProduct(productId: string | number) {
    const branch = s.dataHolder.getCurrentBranchId() ?? ''
    const url = dataCallUrl(build, 'getSingleProduct', root.person?.businessMode === true, branch, productId)
    const outcome = await s.http.request({ method: 'GET', url })
    const d = (outcome.body as { d?: unknown } | undefined)?.d
    return outcome.status === 200 && d && typeof d === 'object' ? (d as Record<string, unknown>) : undefined
  }

  provide(keys.RewardAddCtrlKey, () =>
    createRewardAddCtrl({
      root,
      stamps: stampCard(s),
      cart: s.cart,
      findProduct,
      goToPage: (state, params) => calls.goToPage(state, params as never),
      analytics: s.analytics,
    }),
  )
}
