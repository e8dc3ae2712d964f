/** The browser implementations of the platform facilities (popups and loader come from outside). */
import type { Platform } from '../types'
import { createWebDevice, createWebNetwork } from './device'
import {
  createUnavailableAnalytics,
  createUnavailablePush,
  createWebDialler,
  createWebInAppBrowser,
  createWebRouteGuidance,
  createWebShare,
} from './external'
import { createWebScanner } from './scanner'
import { createWebStore } from './store'
import { createFetchTransport } from './http'
import { createRouterNavigator, type RouterNavigatorDeps } from './navigator'
import { createWebDataLayer, createWebPage } from './page'
import { createWebKeyboard, createWebLifecycle, createWebSplash } from './shell'

export interface WebPlatformDeps extends RouterNavigatorDeps {
  popups: Platform['popups']
  loader: Platform['loader']
  /** the address a restart loads; default the edition's base address */
  startUrl?: string
}

export function createWebPlatform(deps: WebPlatformDeps): Platform {
  const page = createWebPage()
  const store = createWebStore()
  return {
    store,
    attemptStore: createWebStore(() => globalThis.sessionStorage),
    http: createFetchTransport(),
    device: createWebDevice(undefined, store),
    network: createWebNetwork(),
    splash: createWebSplash(),
    keyboard: createWebKeyboard(),
    lifecycle: createWebLifecycle(deps.startUrl),
    popups: deps.popups,
    loader: deps.loader,
    navigator: createRouterNavigator(deps),
    inAppBrowser: createWebInAppBrowser(),
    scanner: createWebScanner(),
    dialler: createWebDialler(page),
    routeGuidance: createWebRouteGuidance(page),
    share: createWebShare(page),
    push: createUnavailablePush(),
    analytics: createUnavailableAnalytics(),
    dataLayer: createWebDataLayer(),
    page,
  }
}
