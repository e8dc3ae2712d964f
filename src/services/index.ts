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
import type { PlacedOrder, PlacedOrders } from './placedOrders'
import { createDataHolder } from './dataHolder'
import { createOpeningTimes } from './openingTimes'
import { deferMessage } from './deferredMessage'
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
import type { Cart } from './Cart_n'
import { deferBasket } from './basket/deferred'
import { flag, isRecord } from '@common/wire/read'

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
    // a promise that settles with the service asks for `then`: no service is a promise, and
    // that ask does not build it
    get: (_target, key) => (key === 'then' && !instance ? undefined : Reflect.get((instance ??= create()), key)),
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
  // a popup or notice may come on the home, before the texts of the later screens are at hand
  const anyText = (key: string) => i18n.complete().then(() => i18n.t(key), () => i18n.t(key))
  // the popups' code comes with the first popup (see deferredMessage.ts)
  const message = deferMessage(
    later(() =>
      import('./Message').then(({ createMessage }) =>
        createMessage({ popups: platform.popups, root, t: anyText, singleItemScreen: screens.singleItem }),
      ),
    ),
    (error) => log.warn('popups not loaded', error),
  )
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
  // the basket's code comes when the basket is first needed (see basket/deferred.ts)
  const basket = deferBasket<Cart>({
    basket: later(() =>
      import('./Cart_n').then(({ createCart }) =>
        // built at its first use, not when its code comes: a screen's code may come before the
        // start-up has read the customer record the basket starts from
        onFirstUse(() =>
          createCart({
            root,
            store: dataHolder,
            message,
            t: anyText,
            build,
            goToPage: (noWayBack, state) => baseCalls.goToPage(noWayBack, state),
            log: log.child('Cart_n', 'Cart_n.ts'),
            stamps: { addStampsBackOnAgain: (given) => void stamps.load().then((card) => card.addStampsBackOnAgain(given)) },
          }),
        ),
      ),
    ),
    store: dataHolder,
    root,
    businessMode: () => isRecord(root.person) && flag(root.person.businessMode),
    failed: (retry, error) => {
      log.warn('basket not loaded', error)
      baseCalls.handleConnectionErrors(retry)
    },
  })
  /** the basket for the screens after the home, which are shown only once it has come (`basket.load`) */
  const cart = new Proxy({} as Cart, { get: (_target, key) => Reflect.get(basket.now() ?? {}, key) })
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
    init: () => {
      // outside the phone shell there are no push messages (a browser tab has no push facility, so
      // the service would do nothing): its code is not fetched there
      if (!platform.device.isNativeShell()) return
      void pushLater.load().then((service) => service.init(), (error: unknown) => log.warn('push messages not loaded', error))
    },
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
  // the orders placed from this device: fetched with the checkout and the order screens
  const orderHistory = later(() => import('./placedOrders').then(({ createPlacedOrders }) => createPlacedOrders({ storage, http, build })))
  /** the placed orders for the screens that show them, which are shown only once they have come */
  const placedOrders = new Proxy({} as PlacedOrders, { get: (_target, key) => Reflect.get(orderHistory.now() ?? {}, key) })
  /** a successful order: kept on the device, and its confirmation becomes the start of the history */
  const confirmOrder = (placed: PlacedOrder) => {
    const orders = orderHistory.now()
    // the confirmation screen waits for the same fetch, so it finds the order kept
    if (orders) orders.remember(placed)
    else void orderHistory.load().then((kept) => kept.remember(placed), (error: unknown) => log.error('order not kept on the device', error))
    baseCalls.goToPage(true, 'app.orderDone', { order_id: placed.orderID })
  }
  // online payment: fetched when an order is paid online, or the web edition comes back from paying
  const onlinePayment = later(() =>
    Promise.all([import('./onlinePayment'), basket.load(), orderHistory.load()]).then(([{ createOnlinePayment }]) =>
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
    // the sub-header drawn with the home takes the start-up's open state; a later screen asks anew
    checkAllTimes: () => openingTimes.recentOpenState() as Promise<Record<string, unknown> | undefined>,
    // the side menu comes after the home (the app edition's, at the first touch or key)
    entriesWithTheMenu: true,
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
    cart: basket,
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
    afterPaint: afterNextPaint,
  })
  /** the app edition asks before a pick of another branch or order type empties the basket */
  const basketGuard = createBasketGuard({
    asks: () => !build.browserVersion,
    pickEmptiesBasket: (candidate) => startup.pickEmptiesBasket(candidate),
    emptyCart: () => basket.emptyCart(),
    popups: platform.popups,
    texts: { t: (key) => i18n.t(key), language: () => i18n.language() },
    log,
  })
  startup.setBackHandler(() => {
    if (platform.navigator.canGoBack()) platform.navigator.back()
  })
  return { platform, utility, http, storage, attemptStorage, basketGuard, message, dataHolder, usefulCalls, openingTimes, network, cart, basket, push, badge, analytics, gtm, order, onlinePayment, menus, deviceActions, plz, startup, stamps, screenWork, placedOrders, orderHistory, confirmOrder }
}

export type Services = ReturnType<typeof createServices>

/** Runs the work after the next frame has been drawn; a hidden tab draws none, so at the latest after a second. */
function afterNextPaint(work: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    work()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, 1000)
}
