/**
 * The company search (`SelectBusinessCtrl`): a member of a company's staff enters the company's
 * customer number, picks the company found, and from then on orders into its collective basket.
 */
import { reactive } from 'vue'
import { endPick } from '@/services/selection'
import { MIN_IDENT_LENGTH, enterBusinessMode, toCompanyResult, type CompanyResult, type ServingBranch } from '@/services/business'

type Id = number | string
type AnyRecord = Record<string, unknown>

export interface SelectBusinessRoot {
  person: AnyRecord
  templateSettings: { firstStart?: boolean; alreadyPicked?: boolean }
  deliveryTypeChanged?: boolean
  deliverycosts?: number
  deliverycostsThreshold?: number
  setDeliveryMode?: () => void
}

export interface SelectBusinessDeps {
  root: SelectBusinessRoot
  dataHolder: {
    checkCollectiveCompany_Call(ident: unknown): Promise<AnyRecord>
    setBranchId(id: Id, done?: () => void): Promise<void>
    saveHeldUserData(person: AnyRecord): unknown
    getStoredBaseData(): (ServingBranch & { name?: string }) | null | undefined
  }
  cart: { getBusinessProducts(): Promise<void> }
  usefulCalls: { goFurther_new(type: string): Promise<void>; closeKeyboard(): void }
  analytics: { trackView(name: string): void }
  storage: { write(key: string, value: unknown): void }
  contentClass: (name: string, on: boolean) => void
  /** inside the phone shell the first-start flag is cleared when the keyboard hides */
  inPhoneShell: () => boolean
}

export interface SelectBusinessState {
  searchText: string
  results: CompanyResult[]
  error: boolean
}

export function createSelectBusinessCtrl(deps: SelectBusinessDeps) {
  const { root, dataHolder } = deps
  const state = reactive<SelectBusinessState>({ searchText: '', results: [], error: false })
  let choosing = false

  deps.analytics.trackView('Main - Business')

  /**
   * Every change of the search field. Each text of four characters or more is checked; an answer
   * counts only while the field still holds the text it was asked for, so a slow answer to an
   * earlier, shorter text neither lists a company twice nor claims the number was not found.
   */
  async function businessSearch(text: string | null | undefined): Promise<void> {
    const ident = text ?? ''
    state.searchText = ident
    state.error = false
    state.results = []
    if (ident.length < MIN_IDENT_LENGTH) return
    let answer: AnyRecord
    try {
      answer = await dataHolder.checkCollectiveCompany_Call(ident)
    } catch {
      if (state.searchText === ident) state.error = true
      return
    }
    if (state.searchText !== ident) return
    state.results.push(toCompanyResult(answer))
    const person = root.person
    person.business = { ...(person.business ?? { id: '' }), code: ident }
    deps.usefulCalls.closeKeyboard()
  }

  /** Switches into business mode for the company, loads its collective basket and opens the menu. */
  async function selectBusiness(result: CompanyResult): Promise<void> {
    // a second tap while the branch loads would empty the basket and load it twice
    if (choosing) return
    choosing = true
    try {
      await dataHolder.setBranchId(result.branch_id)
      root.deliveryTypeChanged = true
      const base = dataHolder.getStoredBaseData()
      const person = enterBusinessMode(root.person, result, base)
      deps.analytics.trackView(`Branch - ${base?.name ?? ''}`)
      dataHolder.saveHeldUserData(person)
      // a company's collective order has no delivery costs
      endPick(deps, { deliverycosts: 0, deliverycostsThreshold: 0 })
      await deps.cart.getBusinessProducts()
      await deps.usefulCalls.goFurther_new('business')
    } finally {
      choosing = false
    }
  }

  return {
    state,
    businessSearch,
    selectBusiness,
    /** the error box shows while nothing was found for the last check */
    showError: (): boolean => state.results.length === 0 && state.error,
  }
}

export type SelectBusinessCtrl = ReturnType<typeof createSelectBusinessCtrl>
