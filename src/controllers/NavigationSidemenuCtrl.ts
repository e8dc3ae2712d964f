/**
 * The root frame's logic: side-menu taps, the footer's variants, the sub-header line and the web
 * frame's badge, discount label, logo, breadcrumb trail and page title. No DOM here.
 */
import { breadcrumbOf } from '@/config/routes'
import type { SideNavAction, SideNavEntry } from '@/services/sideNav'
import { flag } from '@common/wire/read'
import { checkIfNameContainsCity } from '@/services/menuButton'
import { navBadgeId } from '@/services/Badge'

export const CART_ROUTE = 'app.start.foodlistCategory.cart'
export const CHECKOUT_ROUTE = 'app.start.foodlistCategory.cart.checkout'
export const CATEGORY_ROUTE = 'app.start.foodlistCategory'

export interface FrameState {
  maintenanceOn: boolean
  browserVersion: boolean
  orderTypes?: unknown
  showBasket?: boolean
  /** the current route state */
  route?: string
  checkMBW?: boolean
  products?: unknown[]
  productsCount: number
  billAmount?: number
  showMenu?: boolean
  businessMode?: unknown
}

export type FooterView =
  | { kind: 'none' }
  | { kind: 'empty' }
  | { kind: 'basket'; labelKey: 'FOOTER.BASKET' | 'FOOTER.WISHLIST'; showAmount: boolean; disabled: boolean }
  | { kind: 'cart'; button: 'checkout' | 'business' | 'businessDelete' | 'phone'; labelKey: string; covered: boolean }

/** Which footer the frame shows; the phone app only. */
export function footerView(s: FrameState): FooterView {
  const orderTypes = Number(s.orderTypes ?? 0)
  if (s.browserVersion || s.maintenanceOn || s.showBasket) return { kind: 'none' }
  if (orderTypes === 3) return { kind: 'empty' }
  if (s.route === CHECKOUT_ROUTE) return { kind: 'none' }
  if (s.route === CART_ROUTE) {
    const business = flag(s.businessMode)
    const hasLines = (s.products?.length ?? 0) > 0
    const covered = !((s.checkMBW === true && hasLines) || business)
    if (business) {
      return hasLines
        ? { kind: 'cart', button: 'business', labelKey: 'CART_INDEX.BUTTON_BUSINESS', covered }
        : { kind: 'cart', button: 'businessDelete', labelKey: 'CART_INDEX.BUTTON_BUSINESS_DELETE', covered }
    }
    if (orderTypes === 4) return { kind: 'cart', button: 'phone', labelKey: 'CART_INDEX.BUTTON_PHONE', covered }
    return { kind: 'cart', button: 'checkout', labelKey: 'CART_INDEX.BUTTON', covered }
  }
  return {
    kind: 'basket',
    labelKey: orderTypes === 4 ? 'FOOTER.WISHLIST' : 'FOOTER.BASKET',
    showAmount: s.productsCount > 0,
    disabled: s.showMenu !== true,
  }
}

/** The count beside a side-menu entry (its counter "nav-" and label), or nothing while it is not above 0. */
export function entryBadge(entry: Pick<SideNavEntry, 'name'>, badges: { count(id: string): number } | undefined): number | undefined {
  const n = badges?.count(navBadgeId(entry.name)) ?? 0
  return n > 0 ? n : undefined
}

/** The web frame's open-state badge: its text key and colour class. */
export function openStateBadge(times: { isOpenDelivery?: boolean; isOpenSelfcollect?: boolean; isOpenClass?: string } | undefined) {
  if (!times) return undefined
  const d = times.isOpenDelivery === true
  const s = times.isOpenSelfcollect === true
  const textKey = d && s ? 'MAIN_INDEX.OPENINGS.OPEN' : d ? 'MAIN_INDEX.OPENINGS.ONLY_D' : s ? 'MAIN_INDEX.OPENINGS.ONLY_S' : 'MAIN_INDEX.OPENINGS.CLOSED'
  const cls = times.isOpenClass ?? (d && s ? 'times-open' : d ? 'times-open-only' : s ? 'times-self' : 'times-closed')
  const color = cls === 'times-open' || cls === 'times-open-only' ? 'success' : cls === 'times-self' ? 'warning' : 'danger'
  return { textKey, cls, color }
}

/** "-10%" for the customer's mode, or nothing when that discount is 0 or missing. */
export function discountLabel(holder: { discount?: unknown; discount_all?: unknown } | undefined, selfCollect: boolean): string | undefined {
  if (!holder) return undefined
  const value = selfCollect ? holder.discount : holder.discount_all
  const n = Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(n) || n === 0) return undefined
  return `-${value}%`
}

/** The logo sits on the host of the server: "/uploads/customerLogos/<token>/logo.png". */
export function logoAddress(apiUrl: string, customerToken: string): string {
  const origin = /^https?:\/\//i.test(apiUrl) ? new URL(apiUrl).origin : ''
  return `${origin}/uploads/customerLogos/${encodeURIComponent(customerToken)}/logo.png`
}

export interface Crumb {
  state: string
  name: string
  /** the last crumb is plain text */
  last: boolean
}

/** The trail of the current route in German; the menu list's crumb hides while no method is chosen. */
export function breadcrumbs(route: string | undefined, noMethodSelected: boolean | undefined): Crumb[] {
  if (!route) return []
  const trail = breadcrumbOf(route).filter((c) => !(noMethodSelected === true && c.state === CATEGORY_ROUTE))
  return trail.map((c, i) => ({ ...c, last: i === trail.length - 1 }))
}

export function pageTitle(branchName: string | undefined): string {
  return `App — ${branchName ?? ''}`
}

/** The sub-header's branch line: the town in parentheses unless the name already has it. */
export function branchLine(branchName: string, city: string): string {
  if (!city || checkIfNameContainsCity(branchName, city)) return branchName
  return `${branchName} (${city})`
}

/** The open state of the customer's own mode, or nothing before the server answered. */
export function subHeaderOpen(times: { isOpenDelivery?: boolean; isOpenSelfcollect?: boolean } | undefined, selfCollect: boolean) {
  const open = selfCollect ? times?.isOpenSelfcollect : times?.isOpenDelivery
  if (open === undefined) return undefined
  return open ? { textKey: 'SUBHEADER.OPEN', color: 'success' } : { textKey: 'SUBHEADER.CLOSED', color: 'danger' }
}

/** Style classes of the outermost element. */
export function frameClasses(s: { fontStyle: string; browserVersion: boolean; orderTypes?: unknown; showBasket?: boolean; maintenanceOn: boolean }) {
  return {
    [`font-${s.fontStyle}`]: ['chalkduster', 'roboto', 'lato', 'kaushan'].includes(s.fontStyle),
    'no-footer': Number(s.orderTypes ?? 0) === 3 || s.showBasket === true,
    'browser-version': s.browserVersion,
    'maintenance-mode': s.maintenanceOn,
  }
}

export interface NavigationSidemenuDeps {
  goToPage: (...args: [boolean, string?, Record<string, string | number>?] | [string?, Record<string, string | number>?]) => void
  actions: Record<SideNavAction, () => void>
  closeMenu: () => void
  placeBusinessOrder?: () => void
  /** the route parameter `order_type` of the menu list */
  orderType: () => string | undefined
}

export function createNavigationSidemenuCtrl(deps: NavigationSidemenuDeps) {
  /** An entry's action first, then its screen as a new start of the history; the menu closes. */
  function tapEntry(entry: SideNavEntry): void {
    const action = entry.func ? deps.actions[entry.func as SideNavAction] : undefined
    action?.()
    if (entry.link === CATEGORY_ROUTE) deps.goToPage(true, entry.link, { order_type: deps.orderType() ?? 'delivery' })
    else deps.goToPage(true, entry.link)
    deps.closeMenu()
  }

  function footerTap(view: FooterView): void {
    if (view.kind === 'basket') {
      if (!view.disabled) deps.goToPage(CART_ROUTE)
      return
    }
    if (view.kind !== 'cart' || view.covered) return
    if (view.button === 'checkout') deps.goToPage(CHECKOUT_ROUTE)
    else if (view.button === 'phone') deps.actions.call_phone()
    else deps.placeBusinessOrder?.()
  }

  function openCrumb(crumb: Crumb): void {
    if (crumb.last) return
    if (crumb.state === CATEGORY_ROUTE) deps.goToPage(crumb.state, { order_type: deps.orderType() ?? 'delivery' })
    else deps.goToPage(crumb.state)
  }

  return { tapEntry, footerTap, openCrumb }
}

export type NavigationSidemenuCtrl = ReturnType<typeof createNavigationSidemenuCtrl>
