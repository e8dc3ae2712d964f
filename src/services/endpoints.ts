/**
 * The server's endpoints. An address is the base address, the customer token and the path,
 * joined as they are; further path elements each follow a "/".
 */
import type { BuildSettings } from '@/config/buildSettings'
import type { HttpMethod } from '@/platform/types'
import type { QueryRecord } from './http'

export type EndpointBase = 'api_url' | 'api_url_25' | 'api_url_co'

export interface Endpoint {
  base: EndpointBase
  path: string
  /** undefined where the page is opened in a browser rather than requested, or the method is open */
  method?: HttpMethod
  /** a data call of the branch data: carries the business-mode query */
  dataCall?: boolean
}

export const endpoints = {
  getAllSettings: { base: 'api_url', path: '/get-settings', method: 'GET', dataCall: true },
  getBranches: { base: 'api_url_25', path: '/get-branches', method: 'GET', dataCall: true },
  getBaseData: { base: 'api_url_25', path: '/get-base-data', method: 'GET', dataCall: true },
  getCategories: { base: 'api_url_25', path: '/get-categories', method: 'GET', dataCall: true },
  getProductsOfCategories: { base: 'api_url_25', path: '/get-products-of-category', method: 'GET', dataCall: true },
  getSingleProduct: { base: 'api_url_25', path: '/get-single-product', method: 'GET', dataCall: true },
  getCheckTimeBoth: { base: 'api_url', path: '/check-time-both', method: 'POST', dataCall: true },
  getNewsUrl: { base: 'api_url', path: '/get-news', method: 'GET', dataCall: true },
  getStampDataUrl: { base: 'api_url', path: '/get-stamps', method: 'GET', dataCall: true },
  stampsRedeemed: { base: 'api_url', path: '/post-stamps-redeemed', method: 'POST' },
  checkoutUrl: { base: 'api_url', path: '/place-the-order', method: 'POST' },
  onlinePaymentInit: { base: 'api_url', path: '/payment/init', method: 'POST' },
  onlinePaymentStatus: { base: 'api_url', path: '/payment/status/', method: 'GET' },
  onlinePaymentCancellation: { base: 'api_url', path: '/payment/cancel/', method: 'GET' },
  // ours: the restaurant's answer to an order, for its confirmation screen
  orderStatus: { base: 'api_url', path: '/order-status', method: 'GET' },
  reserveUrl: { base: 'api_url', path: '/reserve', method: 'POST' },
  sendFeedbackToCustomer: { base: 'api_url', path: '/post-feedback', method: 'POST' },
  sendFeedbackToVornali: { base: 'api_url', path: '/post-feedback-app', method: 'POST' },
  checkStampIsLegitUrl: { base: 'api_url', path: '/redeem-stamp' },
  getAdditives: { base: 'api_url', path: '/additives' },
  checkCollectiveCompany: { base: 'api_url_co', path: '/company/check', method: 'POST' },
  getCollectiveBasket: { base: 'api_url_co', path: '/basket/init', method: 'POST' },
  sendCollectiveBasket: { base: 'api_url_co', path: '/basket/save', method: 'POST' },
  // the phone app's push token and its usage figures; a server without them answers 404
  pushDevice: { base: 'api_url', path: '/push-device', method: 'POST' },
  trackUrl: { base: 'api_url', path: '/track', method: 'POST' },
} as const satisfies Record<string, Endpoint>

export type EndpointName = keyof typeof endpoints

export type EndpointSettings = Pick<BuildSettings, EndpointBase | 'customerToken'>

/**
 * The address of an endpoint with its further path elements. Each element is encoded, so an
 * id from outside cannot step into another path.
 */
export function endpointUrl(settings: EndpointSettings, name: EndpointName, ...pathElements: (string | number)[]): string {
  const endpoint: Endpoint = endpoints[name]
  let url = settings[endpoint.base] + settings.customerToken + endpoint.path
  for (const element of pathElements) {
    // "/payment/status/" already ends in the separator of its transaction id
    url += (url.endsWith('/') ? '' : '/') + encodeURIComponent(String(element))
  }
  return url
}

/** The query of the business mode: only the data calls carry it. */
export function businessModeQuery(businessMode: boolean, name: EndpointName): string {
  const endpoint: Endpoint = endpoints[name]
  return businessMode && endpoint.dataCall ? '?collective=1' : ''
}

/** The address of a data call: endpoint, path elements and the business-mode query. */
export function dataCallUrl(
  settings: EndpointSettings,
  name: EndpointName,
  businessMode: boolean,
  ...pathElements: (string | number)[]
): string {
  return endpointUrl(settings, name, ...pathElements) + businessModeQuery(businessMode, name)
}

/** The settings call's own query, which follows the business-mode query. */
export function settingsQuery(settings: Pick<BuildSettings, 'appVersion' | 'browserVersion'>): QueryRecord {
  return { appversion: settings.appVersion, is_mobile_site: settings.browserVersion ? 1 : 0 }
}
