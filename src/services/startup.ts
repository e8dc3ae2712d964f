import type { BuildSettings } from '@/config/buildSettings'
import type { RootState } from '@/state/root'
import { initialTemplateSettings, noDeliveryFor } from '@/state/root'
import type { DeviceInfo, HttpTransport, Keyboard, Lifecycle, SplashScreen } from '@/platform/types'
import { dataCallUrl } from './endpoints'
import type { UsefulCalls } from './usefulCalls'
import { basketChoiceOf, basketSurvivesPick, heldBranchGone, type BasketChoice } from './heldChoice'
import { APP_VERSION, COLLECTED_STAMP_DATA, FIRST_START, HELD_BRANCH_ID, HELD_USER_DATA, PAUSED } from './storage'

type Done = () => void
type Outcome<T> = { ok: true; value: T } | { ok: false }
type FirstAnswers = Promise<[Outcome<unknown>, Outcome<unknown>]>

export interface StartupLog {
  info(...a: unknown[]): void
  warn(...a: unknown[]): void
  error(...a: unknown[]): void
}

/** What the start-up needs of the branch-data service. */
export interface StartupDataHolder {
  getSettings_Call(): Promise<unknown>
  getSettingsResult(): Record<string, unknown> | undefined
  getBranches_Call(): Promise<unknown>
  /** the list on its way or a few seconds old (the home may have asked for it first), else asked anew */
  recentBranches?(): Promise<unknown>
  getStoredBranches(): unknown
  getlocallystoreCurrentBranchId(): unknown
  setBranchId(id: unknown, done: Done): void
  temp_setFirstBranch(done: Done): void
  createDefaultPersonData(force?: boolean): unknown
  getlocallystoreCurrentUserData(): Record<string, unknown>
  saveHeldUserData(person: Record<string, unknown>): void
  getNewsForWholeShop_Call(): Promise<unknown>
  /** the ids of the branch list, in list order */
  getBranchIds?(): unknown[]
}

export interface StartupStore {
  read(key: string): unknown
  write(key: string, value: unknown): void
  remove?(key: string): void
}

export interface StartupDeps {
  root: RootState
  build: BuildSettings
  store: StartupStore
  dataHolder: StartupDataHolder
  openingTimes: { initializeOpeningTimes(): void; checkAllTimes(): unknown }
  network: { isConnected(): boolean | Promise<boolean> }
  cart: { disableCart(): void; loadBasket(): void; emptyCart(): void; getBillAmount(): unknown; getProductsCount?(): number }
  push: { init(): void }
  analytics: { init(): void; trackView(name: string): void }
  menus: { buildMenus(): void; refreshSubHeader(): void }
  message: {
    closeModalForSingleItem(): void
    closeNoConnectionReloadDialog(): void
    showMessage?(title: string, body: string, type?: string): void
  }
  utility: { showLoader(): void; hideLoader(): void; isMobile(): boolean }
  usefulCalls: Pick<UsefulCalls, 'handleConnectionErrors'> & Partial<Pick<UsefulCalls, 'duringStartup'>>
  /** the screen shown now redoes its opening work (screens that have none do nothing) */
  redoScreenWork?: () => void
  navigator: { nextViewIsRoot(): void; currentState?(): string | undefined; go?(target: { state: string }): void }
  device: DeviceInfo
  splash: SplashScreen
  keyboard: Keyboard
  lifecycle: Lifecycle
  i18n: { use(lang: string): unknown; instant(key: string): string }
  /** the content area's style classes */
  contentClass(name: string, on: boolean): void
  log: StartupLog
  now?: () => Date
  /** sends a request the start-up is about to make, so its own request finds the answer on its way */
  ahead?: HttpTransport['ahead']
  /** runs the work once the screen has been drawn (by default on the next turn) */
  afterPaint?: (work: () => void) => void
}

const PAUSE_LIMIT_MS = 30 * 60 * 1000

/** Orders version texts the way their numbers are ordered: "1.0.10" is above "1.0.9". */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).split(/[.\-+]/)
  const pb = String(b).split(/[.\-+]/)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0'
    const y = pb[i] ?? '0'
    const nx = Number(x)
    const ny = Number(y)
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) {
      if (nx !== ny) return nx < ny ? -1 : 1
    } else if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

/**
 * In a browser a hidden tab is no pause: the customer switched tabs and comes back to what they left.
 * Only a tab hidden for 30 minutes or more (or since an unreadable time) counts as a return to the app.
 */
export function webReturnCounts(hiddenSince: unknown, now: Date): boolean {
  if (typeof hiddenSince !== 'string' && typeof hiddenSince !== 'number') return true
  const at = new Date(hiddenSince).getTime()
  if (Number.isNaN(at)) return true
  return now.getTime() - at >= PAUSE_LIMIT_MS
}

/** More than 30 minutes in the background (or an unreadable pause time) asks for branch and mode again. */
export function pausedTooLong(paused: unknown, now: Date): boolean {
  if (typeof paused !== 'string' && typeof paused !== 'number') return true
  const at = new Date(paused).getTime()
  if (Number.isNaN(at)) return true
  return now.getTime() - at > PAUSE_LIMIT_MS
}

const SETTINGS_COPIED: [keyof RootState['templateSettings'], string][] = [
  ['reserveSeat', 'hasReserveSeat'],
  ['orderTypes', 'orderTypes'],
  ['hasStamps', 'hasStamps'],
  ['hasPreorder', 'hasPreorder'],
  ['hasPackages', 'hasPackages'],
  ['showCall', 'showCall'],
  ['showShare', 'showShare'],
  ['showOpenings', 'showOpenings'],
  ['hasCollectiveOrder', 'hasCollectiveOrder'],
]

/**
 * What the home asks for once the branch is known, besides its base data: its categories and its
 * open state. Neither needs the base data's answer, so both are sent while it is on its way.
 */
export function branchRequests(build: BuildSettings, businessMode: boolean, branchId: unknown): Parameters<NonNullable<HttpTransport['ahead']>>[0][] {
  return [
    { method: 'GET', url: dataCallUrl(build, 'getCategories', businessMode, String(branchId)) },
    { method: 'POST', url: dataCallUrl(build, 'getCheckTimeBoth', businessMode), data: { branch_id: branchId, appversion: build.appVersion } },
  ]
}

export function createStartup(deps: StartupDeps) {
  const { root, build, store, dataHolder, log, utility } = deps
  const now = deps.now ?? (() => new Date())
  const onPhone = () => utility.isMobile()
  const afterPaint = (work: () => void) => (deps.afterPaint ?? ((w: () => void) => void setTimeout(w, 0)))(work)

  function isIos(): boolean {
    return deps.device.platform() === 'ios' || /iPhone|iPad|iPod/.test(deps.device.userAgent())
  }

  async function readDeviceLanguage(): Promise<string | undefined> {
    if (!onPhone() || !deps.device.hasLanguageQuery()) return undefined
    try {
      const code = await deps.device.languageCode()
      return code ? code.slice(0, 2).toLowerCase() : undefined
    } catch {
      return undefined
    }
  }

  async function applyLanguage(lang: string): Promise<void> {
    root.language = lang
    await deps.i18n.use(lang)
  }

  /** Stored-data migration after an app update. */
  function migrate(): void {
    if (build.localStorageError) return
    const stored = store.read(APP_VERSION)
    if (stored === null || stored === undefined || compareVersions(String(stored), build.appVersion) < 0) {
      const stamps = store.read(COLLECTED_STAMP_DATA)
      const person = store.read(HELD_USER_DATA)
      store.write(APP_VERSION, build.appVersion)
      if (stamps !== null && stamps !== undefined) store.write(COLLECTED_STAMP_DATA, stamps)
      if (person && typeof person === 'object') {
        if (!('plz' in (person as object))) {
          dataHolder.createDefaultPersonData()
          store.write(FIRST_START, 'false')
        }
        store.write(HELD_USER_DATA, person)
      }
    } else {
      store.write(FIRST_START, 'false')
    }
  }

  /** Root frame construction; runs once. */
  function constructFrame(): void {
    root.finishedLoading = false
    root.loading = true
    migrate()
    root.productsCount = 0
    dataHolder.createDefaultPersonData()
    root.person = dataHolder.getlocallystoreCurrentUserData()
    // the basket held from an earlier run was filled for the branch and mode the stored record names
    basketChoice = basketChoiceOf(root.person)
    root.noDelivery = noDeliveryFor(build.orderTypes)
    if (build.orderTypes === 4 && !build.isStandard) build.templateLayout = 'default'
    root.maintenanceOn = false
    root.templateSettings = initialTemplateSettings(build)
    root.setDeliveryMode = setDeliveryMode
  }

  /** Platform ready: language, back button, keyboard. */
  async function platformReady(): Promise<void> {
    const lang = await readDeviceLanguage()
    await applyLanguage(lang ?? 'de')
    deps.lifecycle.onBackButton(() => {
      deps.message.closeModalForSingleItem()
      backOneScreen?.()
    })
    if (onPhone() && deps.keyboard.available()) {
      deps.keyboard.setAccessoryBarVisible(true)
      deps.keyboard.disableScroll(true)
      deps.keyboard.onHide(() => {
        deps.contentClass('disable-scroll', true)
        if (root.templateSettings.firstStart && root.firstPlzPicked) {
          root.templateSettings.firstStart = false
          store.write(FIRST_START, 'false')
        }
      })
    }
    deps.lifecycle.onPause(onPause)
    deps.lifecycle.onResume(onResume)
  }

  let backOneScreen: (() => void) | undefined
  function setBackHandler(fn: () => void) {
    backOneScreen = fn
  }

  function step<T>(promise: Promise<T>): Promise<Outcome<T>> {
    return promise.then(
      (value) => ({ ok: true as const, value }),
      () => ({ ok: false as const }),
    )
  }

  function endLoading(): void {
    utility.hideLoader()
    root.loading = false
  }

  async function isConnected(): Promise<boolean> {
    try {
      return Boolean(await deps.network.isConnected())
    } catch {
      return false
    }
  }

  /** The start-up sequence S1–S7; no step ends it, and the final action always runs. */
  async function runSequence(finalAction?: Done, first?: FirstAnswers): Promise<void> {
    // a failure while the sequence runs is retried by running it again, and the screen shown with it
    deps.usefulCalls.duringStartup?.(rerun)
    try {
      await sequenceSteps(first)
    } finally {
      deps.usefulCalls.duringStartup?.(undefined)
    }
    finalAction?.()
  }

  /** The rerun of "Erneut versuchen": the held data anew, then the screen's own opening work. */
  function rerun(): Promise<void> {
    return runSequence(() => {
      deps.cart.loadBasket()
      deps.menus.refreshSubHeader()
      deps.redoScreenWork?.()
    })
  }

  /**
   * S1 server settings and S2 branch list, asked for at once: neither needs the other's answer, and
   * the home waits for both. The first run of a start takes a branch list the home has just asked
   * for; a rerun asks the server again.
   */
  function askFirst(atStart = false): FirstAnswers {
    const settings = step(dataHolder.getSettings_Call())
    const branches = atStart && dataHolder.recentBranches ? dataHolder.recentBranches() : dataHolder.getBranches_Call()
    return Promise.all([settings, step(branches)])
  }

  async function sequenceSteps(first?: FirstAnswers): Promise<void> {
    const [settings, branches] = await (first ?? askFirst())
    if (settings.ok) {
      const result = dataHolder.getSettingsResult() ?? {}
      const ts = root.templateSettings as unknown as Record<string, unknown>
      for (const [field, from] of SETTINGS_COPIED) ts[field] = result[from]
      log.info('==> NEW Settings from server:', result)
    } else {
      log.error('getSettings_Call error')
      deps.usefulCalls.handleConnectionErrors()
    }

    if (branches.ok) log.info('==> NEW Branches from server:', dataHolder.getStoredBranches())
    else {
      log.error('init_NEW_Sub_Branches error')
      deps.usefulCalls.handleConnectionErrors()
    }

    // S3 language and menus
    utility.showLoader()
    const lang = await readDeviceLanguage()
    if (lang) await applyLanguage(lang)
    deps.menus.buildMenus()

    // S4 the customer's branch (failures are reported inside, the completion always runs)
    if (branches.ok && heldBranchGone(dataHolder.getlocallystoreCurrentBranchId(), dataHolder.getBranchIds?.())) forgetHeldBranch()
    await new Promise<void>((done) => {
      const id = dataHolder.getlocallystoreCurrentBranchId()
      const held = id !== null && id !== undefined && id !== ''
      const branchId = held ? id : dataHolder.getBranchIds?.()[0]
      if (deps.ahead && branchId !== undefined && branchId !== null && branchId !== '') {
        for (const req of branchRequests(build, root.person?.businessMode === true, branchId)) deps.ahead(req)
      }
      if (held) dataHolder.setBranchId(id, done)
      else dataHolder.temp_setFirstBranch(done)
    })

    // S5 branch state; answers of this step are not waited for
    root.backButtonText = deps.i18n.instant('BACKBUTTON')
    deps.openingTimes.initializeOpeningTimes()
    if (await isConnected()) {
      try {
        void Promise.resolve(deps.openingTimes.checkAllTimes()).catch(() => undefined)
      } catch (e) {
        log.error('checkAllTimes error', e)
      }
      const news = () => dataHolder.getNewsForWholeShop_Call().catch(() => deps.usefulCalls.handleConnectionErrors(news))
      // the news only count for a badge: asked once the home has been drawn, not before it
      afterPaint(() => void news())
      if (onPhone() && deps.device.isNativeShell()) {
        deps.push.init()
        // the phone shell's splash screen stays a moment over the home while it settles
        setTimeout(() => {
          deps.splash.hide()
          endLoading()
        }, isIos() ? 500 : 2000)
        if (build.browserVersion) root.loading = false
      } else {
        // a browser tab, on a phone too, has no splash screen to wait for
        if (onPhone()) {
          deps.push.init()
          deps.splash.hide()
        }
        endLoading()
      }
    } else {
      deps.cart.disableCart()
      if (onPhone()) deps.splash.hide()
      endLoading()
    }

    // S6 device services
    if (onPhone()) {
      deps.push.init()
      deps.analytics.init()
    }

    // S7 end: the held basket with its count and amount, now that the branch's discounts and areas are known
    deps.cart.loadBasket()
    deps.cart.getBillAmount()
    // opened straight on a screen past the home (a reload, "Erneut versuchen", a link) with the branch
    // and mode held from before: the customer is inside the menu, so its basket and categories are open
    const shown = deps.navigator.currentState?.()
    if (shown && shown !== 'app.start' && heldBranchId() !== undefined) root.showMenu = true
    root.finishedLoading = true
  }

  /** the branch the customer chose on an earlier run, while it is still offered */
  function heldBranchId(): unknown {
    const id = dataHolder.getlocallystoreCurrentBranchId()
    return id === null || id === undefined || id === '' ? undefined : id
  }

  /**
   * The stored branch was removed by the business: it is forgotten (the first branch stands in for
   * the data), a basket of its lines is emptied with one notice, and the customer is led to the
   * choice of area or branch on the home screen instead of a no-connection dialog on every start.
   */
  function forgetHeldBranch(): void {
    log.warn('the stored branch is no longer offered', dataHolder.getlocallystoreCurrentBranchId())
    store.remove?.(HELD_BRANCH_ID)
    basketChoice = undefined
    root.templateSettings.alreadyPicked = false
    root.firstPlzPicked = false
    root.showMenu = false
    const person = root.person
    if (person && typeof person === 'object') {
      person.branch_id = ''
      dataHolder.saveHeldUserData(person)
    }
    if ((deps.cart.getProductsCount?.() ?? 0) > 0) {
      deps.cart.emptyCart()
      deps.message.showMessage?.(deps.i18n.instant('RECOVERY.BRANCH_GONE.TITLE'), deps.i18n.instant('RECOVERY.BRANCH_GONE.DESCRIPTION'), 'warning')
    }
    if (deps.navigator.currentState?.() !== 'app.start') {
      deps.navigator.nextViewIsRoot()
      deps.navigator.go?.({ state: 'app.start' })
    }
  }

  /** The branch and mode the basket's lines were filled for. */
  let basketChoice: BasketChoice | undefined

  /** Whether choosing what this customer record names would empty a basket that holds lines. */
  function pickEmptiesBasket(candidate: Record<string, unknown>): boolean {
    if ((deps.cart.getProductsCount?.() ?? 0) <= 0) return false
    return !basketSurvivesPick(basketChoice, basketChoiceOf(candidate))
  }

  function setDeliveryMode(): void {
    // choosing the branch and mode the basket was filled for again keeps it; any other choice empties it
    const chosen = basketChoiceOf(root.person)
    if (!basketSurvivesPick(basketChoice, chosen)) deps.cart.emptyCart()
    basketChoice = chosen
    const mode = root.person?.selfCollect === true ? 'selfcollect' : 'delivery'
    root.orderType = mode
    root.deliverytype = mode
    root.showMenu = true
    deps.navigator.nextViewIsRoot()
    deps.cart.getBillAmount()
  }

  /** a browser tab (the web edition, or the app tried in a browser) rather than the phone shell */
  const inBrowserTab = () => build.browserVersion || !deps.device.isNativeShell()

  function onPause(): void {
    store.write(PAUSED, now().toISOString())
    // a hidden browser tab keeps what the customer has open
    if (inBrowserTab()) return
    deps.message.closeModalForSingleItem()
    deps.analytics.trackView('App - Pause')
  }

  async function onResume(): Promise<void> {
    const paused = store.read(PAUSED)
    if (inBrowserTab() && !webReturnCounts(paused, now())) return
    log.info('------------ App resuming here ------------')
    if (pausedTooLong(paused, now())) root.templateSettings.alreadyPicked = false
    root.loading = true
    utility.showLoader()
    if (await isConnected()) {
      deps.analytics.trackView('App - Resume')
      // the held data anew, and the screen shown redoes its opening work (open state, prices, discounts)
      const run = rerun()
      deps.message.closeNoConnectionReloadDialog()
      await run
    } else {
      utility.hideLoader()
      deps.usefulCalls.handleConnectionErrors(rerun)
    }
  }

  /** Construction, platform ready, then the first run of the sequence. */
  async function start(): Promise<void> {
    constructFrame()
    // the first answers need nothing of the device: they are on their way while it gets ready
    const first = askFirst(true)
    await platformReady()
    await runSequence(() => deps.menus.refreshSubHeader(), first)
  }

  return {
    constructFrame,
    migrate,
    platformReady,
    runSequence,
    /** the first answers of a start (S1, S2), asked while the device gets ready, for runSequence */
    askFirst: () => askFirst(true),
    setDeliveryMode,
    pickEmptiesBasket,
    onPause,
    onResume,
    start,
    setBackHandler,
  }
}

export type Startup = ReturnType<typeof createStartup>
