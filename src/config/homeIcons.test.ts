/*
 * Checks that the home's small icon table is complete and agrees with the full one. It runs the
 * functions that build the tiles, order boxes and status row over many combinations of settings,
 * collects the icon classes they return, and looks each up in both tables. A class missing from
 * the home table would otherwise show only as the fallback glyph.
 */
import { describe, it, expect } from 'vitest'
import { homeIcons, homeIconFor } from './homeIcons'
import { iconFor, icons } from './icons'
import { fallbackIcon } from './homeIcons'
import { OPENINGS_BOX } from '@/controllers/MainIndexCtrl'
import { buildTiles, type TileFlags } from '@/services/tiles'
import { orderChoiceBoxes } from '@/services/orderChoices'
import { statusRow } from '@/services/homeHeader'
import { DROPDOWN_COLLAPSE, DROPDOWN_EXPAND } from '@/services/hours'
import type { OpenState } from '@/services/hours'

const LAYOUTS = ['default', 'tiles', 'icons']
/**
 * A flag that can bring a new tile has to be listed here, or that tile's icon is not collected.
 */
const FLAGS = ['hasCollectiveOrder', 'hasStamps', 'hasModules', 'reserveSeat', 'showCall', 'showNews', 'showOpenings', 'showShare'] as const
const bools = [false, true]

/** every icon class the home's boxes, tiles, opening-hours box and status row can name */
function classesTheHomeNames(): Set<string> {
  const named = new Set<string>([OPENINGS_BOX.icon])
  for (const layout of LAYOUTS) {
    // Each number from 0 to 255 is one on/off combination of the eight flags.
    for (let bits = 0; bits < 1 << FLAGS.length; bits++) {
      const flags: TileFlags = { templateLayout: layout, browserVersion: false, modules: { gallery: true, services: true } }
      // Bit i switches flag i: 5 is binary 101, so `hasCollectiveOrder` and `hasModules` are on
      // and the rest off.
      FLAGS.forEach((flag, i) => ((flags as Record<string, unknown>)[flag] = (bits & (1 << i)) !== 0))
      for (const tile of buildTiles({ templateSettings: flags })) named.add(tile.icon)
    }
    // Five order types times eight on/off combinations give 40 calls for each layout.
    for (const o of [0, 1, 2, 3, 4])
      for (const p of bools)
        for (const d of bools)
          for (const s of bools)
            for (const box of orderChoiceBoxes(o, p, { isOpenDelivery: d, isOpenSelfcollect: s }, layout)) {
              named.add(box.icon)
              if (box.arrow) named.add(box.arrow)
            }
  }
  for (const d of bools)
    for (const s of bools)
      for (const dropdownIcon of [DROPDOWN_EXPAND, DROPDOWN_COLLAPSE]) {
        // Only these four fields are filled in, hence the cast; a status row that reads further
        // fields needs them added here.
        const row = statusRow({ isOpenDelivery: d, isOpenSelfcollect: s, dropdownIcon, isOpenClass: '' } as unknown as OpenState)
        if (row?.icon) named.add(row.icon)
      }
  return named
}

describe('the home\'s icons', () => {
  // Collected while the tests are being declared, because `it.each` needs the list then.
  const named = [...classesTheHomeNames()].sort()

  it('cover the boxes, the tiles of every layout and the status row', () => {
    // Guards the next check, which an empty list would pass.
    expect(named.length).toBeGreaterThan(10)
    expect(named.filter((c) => !(c in homeIcons))).toEqual([])
  })

  it.each(named)('%s draws the same glyph on the home as on every other screen', (styleClass) => {
    expect(homeIconFor(styleClass)).toBe(icons[styleClass])
    // Needed besides the comparison above: a class that was mapped to the fallback in both tables
    // would be equal too.
    expect(homeIconFor(styleClass)).not.toBe(fallbackIcon)
    expect(iconFor(styleClass)).toBe(homeIconFor(styleClass))
  })

  // Undefined and the empty string stop at the `styleClass &&` test; the unknown class gets as far
  // as the table and finds nothing.
  it.each([[undefined], [''], ['flaticon-unknown']])('an unknown class %s falls back to the information glyph on both', (styleClass) => {
    expect(homeIconFor(styleClass)).toBe(fallbackIcon)
    expect(iconFor(styleClass)).toBe(fallbackIcon)
  })
})
