/**
 * The product list of one category (`FoodlistListCtrl`): the rows with their pictures and lowest
 * prices, the additives row, and a tapped product either straight into the basket (nothing to
 * choose) or into the configurator popup.
 */
import { flag, idOf } from '@common/wire/read'
import { reactive } from 'vue'
import { createTapGuard, refreshFromBasket, whenLoaded, type MenuCalls, type MenuRoot } from './FoodlistCategoryCtrl'
import type { CartProduct } from '@/services/Cart_n'
import { toCents, toEuros } from '@common/money'

type AnyRecord = Record<string, unknown>
type Id = number | string

export const PRODUCT_TAP_MS = 2000
/** rows at this lowest price or above are placeholders of the shop system, never offered */
export const PRICE_CUT = 900

export interface ListRoot extends MenuRoot {
  orderType?: string
  justLookingAtMenu?: boolean
  person: AnyRecord
  /** the product and category the configurator popup shows */
  viewingSingleObjectInPopup?: { id: Id; cat: Id | undefined }
}

export interface ListCtrlDeps {
  root: ListRoot
  dataHolder: {
    getStoredProductsInCategoryResult(): AnyRecord[]
    getStoredSingleCategoryResult(): AnyRecord | undefined
    getSpecificCatUsingId(categoryId: Id, done?: () => void): Promise<void>
    getProductsOfCategoriesForBranch_Call(categoryId: Id): Promise<unknown>
    getSingleProductForBranch_Call(productId: Id): Promise<unknown>
    getStoredSingleProductResult(): AnyRecord | undefined
    getStoredBaseData(): AnyRecord | undefined | null
    getCurrentBranchId(): Id | undefined | null
  }
  cart: { getProductsCount(): number; getProducts(): unknown[]; addProductToCart(product: CartProduct, sizePrice: string): void }
  usefulCalls: MenuCalls
  message: { displayModalForSingleItem(callback?: unknown): void; displayModalForAdditives(url: string): void }
  analytics: { trackView(name: string): void }
  routerState: () => { name?: string; params?: Record<string, string> }
  /** the route parameter `category_id` */
  categoryId: () => string | undefined
  /** the address of the additives page of a branch, without the category */
  additivesUrl: (branchId: Id) => string
  isAndroid: () => boolean
  log?: { warn(...args: unknown[]): void }
}

// ---- what a row shows ----

function isMapWithKeys(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0
}

/** Pictures under "img/" are the shop system's stand-ins, not the business's own. */
export function usablePicture(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && !url.includes('img/')
}

/** Listed only below the price cut; a row without `lowest_price` is not offered. */
export function isListed(product: AnyRecord): boolean {
  if (product.lowest_price === undefined || product.lowest_price === null || product.lowest_price === '') return false
  const price = Number(product.lowest_price)
  return Number.isFinite(price) && price < PRICE_CUT
}

export function rowPrice(product: AnyRecord, orderType: string | undefined): unknown {
  return orderType === 'selfcollect' ? product.lowest_price_selfcollect : product.lowest_price_delivery
}

/** "ab" before the price when the product comes in several sizes. */
export function showsFrom(product: AnyRecord): boolean {
  return Array.isArray(product.sizes) ? product.sizes.length > 1 : isMapWithKeys(product.sizes) && Object.keys(product.sizes).length > 1
}

/** "12. Pizza Margherita", or the name alone without a menu number. */
export function headline(product: AnyRecord): string {
  const no = product.no
  return no === undefined || no === null || no === '' ? String(product.name ?? '') : `${no}. ${product.name ?? ''}`
}

/** The row's picture: its own, unless it is the category's header picture. */
export function rowPicture(product: AnyRecord, category: AnyRecord | undefined): string | undefined {
  const url = product.pic_url
  return usablePicture(url) && url !== category?.picurl ? url : undefined
}

/** Nothing to choose: one size at most and no ingredient data of either form. */
export function needsConfigurator(product: AnyRecord): boolean {
  return (
    isMapWithKeys(product.basic_ingredients_groups) ||
    isMapWithKeys(product.extra_ingredients_groups) ||
    Object.keys(product.sizes ?? {}).length > 1 ||
    isMapWithKeys(product.ingredient_extras_with_details) ||
    isMapWithKeys(product.ingredient_basics_with_details)
  )
}

/** Prepares a product with nothing to choose for the basket; undefined when it has no size. */
export function quickAddLine(product: AnyRecord, selfCollect: boolean): { product: CartProduct; sizePrice: string } | undefined {
  const sizes = (product.sizes ?? {}) as Record<string, AnyRecord>
  const sizeId = Object.keys(sizes)[0]
  if (sizeId === undefined) return undefined
  const size = sizes[sizeId]
  const price = selfCollect ? size.self_collector_price : size.delivery_price
  product.productPrice = price
  product.x = []
  product.b = []
  product.bm = []
  product.xm = []
  const sizePrice = `${sizeId}|${size.name}|${price}`
  product.sizePrice = sizePrice
  product.calculatedProductPrice = toEuros(toCents(price) ?? 0)
  return { product: product as CartProduct, sizePrice }
}

export function createFoodlistListCtrl(deps: ListCtrlDeps) {
  const { root, dataHolder, usefulCalls } = deps
  const state = reactive({
    products: [] as AnyRecord[],
    category: undefined as AnyRecord | undefined,
    shown: false,
    pictureLoaded: false,
  })
  const guard = createTapGuard(PRODUCT_TAP_MS)

  function takeHeld(): void {
    const held = dataHolder.getStoredProductsInCategoryResult()
    state.products = Array.isArray(held) ? [...held] : []
    state.category = dataHolder.getStoredSingleCategoryResult()
  }

  /** The opening work; `again` (a retry, a return to the app) fetches the category and its products anew. */
  async function open(again = false): Promise<void> {
    deps.analytics.trackView('Foodlist - List')
    refreshFromBasket(deps)
    takeHeld()
    if (state.products.length === 0 || again) {
      // opened on this address after a reload: nothing is held yet
      const categoryId = deps.categoryId()
      if (categoryId !== undefined && categoryId !== '') {
        await dataHolder.getSpecificCatUsingId(categoryId)
        try {
          await dataHolder.getProductsOfCategoriesForBranch_Call(categoryId)
          takeHeld()
        } catch {
          usefulCalls.handleConnectionErrors(() => open(true))
          state.category = dataHolder.getStoredSingleCategoryResult()
        }
      }
    }
    state.shown = true
  }

  function start(): () => void {
    return whenLoaded(root, () => void open())
  }

  async function activeSingleItem_n(productId: Id): Promise<void> {
    if (root.justLookingAtMenu === true) return
    if (!guard.accept()) return
    await openProduct(productId)
  }

  /** The tap's work; "Erneut versuchen" redoes it past the tap guard. */
  async function openProduct(productId: Id): Promise<void> {
    try {
      await dataHolder.getSingleProductForBranch_Call(productId)
    } catch {
      usefulCalls.handleConnectionErrors(() => openProduct(productId))
      return
    }
    const product = dataHolder.getStoredSingleProductResult()
    if (!product) return
    root.viewingSingleObjectInPopup = { id: productId, cat: idOf(state.category?.id) }
    if (needsConfigurator(product)) {
      deps.message.displayModalForSingleItem()
      return
    }
    const line = quickAddLine(product, root.person?.selfCollect === true)
    // a product without any size has no price to order it at
    if (!line) {
      deps.log?.warn('product without a size cannot be added', productId)
      return
    }
    deps.cart.addProductToCart(line.product, line.sizePrice)
  }

  function hasAdditives(): number {
    return flag(dataHolder.getStoredBaseData()?.hasAdditives) ? 1 : 0
  }

  function goToAdditives(): void {
    const branchId = dataHolder.getCurrentBranchId()
    const url = `${deps.additivesUrl(branchId ?? '')}?category_id=${encodeURIComponent(String(state.category?.id ?? ''))}`
    deps.message.displayModalForAdditives(url)
  }

  return {
    state,
    start,
    open,
    activeSingleItem_n,
    hasAdditives,
    goToAdditives,
    hideLoader: () => void (state.pictureLoaded = true),
    isAndroid: deps.isAndroid,
    title: (): string => String(state.category?.name ?? ''),
    headerPicture: (): string | undefined => (usablePicture(state.category?.picurl) ? state.category.picurl : undefined),
    rows: (): AnyRecord[] => state.products.filter(isListed),
    price: (product: AnyRecord) => rowPrice(product, root.orderType),
    showsFrom,
    headline,
    picture: (product: AnyRecord) => rowPicture(product, state.category),
  }
}

export type FoodlistListCtrl = ReturnType<typeof createFoodlistListCtrl>
