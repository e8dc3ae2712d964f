/*
 * Pins the rules of the route table: how addresses are formed, how the breadcrumb follows the
 * dotted state name, where unknown addresses go, and which pages of a build are taken.
 */
import { describe, it, expect } from 'vitest'
import { addressOf, breadcrumbOf, customRouteRecords, toRouteRecords } from './routes'

/**
 * Stands in for the screen loader, so no real screen is imported.
 */
const load = (screen: string) => () => Promise.resolve({ name: screen })

describe('route table', () => {
  it.each([
    ['/start', true, '/start'],
    ['/stamp', false, '/app/stamp'],
    ['/app/list/:category_id', true, '/app/list/:category_id'],
  ])('address of %s (absolute %s) is %s', (url, absolute, expected) => {
    expect(addressOf({ url, absolute })).toBe(expected)
  })

  it('names the breadcrumb in German along the state chain', () => {
    // The bare "app" gives no entry; the four longer prefixes give one each.
    expect(breadcrumbOf('app.start.foodlistCategory.cart.checkout').map((c) => c.name)).toEqual([
      'Startseite',
      'Kategorien',
      'Warenkorb',
      'Bestellen',
    ])
  })

  it('sends unknown addresses to the home screen', () => {
    const records = toRouteRecords(load)
    expect(records.at(-1)).toMatchObject({ path: '/:pathMatch(.*)*', redirect: '/start' })
  })

  it('adds a build page once, skipping empty records and known states', () => {
    const page = { stateName: 'app.bakery', link: 'Custom/bakery', state: { url: '/bakery', views: { templateUrl: 'Custom/bakery' } } }
    // Of the four records the empty one, the repeated page and the known "app.start" drop out,
    // which leaves one route.
    const records = customRouteRecords([{}, page, page, { ...page, stateName: 'app.start' }], load, (s) => s === 'app.start')
    expect(records.map((r) => [r.name, r.path])).toEqual([['app.bakery', '/bakery']])
  })
})
