/**
 * The basket: it composes its jobs, each in its own module under basket/: the lines with merging,
 * counts and notes (lines.ts), the rewards chosen with stamps (rewards.ts), the bill (billing.ts),
 * the stored copy (storedLines.ts), what it tells the customer (notices.ts), pricing the lines again
 * from a fresh menu (freshMenu.ts, reprice.ts) and, in business mode, the company's collective basket
 * (collective.ts).
 */
import { flag, isRecord, looseEquals } from '@common/wire/read'
import { type BillArea, type BranchDiscounts, type pieceValue } from '@common/bill'
import { createBilling } from './basket/billing'
import { ADDED_TITLE, CART_NOTICE_BODY, CART_NOTICE_MS, showAdded } from './basket/notices'
import { createCollectiveBasket, recipientParts, toOrderLine, type CollectiveRecipient, type RecipientPackage } from './basket/collective'
import { copy, createLines, type BasketLine, type CartProduct } from './basket/lines'
import { createRewards, type RedeemedReward, type RewardProduct } from './basket/rewards'
import { repriceFromMenu } from './basket/freshMenu'
import type { PriceChange } from './basket/reprice'
import { forgetStoredLines, isUsableLine as usableStoredLine, readStoredLines, storeLines as writeStoredLines } from './basket/storedLines'
import type { ProductOrderLine } from '@common/wire'
import type { RootState } from '@/state/root'

/** The order line of a basket line, as the order and the collective basket send it. */
export type { ProductOrderLine }
export type { BasketLine, CartProduct, RedeemedReward, RewardProduct }

type Id = number | string
type AnyRecord = Record<string, unknown>

/** The root-state fields the basket reads and writes. */
export type CartRoot = Pick<
  RootState,
  | 'person'
  | 'products'
  | 'productsCount'
  | 'billAmount'
  | 'billExclMwbAmount'
  | 'mbw'
  | 'checkMBW'
  | 'discount'
  | 'discountAll'
  | 'deliverycosts'
  | 'deliverycostsThreshold'
  | 'redeemedRewards'
  | 'orderType'
  | 'deliverytype'
> & { templateSettings: { hasPackages?: unknown } }

/** The branch-data operations the basket uses. */
export interface CartStore {
  getlocallystoreCurrentBasketData(): unknown
  locallystoreCurrentBasketData(items: unknown[]): void
  clearOutHeldCurrentBaskerData(): void
  saveHeldUserData(person: AnyRecord): unknown
  getStoredBaseData(): (BranchDiscounts & AnyRecord) | undefined | null
  getAreaFromZip(zip: unknown, city: unknown): BillArea | false | null | undefined
  checkCollectiveBasket_Call(): Promise<AnyRecord>
  sendCollectiveBasket_Call(cb: unknown): Promise<AnyRecord>
  /** the branch's base data loaded anew (discounts, areas, minimum order value) */
  getBaseData_Call?(): Promise<unknown>
  /** one product of the current branch as the menu sends it now */
  getSingleProductForBranch_Call?(productId: Id): Promise<AnyRecord>
}

export interface CartMessage {
  showMessageClose(title: string, body: string, durationMs: number, cssClass?: string): void
  showMessage(title: string, body: string, type?: string, noIcon?: boolean): void
  showPackageDialog(callback: (packageId: number) => void): void
}

export interface CartLog {
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface CartDeps {
  root: CartRoot
  store: CartStore
  message: CartMessage
  /** text lookup of the string tables */
  t: (key: string) => string | Promise<string>
  build: { appVersion: string }
  /** gives redeemed stamps back to the stamp card */
  stamps?: { addStampsBackOnAgain(stamps: unknown[]): void }
  /** navigation: goToPage(noWayBack, state) */
  goToPage?: (noWayBack: boolean, state: string) => void
  log?: CartLog
  /** prices one piece of a line for the bill (the bill's own rule unless a test counts the calls) */
  priceOf?: typeof pieceValue
}

export { ADDED_TITLE, CART_NOTICE_BODY, CART_NOTICE_MS, recipientParts, toOrderLine }
export type { CollectiveRecipient, RecipientPackage }
export type { PriceChange }

const isUsableLine = (value: unknown): value is BasketLine => usableStoredLine<BasketLine>(value)

export function createCart(deps: CartDeps) {
  const { root, store, message } = deps
  const log: CartLog = deps.log ?? { warn: () => {}, error: () => {} }

  const lines = createLines()
  const rewards = createRewards({ root, stamps: deps.stamps, log })
  let enabled = false

  const person = (): AnyRecord => (isRecord(root.person) ? root.person : {})
  const selfCollect = () => flag(person().selfCollect)
  const businessMode = () => flag(person().businessMode)
  const packagesOn = () => flag(root.templateSettings?.hasPackages) || businessMode()

  function storeLines(): void {
    writeStoredLines(store, lines.all())
  }

  const getBothOffersAndProducts = (): BasketLine[] => lines.shown()

  function getProductsCount(): number {
    const count = lines.count()
    root.productsCount = count
    return count
  }

  function refresh(): void {
    root.productsCount = getProductsCount()
    root.products = getBothOffersAndProducts()
  }

  /** The bill, which sets each line's discount; a line whose discount moved has changed. */
  function bill(): boolean {
    const moved = applyBill() as BasketLine[]
    moved.forEach(lines.touch)
    return moved.length > 0
  }

  /** After a change of the lines: the bill, the stored list, root state. */
  function changed(): void {
    bill()
    storeLines()
    refresh()
  }

  // ---- reading the lines ----

  /** Reloads the lines from the stored list; in business mode by recipient. */
  function getProducts(): BasketLine[] {
    // in business mode the collective basket is the basket: the stored copy mirrors the lines, except
    // right after a restart, when it still holds the earlier run's lines that the server sends again
    if (businessMode()) lines.sortByRecipient()
    else lines.adopt(readStoredLines<BasketLine>(store))
    return getBothOffersAndProducts()
  }

  function loadBasket(): void {
    if (lines.all().length > 0) return
    root.products = getProducts()
    root.productsCount = getProductsCount()
  }

  // ---- the bill ----

  const billing = createBilling({ root, store, lines: lines.all, rewards: rewards.selected, priceOf: deps.priceOf })
  const { total, getDeliverycosts, applyBill } = billing

  /** The amount to pay, published into root state; nothing for an empty basket. */
  function getBillAmount(): number | undefined {
    if (bill()) {
      // keep the stored list and the screens' copies equal to the lines
      storeLines()
      root.products = getBothOffersAndProducts()
    }
    return lines.all().length === 0 ? undefined : root.billAmount
  }

  // ---- adding and changing lines ----

  /**
   * Merges the product into the first line of the same product, size, units and note (and
   * recipient, with packages), or appends a new line; then stores the lines.
   */
  function addProduct(product: CartProduct, sizePriceText: string, packageId?: number, done?: () => void): void {
    lines.add(product, sizePriceText, packageId, packagesOn())
    // the business view heads each recipient once, so its lines stay together
    if (businessMode()) lines.sortByRecipient()
    storeLines()
    done?.()
  }

  function afterAdding(): void {
    bill()
    storeLines()
    refresh()
    showAdded(message)
  }

  /** Adds a configured product; with packages or in business mode the customer picks its recipient first. */
  function addProductToCart(product: CartProduct, sizePriceText: string): void {
    if (packagesOn()) {
      message.showPackageDialog((packageId) => {
        // the chooser may have created a new recipient in the record
        store.saveHeldUserData(root.person)
        addProduct(product, sizePriceText, packageId, afterAdding)
      })
      return
    }
    addProduct(product, sizePriceText, undefined, afterAdding)
  }

  function incProduct(given: unknown): void {
    const line = lines.find(given)
    if (!line) return
    line.count += 1
    lines.touch(line)
    changed()
  }

  function decProduct(given: unknown): void {
    const line = lines.find(given)
    if (!line) return
    line.count -= 1
    lines.touch(line)
    if (line.count <= 0) lines.remove(line)
    changed()
  }

  function removeProduct(given: unknown): void {
    const line = lines.find(given)
    if (!line) return
    lines.remove(line)
    changed()
  }

  function updateCommentOfitem(comment: string, cartId: Id): void {
    const line = lines.all().find((l) => looseEquals(l.cart_id, cartId))
    if (!line) return
    line.comment = comment
    lines.touch(line)
    storeLines()
    root.products = getBothOffersAndProducts()
  }

  // ---- rewards ----

  function updateReedemedRewards(list: unknown[]): void {
    root.redeemedRewards = list
    getBillAmount()
  }

  function emptyCart(): void {
    const list = rewards.redeemed()
    if (list) {
      rewards.giveStampsBack(list)
      root.redeemedRewards = []
      getBillAmount()
      rewards.unselectAll()
    }
    forgetStoredLines(store)
    lines.clear()
    refresh()
    getBillAmount()
  }

  // ---- business mode: the company's collective basket ----

  const collective = createCollectiveBasket<BasketLine>({
    person,
    businessMode,
    store,
    message,
    t: deps.t,
    build: deps.build,
    goToPage: deps.goToPage,
    log,
    savePerson: () => store.saveHeldUserData(root.person),
    basket: {
      lines: lines.all,
      isUsableLine,
      copy,
      add: lines.push,
      nextCartId: lines.nextCartId,
      arrived: () => {
        lines.sortByRecipient()
        changed()
      },
      empty: () => emptyCart(),
    },
  })

  // ---- creation ----

  const mode = isRecord(root.person) && root.person.selfCollect === true ? 'selfcollect' : 'delivery'
  root.orderType = mode
  root.deliverytype = mode
  billing.readAreaCosts()
  if (businessMode()) {
    // the collective basket is the basket: lines stored in an earlier run would come twice
    root.products = []
    root.productsCount = 0
    void collective.getBusinessProducts()
  } else {
    root.products = getProducts()
    // the held basket counts from the start: the home screen and the footer show it at once
    getProductsCount()
  }

  return {
    addProductToCart,
    addProduct,
    incProduct,
    decProduct,
    removeProduct,
    updateCommentOfitem,
    getProducts,
    loadBasket,
    getProductsCount,
    getBothOffersAndProducts,
    total,
    getDeliverycosts,
    getBillAmount,
    emptyCart,
    updateReedemedRewards,
    takeStampsUsed: rewards.takeStampsUsed,
    getRewardProductsSelected: rewards.selected,
    setRewardProductsSelected: rewards.select,
    deleteAllRewardProductsSelected(): void {
      rewards.unselectAll()
      getBillAmount()
    },
    removeElementFromRewardProductsSelected(rewardId: Id): void {
      rewards.unselect(rewardId)
      getBillAmount()
    },
    enableCart(): void {
      enabled = true
    },
    disableCart(): void {
      enabled = false
    },
    isEnabled: (): boolean => enabled,
    getBusinessProducts: collective.getBusinessProducts,
    placeBusinessOrder: collective.placeBusinessOrder,
    getBusinessObject: collective.businessObject,
    /** the collective basket as it would be saved now */
    collectiveBasket: collective.collectiveBasket,
    /**
     * After a refused order: loads the branch's data and every product of the basket anew and
     * prices the lines with them, keeping each line's choice. Gives what changed (empty when
     * nothing did), or undefined when the fresh data could not be loaded.
     */
    repriceFromMenu: (): Promise<PriceChange[] | undefined> =>
      repriceFromMenu({
        store,
        log,
        person,
        selfCollect,
        minimum: () => root.mbw,
        billing,
        getBillAmount,
        lines,
        changed,
      }),
  }
}

export type Cart = ReturnType<typeof createCart>
