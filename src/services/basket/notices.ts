/**
 * What the basket tells the customer: the short "Hinzugefügt" notice after an addition, the
 * business success message after a saved collective basket, and the dialog after the basket
 * was priced again because the menu had changed.
 */
import { formatCents } from '@common/money'
import type { PriceChange } from './reprice'

export const ADDED_TITLE = 'Hinzugefügt'
export const CART_NOTICE_BODY = '<ion-icon name="cart"></ion-icon>'
export const CART_NOTICE_MS = 1000

export interface NoticeMessage {
  showMessageClose(title: string, body: string, durationMs: number, cssClass?: string): void
  showMessage(title: string, body: string, type?: string, noIcon?: boolean): void
}

type Translate = (key: string, values?: Record<string, unknown>) => string | Promise<string>

export function showAdded(message: NoticeMessage): void {
  message.showMessageClose(ADDED_TITLE, CART_NOTICE_BODY, CART_NOTICE_MS, 'cart-icon')
}

export async function showBusinessSaved(message: NoticeMessage, t: Translate): Promise<void> {
  const [title, body] = await Promise.all([t('SUCCESS_MESSAGES.BUSINESS.TITLE'), t('SUCCESS_MESSAGES.BUSINESS.DESCRIPTION')])
  message.showMessage(title, body, 'success')
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** One line of the dialog per change: "Bolognese, Normal: 9,50 € → 9,90 €". */
export async function changeLines(changes: readonly PriceChange[], t: Translate): Promise<string[]> {
  const label = async (change: PriceChange) => {
    switch (change.kind) {
      case 'delivery':
        return t('CART_INDEX.DELIVERY_COSTS')
      case 'minimum':
        return t('PRICING.REPRICED.MINIMUM')
      case 'amount':
        return t('CART_INDEX.AMOUNT')
      default:
        return change.title
    }
  }
  const out: string[] = []
  for (const change of changes) {
    const name = escapeHtml(String(await label(change)))
    if (change.kind === 'removed') out.push(`${name}: ${escapeHtml(String(await t('PRICING.REPRICED.REMOVED')))}`)
    else out.push(`${name}: ${formatCents(change.before ?? 0)} → ${formatCents(change.after ?? 0)}`)
  }
  return out
}

/** The dialog after the basket was priced again: what changed, and that the basket is kept. */
export async function showRepriced(message: Pick<NoticeMessage, 'showMessage'>, t: Translate, changes: readonly PriceChange[]): Promise<void> {
  const [title, intro, outro] = await Promise.all([
    t('PRICING.REPRICED.TITLE'),
    t('PRICING.REPRICED.DESCRIPTION'),
    t('PRICING.REPRICED.AGAIN'),
  ])
  const lines = await changeLines(changes, t)
  message.showMessage(`<span class='message-title'>${title}</span>`, `${intro}<br><br>${lines.join('<br>')}<br><br>${outro}`, 'warning')
}
