/**
 * The home screen's logic: which of its states shows, and the screen's life (the branch list, the
 * open state, the discount corner's turn). Its parts, one job each, live in controllers/home/: the
 * header, the order-choice boxes and tiles, the postal-code and branch search, the web edition's
 * page and the last order's address. It holds no data of its own beyond the open state and the
 * search; every choice goes to the branch and delivery-area selection.
 */
import { list } from '@common/wire/read'
import { reactive, watch, type WatchStopHandle } from 'vue'
import { DISCOUNT_SLIDE_MS } from '@/services/homeHeader'
import { createHomeContext, filled, type BranchChoice, type HomeView, type MainIndexDeps, type MainIndexState } from './home/context'
import { createHomeHeader } from './home/header'
import { createOrderChoices } from './home/orderChoices'
import { createAreaSearch } from './home/areaSearch'
import { createWebPage } from './home/webPage'
import { createLastAddress } from './home/lastAddress'

export { MENU_STATE, OPENINGS_STATE, OPENINGS_BOX } from './home/context'
export type { AreaChoice, BranchChoice, HomeView, MainIndexDeps, MainIndexState } from './home/context'

function asList<T>(held: unknown): T[] {
  return list<T>(held)
}

export function createMainIndexCtrl(deps: MainIndexDeps) {
  const { root, dataHolder, usefulCalls } = deps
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
  const ctx = createHomeContext(deps, state)
  const { ts, branchCount, orderTypes, timers } = ctx
  const header = createHomeHeader(ctx)
  const choices = createOrderChoices(ctx)
  const search = createAreaSearch(ctx)
  const web = createWebPage(ctx)
  const last = createLastAddress(ctx, search)
  const stops: WatchStopHandle[] = []
  let slideTimer: unknown

  // ---- which state shows ----

  function view(): HomeView {
    if (root.loading) return 'loading'
    if (root.maintenanceOn) return 'maintenance'
    if (ts().browserVersion) return 'browserVersion'
    if (ts().firstStart && branchCount() > 1 && orderTypes() < 2) return 'plzPicker'
    return 'standard'
  }

  // ---- video ----

  function onFullscreenChange(isFullscreen: boolean): void {
    deps.lockOrientation?.(isFullscreen ? 'landscape' : 'portrait')
  }

  // ---- life of the screen ----

  /**
   * The branch list of the web edition's branch block: right after the start-up its list, else asked
   * anew; a failure is retried by fetching it again.
   */
  function loadBranches(): Promise<void> {
    return dataHolder.recentBranches().then(
      () => {
        state.branches = asList<BranchChoice>(dataHolder.getStoredBranches())
      },
      () => usefulCalls.handleConnectionErrors(loadBranches),
    )
  }

  /**
   * The open state the order choices follow: right after the start-up its answer, else asked anew
   * (the home shown again later asks the server); a failure is retried by asking again.
   */
  function checkTimes(): Promise<void> {
    return deps.openingTimes.recentOpenState().then((times) => {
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
          if (deps.build.skipStart && filled(deps.build.upPlz)) void search.getBranchFromPlz()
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
      state.slideIndex = (state.slideIndex + 1) % Math.max(1, header.slides().length)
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
    ...header,
    ...choices,
    ...search,
    web,
    ...last,
    onFullscreenChange,
    start,
    dispose,
  }
}

export type MainIndexCtrl = ReturnType<typeof createMainIndexCtrl>
