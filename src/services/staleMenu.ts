/**
 * An honest customer whose menu was stale: when the server refuses an order or a payment start,
 * the basket is priced again from the branch's data as the server sends it now. When something
 * changed, the customer sees what, the basket stays, and the next press orders at the new amount;
 * when nothing changed, the server's own words are shown as before.
 */
import type { PriceChange } from './basket/reprice'
import { showRepriced, type NoticeMessage } from './basket/notices'

export interface RepricingBasket {
  repriceFromMenu?(): Promise<PriceChange[] | undefined>
  getBillAmount?(): number | undefined
  getDeliverycosts?(): number | undefined
  total?(): number
}

/** The checkout figures read when the screen opened, brought up to date after a new pricing. */
export interface CheckoutFigures {
  billAmount?: number
  deliveryCosts?: number
  total?: number
}

/** True for an answer in which the server refused (as against no answer at all); callers leave out the abuse limit's 429. */
export function isRefusal(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { success?: unknown }).success !== true
}

/**
 * Prices the basket again after a refusal; true when something changed and the customer has
 * been told, false when the server's words should be shown.
 */
export async function recoverStaleMenu(
  basket: RepricingBasket,
  figures: CheckoutFigures,
  message: Pick<NoticeMessage, 'showMessage'>,
  t: (key: string) => string | Promise<string>,
): Promise<boolean> {
  if (!basket.repriceFromMenu) return false
  let changes: PriceChange[] | undefined
  try {
    changes = await basket.repriceFromMenu()
  } catch {
    return false
  }
  if (!changes || changes.length === 0) return false
  figures.billAmount = Number(basket.getBillAmount?.() ?? 0)
  figures.deliveryCosts = Number(basket.getDeliverycosts?.() ?? figures.deliveryCosts ?? 0)
  if (basket.total) figures.total = Number(basket.total() ?? 0)
  await showRepriced(message, t, changes)
  return true
}
