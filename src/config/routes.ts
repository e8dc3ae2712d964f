/*
 * Holds the app's screens as one table of states and derives from it the vue-router records and
 * the breadcrumb trail. The dotted state name serves twice: it is the route's name, and its
 * prefixes are the ancestors shown in the breadcrumb. Addresses are independent of that nesting
 * and come from `addressOf`. Pages that a build brings itself are turned into records separately
 * and are not added to the table.
 */
import type { RouteRecordRaw } from 'vue-router'
import type { CustomPageRecord } from './buildSettings'
import type { Component } from 'vue'

/** One screen of the navigation state machine. */
export interface RouteState {
  /** dotted state name below the abstract root "app" */
  state: string
  /** own address; absolute addresses stand alone, the others follow "/app" */
  url: string
  /**
   * An absolute address that lies under "/app" spells it out, as "/app/list/:category_id" does;
   * with false it would become "/app/app/list/:category_id".
   */
  absolute: boolean
  /** screen path, e.g. "Main/index" */
  screen: string
  /**
   * Only passed on in the route's `meta`; nothing here acts on it.
   */
  cached: boolean
  displayName?: { de: string; en: string }
}

export const ROOT_URL = '/app'

/**
 * State names must be unique: `findState` returns the first match, and vue-router keeps one record
 * per name. Renaming a state also changes the breadcrumb of the states below it, since ancestors
 * are found by prefix.
 */
export const routeStates: RouteState[] = [
  { state: 'app.start', url: '/start', absolute: true, screen: 'Main/index', cached: false, displayName: { de: 'Startseite', en: 'Main Page' } },
  { state: 'app.selectshop', url: '/selectShop', absolute: true, screen: 'Main/selectshop', cached: false },
  { state: 'app.destination', url: '/selectDestination', absolute: true, screen: 'Main/selectdestination', cached: false },
  { state: 'app.business', url: '/selectBusiness', absolute: true, screen: 'Main/selectbusiness', cached: false },
  { state: 'app.feedback', url: '/feedback', absolute: true, screen: 'Feedback/index', cached: false },
  { state: 'app.stamp', url: '/stamp', absolute: false, screen: 'Stamp/index', cached: false },
  { state: 'app.gallery', url: '/gallery', absolute: false, screen: 'Gallery/index', cached: false },
  { state: 'app.servicesCategory', url: '/servicesCategory', absolute: false, screen: 'Services/category', cached: false },
  { state: 'app.servicesSingle', url: '/servicesSingle/:category/:id', absolute: false, screen: 'Services/single', cached: false },
  { state: 'app.rewardAdd', url: '/reward/add/:reward_id', absolute: false, screen: 'Foodlist/rewardAdd', cached: false },
  { state: 'app.start.foodlistCategory', url: '/category/:order_type', absolute: true, screen: 'Foodlist/category', cached: false, displayName: { de: 'Kategorien', en: 'Categories' } },
  { state: 'app.start.foodlistCategory.foodlistList', url: '/app/list/:category_id', absolute: true, screen: 'Foodlist/list', cached: false, displayName: { de: 'Produkte', en: 'Products' } },
  { state: 'app.start.imprint', url: '/imprint', absolute: true, screen: 'Imprint/index', cached: false, displayName: { de: 'Impressum', en: 'Imprint' } },
  { state: 'app.reserve', url: '/reserve', absolute: false, screen: 'Reservation/reserve', cached: true },
  { state: 'app.start.openings', url: '/deliveryhours', absolute: true, screen: 'Openings/index', cached: false, displayName: { de: 'Öffnungszeiten', en: 'Opening Times' } },
  { state: 'app.news', url: '/news', absolute: false, screen: 'News/index', cached: false },
  { state: 'app.start.foodlistCategory.cart', url: '/cart', absolute: true, screen: 'Cart/index', cached: false, displayName: { de: 'Warenkorb', en: 'Basket' } },
  { state: 'app.orderDone', url: '/order/:order_id', absolute: true, screen: 'Order/confirmation', cached: false },
  { state: 'app.myOrders', url: '/orders', absolute: true, screen: 'Order/list', cached: false },
  { state: 'app.start.foodlistCategory.cart.checkout', url: '/checkout', absolute: true, screen: 'Checkout/index', cached: false, displayName: { de: 'Bestellen', en: 'Checkout' } },
]

/** The address of a state: absolute addresses stand alone, the others follow the root's "/app". */
export function addressOf(route: Pick<RouteState, 'url' | 'absolute'>): string {
  // For example "/stamp" becomes "/app/stamp", while the absolute "/start" stays as it is.
  // Relative addresses must begin with a slash, as none is inserted.
  return route.absolute ? route.url : ROOT_URL + route.url
}

/**
 * Gives undefined for a state the table does not hold; callers have to allow for that.
 */
export function findState(state: string, table: RouteState[] = routeStates): RouteState | undefined {
  return table.find((r) => r.state === state)
}

/** The breadcrumb trail of a state: its display-named ancestors and itself, in German. */
export function breadcrumbOf(state: string, table: RouteState[] = routeStates): { state: string; name: string }[] {
  const parts = state.split('.')
  const trail: { state: string; name: string }[] = []
  // Starts with two parts because "app" alone is the abstract root and has no entry. For
  // "app.start.imprint" the loop looks up "app.start" and then "app.start.imprint", giving
  // "Startseite" and "Impressum", outermost first.
  for (let i = 2; i <= parts.length; i++) {
    const name = parts.slice(0, i).join('.')
    const r = findState(name, table)
    // An ancestor that is unknown or has no display name is left out without ending the trail, so
    // a state such as "app.stamp" yields an empty one.
    if (r?.displayName) trail.push({ state: name, name: r.displayName.de })
  }
  return trail
}

/**
 * Works in two steps: the screen path is given while the records are built, and the function
 * returned is what vue-router calls on navigation, so a screen's code can wait until it is needed.
 */
export type ScreenLoader = (screen: string) => () => Promise<Component>

/** vue-router records of the table; the route name is the state name. Unknown addresses lead to "/start". */
export function toRouteRecords(load: ScreenLoader, table: RouteState[] = routeStates): RouteRecordRaw[] {
  // The table's records stand between two redirects, one for the bare "/" and one for whatever no
  // other record matches.
  return [
    { path: '/', redirect: '/start' },
    ...table.map((r) => ({
      path: addressOf(r),
      name: r.state,
      component: load(r.screen),
      meta: { screen: r.screen, cached: r.cached, displayName: r.displayName },
    })),
    { path: '/:pathMatch(.*)*', redirect: '/start' },
  ]
}

/** Routes of a build's own pages: empty records and states already known are skipped. */
export function customRouteRecords(
  pages: CustomPageRecord[],
  load: ScreenLoader,
  isKnown: (state: string) => boolean,
): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = []
  for (const page of pages) {
    // A page needs at least a state name and an address; without either it is dropped silently.
    if (!page || Object.keys(page).length === 0 || !page.stateName || !page.state?.url) continue
    // The second test looks at the records made so far, so of two pages with the same state name
    // the first wins.
    if (isKnown(page.stateName) || records.some((r) => r.name === page.stateName)) continue
    // The view's template path takes precedence; `link` is used only when that is missing.
    const screen = page.state.views?.templateUrl ?? page.link
    if (!screen) continue
    // A missing leading slash is added, so "bakery" and "/bakery" both give "/bakery". The address
    // is not put under "/app", and without a `displayName` in `meta` the page brings no breadcrumb
    // name.
    records.push({
      path: page.state.url.startsWith('/') ? page.state.url : `/${page.state.url}`,
      name: page.stateName,
      component: load(screen),
      meta: { screen, cached: page.state.cache === true },
    })
  }
  return records
}
