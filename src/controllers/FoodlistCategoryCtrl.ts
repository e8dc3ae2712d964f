/**
 * The category screen (`FoodlistCategoryCtrl`): the held category list, fetched again after the
 * branch, area or order type changed, and the way into a category's products.
 */
import { reactive, watch } from 'vue'
import { idOf } from '@common/wire/read'

type AnyRecord = Record<string, unknown>
type Id = number | string

/** A tap guard: accepts a tap, then refuses the next ones until its timer releases it. */
export function createTapGuard(ms: number) {
  let locked = false
  return {
    /** true when the tap is accepted */
    accept(): boolean {
      if (locked) return false
      locked = true
      setTimeout(() => (locked = false), ms)
      return true
    },
    get locked(): boolean {
      return locked
    },
  }
}

export const CATEGORY_TAP_MS = 1000

export interface MenuRoot {
  finishedLoading: boolean
  deliveryTypeChanged?: boolean
  productsCount: number
  products?: unknown[]
  uiRouterState?: { name?: string; params?: Record<string, string> }
}

export interface MenuCart {
  getProductsCount(): number
  getProducts(): unknown[]
}

export interface MenuCalls {
  goToPage(state: string, params?: Record<string, string | number>): void
  /** `work` is what "Erneut versuchen" redoes */
  handleConnectionErrors(work?: () => unknown): void
}

export interface CategoryCtrlDeps {
  root: MenuRoot
  dataHolder: {
    getStoredCategoriesResult(): AnyRecord[]
    getCategoriesForBranch_Call(): Promise<unknown>
    setStoredSingleCategoryResult(category: AnyRecord): void
    getProductsOfCategoriesForBranch_Call(categoryId: Id): Promise<unknown>
  }
  cart: MenuCart
  usefulCalls: MenuCalls
  analytics: { trackView(name: string): void }
  /** the router's state now */
  routerState: () => { name?: string; params?: Record<string, string> }
}

/**
 * Runs `work` once `finishedLoading` is true (at once when it already is). Gives the function
 * that stops waiting.
 */
export function whenLoaded(root: { finishedLoading: boolean }, work: () => void): () => void {
  let done = false
  const stop = watch(
    () => root.finishedLoading,
    (loaded) => {
      if (!loaded || done) return
      done = true
      work()
    },
    { immediate: true, flush: 'sync' },
  )
  if (done) stop()
  return stop
}

/** Root `productsCount` and `products` from the basket, and the router state for the footer. */
export function refreshFromBasket(deps: Pick<CategoryCtrlDeps, 'root' | 'cart' | 'routerState'>): void {
  deps.root.productsCount = deps.cart.getProductsCount()
  deps.root.products = deps.cart.getProducts()
  deps.root.uiRouterState = deps.routerState()
}

export function createFoodlistCategoryCtrl(deps: CategoryCtrlDeps) {
  const { root, dataHolder, usefulCalls } = deps
  const state = reactive({ categories: [] as AnyRecord[], shown: false })
  const guard = createTapGuard(CATEGORY_TAP_MS)

  function showList(): void {
    const held = dataHolder.getStoredCategoriesResult()
    state.categories = Array.isArray(held) ? [...held] : []
    state.shown = true
  }

  /**
   * The opening work. The list is fetched again after a change of branch or mode, and when `again`
   * (a retry, a return to the app).
   */
  async function open(again = false): Promise<void> {
    deps.analytics.trackView('Foodlist - Category')
    refreshFromBasket(deps)
    if (root.deliveryTypeChanged === true || again) {
      try {
        await dataHolder.getCategoriesForBranch_Call()
      } catch {
        usefulCalls.handleConnectionErrors(() => open(true))
        state.categories = []
        state.shown = true
        return
      }
      root.deliveryTypeChanged = false
    }
    showList()
  }

  /** Waits for the start-up, then opens; gives the function that stops waiting. */
  function start(): () => void {
    return whenLoaded(root, () => void open())
  }

  async function moveOnToNextPage(category: AnyRecord): Promise<void> {
    if (!guard.accept()) return
    await openCategory(category)
  }

  /** The tap's work; "Erneut versuchen" redoes it past the tap guard. */
  async function openCategory(category: AnyRecord): Promise<void> {
    dataHolder.setStoredSingleCategoryResult(category)
    try {
      await dataHolder.getProductsOfCategoriesForBranch_Call(idOf(category.id) ?? '')
    } catch {
      usefulCalls.handleConnectionErrors(() => openCategory(category))
      return
    }
    usefulCalls.goToPage('app.start.foodlistCategory.foodlistList', { category_id: idOf(category.id) ?? '' })
  }

  return {
    state,
    start,
    open,
    moveOnToNextPage,
    goToPage: (target: string, params?: Record<string, string | number>) => usefulCalls.goToPage(target, params),
  }
}

export type FoodlistCategoryCtrl = ReturnType<typeof createFoodlistCategoryCtrl>
