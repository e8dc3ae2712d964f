/**
 * The feature tiles of the home screen (root `layoutNavigation`). The list is built anew at every
 * run of the start-up: each tile is inserted at the index of its position, or appended when that
 * index lies beyond the end, so the order of insertion matters as much as the positions.
 */
import type { CustomPageRecord } from '@/config/buildSettings'

/** What a tile does when tapped. */
export type TileAction = 'business' | 'goToPage' | 'call_phone' | 'share_new'

export interface TileRecord {
  position: number
  /** icon style class */
  icon: string
  func: TileAction
  /** string key of the label */
  translation: string
  /** route state opened by `goToPage` tiles */
  link?: string
}

/** Position and icon of a module's tile, from the module settings (the same row as its side-menu entry). */
export interface ModuleSlot {
  pos: number
  icon: string
}

/** Default positions and icons of the home tiles. */
export const mainNavorder = {
  delivery: { pos: 0, icon: 'flaticon-motorcycle' },
  selfcollect: { pos: 1, icon: 'flaticon-shopping-cart12' },
  offers: { pos: 2, icon: 'flaticon-sales4' },
  // each tile its own picture, as the side menu's rows: a calendar for the table, a clock for the hours
  reserve: { pos: 3, icon: 'flaticon-calendar' },
  call: { pos: 4, icon: 'flaticon-telephone51' },
  news: { pos: 5, icon: 'flaticon-newspaper1' },
  openings: { pos: 7, icon: 'flaticon-clock' },
  share: { pos: 8, icon: 'flaticon-marketing8' },
} as const

/** Gallery and services sit where their module settings put them; this build uses 6 and the handshake. */
export const defaultModuleSlot: ModuleSlot = { pos: 6, icon: 'flaticon-handshake1' }

/** The flags of `templateSettings` that decide which tiles there are. */
export interface TileFlags {
  browserVersion?: boolean
  templateLayout?: string
  hasCollectiveOrder?: boolean
  hasStamps?: boolean
  hasModules?: boolean
  modules?: { gallery?: boolean; services?: boolean }
  reserveSeat?: boolean
  showCall?: boolean
  showNews?: boolean
  showOpenings?: boolean
  showShare?: boolean
}

export interface TileInput {
  templateSettings: TileFlags
  gallery?: ModuleSlot
  services?: ModuleSlot
  /** the build's custom pages, only when custom pages are on */
  customPages?: CustomPageRecord[]
  /** whether a string key has a text in some table; a custom page without one gets no tile */
  hasText?: (key: string) => boolean
}

/** Inserts a tile at the index of its position, appending it when that lies beyond the end. */
export function insertTile(list: TileRecord[], tile: TileRecord): TileRecord[] {
  const index = Number.isInteger(tile.position) && tile.position >= 0 ? Math.min(tile.position, list.length) : list.length
  list.splice(index, 0, tile)
  return list
}

/** The tile of a custom page, or undefined when the page asks for none. */
export function customPageTile(page: CustomPageRecord | null | undefined): TileRecord | undefined {
  if (!page || Object.keys(page).length === 0 || page.mainnav?.add !== true) return undefined
  return {
    position: Number(page.mainnav.position),
    icon: page.sidenav?.symbol ?? '',
    func: 'goToPage',
    translation: page.sidenav?.name_translation ?? '',
    link: page.stateName,
  }
}

/** The whole tile list, in the insertion order of the home screen. */
export function buildTiles(input: TileInput): TileRecord[] {
  const ts = input.templateSettings
  // without module settings of their own the two module tiles would share the handshake
  const gallery = input.gallery ?? { ...defaultModuleSlot, icon: 'flaticon-gallery' }
  const services = input.services ?? { ...defaultModuleSlot, icon: 'flaticon-business' }
  const list: TileRecord[] = []
  const add = (on: unknown, tile: TileRecord) => {
    if (on) insertTile(list, tile)
  }
  const page = (position: number, icon: string, translation: string, link: string): TileRecord => ({ position, icon, func: 'goToPage', translation, link })

  add(ts.hasCollectiveOrder, { position: 0, icon: 'icon-groups', func: 'business', translation: 'MAIN_INDEX.BUSINESS_BOX.HEADLINE' })
  add(ts.hasStamps, page(4, 'flaticon-money183', 'STAMP.TITLE', 'app.stamp'))
  add(ts.hasModules && ts.modules?.gallery, page(gallery.pos, gallery.icon, 'GALLERY.TITLE', 'app.gallery'))
  add(ts.hasModules && ts.modules?.services, page(services.pos, services.icon, 'SERVICES.TITLE', 'app.servicesCategory'))
  add(ts.reserveSeat, page(mainNavorder.reserve.pos, mainNavorder.reserve.icon, 'MAIN_INDEX.RESERVE.HEADLINE', 'app.reserve'))
  add(ts.showCall && !ts.browserVersion, {
    position: mainNavorder.call.pos,
    icon: mainNavorder.call.icon,
    func: 'call_phone',
    translation: 'SIDEMENU.ENTRY_CALL',
  })
  add(ts.showNews, page(mainNavorder.news.pos, mainNavorder.news.icon, 'SIDEMENU.ENTRY_NEWS', 'app.news'))
  // the icons layout has a fixed opening-hours box instead
  add(
    ts.showOpenings && ts.templateLayout !== 'icons',
    page(mainNavorder.openings.pos, mainNavorder.openings.icon, 'SIDEMENU.ENTRY_OPENINGS', 'app.start.openings'),
  )
  add(ts.showShare && !ts.browserVersion, {
    position: mainNavorder.share.pos,
    icon: mainNavorder.share.icon,
    func: 'share_new',
    translation: 'SIDEMENU.ENTRY_SHARE',
  })
  // custom pages come last: their labels are looked up after all other tiles are in place
  for (const record of input.customPages ?? []) {
    const tile = customPageTile(record)
    if (tile && tile.translation && (input.hasText?.(tile.translation) ?? true)) insertTile(list, tile)
  }
  return list
}
