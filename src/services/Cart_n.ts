/**
 * The basket: product lines with merging, counts, notes and their stored copy under
 * "held_basket_data"; the bill published into root state; the rewards chosen with stamps; and
 * in business mode the collective basket of the company.
 */
import { computeBill, deliveryCostsFor, isSet, toAmount, total as billTotal, type BillArea, type BranchDiscounts } from '@common/bill'
import type { ProductOrderLine } from '@common/wire'
import type { RootState } from '@/state/root'
import type { UnitChoice, UnitName } from './configurator'

/** The order line of a basket line, as the order and the collective basket send it. */
export type { ProductOrderLine }

type Id = number | string
type AnyRecord = Record<string, any>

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

export interface RecipientPackage {
  id: Id
  name: string
  products: unknown[]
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

export interface CollectiveRecipient {
  first_name: string
  last_name: string
  comment: string
  app_version: string
  b: ProductOrderLine[]
  cp: BasketLine[]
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
}

export const ADDED_TITLE = 'Hinzugefügt'
export const CART_NOTICE_BODY = '<ion-icon name="cart"></ion-icon>'
export const CART_NOTICE_MS = 1000

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// eslint-disable-next-line eqeqeq -- server ids come as numbers or texts: 12 equals "12"
const looseEquals = (a: unknown, b: unknown): boolean => a == b

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** A stored line that can be shown and counted; anything else in the stored list is dropped. */
function isUsableLine(value: unknown): value is BasketLine {
  if (!isRecord(value)) return false
  const count = Number(value.count)
  return Number.isFinite(count) && count >= 1
}

/** Recipient name to key and names: words at single spaces, the first two only. */
export function recipientParts(name: string): { key: string; first_name: string; last_name: string } {
  const words = name.split(' ')
  const first = words[0] ?? ''
  const last = words[1] ?? ''
  return { key: `${first}_${last}`, first_name: first, last_name: last }
}

/** The order line of a basket line. */
export function toOrderLine(line: BasketLine, pack: string): ProductOrderLine {
  return {
    p: parseInt(String(line.id), 10),
    q: Number(line.count),
    pr: parseFloat(String(line.price)),
    x: line.x ?? [],
    b: line.b ?? [],
    xm: line.xm ?? [],
    bm: line.bm ?? [],
    sid: parseInt(String(line.sid), 10),
    comment: line.comment ?? '',
    pack,
  }
}

export function createCart(deps: CartDeps) {
  const { root, store, message } = deps
  const log: CartLog = deps.log ?? { warn: () => {}, error: () => {} }

  let lines: BasketLine[] = []
  let counter = 0
  let enabled = false
  let rewardProductsSelected: RewardProduct[] = []
  let businessObject: AnyRecord = {}

  const person = (): AnyRecord => (isRecord(root.person) ? root.person : {})
  const selfCollect = () => isSet(person().selfCollect)
  const businessMode = () => isSet(person().businessMode)
  const packagesOn = () => isSet(root.templateSettings?.hasPackages) || businessMode()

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
    store.locallystoreCurrentBasketData(lines)
  }

  /** Screens get copies, so a changed line always reaches them as a new record. */
  function getBothOffersAndProducts(): BasketLine[] {
    return lines.map((line) => copy(line))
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

  /** After a change of the lines: the bill (which sets each line's discount), the stored list, root state. */
  function changed(): void {
    applyBill()
    storeLines()
    refresh()
  }

  // ---- reading the lines ----

  function readStored(): BasketLine[] {
    const stored = store.getlocallystoreCurrentBasketData()
    return Array.isArray(stored) ? stored.filter(isUsableLine) : []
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

  function currentArea(): BillArea | undefined {
    const p = person()
    const area = store.getAreaFromZip(p.zip, p.city)
    return isRecord(area) ? area : undefined
  }

  function total(): number {
    return billTotal(lines)
  }

  /** Delivery costs due: 0 when collecting or in business mode or above the free threshold. */
  function getDeliverycosts(): number | undefined {
    // loosely empty (absent, "" or 0): read again from the customer's area
    if (root.deliverycosts === undefined || root.deliverycosts === null || looseEquals(root.deliverycosts, '')) {
      root.deliverycosts = toAmount(currentArea()?.delivery_costs)
    }
    // a company's collective basket has no delivery costs, whatever area it lies in
    if (businessMode()) return 0
    return deliveryCostsFor(selfCollect(), root.deliverycosts, root.deliverycostsThreshold, total())
  }

  /** Computes the bill, writes its figures into root state and each line's discount; true when a discount changed. */
  function applyBill(): boolean {
    const S = selfCollect()
    const delivery = S ? 0 : getDeliverycosts()
    const bill = computeBill({
      lines,
      selfCollect: S,
      base: store.getStoredBaseData(),
      // costs are resolved above, so the threshold is not applied twice
      deliverycosts: delivery,
      deliverycostsThreshold: undefined,
      personMbw: person().mbw,
      area: S ? undefined : currentArea(),
      // the products chosen for offer rewards are paid at the reward's price
      rewards: rewardProductsSelected,
    })
    if (bill.empty) {
      root.billAmount = 0
      root.billExclMwbAmount = 0
      return false
    }
    root.billAmount = bill.billAmount
    root.billExclMwbAmount = bill.billExclMwbAmount
    root.mbw = bill.mbw
    root.checkMBW = bill.checkMBW
    root.discount = bill.discount
    root.discountAll = bill.discountAll
    let discountChanged = false
    lines.forEach((line, i) => {
      if (line.discountAmountStored !== bill.discountAmounts[i]) discountChanged = true
      line.discountAmountStored = bill.discountAmounts[i]
    })
    return discountChanged
  }

  /** The amount to pay, published into root state; nothing for an empty basket. */
  function getBillAmount(): number | undefined {
    if (applyBill()) {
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
    if (match) match.count += 1
    else lines.push(newLine(product, sid, sName, price, packageId))
    // the business view heads each recipient once, so its lines stay together
    if (businessMode()) sortByRecipient(lines)
    storeLines()
    done?.()
  }

  function afterAdding(): void {
    applyBill()
    storeLines()
    refresh()
    message.showMessageClose(ADDED_TITLE, CART_NOTICE_BODY, CART_NOTICE_MS, 'cart-icon')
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

  /** The held line the screen means: the one with equal JSON text, else the one with its number. */
  function findLine(given: unknown): BasketLine | undefined {
    if (!isRecord(given)) return undefined
    const text = JSON.stringify(given)
    return lines.find((line) => JSON.stringify(line) === text) ?? lines.find((line) => line.cart_id === Number(given.cart_id))
  }

  function incProduct(given: unknown): void {
    const line = findLine(given)
    if (!line) return
    line.count += 1
    changed()
  }

  function decProduct(given: unknown): void {
    const line = findLine(given)
    if (!line) return
    line.count -= 1
    if (line.count <= 0) lines = lines.filter((l) => l !== line)
    changed()
  }

  function removeProduct(given: unknown): void {
    if (!isRecord(given)) return
    const text = JSON.stringify(given)
    let rest = lines.filter((line) => JSON.stringify(line) !== text)
    if (rest.length === lines.length) {
      const line = findLine(given)
      rest = lines.filter((l) => l !== line)
    }
    if (rest.length === lines.length) return
    lines = rest
    changed()
  }

  function updateCommentOfitem(comment: string, cartId: Id): void {
    const line = lines.find((l) => looseEquals(l.cart_id, cartId))
    if (!line) return
    line.comment = comment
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
    store.clearOutHeldCurrentBaskerData()
    lines = []
    refresh()
    getBillAmount()
  }

  // ---- business mode ----

  function packages(): RecipientPackage[] {
    const p = person()
    if (!Array.isArray(p.packages)) p.packages = []
    return p.packages as RecipientPackage[]
  }

  /** Appends the company's collective basket to the lines, each recipient as a package. */
  async function getBusinessProducts(): Promise<void> {
    if (!businessMode()) return
    let answer: AnyRecord
    try {
      answer = await deps.store.checkCollectiveBasket_Call()
    } catch {
      log.warn('collective basket could not be loaded')
      return
    }
    businessObject = answer
    const cb = isRecord(answer?.cb) ? answer.cb : {}
    for (const key of Object.keys(cb)) {
      const name = key.replace('_', ' ').trim()
      const list = packages()
      let pack = list.find((p) => p.name === name)
      if (!pack) {
        pack = { id: list.length + 1, name, products: [] }
        list.push(pack)
      }
      const saved = Array.isArray(cb[key]?.cp) ? (cb[key].cp as unknown[]) : []
      for (const record of saved) {
        if (!isUsableLine(record)) continue
        const line = copy(record)
        line.whichPackId = Number(pack.id)
        // lines of other devices bring their own numbers; ours must stay unique
        line.cart_id = nextCartId()
        lines.push(line)
      }
    }
    sortByRecipient(lines)
    changed()
  }

  /** The collective basket to save: one entry per recipient, in the order of their first line. */
  function collectiveBasket(): Record<string, CollectiveRecipient> {
    const cb: Record<string, CollectiveRecipient> = {}
    for (const line of lines) {
      const pack = packages().find((p) => looseEquals(p.id, line.whichPackId))
      const name = pack ? String(pack.name ?? '') : ''
      const { key, first_name, last_name } = recipientParts(name)
      cb[key] ??= { first_name, last_name, comment: '', app_version: deps.build.appVersion, b: [], cp: [] }
      cb[key].b.push(toOrderLine(line, name))
      cb[key].cp.push(copy(line))
    }
    return cb
  }

  /** Saves the lines into the company's collective order; a failure keeps the basket silently. */
  async function placeBusinessOrder(): Promise<boolean> {
    try {
      await store.sendCollectiveBasket_Call(collectiveBasket())
    } catch {
      log.warn('collective basket could not be saved')
      return false
    }
    const [title, body] = await Promise.all([deps.t('SUCCESS_MESSAGES.BUSINESS.TITLE'), deps.t('SUCCESS_MESSAGES.BUSINESS.DESCRIPTION')])
    message.showMessage(title, body, 'success')
    person().packages = []
    store.saveHeldUserData(root.person)
    emptyCart()
    deps.goToPage?.(true, 'app.start')
    return true
  }

  // ---- creation ----

  const mode = isRecord(root.person) && root.person.selfCollect === true ? 'selfcollect' : 'delivery'
  root.orderType = mode
  root.deliverytype = mode
  const area = currentArea()
  root.deliverycosts = toAmount(area?.delivery_costs)
  root.deliverycostsThreshold = toAmount(area?.delivery_costs_threshold)
  if (businessMode()) {
    // the collective basket is the basket: lines stored in an earlier run would come twice
    root.products = []
    root.productsCount = 0
    void getBusinessProducts()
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
    getBusinessProducts,
    placeBusinessOrder,
    getBusinessObject: (): AnyRecord => businessObject,
    /** the collective basket as it would be saved now */
    collectiveBasket,
  }
}

export type Cart = ReturnType<typeof createCart>
