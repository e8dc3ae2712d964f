import { createApp, defineAsyncComponent, markRaw, watch, type Component } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory, createWebHistory } from '@ionic/vue-router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/text-alignment.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import './theme/variables.css'
import './theme/popups.css'

import SideMenu from './screens/Navigation/sidemenu.vue'
import { toRouteRecords, customRouteRecords } from './config/routes'
import { loadScreen } from './screens/loader'
import { createPlatform } from './platform'
import { createWebPopups } from './platform/web/popups'
import { createWebLoader } from './platform/web/loader'
import { build, i18n, root } from './services'
import { compose, fetchWiring, type Composition } from './composition'
import { i18nPlugin } from './services/i18n'
import { ionRouterHolder } from './screens/Navigation/ionRouterHolder'
import { endpointUrl } from './services/endpoints'
import { createCodeFetchReporter } from './platform/web/codeFetch'

async function boot() {
  // configuration, before any screen exists: hash addresses in the web edition, the route table
  const history = build.browserVersion ? createWebHashHistory(import.meta.env.BASE_URL) : createWebHistory(import.meta.env.BASE_URL)
  // a screen arrives with its controller's wiring and the services only it needs. The first address
  // is resolved before the services are built: its wiring is fetched then, and applied before the
  // app is mounted (the router does not wait for the platform, so it takes address changes at once)
  let composition: Composition | undefined
  const early = new Set<string>()
  // every screen after the home also waits for the texts only those screens use
  const load = (screen: string, importer: () => Promise<Component> = loadScreen(screen)) => () => {
    if (!composition) early.add(screen)
    return Promise.all([importer(), composition ? composition.prepare(screen) : fetchWiring(screen), screen === HOME ? undefined : i18n.complete()]).then(
      ([component]) => component,
    )
  }
  const router = createRouter({ history, routes: toRouteRecords(load) })
  // the router follows address changes only once its first screen is resolved, and then writes that
  // screen's address: an address changed meanwhile (a jump right after a reload) is taken afterwards
  let movedTo: string | undefined
  const movedEarly = () => (movedTo = history.location)
  window.addEventListener('popstate', movedEarly)
  // a build's own pages, before the first address is resolved
  if (build.customPages) {
    for (const record of customRouteRecords(build.addCustomPages ?? [], load, (state) => router.hasRoute(state))) router.addRoute(record)
  }
  const app = createApp(SideMenu)
    // the back swipe is off; alert texts are rich text, sanitised before they are shown
    .use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: true })
    .use(router)
    .use(i18nPlugin(i18n))
  const platform = await createPlatform('capacitor', {
    router,
    resolveState: (state) => state,
    popups: createWebPopups(),
    loader: createWebLoader(),
    ionRouter: () => ionRouterHolder.current,
    startUrl: build.browserVersion ? `${import.meta.env.BASE_URL}#/start` : `${import.meta.env.BASE_URL}start`,
    // the web edition reports to the tag manager instead
    trackUrl: build.browserVersion ? undefined : endpointUrl(build, 'trackUrl'),
    brandColor: build.brand?.primary,
    pushEnabled: build.pushEnabled === true,
  })
  composition = compose(app, platform, {
    // loaded, with its controller, on the first product that needs it
    singleItem: markRaw(defineAsyncComponent(load('Foodlist/popupSingle', () => import('@/screens/Foodlist/popupSingle.vue').then((m) => m.default)))),
  })
  const { services, prepare } = composition
  // a screen or popup whose code could not be fetched says so; "Erneut versuchen" opens the app again
  // where the customer is (the basket and drafts are kept), which also mends a page older than the
  // server's files
  const codeFetchFailed = createCodeFetchReporter(() => services.usefulCalls.handleConnectionErrors())
  router.onError((error) => void codeFetchFailed(error))
  // a part a screen shows (the configurator in its popup) fails inside Vue, which would only log it
  app.config.errorHandler = (error) => {
    if (!codeFetchFailed(error)) console.error(error)
  }
  window.addEventListener('unhandledrejection', (event) => {
    if (codeFetchFailed(event.reason)) event.preventDefault()
  })
  // the web edition reports a page view to the tag manager 500 ms after each route is entered
  if (build.browserVersion) router.afterEach(() => void setTimeout(() => services.gtm.routeChange(), 500))
  await router.isReady()
  window.removeEventListener('popstate', movedEarly)
  if (movedTo !== undefined && movedTo !== router.currentRoute.value.fullPath) await router.replace(movedTo)
  await Promise.all([...early].map((screen) => prepare(screen)))
  app.mount('#app')
  completeOnFirstTouch(services, platform)
  if (build.browserVersion) keepForOffline()
}

/** The screen shown first on a start; its texts come with the start. */
const HOME = 'Main/index'

/**
 * The texts of the later screens, the basket's and the popups' code are fetched when first needed,
 * or at the customer's first touch or key on the home, so that they are at hand by the time a tap
 * opens another screen or a popup.
 */
function completeOnFirstTouch(services: Composition['services'], platform: { popups: { prefetch?(): Promise<void> } }): void {
  const events = ['pointerdown', 'keydown'] as const
  const go = () => {
    for (const name of events) window.removeEventListener(name, go, true)
    void i18n.complete().catch(() => undefined)
    void services.basket.load().catch(() => undefined)
    // the popups' code too, down to the dialog's own elements: the no-connection dialog must be able
    // to open once the connection is gone
    void services.message.prefetch()
    void platform.popups.prefetch?.()
  }
  for (const name of events) window.addEventListener(name, go, true)
}

/**
 * The web edition's service worker keeps code, pictures and the menu answers for the next visit and
 * for times without a connection. It is registered once the start-up is through, so it takes
 * nothing from the first visit's way to the home screen.
 */
function keepForOffline(): void {
  // the dev server (npm run dev) has no service worker: its code changes on every save
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const stop = watch(
    () => root.finishedLoading,
    (done) => {
      if (!done) return
      queueMicrotask(() => stop())
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined)
    },
    { immediate: true },
  )
}

void boot()
