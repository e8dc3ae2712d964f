/**
 * What the time block of the checkout screen shows: the hours card and the status lines. The time
 * rules themselves are shared with the server (common/preorder).
 */
import { hhmm, present, preparationTime, recordFor, shortTime, type Hours, type OrderKind, type TimeState } from '@common/preorder'
import type { TimeText } from '@common/hours'

// ---------------------------------------------------------------------------------------------
// What the time block shows

export type Translate = (key: string, values?: Record<string, unknown>) => string

export interface TimeCard {
  card: 'A' | 'B'
  /** rich text of our own tables, followed by ":" */
  heading: string
  /** card A for tomorrow */
  nextOpen?: { label: string; hours: string; tomorrow: string }
  /** today's hours: label line and sentence */
  today?: { label: string; sentence: string }
  timeUntil?: string
  prepTime?: string
  /** "Bitte beachten Sie … bis spätestens" <b>time</b> "Liefern." / "Abholen können." */
  lastOrder?: { before: string; time: string; after: string }
  /** card B: the field's minimum, "HH:MM" */
  min?: string
}

/** "start - end", or with a break "start - break_start, break_end - end". */
function hoursLine(r: Hours): string {
  let line = `${shortTime(r.start)} - `
  if (present(r.break_start)) {
    line += shortTime(r.break_start)
    if (present(r.break_end)) line += `, ${shortTime(r.break_end)} - `
    else line += ' - '
  }
  return line + shortTime(r.end)
}

/** "von start [bis break_start][, break_end] bis end" */
function todaySentence(opening: string, r: { start: TimeText | undefined; break_start: TimeText | undefined; break_end: TimeText | undefined; end: TimeText | undefined }, to: string): string {
  let s = `${opening} ${shortTime(r.start)}`
  if (present(r.break_start)) s += ` ${to} ${shortTime(r.break_start)}`
  if (present(r.break_end)) s += `, ${shortTime(r.break_end)}`
  return `${s} ${to} ${shortTime(r.end)}`
}

/** "(1 Stunde, 20 Minuten)" when both are non-zero; otherwise nothing. */
export function timeUntilText(hours: number, minutes: number, t: Translate): string | undefined {
  if (!hours || !minutes) return undefined
  const h = t(hours === 1 ? 'PREORDER.HOUR' : 'PREORDER.HOURS')
  const m = t(minutes === 1 ? 'PREORDER.MIN' : 'PREORDER.MINS')
  return `(${hours} ${h}, ${minutes} ${m})`
}

export function timeCard(state: TimeState, kind: OrderKind, t: Translate): TimeCard {
  const F = recordFor(state.dayToFocus, kind)
  const prep = preparationTime(state, kind)
  const prepTime = prep !== 0 ? `${prep} ${t('PREORDER.PREPTIMEWORD')}` : undefined
  if (kind === 'delivery' || state.checkTomorrowDateObject) {
    const card: TimeCard = {
      card: 'A',
      heading: `${t(kind === 'delivery' ? 'CHECKOUT_INDEX.PREORDERTIMEDELIVERY' : 'CHECKOUT_INDEX.PREORDERTIMESELFCOLLECT')}:`,
      timeUntil: timeUntilText(state.hoursTillNext, state.minsTillNext, t),
      prepTime,
    }
    if (state.checkTomorrowDateObject) {
      card.nextOpen = { label: t('PREORDER.NEXTOPENSECT'), hours: F ? hoursLine(F) : '', tomorrow: `(${t('PREORDER.TOMORROW')})` }
    } else {
      card.today = {
        label: `${t('CHECKOUT_INDEX.TIMEMORE.OURTIMES1')}:`,
        sentence: F ? todaySentence(t('CHECKOUT_INDEX.TIMEMORE.OPENFORM3'), F, t('CHECKOUT_INDEX.TIMEMORE.OPENFORMTO')) : '',
      }
      card.lastOrder = { before: t('CHECKOUT_INDEX.TIMEMORE.ORDERBEFORE11'), time: shortTime(F?.end), after: t('CHECKOUT_INDEX.TIMEMORE.ORDERBEFORE22') }
    }
    return card
  }
  const o = state.order
  return {
    card: 'B',
    heading: `${t('CHECKOUT_INDEX.SELECT_TIME')}:`,
    today: {
      label: `${t('CHECKOUT_INDEX.TIMEMORE.OURTIMES')}:`,
      sentence: F
        ? `${todaySentence(t('CHECKOUT_INDEX.TIMEMORE.OPENFORM1'), { start: o.min_pickup_time, break_start: o.break_start_pickup_time, break_end: o.break_end_pickup_time, end: o.max_pickup_time }, t('CHECKOUT_INDEX.TIMEMORE.OPENFORMTO'))} ${t('CHECKOUT_INDEX.TIMEMORE.OPENFORM2')}`
        : '',
    },
    prepTime,
    lastOrder: { before: t('CHECKOUT_INDEX.TIMEMORE.ORDERBEFORE1'), time: shortTime(o.today_last_pickup), after: t('CHECKOUT_INDEX.TIMEMORE.ORDERBEFORE2') },
    min: state.date.min ? hhmm(state.date.min) : undefined,
  }
}

export interface StatusLines {
  /** directly below the time cards */
  belowCards: { red?: string; orange?: string }
  /** above the order button */
  aboveButton: { red?: string; orange?: string; green?: string; closed: boolean }
}

export function statusLines(state: TimeState, kind: OrderKind, preorderType: string | undefined, t: Translate): StatusLines {
  const redShown = !state.preordertimeSelectedOk && !state.userNeedsToIncludePrepTime
  const orange = state.userNeedsToIncludePrepTime ? t('PREORDER.PREPTIME') : undefined
  const redKey = (self: boolean) => (self ? 'PREORDER.NEEDTOSELECTACCEPTTIME_SELF' : 'PREORDER.NEEDTOSELECTACCEPTTIME')
  return {
    belowCards: { red: redShown ? t(redKey(kind === 'selfcollect')) : undefined, orange },
    aboveButton: {
      red: redShown ? t(redKey(preorderType === 'selfcollect')) : undefined,
      orange,
      green: state.preordertimeSelectedOk ? t('PREORDER.SELECTEDTIMEOK', { value: state.okselecttimeNow }) : undefined,
      closed: state.shouldDisableButtonDueToNotOpen,
    },
  }
}
