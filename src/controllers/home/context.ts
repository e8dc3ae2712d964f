/**
 * What the parts of the home screen's logic share: its dependencies, its state, and the few
 * readings of root state and open state every part asks.
 */
import type { RootState } from '@/state/root'
import type { OpenState, Translate } from '@/services/hours'
import type { BasketGuard } from '@/services/basketGuard'

export type AnyRecord = Record<string, unknown>
export type Id = string | number

export type HomeView = 'loading' | 'maintenance' | 'browserVersion' | 'plzPicker' | 'standard'

export const MENU_STATE = 'app.start.foodlistCategory'
export const OPENINGS_STATE = 'app.start.openings'
/** the opening-hours box of the icons layout */
export const OPENINGS_BOX = { icon: 'flaticon-clock', label: 'SIDEMENU.ENTRY_OPENINGS' } as const

export interface AreaChoice extends AnyRecord {
  city_code?: unknown
  city_name?: unknown
  branch?: Id
  branch_name?: string
  delivery_costs?: unknown
  delivery_costs_threshold?: unknown
}

export interface BranchChoice extends AnyRecord {
  id?: Id
  name?: string
}

export type GoToPage = {
  (state: string, params?: Record<string, string | number>): void
  (noWayBack: boolean, state?: string, params?: Record<string, string | number>): void
}

export interface MainIndexDeps {
  root: RootState & { changeDeliveryType?: boolean }
  build: { skipStart?: boolean; upPlz?: string }
  dataHolder: {
    getBranches_Call(): Promise<unknown>
    /** the list the start-up asked for, on its way or a few seconds old; else asked anew */
    recentBranches(): Promise<unknown>
    getStoredBranches(): unknown
    getCurrentBranchId(): unknown
    getStoredBaseData(): AnyRecord | null | undefined
    getlocallystoreCurrentUserData(): AnyRecord
    saveHeldUserData(person: AnyRecord): unknown
  }
  openingTimes: {
    checkAllTimes(): Promise<OpenState | undefined>
    /** the open state the start-up asked for, on its way or a few seconds old; else asked anew */
    recentOpenState(): Promise<OpenState | undefined>
  }
  usefulCalls: {
    goToPage: GoToPage
    /** `work` is what "Erneut versuchen" redoes */
    handleConnectionErrors(work?: () => unknown): void
    selectBranch_new(branchId: Id, record: AnyRecord, selfCollect: boolean, deliveryCosts: unknown, freeFrom: unknown): unknown
    call_phone(): void
    share_new(): void
  }
  plz?: {
    getAllPlzAndNames_New_DH(callback?: (list: AreaChoice[]) => void): unknown
    searchPLZ(text: string): Promise<AreaChoice[]>
    searchPlzName(zip: unknown, city: unknown): Promise<AreaChoice[]>
  }
  analytics: { trackView(name: string): void }
  t: Translate
  log?: { warn(...args: unknown[]): void }
  timers?: {
    setTimeout(fn: () => void, ms: number): unknown
    setInterval(fn: () => void, ms: number): unknown
    clearInterval(handle: unknown): void
  }
  /** locks the screen orientation while the film plays full screen; absent where it cannot */
  lockOrientation?: (orientation: 'landscape' | 'portrait') => void
  /** asks before another order type empties a held basket; without it the switch goes on */
  basketGuard?: Pick<BasketGuard, 'beforePick'>
}

export interface MainIndexState {
  times: OpenState | undefined
  branches: BranchChoice[]
  search: string
  results: AreaChoice[]
  plzError: boolean
  showLast: boolean
  lastAddress: AnyRecord | undefined
  slideIndex: number
  videoReady: boolean
}

export const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export type HomeContext = ReturnType<typeof createHomeContext>

export function createHomeContext(deps: MainIndexDeps, state: MainIndexState) {
  const { root, dataHolder, usefulCalls } = deps
  const timers: Timers = deps.timers ?? {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
  }
  const ts = () => root.templateSettings
  return {
    deps,
    state,
    timers,
    ts,
    orderTypes: () => Number(ts().orderTypes),
    hasPreorder: () => ts().hasPreorder === true,
    deliveryOpen: () => state.times?.isOpenDelivery === true,
    selfcollectOpen: () => state.times?.isOpenSelfcollect === true,
    branchCount: () => Number(root.branchesLength ?? 0),
    /** goes on with `go` once a basket the pick would empty may be emptied */
    beforePick: (candidate: AnyRecord, go: () => void) => (deps.basketGuard ? deps.basketGuard.beforePick(candidate, go) : go()),
    /** the choice of branch or area; a failed choice has shown its own notice */
    selectBranch_new(branchId: Id, record: AnyRecord, selfCollect: boolean, costs: unknown, freeFrom: unknown): void {
      void Promise.resolve(usefulCalls.selectBranch_new(branchId, record, selfCollect, costs, freeFrom)).catch(() => undefined)
    },
    currentBranch(): { id: Id; record: AnyRecord } {
      return { id: dataHolder.getCurrentBranchId() as Id, record: dataHolder.getStoredBaseData() ?? {} }
    },
  }
}
