/**
 * Applying the customer's choice of delivery area or branch, and leading them on to the menu
 * (or back home) by the open state of the chosen branch.
 */
import type { BasketGuard } from './basketGuard'
import type { AreaRecord, BranchRecord } from './dataHolder'
import type { RouteParams } from './usefulCalls'
import { FIRST_START } from './storage'

export type DeliveryType = 'delivery' | 'selfcollect' | 'business'

type Id = number | string
type AnyRecord = Record<string, unknown>

export const MENU_STATE = 'app.start.foodlistCategory'
export const HOME_STATE = 'app.start'

/** What decides where the customer goes once the open state is known. */
export interface FurtherCase {
  type: DeliveryType | string
  /** first start with several branches: the home screen offers the choice again */
  backToStart: boolean
  deliveryOpen: boolean
  hasPreorder: boolean
  isAPreorder: boolean
}

/** The move after a choice: the first matching row wins. */
export function furtherTarget(c: FurtherCase): { state: string; params?: RouteParams } {
  if (c.backToStart) return { state: HOME_STATE }
  if (c.type === 'business') return { state: MENU_STATE, params: { order_type: 'business' } }
  if (c.type === 'delivery' && c.deliveryOpen) return { state: MENU_STATE, params: { order_type: 'delivery' } }
  // self-collection opens the menu even while closed
  if (c.type === 'selfcollect') return { state: MENU_STATE, params: { order_type: 'selfcollect' } }
  if (c.type === 'delivery' && c.hasPreorder && c.isAPreorder) return { state: MENU_STATE, params: { order_type: 'delivery' } }
  return { state: HOME_STATE }
}

/** Money from the server may come as text; anything unreadable counts as nothing. */
export function toAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** The root fields and facilities every pick (destination, branch, company) ends with. */
export interface PickEnd {
  root: {
    templateSettings: { firstStart?: boolean; alreadyPicked?: boolean }
    deliverycosts?: number
    deliverycostsThreshold?: number
    setDeliveryMode?: () => void
  }
  storage: { write(key: string, value: unknown): void }
  contentClass: (name: string, on: boolean) => void
  /** inside the phone shell the first-start flag is cleared when the keyboard hides */
  inPhoneShell: () => boolean
}

/**
 * What every pick ends with: the delivery costs it brings, the delivery mode, the pick noted; outside
 * the phone shell the page stops scrolling and a first start is over.
 */
export function endPick(deps: PickEnd, costs: { deliverycosts: number; deliverycostsThreshold: number }): void {
  const { root } = deps
  root.deliverycosts = costs.deliverycosts
  root.deliverycostsThreshold = costs.deliverycostsThreshold
  root.setDeliveryMode?.()
  root.templateSettings.alreadyPicked = true
  if (!deps.inPhoneShell()) {
    deps.contentClass('disable-scroll', true)
    if (root.templateSettings.firstStart === true) {
      root.templateSettings.firstStart = false
      deps.storage.write(FIRST_START, 'false')
    }
  }
}

export interface SelectionRoot {
  person: AnyRecord
  templateSettings: { firstStart: boolean; alreadyPicked: boolean; hasPreorder?: boolean }
  firstPlzPicked?: boolean
  preorderType?: string
  deliverycosts?: number
  deliverycostsThreshold?: number
  noMethodSelected?: boolean
  isAPreorder?: boolean
  setDeliveryMode?: () => void
}

export interface SelectionDeps {
  root: SelectionRoot
  dataHolder: {
    setBranchId(id: Id, done?: () => void): Promise<void>
    saveHeldUserData(person: AnyRecord): unknown
    getNumberOfBranches(): number
    getStoredBaseData(): { name?: string } | null | undefined
  }
  usefulCalls: { goToPage(state: string, params?: RouteParams): void; handleConnectionErrors?(): void }
  openingTimes: { checkAllTimes(): Promise<{ isOpenDelivery: boolean } | undefined> }
  storage: { write(key: string, value: unknown): void }
  utility: { showLoader(): void; hideLoader(): void }
  analytics: { trackView(name: string): void }
  contentClass: (name: string, on: boolean) => void
  /** inside the phone shell the first-start flag is cleared when the keyboard hides */
  inPhoneShell: () => boolean
  /** asks before a pick empties a held basket; without it every pick goes on */
  basketGuard?: Pick<BasketGuard, 'wouldAsk' | 'mayPick'>
}

export function createSelection(deps: SelectionDeps) {
  const { root, dataHolder, usefulCalls, openingTimes, utility } = deps

  /** Asks the open state, then moves on; without an answer the customer stays where they are and is told. */
  async function goFurther_new(type: DeliveryType | string): Promise<void> {
    utility.showLoader()
    const backToStart = root.templateSettings.firstStart === true && dataHolder.getNumberOfBranches() > 1
    root.noMethodSelected = false
    const times = await openingTimes.checkAllTimes()
    utility.hideLoader()
    if (!times) {
      usefulCalls.handleConnectionErrors?.()
      return
    }
    const target = furtherTarget({
      type,
      backToStart,
      deliveryOpen: times.isOpenDelivery === true,
      hasPreorder: root.templateSettings.hasPreorder === true,
      isAPreorder: root.isAPreorder === true,
    })
    if (target.params) usefulCalls.goToPage(target.state, target.params)
    else usefulCalls.goToPage(target.state)
  }

  /**
   * Applies a choice: the branch to order from, the chosen area (delivery) or branch
   * (self-collection), and the area's delivery costs and free-delivery value (0 for self-collection).
   */
  function selectBranch_new(
    branchId: Id,
    record: AreaRecord | BranchRecord,
    selfCollect: boolean,
    deliveryCosts: unknown,
    freeFrom: unknown,
  ): Promise<void> {
    const apply = () => applyBranch(branchId, record, selfCollect, deliveryCosts, freeFrom)
    const candidate = {
      ...root.person,
      branch_id: branchId,
      selfCollect,
      zip: record.city_code,
      city: selfCollect ? (record as BranchRecord).city : (record as AreaRecord).city_name,
      businessMode: false,
    }
    const guard = deps.basketGuard
    // a pick that loses nothing goes on at once; one that would empty the basket asks first, and a
    // cancelled one changes nothing
    if (!guard?.wouldAsk(candidate)) return apply()
    return guard.mayPick(candidate).then((agreed) => (agreed ? apply() : undefined))
  }

  async function applyBranch(
    branchId: Id,
    record: AreaRecord | BranchRecord,
    selfCollect: boolean,
    deliveryCosts: unknown,
    freeFrom: unknown,
  ): Promise<void> {
    root.firstPlzPicked = true
    // a branch that cannot be loaded is chosen all the same; the connection dialog has told the customer
    await dataHolder.setBranchId(branchId)
    const type: DeliveryType = selfCollect ? 'selfcollect' : 'delivery'
    const person = root.person
    person.selfCollect = selfCollect
    root.preorderType = type
    person.zip = record.city_code
    person.city = selfCollect ? (record as BranchRecord).city : (record as AreaRecord).city_name
    person.mbw = record.mbw
    // the serving branch, also for an area (whose own id is no branch)
    person.branch_id = branchId
    person.businessMode = false
    const branchName = selfCollect ? (record as BranchRecord).name : ((record as AreaRecord).branch_name ?? dataHolder.getStoredBaseData()?.name)
    deps.analytics.trackView(`Branch - ${branchName ?? ''}`)
    dataHolder.saveHeldUserData(person)
    endPick(deps, { deliverycosts: toAmount(deliveryCosts), deliverycostsThreshold: toAmount(freeFrom) })
    await goFurther_new(type)
  }

  return { selectBranch_new, goFurther_new }
}

export type Selection = ReturnType<typeof createSelection>
