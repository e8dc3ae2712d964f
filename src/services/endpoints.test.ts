/*
 * Checks how endpoint addresses are put together and which calls carry the business mode. Plain
 * addresses are compared as text, while the order of query parameters is read from the requests
 * that reach a fake transport through the real http service.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp, createFakeLoader } from '@/platform/fake'
import { createHttp } from './http'
import { dataCallUrl, endpointUrl, settingsQuery } from './endpoints'

/**
 * Three different base addresses, so an endpoint on the wrong base shows in the result.
 */
const settings = {
  api_url: '/api/',
  api_url_25: '/api25/',
  api_url_co: '/co/',
  customerToken: 'tok',
  appVersion: '1.2.0',
  browserVersion: true,
}

describe('endpoint addresses', () => {
  // The slash in "../admin" becomes %2F, so it stays one path element, and "/payment/status/" gets
  // no second slash before tx9.
  it.each([
    [['getAllSettings'], '/api/tok/get-settings'],
    [['getProductsOfCategories', 4, 17], '/api25/tok/get-products-of-category/4/17'],
    [['onlinePaymentStatus', 'tx9'], '/api/tok/payment/status/tx9'],
    [['sendCollectiveBasket'], '/co/tok/basket/save'],
    [['getBaseData', '../admin'], '/api25/tok/get-base-data/..%2Fadmin'],
  ] as const)('%j → %s', ([name, ...elements], url) => {
    expect(endpointUrl(settings, name, ...elements)).toBe(url)
  })

  it('puts the business mode first in the settings query, then appversion and is_mobile_site', async () => {
    const transport = createFakeHttp()
    const http = createHttp({ transport, loader: createFakeLoader() })
    await http.request({ method: 'GET', url: dataCallUrl(settings, 'getAllSettings', true), query: settingsQuery(settings) })
    await http.request({ method: 'GET', url: dataCallUrl(settings, 'getAllSettings', false), query: settingsQuery(settings) })
    await http.request({ method: 'POST', url: dataCallUrl(settings, 'getCheckTimeBoth', true), data: { branch_id: 1 } })
    // The first address already has a query, so the settings follow with "&"; the second has none,
    // so they start with "?".
    expect(transport.requests.map((r) => r.url)).toEqual([
      '/api/tok/get-settings?collective=1&appversion=1.2.0&is_mobile_site=1',
      '/api/tok/get-settings?appversion=1.2.0&is_mobile_site=1',
      '/api/tok/check-time-both?collective=1',
    ])
  })

  it.each(['checkCollectiveCompany', 'getCollectiveBasket', 'checkoutUrl'] as const)(
    '%s never carries the business mode',
    (name) => {
      expect(dataCallUrl(settings, name, true)).not.toContain('collective=1')
    },
  )
})
