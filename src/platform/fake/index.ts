/**
 * The whole platform in memory, for tests: every facility records what it was asked and can be
 * steered. `createFakePlatform({ device: { userAgent: PHONE_USER_AGENT }, store: { preload } })`.
 */
import type { Loader, NavigationTarget, Platform, Popups } from '../types'
import { createFakeDevice, createFakeNetwork, type FakeDevice, type FakeDeviceConfig, type FakeNetwork, type FakeNetworkConfig } from './device'
import {
  createFakeAnalytics,
  createFakeDataLayer,
  createFakeDialler,
  createFakeInAppBrowser,
  createFakePush,
  createFakeRouteGuidance,
  createFakeScanner,
  createFakeShare,
  type FakeAnalytics,
  type FakeDataLayer,
  type FakeDialler,
  type FakeInAppBrowser,
  type FakePush,
  type FakeRouteGuidance,
  type FakeScanner,
  type FakeShare,
} from './external'
import { createFakeHttp, type FakeHttpOptions, type FakeHttpTransport } from './http'
import { createFakeLoader, type FakeLoader } from './loader'
import { createFakeNavigator, type FakeNavigator } from './navigator'
import { createFakePage, type FakePage } from './page'
import { createFakePopups, type FakePopups } from './popups'
import { createFakeKeyboard, createFakeLifecycle, createFakeSplash, type FakeKeyboard, type FakeLifecycle, type FakeSplash } from './shell'
import { createFakeStore, type FakeStore, type FakeStoreOptions } from './store'

export * from './device'
export * from './external'
export * from './http'
export * from './loader'
export * from './navigator'
export * from './page'
export * from './popups'
export * from './shell'
export * from './store'

/**
 * Gives the facilities their fake types, so a test reaches things like `http.requests` or
 * `device.config` without a cast, while the object still passes as a Platform. Popups and loader
 * are type parameters because a test may bring its own and keep their full type.
 */
export interface FakePlatform<P extends Popups = FakePopups, L extends Loader = FakeLoader> extends Platform {
  store: FakeStore
  http: FakeHttpTransport
  device: FakeDevice
  network: FakeNetwork
  splash: FakeSplash
  keyboard: FakeKeyboard
  lifecycle: FakeLifecycle
  popups: P
  loader: L
  navigator: FakeNavigator
  inAppBrowser: FakeInAppBrowser
  scanner: FakeScanner
  dialler: FakeDialler
  routeGuidance: FakeRouteGuidance
  share: FakeShare
  push: FakePush
  analytics: FakeAnalytics
  dataLayer: FakeDataLayer
  page: FakePage
}

export interface FakePlatformOptions<P extends Popups = FakePopups, L extends Loader = FakeLoader> {
  /**
   * Used as the very object passed in, so the test and the app under test share it. Left out, a
   * fresh fake takes its place; the same goes for the loader.
   */
  popups?: P
  loader?: L
  store?: FakeStoreOptions
  http?: FakeHttpOptions
  /**
   * Only the fields that differ from the desktop browser defaults, for example `{ userAgent:
   * PHONE_USER_AGENT }`.
   */
  device?: Partial<FakeDeviceConfig>
  network?: Partial<FakeNetworkConfig>
  /** the screen the navigator starts on */
  start?: NavigationTarget
  /** the page address */
  address?: string
  /** keyboard, scanner, push and analytics present (as on a phone) */
  phoneFacilities?: boolean
}

/**
 * Calls the factories anew each time, so requests, opened browsers or push listeners of one
 * platform do not show up in another. The casts on popups and loader hold as long as P and L are
 * left to their defaults when the option is missing; a caller who names another type has to pass
 * the matching object too, since the compiler does not check it here.
 */
export function createFakePlatform<P extends Popups = FakePopups, L extends Loader = FakeLoader>(
  options: FakePlatformOptions<P, L> = {},
): FakePlatform<P, L> {
  // Sets the starting availability of four facilities and nothing else: the device stays a desktop
  // browser outside the native shell, so a full phone also needs `device: { nativeShell: true,
  // platform: 'android' }` or the like. Scanner, push and analytics can still be switched singly
  // later through their isAvailable.
  const phone = options.phoneFacilities ?? false
  return {
    store: createFakeStore(options.store),
    http: createFakeHttp(options.http),
    device: createFakeDevice(options.device),
    network: createFakeNetwork(options.network),
    splash: createFakeSplash(),
    keyboard: createFakeKeyboard(phone),
    lifecycle: createFakeLifecycle(),
    popups: options.popups ?? (createFakePopups() as unknown as P),
    loader: options.loader ?? (createFakeLoader() as unknown as L),
    navigator: createFakeNavigator(options.start),
    inAppBrowser: createFakeInAppBrowser(),
    scanner: createFakeScanner(phone),
    dialler: createFakeDialler(),
    routeGuidance: createFakeRouteGuidance(),
    share: createFakeShare(),
    push: createFakePush(phone),
    analytics: createFakeAnalytics(phone),
    dataLayer: createFakeDataLayer(),
    page: createFakePage(options.address),
  }
}
