/**
 * The composition root: the one place where the services are built (once, on the platform the
 * edition runs on) and where each screen's controller is made. It provides one factory per screen
 * under the typed keys of src/controllers/keys.ts; a screen asks for its factory (`useFactory`)
 * and binds what it gets. The frame's factories are provided at once; a screen's factory, with the
 * code of its controller, arrives with the screen (`prepare`, which the router's screen loader
 * awaits), so no screen's logic is in the first download. Only the app's entry (src/main.ts)
 * imports this module.
 */
import type { App, InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import { log, root, createServices, type ServiceScreens, type Services } from '@/services'
import * as keys from '@/controllers/keys'
import { createNavigationSidemenuCtrl } from '@/controllers/NavigationSidemenuCtrl'
import { createFrameCtrl } from '@/controllers/FrameCtrl'
import type { Wiring } from './wiring'

export interface Composition {
  services: Services
  /** what a screen needs before it is shown: its controller's factory, and the services only it uses */
  prepare(screen: string): Promise<void>
}

type Wire = () => Promise<{ wire(wiring: Wiring): void }>

/** Each screen's wiring, fetched with the screen (screens by their path, as in the route table). */
const SCREEN_WIRING: Record<string, Wire> = {
  'Main/index': () => import('./wire/home'),
  'Main/selectdestination': () => import('./wire/choice'),
  'Main/selectshop': () => import('./wire/choice'),
  'Main/selectbusiness': () => import('./wire/business'),
  'Foodlist/category': () => import('./wire/menu'),
  'Foodlist/list': () => import('./wire/menu'),
  'Foodlist/popupSingle': () => import('./wire/product'),
  'Foodlist/rewardAdd': () => import('./wire/reward'),
  'Cart/index': () => import('./wire/cart'),
  'Checkout/index': () => import('./wire/checkout'),
  'Order/confirmation': () => import('./wire/orders'),
  'Order/list': () => import('./wire/orders'),
  'Stamp/index': () => import('./wire/stamps'),
  'Reservation/reserve': () => import('./wire/forms'),
  'Feedback/index': () => import('./wire/forms'),
  'News/index': () => import('./wire/info'),
  'Openings/index': () => import('./wire/info'),
  'Imprint/index': () => import('./wire/info'),
  'Gallery/index': () => import('./wire/info'),
  'Services/category': () => import('./wire/info'),
  'Services/single': () => import('./wire/info'),
}

const fetched = new Map<Wire, ReturnType<Wire>>()

/**
 * Fetches a screen's wiring module (the code of its controller). It needs no services, so the router
 * may ask for it before the root is built; a failed fetch is tried again on the next ask.
 */
export function fetchWiring(screen: string): Promise<void> {
  return fetchModule(SCREEN_WIRING[screen]).then(() => undefined)
}

function fetchModule(load: Wire | undefined): ReturnType<Wire> | Promise<undefined> {
  if (!load) return Promise.resolve(undefined)
  let module = fetched.get(load)
  if (!module) {
    module = load().catch((error: unknown) => {
      fetched.delete(load)
      throw error
    })
    fetched.set(load, module)
  }
  return module
}

/** Screens that show the stamp card: its code is fetched before they are. */
const STAMP_SCREENS = new Set(['Cart/index', 'Stamp/index', 'Foodlist/rewardAdd'])

/** The home is drawn without the basket's code; every other screen is shown once it has come. */
const BASKET_FREE = new Set(['Main/index'])

/** Screens that keep or show the orders placed from this device: that code is fetched before they are. */
const ORDER_SCREENS = new Set(['Checkout/index', 'Order/confirmation', 'Order/list'])

/** Builds the services and provides the frame's factories at once, each screen's with the screen. */
export function compose(app: App, platform: Platform, screens: ServiceScreens = {}): Composition {
  const s = createServices(platform, screens)
  const calls = s.usefulCalls
  const provide = <T>(key: InjectionKey<T>, factory: T) => void app.provide(key, factory)
  const wiring: Wiring = { s, calls, platform, provide }

  provide(keys.NavigationSidemenuCtrlKey, (screen) =>
    createNavigationSidemenuCtrl({
      goToPage: (...args) => calls.goToPage(...(args as Parameters<typeof calls.goToPage>)),
      actions: {
        call_phone: () => calls.call_phone(),
        navigate_to: () => calls.navigate_to(),
        share_new: () => calls.share_new(),
      },
      closeMenu: screen.closeMenu,
      placeBusinessOrder: () => void s.basket.load().then((basket) => basket.placeBusinessOrder(), (error: unknown) => log.warn('basket not loaded', error)),
      orderType: () => root.orderType,
    }),
  )
  provide(keys.FrameCtrlKey, () =>
    createFrameCtrl({
      startup: s.startup,
      menus: s.menus,
      badge: s.badge,
      goToPage: (state) => calls.goToPage(state),
      storeKeeps: () => platform.store.persistent,
      setTitle: (title) => platform.page.setTitle(title),
    }),
  )
  provide(keys.OpenBrowserKey, (url) => s.utility.openBrowser(url))

  // a wiring runs once, however many screens share it
  const wired = new Set<Wire>()
  const wire = async (load: Wire) => {
    const module = await fetchModule(load)
    if (!module || wired.has(load)) return
    wired.add(load)
    module.wire(wiring)
  }

  return {
    services: s,
    async prepare(screen) {
      const load = SCREEN_WIRING[screen]
      const stamps = STAMP_SCREENS.has(screen)
        ? // the basket works without the card (it then offers no rewards); the card's own screens need it
          screen === 'Cart/index'
          ? s.stamps.load().then(undefined, (error: unknown) => log.warn('stamp card not loaded', error))
          : s.stamps.load()
        : undefined
      await Promise.all([
        load ? wire(load) : undefined,
        stamps,
        BASKET_FREE.has(screen) ? undefined : s.basket.load(),
        ORDER_SCREENS.has(screen) ? s.orderHistory.load() : undefined,
      ])
    },
  }
}
