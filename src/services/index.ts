/**
 * The shared services, built once on the platform the edition runs on (`createServices`, called by
 * the composition root in src/composition/), and the few module-wide values every layer reads:
 * the build settings, the root state, the logger, the texts and the frame's content classes.
 */
import { reactive } from 'vue'
import type { BuildSettings } from '@/config/buildSettings'
import type { Platform } from '@/platform/types'
import { createRootState } from '@/state/root'
import { createLogger } from './log'
import { later } from './later'
import { createHttp } from './http'
import { createI18n } from './i18n'
import { createStorage } from './storage'
import { createPlacedOrders, type PlacedOrder } from './placedOrders'
import { createDataHolder } from './dataHolder'
import { createOpeningTimes } from './openingTimes'
import { createMessage } from './Message'
import { createNetwork } from './Network'
import { createUtility } from './Utility'
import { createUsefulCalls } from './usefulCalls'
import { createPlz } from './Plz'
import { createSelection } from './selection'
import { createStartup } from './startup'
import { createBasketGuard } from './basketGuard'
import { createScreenWork } from './screenWork'
import { endpointUrl } from './endpoints'
import { createBadge } from './Badge'
import { createAnalytics } from './Analytics'
import { createGTMService, routeOfAddress } from './GTMService'
import { createOrder } from './Order'
import { createMenus } from './menus'
import { createDeviceActions } from './deviceActions'
import { createCart } from './Cart_n'

export const build: BuildSettings = structuredClone(__BUILD_SETTINGS__)
export const root = createRootState(build)
export const log = createLogger(build.allowLogging)
export const i18n = createI18n(build)
/** style classes of the frame's content area ("no-footer", "disable-scroll", …) */
export const contentClasses = reactive<Record<string, boolean>>({})
/** the side menu's counters, one set for the whole run */
export const badge = createBadge()

/** A service whose factory runs when one of its operations is first asked for. */
function onFirstUse<T extends object>(create: () => T): T {
  let instance: T | undefined
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get((instance ??= create()), key),
    has: (_target, key) => Reflect.has((instance ??= create()), key),
  })
}

/** Screens the services open themselves; handed in from the app's entry, which sits above the screens. */
export interface ServiceScreens {
  /** the popup of one product, opened from a notice */
  singleItem?: unknown
}

/** Builds every shared service once; the composition root calls it on start. */
export function createServices(platform: Platform, screens: ServiceScreens = {}) {
  const contentClass = (name: string, on: boolean) => {
    contentClasses[name] = on
  }
  const baseUtility = createUtility({ loader: platform.loader, page: platform.page, device: platform.device, inAppBrowser: platform.inAppBrowser })
  // the web edition is no phone app, whatever browser it runs in
  const utility = { ...baseUtility, isMobile: () => !build.browserVersion && baseUtility.isMobile() }
  const http = createHttp({ transport: platform.http, loader: platform.loader, log: log.child('http', 'http.ts') })
  const storage = createStorage(platform.store, log.child('storage', 'storage.ts'))
  /** order and payment attempts without answer, kept across a reload */
  const attemptStorage = createStorage(platform.attemptStore, log.child('storage', 'storage.ts'))
  const message = createMessage({
    popups: platform.popups,
    root,
    // a popup may come on the home, before the texts of the later screens are at hand
    t: (key) => i18n.complete().then(() => i18n.t(key), () => i18n.t(key)),
    singleItemScreen: screens.singleItem,
  })
  // the data holder reports failed requests through the navigation calls, which are built after it
  let reportConnectionError: () => void = () => undefined
  const dataHolder = createDataHolder({
    store: storage,
    http,
    log,
    settings: build,
    root,
    device: platform.device,
    handleConnectionErrors: () => reportConnectionError(),
    translate: (key) => i18n.instant(key),
    contentClass,
    defaultAnalyticsId: build.analyticsId,
  })
  const baseCalls = createUsefulCalls({
    root,
    navigator: platform.navigator,
    splash: platform.splash,
    keyboard: platform.keyboard,
    lifecycle: platform.lifecycle,
    utility,
    message,
  })
  reportConnectionError = () => baseCalls.handleConnectionErrors()
  const openingTimes = createOpeningTimes({
    dataHolder,
    http,
    build,
    root,
    goToPage: (state) => baseCalls.goToPage(state),
    t: (key, values) => i18n.t(key, values as never),
    log,
  })
  const network = createNetwork({ network: platform.network, device: platform.device })
  // the stamp card: fetched with the first screen that shows it (or a reward line given back)
  const stamps = later(() =>
    import('./Stamps').then(({ createStamps }) =>
      createStamps({
        storage,
        http,
        build,
        dataHolder,
        message,
        t: (key, values) => i18n.t(key, values as never),
        loader: platform.loader,
        device: platform.device,
        log: log.child('Stamps', 'Stamps.ts'),
      }),
    ),
  )
  // built on first use, once the start-up has read the customer record the basket starts from
  const cart = onFirstUse(() =>
    createCart({
      root,
      store: dataHolder,
      message,
      t: (key) => i18n.t(key),
      build,
      goToPage: (noWayBack, state) => baseCalls.goToPage(noWayBack, state),
      log: log.child('Cart_n', 'Cart_n.ts'),
      stamps: { addStampsBackOnAgain: (given) => void stamps.load().then((card) => card.addStampsBackOnAgain(given)) },
    }),
  )
  // push messages (phones only): the code comes with the start-up's first `init`
  const pushLater = later(() =>
    Promise.all([import('./PushWoosh'), import('./pushDevice')]).then(([{ createPushWoosh }, { createPushDeviceRegistration }]) => {
      const registerPushDevice = createPushDeviceRegistration({
        http,
        url: endpointUrl(build, 'pushDevice'),
        platform: () => platform.device.platform(),
        uuid: () => platform.device.uniqueId(),
        branchId: () => dataHolder.getCurrentBranchId(),
        appversion: build.appVersion,
        log: log.child('PushWoosh', 'pushDevice.ts'),
      })
      return createPushWoosh({
        push: platform.push,
        device: platform.device,
        isMobile: () => utility.isMobile(),
        dataHolder,
        message,
        t: (key) => i18n.t(key),
        log,
        registerToken: (token, appCode) =>
          void registerPushDevice(token, appCode).catch((e) => log.warn('push device registration failed', e)),
      })
    }),
  )
  const push = {
    init: () => void pushLater.load().then((service) => service.init(), (error: unknown) => log.warn('push messages not loaded', error)),
  }
  const analytics = createAnalytics({
    tracker: platform.analytics,
    trackingId: () => dataHolder.getAnalyticsID(),
    userAgent: () => platform.device.userAgent(),
    branchName: () => dataHolder.getStoredBaseData()?.name,
  })
  const gtm = createGTMService({
    dataLayer: platform.dataLayer,
    browserVersion: build.browserVersion,
    currentRoute: () => routeOfAddress(platform.page.href()),
    baseData: () => dataHolder.getStoredBaseData(),
  })
  const order = createOrder({ root })
  const placedOrders = createPlacedOrders({ storage, http, build })
  /** a successful order: kept on the device, and its confirmation becomes the start of the history */
  const confirmOrder = (placed: PlacedOrder) => {
    placedOrders.remember(placed)
    baseCalls.goToPage(true, 'app.orderDone', { order_id: placed.orderID })
  }
  // online payment: fetched when an order is paid online, or the web edition comes back from paying
  const onlinePayment = later(() =>
    import('./onlinePayment').then(({ createOnlinePayment }) =>
      createOnlinePayment({
        build,
        root,
        http,
        inAppBrowser: platform.inAppBrowser,
        popups: platform.popups,
        network,
        message,
        utility,
        basket: cart,
        storage,
        attemptStore: attemptStorage,
        pageHref: () => platform.page.href(),
        leaveTo: (url) => window.location.assign(url),
        goToPage: (noWayBack, state) => baseCalls.goToPage(noWayBack, state),
        placedOrders,
        confirmOrder,
        branch: () => dataHolder.getStoredBaseData(),
        analytics,
        gtm,
        t: (key, values) => i18n.t(key, values as never),
        log,
      }),
    ),
  )
  const plz = createPlz({ dataHolder })
  const selection = createSelection({
    root,
    dataHolder,
    usefulCalls: baseCalls,
    openingTimes,
    storage,
    utility,
    analytics,
    contentClass,
    // where the keyboard rule of the start-up is installed
    inPhoneShell: () => utility.isMobile() && platform.keyboard.available(),
    basketGuard: { wouldAsk: (c) => basketGuard.wouldAsk(c), mayPick: (c) => basketGuard.mayPick(c) },
  })
  const menus = createMenus({
    root,
    branchName: () => root.branchName,
    build,
    i18n,
    branch: () => dataHolder.getStoredBaseData(),
    checkAllTimes: () => openingTimes.checkAllTimes() as Promise<Record<string, unknown> | undefined>,
  })
  const deviceActions = createDeviceActions({
    dialler: platform.dialler,
    routeGuidance: platform.routeGuidance,
    share: platform.share,
    message,
    getStoredBranches: () => dataHolder.getStoredBranches(),
    getStoredBaseData: () => dataHolder.getStoredBaseData(),
    getStoredSANIData: () => dataHolder.getStoredSANIData(),
    t: (key) => i18n.t(key),
    browserVersion: build.browserVersion,
    appStoreUrl: build.appStoreUrl ?? '',
    playStoreUrl: build.playStoreUrl ?? '',
    platform: () => platform.device.platform(),
    userAgent: () => platform.device.userAgent(),
  })
  // the navigation calls as screens know them: moving between screens, choosing branch and
  // order type, and calling, route guidance and sharing
  const usefulCalls = {
    ...baseCalls,
    ...selection,
    call_phone: deviceActions.call_phone,
    navigate_to: deviceActions.navigate_to,
    share_new: deviceActions.share_new,
  }
  const screenWork = createScreenWork()
  const startup = createStartup({
    root,
    build,
    store: storage,
    dataHolder,
    openingTimes,
    network,
    cart,
    push,
    analytics,
    menus,
    message,
    utility,
    usefulCalls: baseCalls,
    navigator: platform.navigator,
    device: platform.device,
    splash: platform.splash,
    keyboard: platform.keyboard,
    lifecycle: platform.lifecycle,
    i18n,
    contentClass,
    log: log.child('NavigationSidemenuCtrl', 'startup.ts'),
    redoScreenWork: () => screenWork.redo(platform.navigator.currentState()),
    ahead: platform.http.ahead?.bind(platform.http),
  })
  /** the app edition asks before a pick of another branch or order type empties the basket */
  const basketGuard = createBasketGuard({
    asks: () => !build.browserVersion,
    pickEmptiesBasket: (candidate) => startup.pickEmptiesBasket(candidate),
    emptyCart: () => cart.emptyCart(),
    popups: platform.popups,
    texts: { t: (key) => i18n.t(key), language: () => i18n.language() },
    log,
  })
  startup.setBackHandler(() => {
    if (platform.navigator.canGoBack()) platform.navigator.back()
  })
  return { platform, utility, http, storage, attemptStorage, basketGuard, message, dataHolder, usefulCalls, openingTimes, network, cart, push, badge, analytics, gtm, order, onlinePayment, menus, deviceActions, plz, startup, stamps, screenWork, placedOrders, confirmOrder }
}

export type Services = ReturnType<typeof createServices>
