/** The browser implementations of the platform facilities (popups and loader come from outside). */
import type { BarcodeScanner, Platform } from '../types'
import { createWebDevice, createWebNetwork } from './device'
import {
  createUnavailableAnalytics,
  createUnavailablePush,
  createWebDialler,
  createWebInAppBrowser,
  createWebRouteGuidance,
  createWebShare,
} from './external'
import type { WebScannerDeps } from './scanner'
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
    scanner: scannerOnFirstScan(),
    dialler: createWebDialler(page),
    routeGuidance: createWebRouteGuidance(page),
    share: createWebShare(page),
    push: createUnavailablePush(),
    analytics: createUnavailableAnalytics(),
    dataLayer: createWebDataLayer(),
    page,
  }
}

/**
 * The camera scanner's code comes with the first scan; whether the browser has one is answered at
 * once. (The test is the scanner's own, repeated here so it needs none of the scanner's code.)
 */
export function scannerOnFirstScan(win: WebScannerDeps['win'] = window as WebScannerDeps['win']): BarcodeScanner {
  return {
    available: () => typeof win?.BarcodeDetector === 'function' && typeof win.navigator?.mediaDevices?.getUserMedia === 'function',
    scan: () => import('./scanner').then(({ createWebScanner }) => createWebScanner({ win }).scan()),
  }
}
