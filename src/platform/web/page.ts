/** The page the app runs in, and the tag manager's data layer on it. */
import type { DataLayer, PageInfo } from '../types'

/** Schemes the app may hand to the browser or the system; anything else (javascript:, data:) is refused. */
const OPENABLE = /^(https?|tel|mailto|geo|maps|comgooglemaps):/i
/** Schemes the system handles in place rather than in a new window. */
const IN_PLACE = /^(tel|mailto|geo):/i

/**
 * The value of a query parameter of the page address: in its search part, or, with hash
 * addresses like "/m/#/checkout?success=true", in the query after the route path.
 */
export function queryParamOf(href: string, name: string): string | undefined {
  const url = new URL(href, 'http://localhost/')
  const fromSearch = url.searchParams.get(name)
  if (fromSearch !== null) return fromSearch
  const hashQuery = url.hash.indexOf('?')
  if (hashQuery < 0) return undefined
  return new URLSearchParams(url.hash.slice(hashQuery + 1)).get(name) ?? undefined
}

export function openExternalAddress(url: string, win: Window = window): void {
  if (!OPENABLE.test(url.trim())) return
  if (IN_PLACE.test(url.trim())) {
    win.location.href = url
    return
  }
  win.open(url, '_blank', 'noopener')
}

export function createWebPage(win: Window = window): PageInfo {
  return {
    href: () => win.location.href,
    queryParam: (name) => queryParamOf(win.location.href, name),
    setTitle: (title) => {
      win.document.title = title
    },
    setBodyClass: (className, on) => {
      win.document.body?.classList.toggle(className, on)
    },
    openExternal: (url) => openExternalAddress(url, win),
  }
}

type WithDataLayer = { dataLayer?: Record<string, unknown>[] }

/** Pushes onto the page's `dataLayer` list, which the tag manager reads; created when missing. */
export function createWebDataLayer(win: Window = window): DataLayer {
  return {
    push(record) {
      const w = win as unknown as WithDataLayer
      if (!Array.isArray(w.dataLayer)) w.dataLayer = []
      w.dataLayer.push(record)
    },
  }
}
