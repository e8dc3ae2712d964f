/*
 * Checks the list `buildTiles` returns: which flags yield a tile, where it lands and which icon it
 * carries. Label comparisons keep the list order, because a tile's place depends on its position
 * and also on how many tiles are already there when it goes in. Cases that need a variation spread
 * the shared fixtures into copies, so none alters another's input. The last block maps the icons
 * through `iconFor` and looks for duplicates.
 */
import { describe, it, expect } from 'vitest'
import { iconFor } from '@/config/icons'
import { OPENINGS_BOX } from '@/controllers/MainIndexCtrl'
import { buildTiles, insertTile, type TileFlags, type TileRecord } from './tiles'

const labels = (list: TileRecord[]) => list.map((t) => t.translation)
/**
 * `browserVersion` stays false because true would drop the call and share tiles, and a
 * `templateLayout` of 'icons' would drop the opening-hours tile.
 */
const all: TileFlags = {
  hasCollectiveOrder: true,
  hasStamps: true,
  hasModules: true,
  modules: { gallery: true, services: true },
  reserveSeat: true,
  showCall: true,
  showNews: true,
  showOpenings: true,
  showShare: true,
  templateLayout: 'default',
  browserVersion: false,
}
const bakery = {
  mainnav: { add: true, position: 9 },
  sidenav: { id: 3, name_translation: 'CUSTOM_TRANSLATIONS.BAKERY.TITLE', symbol: 'flaticon-baker2' },
  stateName: 'app.bakery',
}

describe('the home tiles', () => {
  // Gallery and services both default to position 6 and are appended behind the first two tiles.
  // Reservation then goes in at 3, call at 4 and news at 5, each pushing services one place back,
  // until it stands at index 6. Openings, share and the custom page then meet lists of length 7, 8
  // and 9, so each lands at the end.
  it('with every flag on and a custom page at 9, insertion order and positions give the documented order', () => {
    const list = buildTiles({ templateSettings: all, customPages: [bakery], hasText: () => true })
    expect(labels(list)).toEqual([
      'MAIN_INDEX.BUSINESS_BOX.HEADLINE',
      'STAMP.TITLE',
      'GALLERY.TITLE',
      'MAIN_INDEX.RESERVE.HEADLINE',
      'SIDEMENU.ENTRY_CALL',
      'SIDEMENU.ENTRY_NEWS',
      'SERVICES.TITLE',
      'SIDEMENU.ENTRY_OPENINGS',
      'SIDEMENU.ENTRY_SHARE',
      'CUSTOM_TRANSLATIONS.BAKERY.TITLE',
    ])
    expect(list.at(-1)).toMatchObject({ func: 'goToPage', link: 'app.bakery', icon: 'flaticon-baker2', position: 9 })
    expect(list[0]).toMatchObject({ func: 'business', icon: 'icon-groups', position: 0 })
  })

  it.each<[string, TileFlags, string[]]>([
    ['stamps and news: both appended, stamps first', { hasStamps: true, showNews: true }, ['STAMP.TITLE', 'SIDEMENU.ENTRY_NEWS']],
    ['stamps and reservation: reservation at 3 of a one-element list is appended', { hasStamps: true, reserveSeat: true }, ['STAMP.TITLE', 'MAIN_INDEX.RESERVE.HEADLINE']],
    ['the icons layout has no opening-hours tile', { showOpenings: true, showNews: true, templateLayout: 'icons' }, ['SIDEMENU.ENTRY_NEWS']],
    ['the web edition has no call and share tiles', { showCall: true, showShare: true, showNews: true, browserVersion: true }, ['SIDEMENU.ENTRY_NEWS']],
    ['modules need hasModules', { hasModules: false, modules: { gallery: true, services: true } }, []],
  ])('%s', (_, flags, expected) => {
    expect(labels(buildTiles({ templateSettings: flags }))).toEqual(expected)
  })

  it('a custom page whose label has no text, or that asks for no tile, gets none', () => {
    const noTile = { ...bakery, mainnav: { add: false, position: 1 } }
    // The three pages drop out at different points: `bakery` yields a tile that `hasText` rejects,
    // `noTile` is refused for its `add: false`, and the empty object is refused before its fields
    // are read.
    const list = buildTiles({ templateSettings: { showNews: true }, customPages: [bakery, noTile, {}], hasText: () => false })
    expect(labels(list)).toEqual(['SIDEMENU.ENTRY_NEWS'])
  })

  it('module tiles take position and icon from the module settings', () => {
    const list = buildTiles({
      templateSettings: { hasModules: true, modules: { gallery: true, services: false }, hasCollectiveOrder: true, hasStamps: true },
      gallery: { pos: 1, icon: 'flaticon-gallery' },
    })
    // Stamps, at position 4, is appended at index 1; the gallery then goes in at 1 and pushes it
    // to 2.
    expect(list.map((t) => t.icon)).toEqual(['icon-groups', 'flaticon-gallery', 'flaticon-money183'])
  })

  it('insertTile puts a tile at its index, and appends past the end', () => {
    const tile = (position: number, translation: string): TileRecord => ({ position, icon: '', func: 'goToPage', translation })
    const list = [tile(0, 'a'), tile(1, 'b'), tile(2, 'c')]
    insertTile(list, tile(1, 'x'))
    insertTile(list, tile(40, 'z'))
    expect(labels(list)).toEqual(['a', 'x', 'b', 'c', 'z'])
  })
})

describe('the home tiles\' pictures', () => {
  it.each([
    ['the list layout', { ...all, browserVersion: false }],
    ['the icons layout, with its opening-hours box', { ...all, templateLayout: 'icons' }],
  ])('no two tiles share one in %s', (_case, flags) => {
    const tiles = buildTiles({ templateSettings: flags, customPages: [bakery], hasText: () => true })
    const glyphs = tiles.map((t) => iconFor(t.icon))
    // `buildTiles` leaves out the opening-hours tile in this layout, so the box's picture has to
    // be added by hand to be compared with the rest.
    if (flags.templateLayout === 'icons') glyphs.push(iconFor(OPENINGS_BOX.icon))
    expect(new Set(glyphs).size).toBe(glyphs.length)
  })
})
