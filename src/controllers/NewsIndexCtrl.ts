/**
 * The news screen: the restaurant's news as held since the start-up, newest first, at most 20.
 * No server request; the held entries are read, never changed.
 */
import { reactive } from 'vue'
import { format } from 'date-fns'
import type { NewsItem } from '@/services/dataHolder'
import { sanitizeHtml } from '@/services/sanitize'
import { onceLoaded } from './onceLoaded'

export const NEWS_LIMIT = 20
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
  let stop: (() => void) | undefined

  function load(): void {
    deps.analytics.trackView('News')
    state.cards = newsCards(deps.getNewsResult_Obj(), deps.resolvePicture)
    state.empty = state.cards.length === 0
    state.ready = true
    deps.badge?.setBadge(NEWS_BADGE, 0)
  }

  /** Built anew on every visit. */
  function start(): void {
    stop?.()
    stop = onceLoaded(deps.root, load)
  }

  return { state, start, dispose: () => stop?.() }
}

export type NewsIndexCtrl = ReturnType<typeof createNewsIndexCtrl>
/** the name the screen's logic object goes by */
export const createNewsCtrl = createNewsIndexCtrl
