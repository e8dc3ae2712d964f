/** Amounts on screen: German format with a non-breaking space before the sign, "7,50 €". */
import { formatCents, toCents } from '@common/money'

/**
 * An amount (number or numeric text) as display text; empty text for anything else. Half a
 * cent rounds up, judged on the decimal digits (2.675 → 2,68 €), the same rule as the bill,
 * the order's integrity values and the server.
 */
export function euro(value: unknown): string {
  const cents = toCents(value)
  return cents === undefined ? '' : formatCents(cents)
}
