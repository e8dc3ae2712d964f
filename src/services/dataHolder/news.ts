/** The business's news, as the news screen lists them. */
import { isRecord, readNews } from '@common/wire/read'
import type { Calls } from './calls'

/**
 * Fetches the shop's news and turns each entry into the shape the news list reads, filling gaps
 * with defaults. The items live in one array that is refilled in place, so a reference from the
 * getter also sees later loads. A failed request leaves the previous items untouched.
 */
type AnyRecord = Record<string, unknown>

export interface NewsItem {
  id: unknown
  payload: unknown
  readflag: boolean
  received: unknown
  picurl: unknown
  title: unknown
  extraurl: unknown
}

export const NEWS_DEFAULT_PICTURE = 'img/pushmessage.png'
export const NEWS_DEFAULT_TITLE = 'Push Nachricht'

/**
 * Replaces only an empty string, undefined and null; 0 or false would pass through unchanged.
 */
function orDefault(value: unknown, fallback: string): unknown {
  return value === '' || value === undefined || value === null ? fallback : value
}

export function toNewsItem(item: AnyRecord): NewsItem {
  return {
    id: item.id,
    payload: item.content,
    readflag: false,
    received: item.created,
    picurl: orDefault(item.imagelink, NEWS_DEFAULT_PICTURE),
    title: orDefault(item.title, NEWS_DEFAULT_TITLE),
    extraurl: orDefault(item.extraurl, NEWS_DEFAULT_TITLE),
  }
}

export function createNews({ call, url }: Calls) {
  const news: NewsItem[] = []

  function getNewsForWholeShop_Call(): Promise<AnyRecord> {
    const accept = (body: unknown): body is AnyRecord => isRecord(body) && readNews(body.news) !== undefined
    return call('getNewsForWholeShop_Call', 'GET', url('getNewsUrl'), accept).then((body) => {
      // Cleared only once the answer has arrived. Every item is rebuilt with readflag false, so
      // changes made to held items are lost here.
      news.length = 0
      for (const item of readNews(body.news)!) news.push(toNewsItem(item))
      return body
    })
  }

  return { getNewsForWholeShop_Call, getNewsResult_Obj: () => news }
}
