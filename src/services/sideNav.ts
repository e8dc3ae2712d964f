/**
 * The side menu's rules: which entries exist, in what order, which are listed, and when the
 * menu button shows. Pure functions over their inputs.
 */
import { flag } from '@common/wire/read'
import { defaultModuleSlot, type ModuleSlot } from './tiles'

/** Where a menu entry sits and which icon it shows (the same row as a module's home tile). */
export type SideNavOrderRow = ModuleSlot

export type SideNavOrderKey =
  | 'start'
  | 'foodlist'
  | 'destination'
  | 'navigate'
  | 'call'
  | 'reserve'
  | 'news'
  | 'gallery'
  | 'services'
  | 'openings'
  | 'share'
  | 'feedback'
  | 'imprint'
  | 'stamp'
  | 'orders'

export type SideNavOrder = Partial<Record<SideNavOrderKey, SideNavOrderRow>>

/** Actions a menu entry may run instead of (or before) opening a screen. */
export type SideNavAction = 'call_phone' | 'navigate_to' | 'share_new'

export interface SideNavEntry {
  /** position in the menu */
  id: number
  name: string
  link?: string
  symbol: string
  func?: SideNavAction | string
}

/** This build's order table; gallery and services take their row from the module settings. */
export const SIDE_NAV_ORDER: SideNavOrder = {
  start: { pos: 0, icon: 'flaticon-home168' },
  foodlist: { pos: 1, icon: 'flaticon-shopping-cart12' },
  navigate: { pos: 2, icon: 'flaticon-map35' },
  call: { pos: 3, icon: 'flaticon-telephone51' },
  reserve: { pos: 4, icon: 'flaticon-calendar' },
  news: { pos: 5, icon: 'flaticon-newspaper1' },
  openings: { pos: 7, icon: 'flaticon-clock' },
  share: { pos: 8, icon: 'flaticon-marketing8' },
  feedback: { pos: 9, icon: 'flaticon-feedback' },
  imprint: { pos: 10, icon: 'flaticon-info' },
  // the orders placed from this device, below the fixed rows
  orders: { pos: 11, icon: 'flaticon-receipt' },
}

/** Rows a build may leave out of its table. */
export const SIDE_NAV_DEFAULTS: Pick<Record<SideNavOrderKey, SideNavOrderRow>, 'destination' | 'stamp'> = {
  destination: { pos: 2, icon: 'flaticon-pin' },
  stamp: { pos: 4, icon: 'flaticon-money183' },
}

/** The module settings' position and icon of the gallery and the services (this build: position 6). */
export const MODULE_MENU_ROWS: { gallery: SideNavOrderRow; services: SideNavOrderRow } = {
  // each row its own picture: pictures for the gallery, a briefcase for the services
  gallery: { ...defaultModuleSlot, icon: 'flaticon-gallery' },
  services: { ...defaultModuleSlot, icon: 'flaticon-business' },
}

/** The order table with its gallery and services rows, as the frame construction completes it. */
export function withModuleRows(
  order: SideNavOrder,
  modules: { gallery?: SideNavOrderRow; services?: SideNavOrderRow } = MODULE_MENU_ROWS,
): SideNavOrder {
  return {
    ...order,
    ...(modules.gallery ? { gallery: { ...modules.gallery } } : {}),
    ...(modules.services ? { services: { ...modules.services } } : {}),
  }
}

export const SIDE_NAV_TEXT_KEYS = [
  'SIDEMENU.ENTRY_MAIN',
  'SIDEMENU.ENTRY_CARD',
  'SIDEMENU.ENTRY_MAP',
  'SIDEMENU.ENTRY_NEWS',
  'SIDEMENU.ENTRY_OPENINGS',
  'SIDEMENU.ENTRY_SHARE',
  'SIDEMENU.ENTRY_FEEDBACK',
  'SIDEMENU.ENTRY_IMPRINT',
  'SIDEMENU.ENTRY_CALL',
  'SIDEMENU.ENTRY_RESERVE',
  'GALLERY.TITLE',
  'SERVICES.TITLE',
  'STAMP.TITLE',
  'SIDEMENU.ENTRY_DESTINATION',
  'GUIDE.ORDER.MINE',
] as const

type EntrySpec = { key: (typeof SIDE_NAV_TEXT_KEYS)[number]; row: SideNavOrderKey; link?: string; func?: SideNavAction }

// the entry list in its own order; the menu shows them by position
const ENTRY_SPECS: EntrySpec[] = [
  { key: 'SIDEMENU.ENTRY_MAIN', row: 'start', link: 'app.start' },
  { key: 'SIDEMENU.ENTRY_CARD', row: 'foodlist', link: 'app.start.foodlistCategory' },
  { key: 'SIDEMENU.ENTRY_DESTINATION', row: 'destination', link: 'app.destination' },
  { key: 'SIDEMENU.ENTRY_RESERVE', row: 'reserve', link: 'app.reserve' },
  { key: 'SIDEMENU.ENTRY_MAP', row: 'navigate', func: 'navigate_to' },
  { key: 'SIDEMENU.ENTRY_CALL', row: 'call', func: 'call_phone' },
  { key: 'SIDEMENU.ENTRY_NEWS', row: 'news', link: 'app.news' },
  { key: 'SIDEMENU.ENTRY_OPENINGS', row: 'openings', link: 'app.start.openings' },
  { key: 'SIDEMENU.ENTRY_SHARE', row: 'share', func: 'share_new' },
  { key: 'SIDEMENU.ENTRY_FEEDBACK', row: 'feedback', link: 'app.feedback' },
  { key: 'SIDEMENU.ENTRY_IMPRINT', row: 'imprint', link: 'app.start.imprint' },
  { key: 'GALLERY.TITLE', row: 'gallery', link: 'app.gallery' },
  { key: 'STAMP.TITLE', row: 'stamp', link: 'app.stamp' },
  { key: 'SERVICES.TITLE', row: 'services', link: 'app.servicesCategory' },
  { key: 'GUIDE.ORDER.MINE', row: 'orders', link: 'app.myOrders' },
]

function rowOf(order: SideNavOrder, key: SideNavOrderKey): SideNavOrderRow | undefined {
  return order[key] ?? (key === 'destination' || key === 'stamp' ? SIDE_NAV_DEFAULTS[key] : undefined)
}

/**
 * The entry list, built anew from the looked-up labels. The web edition has no route guidance and
 * no sharing. A row missing from the table (a module without settings) gives no entry.
 */
export function buildSideNavEntries(texts: Record<string, string>, order: SideNavOrder, browserVersion: boolean): SideNavEntry[] {
  const entries: SideNavEntry[] = []
  for (const kind of ENTRY_SPECS) {
    if (browserVersion && (kind.func === 'share_new' || kind.func === 'navigate_to')) continue
    const row = rowOf(order, kind.row)
    if (!row) continue
    const entry: SideNavEntry = { id: row.pos, name: texts[kind.key] ?? kind.key, symbol: row.icon }
    if (kind.link) entry.link = kind.link
    if (kind.func) entry.func = kind.func
    entries.push(entry)
  }
  return entries
}

/** A custom page's entry goes in at its index of the list (the end when the list is shorter). */
export function insertCustomEntry(entries: SideNavEntry[], sidenav: Partial<SideNavEntry>, name: string): SideNavEntry[] {
  const entry: SideNavEntry = {
    id: Number(sidenav.id ?? entries.length),
    name,
    symbol: sidenav.symbol ?? '',
    ...(sidenav.link ? { link: sidenav.link } : {}),
    ...(sidenav.func ? { func: sidenav.func } : {}),
  }
  const at = Math.min(Math.max(0, entry.id), entries.length)
  const next = [...entries]
  next.splice(at, 0, entry)
  return next
}

/** Entries by position; equal positions keep their order in the list. */
export function orderedEntries(entries: readonly SideNavEntry[]): SideNavEntry[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry.id - b.entry.id || a.index - b.index)
    .map((x) => x.entry)
}

export interface SideNavContext {
  maintenanceOn: boolean
  browserVersion: boolean
  reserveSeat?: unknown
  orderTypes?: unknown
  hasStamps?: unknown
  hasModules: boolean
  modules: { gallery?: boolean; services?: boolean }
}

/** Whether the entry with this route is listed (entries without a route always are). */
export function showSideNav(route: string | undefined, ctx: SideNavContext): boolean {
  const orderTypes = Number(ctx.orderTypes ?? 0)
  switch (route) {
    case 'app.reserve':
      return !ctx.maintenanceOn && flag(ctx.reserveSeat)
    case 'app.destination':
      return !ctx.maintenanceOn && orderTypes < 2
    case 'app.start.foodlistCategory':
      return !ctx.maintenanceOn && orderTypes !== 3
    case 'app.gallery':
      return ctx.hasModules && Boolean(ctx.modules.gallery)
    case 'app.servicesCategory':
      return ctx.hasModules && Boolean(ctx.modules.services)
    case 'app.myOrders':
      return !ctx.maintenanceOn && orderTypes !== 3
    case 'app.stamp':
      return !ctx.browserVersion && flag(ctx.hasStamps)
    default:
      return true
  }
}

/** The listed entries in the order the menu shows them. */
export function visibleEntries(entries: readonly SideNavEntry[], ctx: SideNavContext): SideNavEntry[] {
  return orderedEntries(entries).filter((e) => showSideNav(e.link, ctx))
}

// the menu button's rule and the sub-header's town rule are needed on the home before the menu
export { showMenuButton, checkIfNameContainsCity } from './menuButton'
