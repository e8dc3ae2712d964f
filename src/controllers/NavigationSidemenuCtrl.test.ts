/*
 * Pins down how plain frame state turns into a footer view, badge, label, breadcrumb trail and
 * class map, and what a tap then triggers. The pure functions get small inputs with the expected
 * result beside them; for the footer, partial states are laid over one default. The controller
 * gets fake callbacks that write into one shared list, which makes the order of action, navigation
 * and menu closing checkable. The footer taps run on views that footerView itself builds, so the
 * two are tested as a pair.
 */
import { describe, it, expect, vi } from 'vitest'
import {
  breadcrumbs,
  branchLine,
  createNavigationSidemenuCtrl,
  discountLabel,
  footerView,
  frameClasses,
  logoAddress,
  openStateBadge,
  subHeaderOpen,
  type FrameState,
} from './NavigationSidemenuCtrl'

const CART = 'app.start.foodlistCategory.cart'
/**
 * The defaults lead to an enabled basket footer without an amount: productsCount is 0 and showMenu
 * is true. `over` is spread last and wins, even where it passes undefined.
 */
const state = (over: Partial<FrameState> = {}): FrameState => ({
  maintenanceOn: false,
  browserVersion: false,
  orderTypes: 0,
  route: 'app.start',
  productsCount: 0,
  showMenu: true,
  ...over,
})

describe('footerView', () => {
  // footerView tests browser, maintenance and showBasket first, then order type 3, then checkout,
  // then cart; an earlier match hides the later ones. Order type '3' is text because the value
  // goes through Number, and showMenu undefined disables the basket because only true enables it.
  // In the cart, `covered` is lifted by checkMBW true together with at least one product, or by
  // business mode alone, so businessDelete is uncovered with an empty list.
  it.each<[Partial<FrameState>, object]>([
    [{ maintenanceOn: true }, { kind: 'none' }],
    [{ browserVersion: true }, { kind: 'none' }],
    [{ showBasket: true }, { kind: 'none' }],
    [{ route: 'app.start.foodlistCategory.cart.checkout' }, { kind: 'none' }],
    [{ orderTypes: '3' }, { kind: 'empty' }],
    [{ showMenu: undefined }, { kind: 'basket', labelKey: 'FOOTER.BASKET', showAmount: false, disabled: true }],
    [{ productsCount: 2 }, { kind: 'basket', labelKey: 'FOOTER.BASKET', showAmount: true, disabled: false }],
    [{ orderTypes: 4 }, { kind: 'basket', labelKey: 'FOOTER.WISHLIST' }],
    [{ route: CART, checkMBW: true, products: [{}] }, { kind: 'cart', button: 'checkout', covered: false }],
    [{ route: CART, checkMBW: true, products: [] }, { kind: 'cart', button: 'checkout', covered: true }],
    [{ route: CART, checkMBW: false, products: [{}] }, { kind: 'cart', button: 'checkout', covered: true }],
    [{ route: CART, orderTypes: 4, checkMBW: true, products: [{}] }, { kind: 'cart', button: 'phone', labelKey: 'CART_INDEX.BUTTON_PHONE' }],
    [{ route: CART, businessMode: true, products: [{}] }, { kind: 'cart', button: 'business', covered: false }],
    [{ route: CART, businessMode: 1, products: [] }, { kind: 'cart', button: 'businessDelete', covered: false }],
  ])('%o gives %o', (over, expected) => {
    // toMatchObject compares just the listed fields, so the wishlist row leaves showAmount and
    // disabled open, and the phone row leaves covered open.
    expect(footerView(state(over))).toMatchObject(expected)
  })
})

describe('the frame’s texts', () => {
  // Self-collect reads discount, the other mode discount_all, with no fallback between them: a
  // discount of 0 gives no label although discount_all is 5.
  it.each([
    [{ discount: 10, discount_all: 5 }, true, '-10%'],
    [{ discount: 10, discount_all: 5 }, false, '-5%'],
    [{ discount: 0, discount_all: 5 }, true, undefined],
    [{ discount: '10', discount_all: 0 }, false, undefined],
    [undefined, false, undefined],
  ])('discount label of %o (self-collect %s): %s', (holder, selfCollect, label) => {
    expect(discountLabel(holder, selfCollect)).toBe(label)
  })

  // The text key comes from the two booleans but the colour from isOpenClass, so the class in a
  // row must agree with its booleans.
  it.each([
    [{ isOpenDelivery: true, isOpenSelfcollect: true, isOpenClass: 'times-open' }, 'MAIN_INDEX.OPENINGS.OPEN', 'success'],
    [{ isOpenDelivery: true, isOpenSelfcollect: false, isOpenClass: 'times-open-only' }, 'MAIN_INDEX.OPENINGS.ONLY_D', 'success'],
    [{ isOpenDelivery: false, isOpenSelfcollect: true, isOpenClass: 'times-self' }, 'MAIN_INDEX.OPENINGS.ONLY_S', 'warning'],
    [{ isOpenDelivery: false, isOpenSelfcollect: false, isOpenClass: 'times-closed' }, 'MAIN_INDEX.OPENINGS.CLOSED', 'danger'],
  ])('open-state badge of %o', (times, textKey, color) => {
    expect(openStateBadge(times)).toMatchObject({ textKey, color })
  })

  it('sub-header: the town only when the name lacks it, the open state of the own mode', () => {
    expect(branchLine('Voroz Oviv Uvuda', 'Mainz')).toBe('Voroz Oviv Uvuda (Mainz)')
    expect(branchLine('Pizzeria Mainz', 'Mainz')).toBe('Pizzeria Mainz')
    const times = { isOpenDelivery: false, isOpenSelfcollect: true }
    expect(subHeaderOpen(times, false)?.textKey).toBe('SUBHEADER.CLOSED')
    expect(subHeaderOpen(times, true)?.textKey).toBe('SUBHEADER.OPEN')
    // Missing times must not read as closed: no badge is shown until there is an answer.
    expect(subHeaderOpen(undefined, true)).toBeUndefined()
  })

  it('breadcrumb: German names, the menu list hidden while no method is chosen', () => {
    expect(breadcrumbs(CART, false).map((c) => [c.name, c.last])).toEqual([
      ['Startseite', false],
      ['Kategorien', false],
      ['Warenkorb', true],
    ])
    // The filter runs before `last` is worked out, so dropping the category crumb leaves two
    // crumbs and "Warenkorb" still ends the trail.
    expect(breadcrumbs(CART, true).map((c) => c.name)).toEqual(['Startseite', 'Warenkorb'])
  })

  it('logo on the server host, whatever path the API has', () => {
    expect(logoAddress('/api/', 'tok')).toBe('/uploads/customerLogos/tok/logo.png')
    // Only the origin of the API address is kept, so "/api/" disappears. The token is encoded,
    // which keeps "a/b" a single path segment, "a%2Fb".
    expect(logoAddress('https://shop.example/api/', 'a/b')).toBe('https://shop.example/uploads/customerLogos/a%2Fb/logo.png')
  })

  it('frame classes', () => {
    expect(frameClasses({ fontStyle: 'lato', browserVersion: true, orderTypes: '3', maintenanceOn: false })).toMatchObject({
      'font-lato': true,
      'no-footer': true,
      'browser-version': true,
    })
    // A font outside the known list still gets its key, set to false; toEqual therefore has to
    // name it.
    expect(frameClasses({ fontStyle: 'comic', browserVersion: false, orderTypes: 0, showBasket: false, maintenanceOn: false })).toEqual({
      'font-comic': false,
      'no-footer': false,
      'browser-version': false,
      'maintenance-mode': false,
    })
  })
})

describe('menu taps and footer taps', () => {
  // Action, navigation, closing and business order share one list, so a test can compare their
  // sequence and not just their number. navigate_to and share_new are not recorded in it.
  function make() {
    const calls: unknown[][] = []
    const actions = { call_phone: vi.fn(() => void calls.push(['call_phone'])), navigate_to: vi.fn(), share_new: vi.fn() }
    const ctrl = createNavigationSidemenuCtrl({
      goToPage: (...args) => void calls.push(['goToPage', ...args]),
      actions,
      closeMenu: () => void calls.push(['close']),
      placeBusinessOrder: () => void calls.push(['business']),
      orderType: () => 'selfcollect',
    })
    return { ctrl, calls }
  }

  it('runs the action first, then a move with no way back (none for actions), then closes the menu', () => {
    const { ctrl, calls } = make()
    // An entry without a link still calls goToPage, with undefined as the target.
    ctrl.tapEntry({ id: 3, name: 'Anrufen', symbol: '', func: 'call_phone' })
    ctrl.tapEntry({ id: 5, name: 'Neuigkeiten', symbol: '', link: 'app.news' })
    ctrl.tapEntry({ id: 1, name: 'Speisekarte', symbol: '', link: 'app.start.foodlistCategory' })
    expect(calls).toEqual([
      ['call_phone'],
      ['goToPage', true, undefined],
      ['close'],
      ['goToPage', true, 'app.news'],
      ['close'],
      ['goToPage', true, 'app.start.foodlistCategory', { order_type: 'selfcollect' }],
      ['close'],
    ])
  })

  it('footer: covered and disabled buttons do nothing; the others lead on', () => {
    const { ctrl, calls } = make()
    // The first two taps must leave no trace: showMenu false disables the basket, and checkMBW
    // false covers the cart button.
    ctrl.footerTap(footerView(state({ showMenu: false })))
    ctrl.footerTap(footerView(state({ route: CART, checkMBW: false, products: [{}] })))
    ctrl.footerTap(footerView(state()))
    ctrl.footerTap(footerView(state({ route: CART, checkMBW: true, products: [{}] })))
    ctrl.footerTap(footerView(state({ route: CART, orderTypes: 4, checkMBW: true, products: [{}] })))
    // An empty list in business mode yields businessDelete, which ends in the same
    // placeBusinessOrder callback as the business button.
    ctrl.footerTap(footerView(state({ route: CART, businessMode: true, products: [] })))
    expect(calls).toEqual([['goToPage', CART], ['goToPage', `${CART}.checkout`], ['call_phone'], ['business']])
  })
})
