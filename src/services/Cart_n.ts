/**
 * The basket: product lines with merging, counts and notes, and the rewards chosen with stamps.
 * Its other jobs live beside it: the bill (basket/billing.ts), the stored copy
 * (basket/storedLines.ts), what it tells the customer (basket/notices.ts), pricing the lines again
 * from a fresh menu (basket/reprice.ts) and, in business mode, the company's collective basket
 * (basket/collective.ts).
 */
import { flag } from '@common/wire/read'
import { type BillArea, type BranchDiscounts, type pieceValue } from '@common/bill'
import { toCents } from '@common/money'
import { createBilling } from './basket/billing'
import { ADDED_TITLE, CART_NOTICE_BODY, CART_NOTICE_MS, showAdded } from './basket/notices'
import { createCollectiveBasket, recipientParts, toOrderLine, type CollectiveRecipient, type RecipientPackage } from './basket/collective'
import { repriceLine, type MenuProduct, type PriceChange } from './basket/reprice'
import { forgetStoredLines, isUsableLine as usableStoredLine, readStoredLines, storeLines as writeStoredLines } from './basket/storedLines'
import type { ProductOrderLine } from '@common/wire'
import type { RootState } from '@/state/root'
import type { UnitChoice, UnitName } from './configurator'

/** The order line of a basket line, as the order and the collective basket send it. */
export type { ProductOrderLine }

type Id = number | string
type AnyRecord = Record<string, unknown>

/** One basket line, also the stored format. */
export interface BasketLine {
  cart_id: number
  count: number
  offerType: null
  id: Id
  /** the size's price for the order type, as text (7.5) */
  price: string
  title: string
  sid: string
  sName: string
  x: number[]
  b: number[]
  /** absent for products added straight from the list */
  xName?: UnitName[]
  bName?: UnitName[]
  xm: UnitChoice[]
  bm: UnitChoice[]
  calculatedProductPrice: number
  discountPrice?: number
  category: unknown
  no: unknown
  countsTowardsMBWfromCat: unknown
  canBeDiscountedfromCat: unknown
  canBeDiscountedAllfromCat: unknown
  comment: string
  whichPackId?: number
  discountAmountStored?: number
  [field: string]: unknown
}

/** What the configurator and the quick-add path hand over. */
export interface CartProduct {
  id: Id
  name: string
  no?: unknown
  category_ids?: unknown[]
  mbw?: unknown
  discount?: unknown
  discount_all?: unknown
  x?: number[]
  b?: number[]
  xName?: UnitName[]
  bName?: UnitName[]
  xm?: UnitChoice[]
  bm?: UnitChoice[]
  calculatedProductPrice?: number
  discountPrice?: number
  comment?: unknown
  [field: string]: unknown
}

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

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// eslint-disable-next-line eqeqeq -- server ids come as numbers or texts: 12 equals "12"
const looseEquals = (a: unknown, b: unknown): boolean => a == b

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

const isUsableLine = (value: unknown): value is BasketLine => usableStoredLine<BasketLine>(value)

export function createCart(deps: CartDeps) {
  const { root, store, message } = deps
  const log: CartLog = deps.log ?? { warn: () => {}, error: () => {} }

  let lines: BasketLine[] = []
  let counter = 0
  let enabled = false
  let rewardProductsSelected: RewardProduct[] = []

  const person = (): AnyRecord => (isRecord(root.person) ? root.person : {})
  const selfCollect = () => flag(person().selfCollect)
  const businessMode = () => flag(person().businessMode)
  const packagesOn = () => flag(root.templateSettings?.hasPackages) || businessMode()

  /** The next line number, past every line held, so restored and new lines never share one. */
  function nextCartId(): number {
    for (const line of lines) if (Number.isFinite(line.cart_id) && line.cart_id >= counter) counter = line.cart_id + 1
    return counter++
  }

  /** Restored lines keep their numbers; a line without one, or with one already taken, gets a new one. */
  function adoptLines(restored: BasketLine[]): BasketLine[] {
    const seen = new Set<number>()
    const needNumber: BasketLine[] = []
    lines = restored
    for (const line of restored) {
      const id = Number(line.cart_id)
      if (!Number.isFinite(id) || seen.has(id)) needNumber.push(line)
      else {
        line.cart_id = id
        seen.add(id)
      }
    }
    for (const line of needNumber) line.cart_id = Number.NaN
    for (const line of needNumber) line.cart_id = nextCartId()
    return lines
  }

  function storeLines(): void {
    writeStoredLines(store, lines)
  }

  // the screens' copy of each held line, made anew only once the line has changed: a tap on one
  // line gives the screens a new record for that line and the same records for all others, so
  // only that line is drawn again
  const copies = new WeakMap<BasketLine, BasketLine>()

  /** The line has changed: the screens get a new copy of it. */
  function touch(line: BasketLine): void {
    copies.delete(line)
  }

  /** Screens get copies, so a changed line always reaches them as a new record. */
  function getBothOffersAndProducts(): BasketLine[] {
    return lines.map((line) => {
      let shown = copies.get(line)
      if (!shown) {
        shown = copy(line)
        copies.set(line, shown)
      }
      return shown
    })
  }

  function getProductsCount(): number {
    const count = lines.reduce((sum, line) => sum + Number(line.count), 0)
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
    moved.forEach(touch)
    return moved.length > 0
  }

  /** After a change of the lines: the bill, the stored list, root state. */
  function changed(): void {
    bill()
    storeLines()
    refresh()
  }

  // ---- reading the lines ----

  function readStored(): BasketLine[] {
    return readStoredLines<BasketLine>(store)
  }

  function sortByRecipient(list: BasketLine[]): BasketLine[] {
    return list.sort((a, b) => (Number(a.whichPackId) || 0) - (Number(b.whichPackId) || 0))
  }

  /** Reloads the lines from the stored list; in business mode by recipient. */
  function getProducts(): BasketLine[] {
    // in business mode the collective basket is the basket: the stored copy mirrors the lines, except
    // right after a restart, when it still holds the earlier run's lines that the server sends again
    if (businessMode()) sortByRecipient(lines)
    else adoptLines(readStored())
    return getBothOffersAndProducts()
  }

  function loadBasket(): void {
    if (lines.length > 0) return
    root.products = getProducts()
    root.productsCount = getProductsCount()
  }

  // ---- the bill ----

  const billing = createBilling({ root, store, lines: () => lines, rewards: () => rewardProductsSelected, priceOf: deps.priceOf })
  const { currentArea, total, getDeliverycosts, applyBill } = billing

  /** The amount to pay, published into root state; nothing for an empty basket. */
  function getBillAmount(): number | undefined {
    if (bill()) {
      // keep the stored list and the screens' copies equal to the lines
      storeLines()
      root.products = getBothOffersAndProducts()
    }
    return lines.length === 0 ? undefined : root.billAmount
  }

  // ---- adding and changing lines ----

  function splitSize(sizePriceText: string): [string, string, string] {
    const [sid = '', sName = '', price = ''] = String(sizePriceText ?? '').split('|')
    return [sid, sName, price]
  }

  function newLine(product: CartProduct, sid: string, sName: string, price: string, packageId: number | undefined): BasketLine {
    const line: BasketLine = {
      cart_id: nextCartId(),
      count: 1,
      offerType: null,
      id: product.id,
      price,
      title: product.name,
      sid,
      sName,
      x: copy(product.x ?? []),
      b: copy(product.b ?? []),
      xName: copy(product.xName),
      bName: copy(product.bName),
      xm: copy(product.xm ?? []),
      bm: copy(product.bm ?? []),
      calculatedProductPrice: Number(product.calculatedProductPrice ?? 0),
      discountPrice: product.discountPrice,
      category: Array.isArray(product.category_ids) ? product.category_ids[0] : undefined,
      no: product.no,
      countsTowardsMBWfromCat: product.mbw,
      canBeDiscountedfromCat: product.discount,
      canBeDiscountedAllfromCat: product.discount_all,
      comment: '',
    }
    if (line.xName === undefined) delete line.xName
    if (line.bName === undefined) delete line.bName
    if (packageId !== undefined) line.whichPackId = packageId
    return line
  }

  /**
   * Merges the product into the first line of the same product, size, units and note (and
   * recipient, with packages), or appends a new line; then stores the lines.
   */
  function addProduct(product: CartProduct, sizePriceText: string, packageId?: number, done?: () => void): void {
    const [sid, sName, price] = splitSize(sizePriceText)
    const x = JSON.stringify(product.x ?? [])
    const b = JSON.stringify(product.b ?? [])
    // a product without a note never merges: undefined is no JSON text
    const comment = JSON.stringify(product.comment)
    const withPackages = packagesOn()
    const match = lines.find(
      (line) =>
        looseEquals(line.id, product.id) &&
        looseEquals(line.sid, sid) &&
        JSON.stringify(line.x ?? []) === x &&
        JSON.stringify(line.b ?? []) === b &&
        comment !== undefined &&
        JSON.stringify(line.comment) === comment &&
        (!withPackages || looseEquals(line.whichPackId, packageId)),
    )
    if (match) {
      match.count += 1
      touch(match)
    } else lines.push(newLine(product, sid, sName, price, packageId))
    // the business view heads each recipient once, so its lines stay together
    if (businessMode()) sortByRecipient(lines)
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

  /**
   * The held line the screen means, by its number: line numbers are unique among the held lines
   * (adoptLines and nextCartId see to it), so no line needs to be compared field by field.
   */
  function findLine(given: unknown): BasketLine | undefined {
    if (!isRecord(given)) return undefined
    const id = Number(given.cart_id)
    return lines.find((line) => line.cart_id === id)
  }

  function incProduct(given: unknown): void {
    const line = findLine(given)
    if (!line) return
    line.count += 1
    touch(line)
    changed()
  }

  function decProduct(given: unknown): void {
    const line = findLine(given)
    if (!line) return
    line.count -= 1
    touch(line)
    if (line.count <= 0) lines = lines.filter((l) => l !== line)
    changed()
  }

  function removeProduct(given: unknown): void {
    const line = findLine(given)
    if (!line) return
    lines = lines.filter((l) => l !== line)
    changed()
  }

  function updateCommentOfitem(comment: string, cartId: Id): void {
    const line = lines.find((l) => looseEquals(l.cart_id, cartId))
    if (!line) return
    line.comment = comment
    touch(line)
    storeLines()
    root.products = getBothOffersAndProducts()
  }

  // ---- rewards ----

  function redeemed(): RedeemedReward[] | undefined {
    return Array.isArray(root.redeemedRewards) ? (root.redeemedRewards as RedeemedReward[]) : undefined
  }

  function updateReedemedRewards(list: unknown[]): void {
    root.redeemedRewards = list
    getBillAmount()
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
      const stamps = Array.isArray(entry?.removedStamps) ? entry.removedStamps : []
      if (stamps.length === 0) continue
      if (deps.stamps) deps.stamps.addStampsBackOnAgain(stamps)
      else log.warn('no stamp card to give redeemed stamps back to')
    }
  }

  function emptyCart(): void {
    const list = redeemed()
    if (list) {
      giveStampsBack(list)
      root.redeemedRewards = []
      getBillAmount()
      rewardProductsSelected = []
    }
    forgetStoredLines(store)
    lines = []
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
      lines: () => lines,
      isUsableLine,
      copy,
      add: (line) => void lines.push(line),
      nextCartId,
      arrived: () => {
        sortByRecipient(lines)
        changed()
      },
      empty: () => emptyCart(),
    },
  })

  // ---- a fresh menu ----

  /**
   * After a refused order: loads the branch's data and every product of the basket anew and
   * prices the lines with them, keeping each line's choice. Gives what changed (empty when
   * nothing did), or undefined when the fresh data could not be loaded.
   */
  async function repriceFromMenu(): Promise<PriceChange[] | undefined> {
    if (!store.getBaseData_Call || !store.getSingleProductForBranch_Call) return undefined
    const before = {
      amount: toCents(getBillAmount()) ?? 0,
      delivery: toCents(getDeliverycosts()) ?? 0,
      minimum: toCents(root.mbw),
    }
    try {
      await store.getBaseData_Call()
    } catch {
      log.warn('branch data could not be loaded again')
      return undefined
    }
    const p = person()
    const base = store.getStoredBaseData()
    if (selfCollect()) {
      // a collecting customer's minimum is the branch's
      if (base && 'mbw' in base) p.mbw = base.mbw
    } else {
      billing.readAreaCosts()
      const area = currentArea()
      if (area && 'mbw' in area) p.mbw = area.mbw
    }
    const products = new Map<string, MenuProduct | undefined>()
    for (const id of new Set(lines.map((line) => String(line.id)))) {
      try {
        const answer = await store.getSingleProductForBranch_Call(id)
        const product = isRecord(answer?.d) ? answer.d : undefined
        products.set(id, product as MenuProduct | undefined)
      } catch {
        // not sold any more, or not reachable: the line stays as it is and the server says which
        products.set(id, undefined)
      }
    }
    const changes: PriceChange[] = []
    const kept: BasketLine[] = []
    for (const line of lines) {
      const product = products.get(String(line.id))
      if (!product) {
        kept.push(line)
        continue
      }
      const { line: next, change } = repriceLine(line, product, selfCollect())
      if (change) changes.push(change)
      if (next) kept.push(next)
    }
    lines = kept
    changed()
    const after = {
      amount: toCents(getBillAmount()) ?? 0,
      delivery: toCents(getDeliverycosts()) ?? 0,
      minimum: toCents(root.mbw),
    }
    if (!selfCollect() && after.delivery !== before.delivery) changes.push({ kind: 'delivery', title: '', before: before.delivery, after: after.delivery })
    if (after.minimum !== undefined && after.minimum !== before.minimum) {
      changes.push({ kind: 'minimum', title: '', before: before.minimum ?? 0, after: after.minimum })
    }
    if (after.amount !== before.amount) changes.push({ kind: 'amount', title: '', before: before.amount, after: after.amount })
    return changes
  }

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
    takeStampsUsed,
    getRewardProductsSelected: (): RewardProduct[] => rewardProductsSelected,
    setRewardProductsSelected(list: RewardProduct[]): void {
      rewardProductsSelected = rewardProductsSelected.concat(Array.isArray(list) ? list : [])
    },
    deleteAllRewardProductsSelected(): void {
      rewardProductsSelected = []
      getBillAmount()
    },
    removeElementFromRewardProductsSelected(rewardId: Id): void {
      rewardProductsSelected = rewardProductsSelected.filter((entry) => !looseEquals(entry?.idOfReward, rewardId))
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
    repriceFromMenu,
  }
}

export type Cart = ReturnType<typeof createCart>
