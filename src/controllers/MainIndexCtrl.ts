/**
 * The home screen's logic: which of its states shows, the header with the discount corner and the
 * open state, the order-choice boxes and tiles, and the web edition's page with its postal-code
 * and branch blocks. It holds no data of its own beyond the open state and the search; every
 * choice goes to the branch and delivery-area selection.
 */
import { list } from '@common/wire/read'
import { reactive, watch, type WatchStopHandle } from 'vue'
import type { RootState } from '@/state/root'
import type { OpenState, Translate } from '@/services/hours'
import { orderChoiceBoxes, type OrderChoiceBox, type BoxTap } from '@/services/orderChoices'
import { discountSlides, extraInformationLines, showsExtraInformation, statusRow, DISCOUNT_SLIDE_MS } from '@/services/homeHeader'
import type { TileRecord } from '@/services/tiles'
import type { BasketGuard } from '@/services/basketGuard'

type AnyRecord = Record<string, unknown>
type Id = string | number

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

type GoToPage = {
  (state: string, params?: Record<string, string | number>): void
  (noWayBack: boolean, state?: string, params?: Record<string, string | number>): void
}

export interface MainIndexDeps {
  root: RootState & { changeDeliveryType?: boolean }
  build: { skipStart?: boolean; upPlz?: string }
  dataHolder: {
    getBranches_Call(): Promise<unknown>
    getStoredBranches(): unknown
    getCurrentBranchId(): unknown
    getStoredBaseData(): AnyRecord | null | undefined
    getlocallystoreCurrentUserData(): AnyRecord
    saveHeldUserData(person: AnyRecord): unknown
  }
  openingTimes: { checkAllTimes(): Promise<OpenState | undefined> }
  usefulCalls: {
    goToPage: GoToPage
    /** `work` is what "Erneut versuchen" redoes */
    handleConnectionErrors(work?: () => unknown): void
    // being added by the selection; the screen works (without choosing) until they are there
    selectBranch_new?(branchId: Id, record: AnyRecord, selfCollect: boolean, deliveryCosts: unknown, freeFrom: unknown): unknown
    call_phone?(): void
    share_new?(): void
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

function asList<T>(held: unknown): T[] {
  return list<T>(held)
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

export function createMainIndexCtrl(deps: MainIndexDeps) {
  const { root, dataHolder, usefulCalls } = deps
  const timers = deps.timers ?? {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
  }
  const state = reactive<MainIndexState>({
    times: undefined,
    branches: [],
    search: '',
    results: [],
    plzError: false,
    showLast: false,
    lastAddress: undefined,
    slideIndex: 0,
    videoReady: false,
  })
  const stops: WatchStopHandle[] = []
  let slideTimer: unknown

  const ts = () => root.templateSettings
  const orderTypes = () => Number(ts().orderTypes)
  const hasPreorder = () => ts().hasPreorder === true
  const deliveryOpen = () => state.times?.isOpenDelivery === true
  const selfcollectOpen = () => state.times?.isOpenSelfcollect === true
  const branchCount = () => Number(root.branchesLength ?? 0)
  const beforePick = (candidate: AnyRecord, go: () => void) => (deps.basketGuard ? deps.basketGuard.beforePick(candidate, go) : go())

  function selectBranch_new(branchId: Id, record: AnyRecord, selfCollect: boolean, costs: unknown, freeFrom: unknown): void {
    if (!usefulCalls.selectBranch_new) {
      deps.log?.warn('selectBranch_new is not available')
      return
    }
    void Promise.resolve(usefulCalls.selectBranch_new(branchId, record, selfCollect, costs, freeFrom)).catch(() => undefined)
  }

  function currentBranch(): { id: Id; record: AnyRecord } {
    return { id: dataHolder.getCurrentBranchId() as Id, record: dataHolder.getStoredBaseData() ?? {} }
  }

  // ---- which state shows ----

  function view(): HomeView {
    if (root.loading) return 'loading'
    if (root.maintenanceOn) return 'maintenance'
    if (ts().browserVersion) return 'browserVersion'
    if (ts().firstStart && branchCount() > 1 && orderTypes() < 2) return 'plzPicker'
    return 'standard'
  }

  // ---- header ----

  const slides = () => discountSlides(root.discountObjectHolder, ts().orderTypes)
  const currentSlide = () => {
    const list = slides()
    return list.length ? list[state.slideIndex % list.length] : undefined
  }
  const status = () => statusRow(state.times)
  const extraShown = () => showsExtraInformation(state.times)
  const extraLines = () =>
    state.times
      ? extraInformationLines(
          state.times,
          { branchesLength: branchCount(), branchName: root.branchName, zip: root.person?.zip, city: root.person?.city },
          deps.t,
        )
      : []

  function tapStatus(): void {
    state.times?.extraInformationFunction()
  }

  function tapExtraInformation(): void {
    usefulCalls.goToPage(OPENINGS_STATE)
  }

  // ---- boxes and tiles ----

  const layout = () => ts().templateLayout
  const boxes = (): OrderChoiceBox[] => orderChoiceBoxes(ts().orderTypes, ts().hasPreorder, state.times, layout())
  const tiles = (): TileRecord[] => (root.layoutNavigation as TileRecord[]).filter(Boolean)

  function tapBox(box: OrderChoiceBox): void {
    if (box.dimmed) return
    const actions: Record<BoxTap, () => void> = {
      onlyMenuButton,
      delivery,
      destination: () => usefulCalls.goToPage('app.destination'),
      preorderDelivery: () => preorderFirstClick('delivery'),
      takeAway,
      preorderSelfcollect: () => preorderFirstClick('selfcollect'),
      none: () => undefined,
    }
    actions[box.tap]()
  }

  function tapTile(tile: TileRecord): void {
    switch (tile.func) {
      case 'business':
        business()
        break
      case 'call_phone':
        usefulCalls.call_phone?.()
        break
      case 'share_new':
        usefulCalls.share_new?.()
        break
      default:
        usefulCalls.goToPage(tile.link ?? '')
    }
  }

  /** The icons layout's fixed opening-hours box: a new start of the back history. */
  function tapOpeningsBox(): void {
    usefulCalls.goToPage(true, OPENINGS_STATE)
  }

  // ---- screen actions ----

  function delivery(): void {
    root.isAPreorder = false
    if (!deliveryOpen()) return
    if (ts().alreadyPicked) {
      beforePick({ ...root.person, selfCollect: false, businessMode: false }, () => {
        const person = root.person
        person.selfCollect = false
        person.businessMode = false
        root.deliveryTypeChanged = true
        dataHolder.saveHeldUserData(person)
        root.setDeliveryMode?.()
        usefulCalls.goToPage(MENU_STATE, { order_type: 'delivery' })
      })
    } else {
      usefulCalls.goToPage('app.destination')
    }
  }

  /** Self-collection from the branch-count test on: the branch list, or the current branch. */
  function collectAtBranch(markChanged: boolean): void {
    if (branchCount() > 1 && !ts().alreadyPicked) {
      usefulCalls.goToPage('app.selectshop')
      return
    }
    const { id, record } = currentBranch()
    const held = dataHolder.getlocallystoreCurrentUserData()
    beforePick({ ...held, selfCollect: true, branch_id: id ?? held.branch_id, businessMode: false }, () => {
      const person = dataHolder.getlocallystoreCurrentUserData()
      person.selfCollect = true
      root.person = person
      if (markChanged) root.deliveryTypeChanged = true
      selectBranch_new(id, record, true, 0, 0)
      root.setDeliveryMode?.()
    })
  }

  function takeAway(): void {
    root.isAPreorder = false
    if (!selfcollectOpen()) return
    collectAtBranch(true)
  }

  function preorderFirstClick(type: 'delivery' | 'selfcollect'): void {
    root.isAPreorder = true
    root.preorderType = type
    root.justLookingAtMenu = false
    if (type === 'delivery') usefulCalls.goToPage('app.destination')
    else collectAtBranch(false)
  }

  function onlyMenuButton(): void {
    const person = dataHolder.getlocallystoreCurrentUserData()
    person.selfCollect = true
    root.person = person
    const { id, record } = currentBranch()
    selectBranch_new(id, record, true, 0, 0)
    root.setDeliveryMode?.()
    timers.setTimeout(() => usefulCalls.goToPage(MENU_STATE, { order_type: 'selfcollect' }), 300)
  }

  function business(): void {
    root.isAPreorder = false
    usefulCalls.goToPage('app.business')
  }

  // ---- postal-code search (web edition page and first-start picker) ----

  let searchesStarted = 0
  let searchesShown = 0

  function plzSearch(text: string | null | undefined): void {
    const search = text ?? ''
    state.search = search
    if (search === '') {
      state.results = []
      state.plzError = false
      searchesShown = searchesStarted
      return
    }
    if (search.length < 3 || !deps.plz) return
    const mine = ++searchesStarted
    deps.plz.searchPLZ(search).then(
      (list) => {
        // a search that waited for the branch list may answer after a later one; an answer older
        // than the one shown, or than the last clearing of the field, is stale
        if (mine <= searchesShown) return
        searchesShown = mine
        if (Array.isArray(list)) {
          state.plzError = list.length === 0
          state.results = list
        } else {
          state.results = []
        }
      },
      () => undefined,
    )
  }

  function plzSubmit(area: AreaChoice): void {
    selectBranch_new(area.branch as Id, area, false, area.delivery_costs, area.delivery_costs_threshold)
  }

  /** A result row of the first-start picker. */
  function chooseArea(area: AreaChoice): void {
    root.deliveryTypeChanged = true
    plzSubmit(area)
  }

  function preorderFirstClickBV(type: 'delivery' | 'selfcollect', item: AnyRecord): void {
    root.isAPreorder = true
    root.preorderType = type
    root.justLookingAtMenu = false
    if (type === 'delivery') {
      plzSubmit(item)
      return
    }
    const person = dataHolder.getlocallystoreCurrentUserData()
    person.selfCollect = true
    root.person = person
    selectBranch_new(item.id as Id, item, true, 0, 0)
    root.setDeliveryMode?.()
  }

  function selectBranch(branch: BranchChoice): void {
    root.isAPreorder = false
    if (orderTypes() === 1) root.justLookingAtMenu = true
    selectBranch_new(branch.id as Id, branch, true, 0, 0)
  }

  /** A tapped result row of the web edition: at once when delivery is open, else as a pre-order. */
  function tapResult(area: AreaChoice): void {
    if (deliveryOpen()) plzSubmit(area)
    else preorderFirstClickBV('delivery', area)
  }

  /** A tapped branch row of the web edition. */
  function tapBranch(branch: BranchChoice): void {
    if (!state.times || !hasPreorder() || selfcollectOpen()) selectBranch(branch)
    else preorderFirstClickBV('selfcollect', branch)
  }

  /** A start with a given postal code: the first matching area, now or as a pre-order. */
  async function getBranchFromPlz(): Promise<void> {
    if (!deps.plz) return
    const list = await deps.plz.searchPLZ(String(deps.build.upPlz ?? ''))
    if (!Array.isArray(list) || list.length === 0) {
      state.results = []
      return
    }
    const times = await deps.openingTimes.checkAllTimes()
    if (!times) return
    state.times = times
    if (times.isOpenDelivery) plzSubmit(list[0]!)
    else preorderFirstClickBV('delivery', list[0]!)
  }

  // ---- web edition page ----

  const changeDeliveryType = () => root.changeDeliveryType === true
  const optionsOpen = () => root.productsCount === 0 || changeDeliveryType()

  const web = {
    orderTypes,
    nextStepShown: () => root.productsCount > 0 && state.search === '',
    plzBlockShown: () => optionsOpen() && orderTypes() <= 1,
    branchBlockShown: () => optionsOpen(),
    branchHeading: () => (orderTypes() === 1 ? 'Speisekarte ansehen' : 'Oder hole dein Essen einfach bei uns ab'),
    /** the current order type of the next-step notes */
    currentType: () => (root.person?.selfCollect === true ? 'Selbstabholung' : 'Lieferung'),
    field: (): { icon: 'pin' | 'warning'; placeholder: string; disabled: boolean } => {
      // before the open state is known the field looks as when delivery is open
      if (!state.times || deliveryOpen()) return { icon: 'pin', placeholder: deps.t('PLEASECLICKHERE'), disabled: false }
      if (hasPreorder()) return { icon: 'warning', placeholder: 'Vorbestellung', disabled: false }
      return { icon: 'warning', placeholder: 'Lieferung geschlossen', disabled: true }
    },
    resultNote: () => (hasPreorder() && state.times && !deliveryOpen() ? 'Vorbestellung:' : 'Lieferung von:'),
    branchButton: (): { text: string; preorder: boolean } => {
      if (!state.times) return { text: 'Filiale wählen', preorder: false }
      if (!hasPreorder() || selfcollectOpen()) return { text: selfcollectOpen() ? 'Filiale wählen' : 'Speisekarte ansehen', preorder: false }
      return { text: '(Vorbestellung)', preorder: true }
    },
    showMore: () => {
      root.changeDeliveryType = true
    },
    toMenu: () => usefulCalls.goToPage(MENU_STATE, { order_type: root.person?.selfCollect === true ? 'selfcollect' : 'delivery' }),
    toBasket: () => usefulCalls.goToPage('app.start.foodlistCategory.cart'),
  }

  // ---- the last order address ----

  const lastAddress = {
    shown: () => state.showLast && filled(state.lastAddress?.street) && state.search === '',
    type: () => (state.lastAddress?.selfCollect === true ? 'Selbstabholung' : 'Lieferung'),
    closed: () => {
      if (!state.times) return false
      return state.lastAddress?.selfCollect === true ? !selfcollectOpen() : !deliveryOpen()
    },
  }

  /**
   * Reuses the last order: self-collection at the stored branch, or delivery to the first area
   * that the stored postal code and town find. Closed types go on as pre-orders where allowed.
   */
  async function useLastAddress(): Promise<void> {
    const person = state.lastAddress
    if (!person) return
    if (person.selfCollect === true && ts().browserVersion) {
      const branch = state.branches.find((b) => String(b.id) === String(person.branch_id))
      if (branch) tapBranch(branch)
      return
    }
    if (!deps.plz) return
    const list = await deps.plz.searchPlzName(person.zip, person.city)
    const area = Array.isArray(list) ? list[0] : undefined
    if (!area) return
    if (!ts().browserVersion) {
      plzSubmit(area)
      return
    }
    if (!state.times || deliveryOpen()) plzSubmit(area)
    else if (hasPreorder()) preorderFirstClickBV('delivery', area)
  }

  // ---- video ----

  function onFullscreenChange(isFullscreen: boolean): void {
    deps.lockOrientation?.(isFullscreen ? 'landscape' : 'portrait')
  }

  // ---- life of the screen ----

  /** The branch list of the web edition's branch block; a failure is retried by fetching it again. */
  function loadBranches(): Promise<void> {
    return dataHolder.getBranches_Call().then(
      () => {
        state.branches = asList<BranchChoice>(dataHolder.getStoredBranches())
      },
      () => usefulCalls.handleConnectionErrors(loadBranches),
    )
  }

  /** The open state the order choices follow; a failure is retried by asking again. */
  function checkTimes(): Promise<void> {
    return deps.openingTimes.checkAllTimes().then((times) => {
      // without an open state no order choice can be offered truthfully: the usual dialog
      if (times) state.times = times
      else usefulCalls.handleConnectionErrors(checkTimes)
    })
  }

  /** Screen creation; runs every time the home screen is shown. */
  function start(): void {
    deps.analytics.trackView('Main - Index')
    void loadBranches()
    root.noMethodSelected = true
    root.justLookingAtMenu = false
    deps.plz?.getAllPlzAndNames_New_DH()
    state.search = ''
    state.results = []
    state.plzError = false
    const person = root.person
    state.showLast = filled(person?.street)
    state.lastAddress = state.showLast ? person : undefined

    stops.push(
      watch(
        () => root.finishedLoading,
        (loaded) => {
          if (!loaded) return
          void checkTimes()
          state.videoReady = ts().hasVideo === true
          if (deps.build.skipStart && filled(deps.build.upPlz)) void getBranchFromPlz()
        },
        { immediate: true },
      ),
      // the choice of a new order type is folded away whenever the next-step block shows again
      watch(
        () => web.nextStepShown(),
        (shown) => {
          if (shown) root.changeDeliveryType = false
        },
        { immediate: true },
      ),
    )
    slideTimer = timers.setInterval(() => {
      state.slideIndex = (state.slideIndex + 1) % Math.max(1, slides().length)
    }, DISCOUNT_SLIDE_MS)
  }

  function dispose(): void {
    stops.splice(0).forEach((stop) => stop())
    if (slideTimer !== undefined) timers.clearInterval(slideTimer)
    slideTimer = undefined
  }

  return {
    state,
    view,
    layout,
    slides,
    currentSlide,
    status,
    extraShown,
    extraLines,
    tapStatus,
    tapExtraInformation,
    boxes,
    tiles,
    tapBox,
    tapTile,
    tapOpeningsBox,
    delivery,
    takeAway,
    preorderFirstClick,
    onlyMenuButton,
    business,
    plzSearch,
    plzSubmit,
    chooseArea,
    preorderFirstClickBV,
    selectBranch,
    tapResult,
    tapBranch,
    getBranchFromPlz,
    web,
    lastAddress,
    useLastAddress,
    onFullscreenChange,
    start,
    dispose,
  }
}

export type MainIndexCtrl = ReturnType<typeof createMainIndexCtrl>
