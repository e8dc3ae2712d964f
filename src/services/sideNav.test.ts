/*
 * Pins the side menu's rules with plain inputs and expected results. An entry list is built from
 * labels and an order table, may take in a custom page, and is then sorted by position and
 * filtered by route against a context. The sorting cases lean on positions that several rows
 * share, since there the list's own order decides. The menu button and the town check are tested
 * apart, as neither needs the entry list.
 */
import { describe, it, expect } from 'vitest'
import {
  SIDE_NAV_ORDER,
  buildSideNavEntries,
  checkIfNameContainsCity,
  insertCustomEntry,
  orderedEntries,
  showMenuButton,
  showSideNav,
  visibleEntries,
  withModuleRows,
  type SideNavContext,
  type SideNavEntry,
} from './sideNav'

/**
 * With these values the routes tested below are listed, so a row names only what it changes. The
 * spread is shallow: an override of modules replaces the whole object, which is why those rows
 * give both flags.
 */
const ctx = (over: Partial<SideNavContext> = {}): SideNavContext => ({
  maintenanceOn: false,
  browserVersion: false,
  reserveSeat: '1',
  orderTypes: '0',
  hasStamps: 1,
  hasModules: true,
  modules: { gallery: true, services: true },
  ...over,
})

describe('showSideNav', () => {
  // Order types come as numbers and as strings because showSideNav converts them: '2' becomes 2,
  // which is not below 2, so the destination is left out.
  it.each<[string | undefined, Partial<SideNavContext>, boolean]>([
    ['app.reserve', {}, true],
    ['app.reserve', { reserveSeat: '0' }, false],
    ['app.reserve', { maintenanceOn: true }, false],
    ['app.destination', { orderTypes: 1 }, true],
    ['app.destination', { orderTypes: '2' }, false],
    ['app.destination', { maintenanceOn: true }, false],
    ['app.start.foodlistCategory', { orderTypes: 4 }, true],
    ['app.start.foodlistCategory', { orderTypes: '3' }, false],
    ['app.start.foodlistCategory', { maintenanceOn: true }, false],
    ['app.gallery', { modules: { gallery: false, services: true } }, false],
    ['app.gallery', { hasModules: false }, false],
    ['app.servicesCategory', { modules: { gallery: true, services: false } }, false],
    ['app.servicesCategory', {}, true],
    ['app.stamp', {}, true],
    ['app.stamp', { browserVersion: true }, false],
    ['app.stamp', { hasStamps: 0 }, false],
    ['app.news', { maintenanceOn: true }, true],
    [undefined, { maintenanceOn: true }, true],
  ])('%s with %o is listed: %s', (route, over, listed) => {
    expect(showSideNav(route, ctx(over))).toBe(listed)
  })
})

describe('the entry list', () => {
  const texts = { 'SIDEMENU.ENTRY_MAIN': 'Startseite', 'SIDEMENU.ENTRY_MAP': 'Navigation', 'SIDEMENU.ENTRY_DESTINATION': 'Filiale ändern' }
  const order = withModuleRows(SIDE_NAV_ORDER)

  it('shows equal positions in list order: destination before route guidance, reservation before stamps, gallery before services', () => {
    // Entries that run an action have no link, so func stands in as their name.
    const names = orderedEntries(buildSideNavEntries(texts, order, false)).map((e) => e.link ?? e.func)
    expect(names).toEqual([
      'app.start',
      'app.start.foodlistCategory',
      'app.destination',
      'navigate_to',
      'call_phone',
      'app.reserve',
      'app.stamp',
      'app.news',
      'app.gallery',
      'app.servicesCategory',
      'app.start.openings',
      'share_new',
      'app.feedback',
      'app.start.imprint',
      'app.myOrders',
    ])
  })

  it('takes the default row for destination and stamps and drops share and route guidance in the web edition', () => {
    const entries = buildSideNavEntries(texts, order, true)
    // The order table has no destination row, so position 2 and the pin come from
    // SIDE_NAV_DEFAULTS.
    expect(entries.find((e) => e.link === 'app.destination')).toEqual({ id: 2, name: 'Filiale ändern', link: 'app.destination', symbol: 'flaticon-pin' })
    expect(entries.find((e) => e.link === 'app.stamp')?.symbol).toBe('flaticon-money183')
    expect(entries.some((e) => e.func === 'share_new' || e.func === 'navigate_to')).toBe(false)
  })

  it('puts a custom page at its index, so it lands between route guidance and the call', () => {
    const list = buildSideNavEntries(texts, order, false)
    // Id 3 serves as index and as position. The page goes in at index 3, which moves the call from
    // index 5 to 6; both have position 3, so the lower index puts the page first.
    const withBakery = insertCustomEntry(list, { id: 3, link: 'app.bakery', symbol: 'flaticon-baker2' }, 'Bäckerei')
    const shown = visibleEntries(withBakery, ctx()).map((e) => e.name)
    expect(shown.slice(2, 6)).toEqual(['Filiale ändern', 'Navigation', 'Bäckerei', 'SIDEMENU.ENTRY_CALL'])
  })

  it('keeps entries of equal position in list order whatever the sort', () => {
    const e = (id: number, name: string): SideNavEntry => ({ id, name, symbol: '' })
    // Three entries share position 6 and come out as a, c, e, the order they went in.
    expect(orderedEntries([e(6, 'a'), e(2, 'b'), e(6, 'c'), e(0, 'd'), e(6, 'e')]).map((x) => x.name)).toEqual(['d', 'b', 'a', 'c', 'e'])
  })
})

describe('the menu button', () => {
  // The button is hidden in the rows with several branches, an order type below 2 and a first
  // start not yet ended; undefined counts as not ended.
  it.each([
    [{ firstStart: true, branchesLength: 2, orderTypes: 0 }, false],
    [{ firstStart: true, branchesLength: 2, orderTypes: 1 }, false],
    [{ firstStart: undefined, branchesLength: 3, orderTypes: 0 }, false],
    [{ firstStart: false, branchesLength: 2, orderTypes: 0 }, true],
    [{ firstStart: true, branchesLength: 1, orderTypes: 0 }, true],
    [{ firstStart: true, branchesLength: 2, orderTypes: '2' }, true],
  ])('%o shows: %s', (state, shown) => {
    expect(showMenuButton(state)).toBe(shown)
  })
})

describe('checkIfNameContainsCity', () => {
  // The match respects case: 'mainz' in the name does not count as 'Mainz'.
  it.each([
    ['Voroz Oviv Uvuda', 'Mainz', false],
    ['Pizzeria Mainz-Kastel', 'Mainz', true],
    ['Pizzeria mainz', 'Mainz', false],
    ['Bella Napoli Altstadt', 'Heidelberg', false],
    ['Bella Napoli', undefined, false],
  ])('%s / %s: %s', (name, city, contains) => {
    expect(checkIfNameContainsCity(name, city)).toBe(contains)
  })
})
