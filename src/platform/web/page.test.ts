/*
 * Checks the page helpers on plain objects in place of the window, so no address is really opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebDataLayer, openExternalAddress, queryParamOf } from './page'

describe('page', () => {
  // The parameter is looked for in the search part first, then after the question mark inside the
  // hash; a%20b comes back decoded.
  it.each([
    ['http://shop.test/m/#/checkout?success=true&PayerID=P-1', 'PayerID', 'P-1'],
    ['http://shop.test/m/?success=false#/checkout', 'success', 'false'],
    ['http://shop.test/m/#/checkout', 'success', undefined],
    ['http://shop.test/m/#/checkout?token=a%20b', 'token', 'a b'],
  ])('%s: %s = %s', (href, name, value) => {
    expect(queryParamOf(href, name)).toBe(value)
  })

  it.each([
    ['tel:+4930123', 'in place'],
    ['https://www.google.com/maps/dir/?api=1&destination=x', 'window'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
  ])('opens %s: %s', (url, how) => {
    const win = { location: { href: 'http://shop.test/m/' }, open: vi.fn() } as unknown as Window
    openExternalAddress(url, win)
    // Only an in-place scheme changes the page's own address; a refused one must leave both the
    // address and open untouched.
    expect(win.location.href === url).toBe(how === 'in place')
    expect((win.open as ReturnType<typeof vi.fn>).mock.calls.length).toBe(how === 'window' ? 1 : 0)
  })

  it('creates the data layer when the page has none', () => {
    // The list is created by the first push, not when the data layer is made.
    const win = {} as Window & { dataLayer?: unknown[] }
    createWebDataLayer(win).push({ event: 'ngRouteChange' })
    expect(win.dataLayer).toEqual([{ event: 'ngRouteChange' }])
  })
})
