/**
 * The header of the home screen: the discount corner's slides, the status row and the lines of
 * the extra-information row.
 */
import { extraInformationTexts, openStateTextKey, type OpenState, type Translate } from './hours'
import { ARROW_ICON } from './orderChoices'

export interface DiscountSlide {
  percent: number
  /** string key of the short label */
  label: string
}

export const DISCOUNT_SLIDE_MS = 5000

/** The slides of the discount corner; none when both discounts are 0 or the branch is not loaded. */
export function discountSlides(
  holder: { discount?: unknown; discount_all?: unknown } | null | undefined,
  orderTypes: number | undefined,
): DiscountSlide[] {
  if (!holder) return []
  const self = Number(holder.discount) || 0
  const delivery = Number(holder.discount_all) || 0
  if (self === 0 && delivery === 0) return []
  const o = Number(orderTypes)
  const slides: DiscountSlide[] = []
  if (o !== 3 && self !== 0 && self === delivery) slides.push({ percent: self, label: 'DISCOUNTCORNERBOTH' })
  if (o !== 3 && self !== 0 && self !== delivery) slides.push({ percent: self, label: 'DISCOUNTCORNERSELFCOLLECT' })
  if (o < 2 && delivery !== 0 && delivery !== self) slides.push({ percent: delivery, label: 'DISCOUNTCORNERDELIVERY' })
  return slides
}

export interface StatusRow {
  /** string key of the open-state text */
  text: string
  /** icon style class after the text, if any */
  icon?: string
  /** style class of the row */
  className: string
}

/** The status row: the open-state text, and the arrow or fold icon where a tap leads somewhere. */
export function statusRow(times: OpenState | undefined | null): StatusRow | undefined {
  if (!times) return undefined
  let icon: string | undefined
  if (times.isOpenDelivery && !times.isOpenSelfcollect) icon = ARROW_ICON
  else if (!times.isOpenDelivery && times.isOpenSelfcollect) icon = times.dropdownIcon
  return { text: openStateTextKey(times), icon, className: times.isOpenClass }
}

/** Whether the extra-information row shows: folded out, or both services closed. */
export function showsExtraInformation(times: OpenState | undefined | null): boolean {
  if (!times) return false
  return times.showExtraInformation === true || (!times.isOpenDelivery && !times.isOpenSelfcollect)
}

/** The lines of the extra-information row. */
export function extraInformationLines(
  times: OpenState,
  context: { branchesLength?: number; branchName?: string; zip?: unknown; city?: unknown },
  t: Translate,
): string[] {
  const lines: string[] = []
  if ((context.branchesLength ?? 0) > 1) {
    const place = [context.zip, context.city].filter((v) => v !== undefined && v !== null && v !== '').join(' ')
    // a missing name or place leaves no bare " - " behind
    const line = [context.branchName ?? '', place].filter((part) => part.trim() !== '').join(' - ')
    if (line) lines.push(line)
  }
  return lines.concat(extraInformationTexts(times, t))
}
