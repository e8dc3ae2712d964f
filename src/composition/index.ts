/**
 * The composition root: the one place where the services are built (once, on the platform the
 * edition runs on) and where each screen's controller is made. It provides one factory per screen
 * (the keys of src/controllers/keys.ts); a screen asks for its factory and binds what it gets.
 * Only the app's entry (src/main.ts) imports this module.
 */
import type { App } from 'vue'
import type { Platform } from '@/platform/types'
import { build, i18n, log, root, contentClasses, createServices, type ServiceScreens, type Services } from '@/services'
import { dataCallUrl, endpointUrl } from '@/services/endpoints'
import { resolvePicture } from '@/img/pictures'
import { gallerySettingsOf, servicesSettingsOf } from '@/config/moduleSettings'
import * as keys from '@/controllers/keys'
import type { ScreenRoute } from '@/controllers/keys'
import { createCheckoutCtrl } from '@/controllers/CheckoutCtrl'
import { createCartCtrl } from '@/controllers/CartIndexCtrl'
import { createFoodlistCategoryCtrl } from '@/controllers/FoodlistCategoryCtrl'
import { createFoodlistListCtrl } from '@/controllers/FoodlistListCtrl'
import { createFoodlistPopupSingleCtrl } from '@/controllers/FoodlistPopupSingleCtrl'
import { createRewardAddCtrl } from '@/controllers/FoodlistRewardAddCtrl'
import { createMainIndexCtrl } from '@/controllers/MainIndexCtrl'
import { createSelectBusinessCtrl } from '@/controllers/MainSelectbusinessCtrl'
import { createDestinationCtrl } from '@/controllers/MainSelectdestinationCtrl'
import { createSelectShopCtrl } from '@/controllers/MainSelectshopCtrl'
import { createNavigationSidemenuCtrl } from '@/controllers/NavigationSidemenuCtrl'
import { createFrameCtrl } from '@/controllers/FrameCtrl'
import { createNewsIndexCtrl } from '@/controllers/NewsIndexCtrl'
import { createOpeningsIndexCtrl } from '@/controllers/OpeningsIndexCtrl'
import { createOrderConfirmationCtrl } from '@/controllers/OrderConfirmationCtrl'
import { createOrderListCtrl } from '@/controllers/OrderListCtrl'
import { createReservationReserveCtrl } from '@/controllers/ReservationReserveCtrl'
import { createFeedbackIndexCtrl } from '@/controllers/FeedbackIndexCtrl'
import { createGalleryIndexCtrl } from '@/controllers/GalleryIndexCtrl'
import { createImprintIndexCtrl } from '@/controllers/ImprintIndexCtrl'
import { createServicesCategoryCtrl } from '@/controllers/ServicesCategoryCtrl'
import { createServicesSingleCtrl } from '@/controllers/ServicesSingleCtrl'
import { createStampCtrl } from '@/controllers/StampIndexCtrl'
import { createOrderSubmission } from '@/services/orderSubmission'

export interface Composition {
  services: Services
  /** what a screen needs before it is shown: the services only some screens use are fetched first */
  prepare(screen: string): Promise<void>
}

const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values as never)

/** The router's view of a screen's route, read at each use. */
const routerState = (route: ScreenRoute) => ({ name: String(route.name ?? ''), params: route.params as Record<string, string> })

/** Builds the services and provides every screen's controller factory to the app. */
export function compose(app: App, platform: Platform, screens: ServiceScreens = {}): Composition {
  const s = createServices(platform, screens)
  const calls = s.usefulCalls
  const paymentFailed = (error: unknown) => {
    // the payment's code could not be fetched: the customer gets the no-connection dialog
    log.warn('online payment not loaded', error)
    calls.handleConnectionErrors()
  }

  app.provide(keys.CheckoutCtrlKey, (screen) => {
    const submission = createOrderSubmission({
      build,
      root,
      http: s.http,
      openingTimes: s.openingTimes,
      dataHolder: s.dataHolder,
      basket: s.cart,
      device: platform.device,
      network: s.network,
      message: s.message,
      utility: s.utility,
      goToPage: (noWayBack, state) => calls.goToPage(noWayBack, state),
      analytics: s.analytics,
      gtm: s.gtm,
      t,
      startOnlinePayment: (ctx, order, report) =>
        s.onlinePayment.load().then((payment) => payment.startOnlinePayment(ctx, order, report), paymentFailed),
      confirmOrder: (placed) => s.confirmOrder(placed),
      attemptStore: s.attemptStorage,
      log,
    })
    return createCheckoutCtrl({
      drafts: s.storage,
      root,
      build,
      dataHolder: s.dataHolder,
      openingTimes: s.openingTimes,
      basket: {
        total: () => s.cart.total(),
        getBillAmount: () => s.cart.getBillAmount(),
        getDeliverycosts: () => s.cart.getDeliverycosts(),
      },
      submission,
      payment: {
        checkReturn: (ctx) => s.onlinePayment.load().then((payment) => payment.checkReturn(ctx), paymentFailed),
      },
      analytics: s.analytics,
      goToPage: (state) => calls.goToPage(state),
      handleConnectionErrors: () => calls.handleConnectionErrors(),
      t,
      focusField: screen.focusField,
    })
  })

  app.provide(keys.CartCtrlKey, () =>
    createCartCtrl({
      root,
      cart: s.cart,
      message: s.message,
      goToPage: (state, params) => calls.goToPage(state, params),
      analytics: s.analytics,
      // fetched before the basket screen shows (see `prepare`); without it the basket offers no rewards
      stamps: s.stamps.now(),
      log: log.child('CartCtrl', 'CartIndexCtrl.ts'),
    }),
  )

  app.provide(keys.FoodlistCategoryCtrlKey, ({ route }) => {
    const ctrl = createFoodlistCategoryCtrl({
      root,
      dataHolder: s.dataHolder,
      cart: s.cart,
      usefulCalls: calls,
      analytics: s.analytics,
      routerState: () => routerState(route),
    })
    // a retry and a return to the app have the list fetched and shown anew
    return withRedo(ctrl, () => s.screenWork.register('app.start.foodlistCategory', () => ctrl.open(true)))
  })

  app.provide(keys.FoodlistListCtrlKey, ({ route }) => {
    const ctrl = createFoodlistListCtrl({
      root,
      dataHolder: s.dataHolder,
      cart: s.cart,
      usefulCalls: calls,
      message: s.message,
      analytics: s.analytics,
      routerState: () => routerState(route),
      categoryId: () => (route.params.category_id === undefined ? undefined : String(route.params.category_id)),
      additivesUrl: (branchId) => endpointUrl(build, 'getAdditives', branchId),
      isAndroid: () => /android/i.test(platform.device.userAgent()),
      log: log.child('FoodlistListCtrl', 'list.vue'),
    })
    return withRedo(ctrl, () => s.screenWork.register('app.start.foodlistCategory.foodlistList', () => ctrl.open(true)))
  })

  app.provide(keys.FoodlistPopupSingleCtrlKey, (screen) =>
    createFoodlistPopupSingleCtrl({
      root,
      dataHolder: s.dataHolder,
      cart: s.cart,
      message: s.message,
      analytics: s.analytics,
      scrollTo: screen.scrollTo,
    }),
  )

  /** A product record by its id, asked of the current branch without touching the held product. */
  async function findProduct(productId: string | number) {
    const branch = s.dataHolder.getCurrentBranchId() ?? ''
    const url = dataCallUrl(build, 'getSingleProduct', root.person?.businessMode === true, branch, productId)
    const outcome = await s.http.request({ method: 'GET', url })
    const d = (outcome.body as { d?: unknown } | undefined)?.d
    return outcome.status === 200 && d && typeof d === 'object' ? (d as Record<string, unknown>) : undefined
  }

  app.provide(keys.RewardAddCtrlKey, () =>
    createRewardAddCtrl({
      root,
      stamps: stampCard(s),
      cart: s.cart,
      findProduct,
      goToPage: (state, params) => calls.goToPage(state, params as never),
      analytics: s.analytics,
    }),
  )

  app.provide(keys.MainIndexCtrlKey, () =>
    createMainIndexCtrl({
      root,
      build,
      dataHolder: s.dataHolder,
      openingTimes: s.openingTimes,
      usefulCalls: calls,
      plz: s.plz,
      analytics: s.analytics,
      t,
      log: log.child('MainIndexCtrl', 'MainIndexCtrl.ts'),
      lockOrientation: (o) => {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        orientation?.lock?.(o).catch(() => undefined)
      },
    }),
  )

  app.provide(keys.SelectBusinessCtrlKey, () =>
    createSelectBusinessCtrl({
      root,
      dataHolder: s.dataHolder,
      cart: s.cart,
      usefulCalls: calls,
      analytics: s.analytics,
      storage: s.storage,
      contentClass: (name, on) => {
        contentClasses[name] = on
      },
      inPhoneShell: () => s.utility.isMobile() && platform.keyboard.available(),
    }),
  )

  app.provide(keys.DestinationCtrlKey, () => createDestinationCtrl({ plz: s.plz, root, usefulCalls: calls, analytics: s.analytics }))

  app.provide(keys.SelectShopCtrlKey, () => createSelectShopCtrl({ dataHolder: s.dataHolder, root, usefulCalls: calls, analytics: s.analytics }))

  app.provide(keys.NavigationSidemenuCtrlKey, (screen) =>
    createNavigationSidemenuCtrl({
      goToPage: (...args) => calls.goToPage(...(args as Parameters<typeof calls.goToPage>)),
      actions: {
        call_phone: () => calls.call_phone(),
        navigate_to: () => calls.navigate_to(),
        share_new: () => calls.share_new(),
      },
      closeMenu: screen.closeMenu,
      placeBusinessOrder: () => void s.cart.placeBusinessOrder(),
      orderType: () => root.orderType,
    }),
  )

  app.provide(keys.FrameCtrlKey, () =>
    createFrameCtrl({
      startup: s.startup,
      menus: s.menus,
      badge: s.badge,
      goToPage: (state) => calls.goToPage(state),
      storeKeeps: () => platform.store.persistent,
      setTitle: (title) => platform.page.setTitle(title),
    }),
  )

  app.provide(keys.OpenBrowserKey, (url) => s.utility.openBrowser(url))

  app.provide(keys.NewsIndexCtrlKey, () =>
    createNewsIndexCtrl({
      root,
      getNewsResult_Obj: () => s.dataHolder.getNewsResult_Obj(),
      analytics: s.analytics,
      badge: s.badge,
      resolvePicture,
    }),
  )

  app.provide(keys.OpeningsIndexCtrlKey, () => createOpeningsIndexCtrl({ root, openingTimes: s.openingTimes, analytics: s.analytics, t }))

  app.provide(keys.OrderConfirmationCtrlKey, () =>
    createOrderConfirmationCtrl({
      orders: s.placedOrders,
      analytics: s.analytics,
      goToPage: (noWayBack, state) => calls.goToPage(noWayBack, state),
      t,
    }),
  )

  app.provide(keys.OrderListCtrlKey, () =>
    createOrderListCtrl({ orders: s.placedOrders, analytics: s.analytics, goToPage: (state, params) => calls.goToPage(state, params) }),
  )

  app.provide(keys.ReservationReserveCtrlKey, () =>
    createReservationReserveCtrl({
      root,
      drafts: s.storage,
      build,
      http: s.http,
      openingTimes: s.openingTimes,
      message: s.message,
      utility: s.utility,
      analytics: s.analytics,
      goToPage: (state) => calls.goToPage(state),
      t,
    }),
  )

  app.provide(keys.FeedbackIndexCtrlKey, () =>
    createFeedbackIndexCtrl({
      root,
      drafts: s.storage,
      build,
      http: s.http,
      device: platform.device,
      dataHolder: s.dataHolder,
      message: s.message,
      utility: s.utility,
      analytics: s.analytics,
      t,
    }),
  )

  app.provide(keys.GalleryIndexCtrlKey, () =>
    createGalleryIndexCtrl({ root, settings: gallerySettingsOf(build), analytics: s.analytics, t: (key) => i18n.t(key), resolvePicture }),
  )

  app.provide(keys.ImprintIndexCtrlKey, () =>
    createImprintIndexCtrl({
      root,
      getStoredBaseData: () => s.dataHolder.getStoredBaseData(),
      build,
      analytics: s.analytics,
      t: (key) => i18n.t(key),
      dial: (number) => platform.dialler.call(number),
    }),
  )

  app.provide(keys.ServicesCategoryCtrlKey, () =>
    createServicesCategoryCtrl({
      root,
      settings: servicesSettingsOf(build),
      analytics: s.analytics,
      t: (key) => i18n.t(key),
      goToPage: (state, params) => calls.goToPage(state, params),
      resolvePicture,
    }),
  )

  app.provide(keys.ServicesSingleCtrlKey, () =>
    createServicesSingleCtrl({ root, settings: servicesSettingsOf(build), analytics: s.analytics, t: (key) => i18n.t(key), resolvePicture }),
  )

  app.provide(keys.StampCtrlKey, () =>
    createStampCtrl({
      root,
      build,
      stamps: stampCard(s),
      message: s.message,
      scanner: platform.scanner,
      alert: (text) => window.alert(text),
      t,
      analytics: s.analytics,
    }),
  )

  return {
    services: s,
    async prepare(screen) {
      if (!STAMP_SCREENS.has(screen)) return
      // the basket works without the card (it then offers no rewards); the card's own screens need it
      if (screen === 'Cart/index') await s.stamps.load().catch((error: unknown) => log.warn('stamp card not loaded', error))
      else await s.stamps.load()
    },
  }
}

/** Screens that show the stamp card: its code is fetched before they are. */
const STAMP_SCREENS = new Set(['Cart/index', 'Stamp/index', 'Foodlist/rewardAdd'])

/** The stamp card, fetched by `prepare` before any screen that shows it. */
function stampCard(s: Services) {
  const card = s.stamps.now()
  if (!card) throw new Error('the stamp card is fetched before its screens show')
  return card
}

/** A list screen's start also registers what a retry or a return to the app redoes; its stop ends both. */
function withRedo<C extends { start(): () => void }>(ctrl: C, register: () => () => void): C {
  return {
    ...ctrl,
    start: () => {
      const stop = ctrl.start()
      const unregister = register()
      return () => {
        stop()
        unregister()
      }
    },
  }
}
