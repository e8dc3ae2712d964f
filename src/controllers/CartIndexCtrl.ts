/**
 * The basket screen's logic (`CartCtrl`): opening, counts, notes per line, the discount and
 * minimum-order notes, the summary, the rewards redeemed with stamps, the browser edition's way on
 * and, in business mode, the recipient headings and their renaming. Every figure comes from the
 * basket service and root state; nothing here touches the DOM.
 */
import { reactive, watch, type WatchStopHandle } from 'vue'
import type { BasketLine, RecipientPackage, RedeemedReward, RewardProduct } from '@/services/Cart_n'
import { toAmount } from '@common/bill'
import { at, flag, looseEquals } from '@common/wire/read'

type AnyRecord = Record<string, unknown>
type Id = number | string

export const CART_STATE = 'app.start.foodlistCategory.cart'
export const CHECKOUT_STATE = 'app.start.foodlistCategory.cart.checkout'
export const MENU_STATE = 'app.start.foodlistCategory'

/** A text of the string tables with its placeholder values. */
export interface TextRef {
  key: string
  values?: Record<string, string>
}

/** The root-state fields the basket screen reads and writes. */
export interface CartCtrlRoot {
  finishedLoading: boolean
  person: AnyRecord
  templateSettings: { browserVersion?: boolean; orderTypes?: unknown; hasStamps?: unknown }
  products?: unknown[]
  productsCount: number
  checkMBW?: boolean
  mbw?: number
  discount?: number
  discountAll?: number
  billAmount?: number
  redeemedRewards?: unknown[]
  orderType?: string
  showMenu?: boolean
  deliverycosts?: number
  deliverycostsThreshold?: number
}

/** The basket operations the screen uses. */
export interface CartCtrlCart {
  getProductsCount(): number
  getProducts(): BasketLine[]
  getBothOffersAndProducts?(): BasketLine[]
  getBillAmount(): number | undefined
  total(): number
  getDeliverycosts(): number | undefined
  incProduct(line: unknown): void
  decProduct(line: unknown): void
  removeProduct(line: unknown): void
  updateCommentOfitem(comment: string, cartId: Id): void
  updateReedemedRewards(list: unknown[]): void
  getBusinessObject(): AnyRecord
  /** the products chosen for offer rewards */
  getRewardProductsSelected?(): RewardProduct[]
  removeElementFromRewardProductsSelected?(rewardId: Id): void
}

/** One product chosen for an offer reward, as the basket lists it: read-only, removable with its reward. */
export interface RewardProductRow {
  rewardId: Id
  name: string
  size: string
  /** the reward's price of the product, euros */
  price: number
}

export interface CartCtrlDeps {
  root: CartCtrlRoot
  cart: CartCtrlCart
  message: { justChangeNameOfPackage(callback: (name: string) => void): void }
  goToPage: (state: string, params?: Record<string, string | number>) => void
  analytics?: { trackView(name: string): void }
  /** the stamp card: gives redeemed stamps back, and pays rewards where it offers them */
  stamps?: CartCtrlStamps
  log?: { warn(...args: unknown[]): void }
}

/** A reward of the stamp card as the basket sees it. */
export interface CartReward {
  id: Id
  reward: { type: string; stampsRequired: number; name: string; [field: string]: unknown }
}

export interface CartCtrlStamps {
  addStampsBackOnAgain(stamps: unknown[]): void
  getOnlyRewardsAvaliable?(): CartReward[]
  getNumberOfStampsNow?(): number
  stripAndReturnNumberOfStampsNow?(n: number): unknown[]
  /** the card's rules asked anew, with the rewards they offer */
  loadStampData?(): Promise<unknown>
}

export const REWARD_ADD_STATE = 'app.rewardAdd'

interface NoteField {
  open: boolean
  text: string
}

export interface CartScreenState {
  /** note fields by the line's `cart_id`, so a removal above an open field leaves it on its line */
  notes: Record<number, NoteField>
  businessObject: AnyRecord
}

/** One ingredient unit under a line: "+ Salami" and "+ 1,00 €" or "kostenfrei". */
export interface UnitRow {
  name: string
  /** the unit's price; absent for a free unit */
  price?: number
}

const money = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** The minimum order value in the headline's own "{{value}}€" form: 15 → "15,00". */
export function mbwValue(mbw: unknown): string {
  const n = toAmount(mbw)
  return n === undefined ? '' : money.format(n)
}

function notZero(value: unknown): boolean {
  return toAmount(value) !== undefined && toAmount(value) !== 0
}

export function unitRows(names: unknown): UnitRow[] {
  if (!Array.isArray(names)) return []
  return names
    .filter((u): u is AnyRecord => typeof u === 'object' && u !== null)
    .map((u) => {
      const price = toAmount(u.price)
      return price === undefined || price === 0 ? { name: String(u.name ?? '') } : { name: String(u.name ?? ''), price }
    })
}

export function createCartCtrl(deps: CartCtrlDeps) {
  const { root, cart } = deps
  const state = reactive<CartScreenState>({ notes: {}, businessObject: {} })
  let stopWaiting: WatchStopHandle | undefined

  const person = (): AnyRecord => root.person ?? {}
  const selfCollect = () => flag(person().selfCollect)
  const businessMode = () => flag(person().businessMode)
  const lines = (): BasketLine[] => (Array.isArray(root.products) ? (root.products as BasketLine[]) : [])
  const hasLines = () => lines().length > 0

  // ---- opening ----

  function opened(): void {
    deps.analytics?.trackView('Cart')
    root.productsCount = cart.getProductsCount()
    // the collective basket is the business basket: reloading the stored list as well would add
    // an earlier run's lines to the company's lines still arriving
    root.products = businessMode() && cart.getBothOffersAndProducts ? cart.getBothOffersAndProducts() : cart.getProducts()
    if (!Array.isArray(root.redeemedRewards) || root.redeemedRewards.length === 0) root.redeemedRewards = []
    cart.getBillAmount()
    state.businessObject = cart.getBusinessObject() ?? {}
  }

  /** Opens the screen once the start-up has finished; the bill is computed again when the screen is ready. */
  function open(): void {
    state.notes = {}
    const run = () => {
      opened()
      cart.getBillAmount()
    }
    if (root.finishedLoading) {
      run()
      return
    }
    stopWaiting?.()
    stopWaiting = watch(
      () => root.finishedLoading,
      (done) => {
        if (!done) return
        stopWaiting?.()
        stopWaiting = undefined
        run()
      },
    )
  }

  function close(): void {
    stopWaiting?.()
    stopWaiting = undefined
  }

  // ---- status and ways on ----

  function status(): TextRef {
    if (!hasLines()) return { key: 'CART_INDEX.STATUS.NO_PRODUCTS' }
    if (root.checkMBW === true) return { key: 'CART_INDEX.STATUS.OK' }
    return { key: 'CART_INDEX.MBW.ERROR_STATUS', values: { value: mbwValue(root.mbw) } }
  }

  /** The row under the lines: reached, or the warning with the minimum order value. */
  function mbwRow(): { ok: boolean; text: TextRef } | undefined {
    if (!hasLines()) return undefined
    if (root.checkMBW === true) return { ok: true, text: { key: 'CART_INDEX.MBW.SUCCESS' } }
    return { ok: false, text: { key: 'CART_INDEX.MBW.ERROR', values: { value: mbwValue(root.mbw) } } }
  }

  /** The browser edition's own button on to checkout; the app has it in the footer. */
  function showsProceedButton(): boolean {
    if (root.templateSettings.browserVersion !== true) return false
    if (Number(root.templateSettings.orderTypes ?? 0) === 4) return false
    return root.checkMBW === true && hasLines()
  }

  function proceed(): void {
    // the button is hidden below the minimum; a stray tap must not lead on either
    if (root.checkMBW !== true || !hasLines()) return
    deps.goToPage(CHECKOUT_STATE)
  }

  function chooseProducts(): void {
    deps.goToPage(MENU_STATE, { order_type: root.orderType ?? (selfCollect() ? 'selfcollect' : 'delivery') })
  }

  // ---- counts ----

  function incItem(line: BasketLine): void {
    cart.incProduct(line)
  }

  function decItem(line: BasketLine): void {
    if (Number(line.count) <= 1) delete state.notes[line.cart_id]
    cart.decProduct(line)
  }

  function removeItem(line: BasketLine): void {
    delete state.notes[line.cart_id]
    cart.removeProduct(line)
  }

  // ---- notes per line ----

  function note(line: BasketLine): NoteField {
    return state.notes[line.cart_id] ?? { open: false, text: '' }
  }

  function isNoteOpen(line: BasketLine): boolean {
    return note(line).open
  }

  function noteText(line: BasketLine): string {
    return note(line).text
  }

  function setNoteText(line: BasketLine, text: string): void {
    const field = state.notes[line.cart_id]
    if (field) field.text = text
  }

  /** Stores the field's text as the line's note and closes the field (also when it loses the focus). */
  function blurredComment(line: BasketLine, _position?: number): void {
    const field = state.notes[line.cart_id]
    if (!field || !field.open) return
    field.open = false
    line.comment = field.text
    cart.updateCommentOfitem(field.text, line.cart_id)
  }

  /** The tap area "Hinweis hinzufügen": opens the field with the current note, or saves and closes it. */
  function addCommentToItem(line: BasketLine, position?: number): void {
    if (isNoteOpen(line)) {
      blurredComment(line, position)
      return
    }
    state.notes[line.cart_id] = { open: true, text: String(line.comment ?? '') }
  }

  // ---- per line ----

  function isCategoryExcludedFromDiscount(line: BasketLine): boolean {
    return selfCollect() ? looseEquals(line.canBeDiscountedfromCat, 0) : looseEquals(line.canBeDiscountedAllfromCat, 0)
  }

  /** Whether the line counts toward the minimum order value. */
  function getCategoryCountToMBW(line: BasketLine): boolean {
    return !looseEquals(line.countsTowardsMBWfromCat, 0)
  }

  /** The note "Das Produkt zählt nicht zum Mindestbestellwert": deliveries only. */
  function showsNotCountingNote(line: BasketLine): boolean {
    return !getCategoryCountToMBW(line) && !selfCollect()
  }

  /** "(10% Rabatt gültig)" or "(Rabatt ungültig)"; nothing when no discount applies to the mode. */
  function discountNote(line: BasketLine): { percent?: number; key: string } | undefined {
    const excluded = isCategoryExcludedFromDiscount(line)
    if (!excluded && selfCollect() && notZero(root.discount)) return { percent: toAmount(root.discount), key: 'OFFERS_LIST.DISCOUNTAVAILABLE' }
    if (!excluded && !selfCollect() && notZero(root.discountAll)) return { percent: toAmount(root.discountAll), key: 'OFFERS_LIST.DISCOUNTAVAILABLE' }
    if (excluded && notZero(root.discount)) return { key: 'OFFERS_LIST.DISCOUNTNOTAVAILABLE' }
    return undefined
  }

  function lineTotal(line: BasketLine): number {
    return Number(line.count) * Number(line.calculatedProductPrice ?? 0)
  }

  /** The line's discount shown in parentheses; absent unless the line carries one above 0. */
  function lineDiscount(line: BasketLine): number | undefined {
    const price = toAmount(line.discountPrice)
    return price !== undefined && price > 0 ? Number(line.count) * price : undefined
  }

  // ---- summary ----

  /**
   * The basket keeps its lines, reward products and company record outside Vue's reach; it rewrites
   * `root.products` (and the bill's figures) on every change of them. Figures read from the basket
   * read those first, so a screen showing them follows every change.
   */
  const basketRead = () => {
    void root.products
    void root.billAmount
    void root.redeemedRewards
  }

  function total(): number {
    basketRead()
    return cart.total()
  }

  function getDeliverycosts(): number | undefined {
    basketRead()
    return cart.getDeliverycosts()
  }

  function showsOrderDiscount(): boolean {
    return notZero(root.discountAll)
  }

  function showsPickupDiscount(): boolean {
    return selfCollect() && notZero(root.discount)
  }

  function showsDeliveryCosts(): boolean {
    return !selfCollect() && !businessMode()
  }

  function redeemedRewards(): RedeemedReward[] {
    return Array.isArray(root.redeemedRewards) ? (root.redeemedRewards as RedeemedReward[]) : []
  }

  /** Discount rewards have a summary row; the products of an offer reward travel on their own. */
  function rewardRows(): RedeemedReward[] {
    return redeemedRewards().filter((entry) => at(entry, 'reward', 'reward', 'type') !== 'offer')
  }

  /** The products chosen for offer rewards, each at the reward's price. */
  function rewardProductRows(): RewardProductRow[] {
    basketRead()
    return (cart.getRewardProductsSelected?.() ?? []).map((entry) => {
      return {
        rewardId: entry.idOfReward as Id,
        name: String(at(entry, 'product', 'name') ?? ''),
        size: String(at(entry, 'size', 'name') ?? ''),
        price: toAmount(entry.price) ?? 0,
      }
    })
  }

  /** Takes an offer reward out: its stamps go back to the card and its products leave the basket. */
  function removeRewardProducts(rewardId: Id): void {
    removeReward(rewardId)
    cart.removeElementFromRewardProductsSelected?.(rewardId)
  }

  function removeReward(rewardId: Id): void {
    const kept: RedeemedReward[] = []
    for (const entry of redeemedRewards()) {
      if (!looseEquals(entry?.reward?.id, rewardId)) {
        kept.push(entry)
        continue
      }
      const stamps = Array.isArray(entry.removedStamps) ? entry.removedStamps : []
      if (stamps.length === 0) continue
      if (deps.stamps) deps.stamps.addStampsBackOnAgain(stamps)
      else deps.log?.warn('no stamp card to give redeemed stamps back to')
    }
    root.redeemedRewards = kept
    cart.updateReedemedRewards(kept)
  }

  // ---- paying rewards with stamps ----

  /** The rewards come with the card's rules, asked once the start-up is through. */
  function loadRewards(): void {
    if (root.finishedLoading && root.templateSettings.hasStamps) void deps.stamps?.loadStampData?.()
  }

  function stampsNow(): number {
    return deps.stamps?.getNumberOfStampsNow?.() ?? 0
  }

  function isRewardRedeemed(rewardId: Id): boolean {
    return redeemedRewards().some((entry) => looseEquals(entry?.reward?.id, rewardId))
  }

  /** The rewards the card can pay now and that are not in the basket yet. */
  function availableRewards(): CartReward[] {
    if (!flag(root.templateSettings.hasStamps) || Number(root.templateSettings.orderTypes) === 3) return []
    return (deps.stamps?.getOnlyRewardsAvaliable?.() ?? []).filter((r) => !isRewardRedeemed(r.id))
  }

  /** A discount reward is paid at once; an offer reward first lets the customer pick its products. */
  function redeemReward(rewardId: Id): void {
    const reward = (deps.stamps?.getOnlyRewardsAvaliable?.() ?? []).find((r) => looseEquals(r.id, rewardId))
    if (!reward || isRewardRedeemed(rewardId)) return
    if (reward.reward.type === 'offer') {
      deps.goToPage(REWARD_ADD_STATE, { reward_id: reward.id })
      return
    }
    const removedStamps = deps.stamps?.stripAndReturnNumberOfStampsNow?.(reward.reward.stampsRequired) ?? []
    const list: RedeemedReward[] = [...redeemedRewards(), { reward: { ...reward }, removedStamps }]
    root.redeemedRewards = list
    cart.updateReedemedRewards(list)
  }

  // ---- business mode: recipients ----

  function packages(): RecipientPackage[] {
    return Array.isArray(person().packages) ? (person().packages as RecipientPackage[]) : []
  }

  function getNameOfPackage(packageId: unknown): string {
    return String(packages().find((p) => looseEquals(p.id, packageId))?.name ?? '')
  }

  /** Asks for a new name; an empty answer keeps the old one. The record is saved with the basket later. */
  function editNameOfPackage(packageId: unknown): void {
    deps.message.justChangeNameOfPackage((name) => {
      const text = typeof name === 'string' ? name.trim() : ''
      if (text === '') return
      const pack = packages().find((p) => looseEquals(p.id, packageId))
      if (pack) pack.name = text
    })
  }

  /** Whether the line at this position opens a new recipient: the first line, or another recipient than the line before. */
  function businessUserChange(position: number): boolean {
    const list = lines()
    if (position <= 0) return list.length > 0
    return !looseEquals(list[position]?.whichPackId, list[position - 1]?.whichPackId)
  }

  /**
   * How far the basket is from free delivery: the amount still missing (in euros, to the cent),
   * or 0 once the threshold is reached. Undefined where no delivery costs apply.
   */
  function missingForFreeDelivery(): number | undefined {
    if (!hasLines() || root.person?.selfCollect === true || businessMode()) return undefined
    const threshold = toAmount(root.deliverycostsThreshold) ?? 0
    if (!(threshold > 0) || !((toAmount(root.deliverycosts) ?? 0) > 0)) return undefined
    // the threshold is compared with the undiscounted total, as the delivery costs are
    const missing = Math.round(threshold * 100) - Math.round((toAmount(deps.cart.total()) ?? 0) * 100)
    return missing > 0 ? missing / 100 : 0
  }

  function noDifferentUsersInItemList(): boolean {
    const list = lines()
    return list.every((line) => looseEquals(line.whichPackId, list[0]?.whichPackId))
  }

  return {
    state,
    open,
    close,
    missingForFreeDelivery,
    getTitle: () => 'CART_INDEX.TITLE',
    goToPage: deps.goToPage,
    lines,
    hasLines,
    businessMode,
    selfCollect,
    status,
    mbwRow,
    showsProceedButton,
    proceed,
    chooseProducts,
    incItem,
    decItem,
    removeItem,
    isNoteOpen,
    noteText,
    setNoteText,
    addCommentToItem,
    blurredComment,
    isCategoryExcludedFromDiscount,
    getCategoryCountToMBW,
    showsNotCountingNote,
    discountNote,
    unitRows,
    lineTotal,
    lineDiscount,
    total,
    getDeliverycosts,
    showsOrderDiscount,
    showsPickupDiscount,
    showsDeliveryCosts,
    rewardRows,
    removeReward,
    rewardProductRows,
    removeRewardProducts,
    redeemReward,
    availableRewards,
    stampsNow,
    loadRewards,
    isRewardRedeemed,
    getNameOfPackage,
    editNameOfPackage,
    businessUserChange,
    noDifferentUsersInItemList,
    /** the collective order's information text; its answer may arrive after the screen opened */
    businessInfo(): string {
      // the collective basket's answer comes with its lines
      basketRead()
      const latest = cart.getBusinessObject()
      if (latest && latest !== state.businessObject) state.businessObject = latest
      return String(state.businessObject?.o_i ?? '')
    },
  }
}

export type CartCtrl = ReturnType<typeof createCartCtrl>
