/**
 * The news screen: the restaurant's news as held since the start-up, newest first, at most 20.
 * No server request; the held entries are read, never changed.
 */
import { reactive } from 'vue'
import { format } from 'date-fns'
import type { NewsItem } from '@/services/dataHolder'
import { sanitizeHtml } from '@/platform/sanitize'
import { onceLoaded } from './onceLoaded'

export const NEWS_LIMIT = 20
/** the start-up does not wait for the news: an empty list is read again for as long as their request may take */
export const NEWS_RECHECK_MS = 500
export const NEWS_RECHECK_UNTIL_MS = 8000
export const NEWS_BADGE = 'nav-Neuigkeiten'

export interface NewsCard {
  key: string
  title: string
  /** the body, cleaned for rendering */
  html: string
  picture: string
  /** "dd.MM.yyyy" in local time, empty when the entry has no usable time */
  date: string
}

const seconds = (received: unknown): number => {
  const n = Number(received)
  return Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY
}

/** The cards of the held news: newest first, the newest `limit` only. */
export function newsCards(items: readonly NewsItem[] | null | undefined, resolvePicture: (path: unknown) => string = String, limit = NEWS_LIMIT): NewsCard[] {
  if (!Array.isArray(items)) return []
  return items
    .map((item, i) => ({ item, i, at: seconds(item.received) }))
    // equal times keep the server's order
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .slice(0, limit)
    .map(({ item, i, at }) => ({
      key: `${String(item.id ?? '')}-${i}`,
      title: String(item.title ?? ''),
      html: sanitizeHtml(item.payload === null || item.payload === undefined ? '' : String(item.payload)),
      picture: resolvePicture(item.picurl),
      date: Number.isFinite(at) ? format(new Date(at * 1000), 'dd.MM.yyyy') : '',
    }))
}

export interface NewsIndexDeps {
  root: { finishedLoading: boolean }
  getNewsResult_Obj: () => readonly NewsItem[] | null | undefined
  analytics: { trackView(name: string): void }
  /** the side menu's counters; absent where the build keeps none */
  badge?: { setBadge(id: string, value: number): void }
  resolvePicture?: (path: unknown) => string
}

export function createNewsIndexCtrl(deps: NewsIndexDeps) {
  const state = reactive<{ cards: NewsCard[]; empty: boolean; ready: boolean }>({ cards: [], empty: true, ready: false })
  let stopWaiting: (() => void) | undefined
  let recheck: ReturnType<typeof setInterval> | undefined

  const read = () => {
    state.cards = newsCards(deps.getNewsResult_Obj(), deps.resolvePicture)
    state.empty = state.cards.length === 0
  }

  function stopRecheck(): void {
    if (recheck !== undefined) clearInterval(recheck)
    recheck = undefined
  }

  function load(): void {
    deps.analytics.trackView('News')
    read()
    state.ready = true
    deps.badge?.setBadge(NEWS_BADGE, 0)
    if (!state.empty) return
    // opened straight after the start (an address in the browser): the news may still be on their way
    const until = Date.now() + NEWS_RECHECK_UNTIL_MS
    recheck = setInterval(() => {
      read()
      if (!state.empty || Date.now() >= until) stopRecheck()
    }, NEWS_RECHECK_MS)
  }

  function dispose(): void {
    stopWaiting?.()
    stopRecheck()
  }

  /** Built anew on every visit. */
  function start(): void {
    dispose()
    stopWaiting = onceLoaded(deps.root, load)
  }

  return { state, start, dispose }
}

export type NewsIndexCtrl = ReturnType<typeof createNewsIndexCtrl>
/** the name the screen's logic object goes by */
export const createNewsCtrl = createNewsIndexCtrl
