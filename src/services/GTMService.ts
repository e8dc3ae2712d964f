/**
 * Tag-manager events of the web edition, pushed onto the page's `dataLayer`: a page view on every
 * change of route and, after an order, a conversion with its items. The phone app pushes nothing.
 */
import type { DataLayer } from '@/platform/types'

export const gtmServiceConstants = {
  routeChange: 'ngRouteChange',
  trackConversion: 'ngTrackConversion',
} as const

export interface GtmItem {
  sku: string
  name: string
  category: string
  price: string
  quantity: string
}

export interface GTMServiceDeps {
  dataLayer: DataLayer
  browserVersion: boolean
  /** the route address after "#", for example "/start" */
  currentRoute: () => string
  /** the held base data of the current branch */
  baseData: () => { name?: unknown } | null | undefined
  now?: () => number
}

export function createGTMService(deps: GTMServiceDeps) {
  const now = deps.now ?? (() => Date.now())
  let pending: GtmItem[] = []
  const push = (record: Record<string, unknown>) => {
    if (deps.browserVersion) deps.dataLayer.push(record)
  }
  return {
    routeChange(): void {
      const branch = deps.baseData()
      if (!branch) return
      push({
        event: gtmServiceConstants.routeChange,
        attributes: { route: deps.currentRoute(), title: `App - ${String(branch.name ?? '')}` },
      })
    },
    addItem(sku: unknown, name: unknown, category: unknown, price: unknown, quantity: unknown): void {
      pending.push({ sku: String(sku), name: String(name), category: String(category), price: String(price), quantity: String(quantity) })
    },
    addTransaction(id: unknown, affiliation: unknown, total: unknown, shipping: unknown): void {
      const products = pending
      pending = []
      push({
        event: gtmServiceConstants.trackConversion,
        transactionId: `${String(id)}_${now()}`,
        transactionAffiliation: String(affiliation),
        transactionTotal: String(total),
        transactionTax: '0',
        transactionShipping: String(shipping),
        transactionProducts: products,
      })
    },
  }
}

export type GTMService = ReturnType<typeof createGTMService>

/** The route part of a page address: what follows "#", without a query of its own. */
export function routeOfAddress(href: string): string {
  const at = href.indexOf('#')
  return at < 0 ? '' : href.slice(at + 1)
}
