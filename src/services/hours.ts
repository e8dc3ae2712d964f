/**
 * Opening and delivery hours: the rules on the branch's two weekly tables (shared with the
 * server, in common/hours) and on the server's open state. Pure functions; the clock comes in as
 * an argument.
 */
import { flag, readCheckTime } from '@common/wire/read'

export * from '@common/hours'

// ---------------------------------------------------------------------------------------------
// The open state, from the server's check-time answer

/** One service of the check-time answer. */
export interface ServiceTime {
  closed?: unknown
  secondsUntilOpening?: unknown
}

/** The check-time answer: delivery and self-collection, each closed or not. */
export interface CheckTimeAnswer {
  delivery: ServiceTime
  selfcollect: ServiceTime
}

/** Whether a body is a check-time answer: both service records present. */
export function isCheckTimeAnswer(body: unknown): body is CheckTimeAnswer {
  return readCheckTime(body) !== undefined
}

export type OpenClass = 'times-open' | 'times-open-only' | 'times-self' | 'times-closed'

export const DROPDOWN_EXPAND = 'flaticon-expand22'
export const DROPDOWN_COLLAPSE = 'flaticon-collapse3'

/** Time until a service opens. */
export interface TimeToOpen {
  hours: number
  minutes: number
  /** false for exactly one hour: the home screen then uses the singular text */
  multiple: boolean
}

/** The open state of the current branch, as every caller of the check receives it. */
export interface OpenState {
  isOpenDelivery: boolean
  isOpenSelfcollect: boolean
  isOpenClass: OpenClass
  showExtraInformation: boolean
  dropdownIcon: string
  timeToDelivery: TimeToOpen
  timeToSelfcollect: TimeToOpen
  /** the tap on the open-state line; call it as a method of the record it belongs to */
  extraInformationFunction: () => void
}

/** The style class of the open-state badge. */
export function isOpenClass(isOpenDelivery: boolean, isOpenSelfcollect: boolean): OpenClass {
  if (isOpenDelivery && isOpenSelfcollect) return 'times-open'
  if (!isOpenSelfcollect) return isOpenDelivery ? 'times-open-only' : 'times-closed'
  return 'times-self'
}

/** Hours and minutes until opening; an unreadable value gives NaN for both, and `multiple` true. */
export function timeToOpen(secondsUntilOpening: unknown): TimeToOpen {
  const s =
    typeof secondsUntilOpening === 'number' ||
    (typeof secondsUntilOpening === 'string' && secondsUntilOpening.trim() !== '')
      ? Number(secondsUntilOpening)
      : NaN
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor((s - 3600 * hours) / 60)
  return { hours, minutes, multiple: hours !== 1 }
}

/**
 * The tap on the open-state line: with delivery closed it folds the extra information in or
 * out; with only delivery open it opens the opening-hours screen; with both open nothing.
 */
export function extraInformationAction(state: OpenState, openOpeningsScreen: () => void): void {
  if (!state.isOpenDelivery) {
    state.showExtraInformation = !state.showExtraInformation
    state.dropdownIcon = state.showExtraInformation ? DROPDOWN_COLLAPSE : DROPDOWN_EXPAND
  } else if (!state.isOpenSelfcollect) {
    openOpeningsScreen()
  }
}

/** A new open-state record from a check-time answer. */
export function buildOpenState(answer: CheckTimeAnswer, openOpeningsScreen: () => void): OpenState {
  const isOpenDelivery = !flag(answer.delivery.closed)
  const isOpenSelfcollect = !flag(answer.selfcollect.closed)
  const state: OpenState = {
    isOpenDelivery,
    isOpenSelfcollect,
    isOpenClass: isOpenClass(isOpenDelivery, isOpenSelfcollect),
    showExtraInformation: false,
    dropdownIcon: DROPDOWN_EXPAND,
    timeToDelivery: timeToOpen(answer.delivery.secondsUntilOpening),
    timeToSelfcollect: timeToOpen(answer.selfcollect.secondsUntilOpening),
    extraInformationFunction(this: OpenState | void) {
      // called on a reactive copy of the record, the change must go through that copy
      extraInformationAction(this && typeof this === 'object' ? this : state, openOpeningsScreen)
    },
  }
  return state
}

// ---------------------------------------------------------------------------------------------
// Texts of the open state

/** Text lookup with placeholder values. */
export type Translate = (key: string, values?: Record<string, unknown>) => string

export const OPEN_STATE_TEXT = {
  open: 'MAIN_INDEX.OPENINGS.OPEN',
  onlyDelivery: 'MAIN_INDEX.OPENINGS.ONLY_D',
  onlySelfcollect: 'MAIN_INDEX.OPENINGS.ONLY_S',
  closed: 'MAIN_INDEX.OPENINGS.CLOSED',
} as const

const TIME_TO_OPEN_TEXT = {
  delivery: { multiple: 'MAIN_INDEX.OPENINGS.DROPDOWN.TTD_MULTIPLE', single: 'MAIN_INDEX.OPENINGS.DROPDOWN.TTD_SINGLE' },
  selfcollect: { multiple: 'MAIN_INDEX.OPENINGS.DROPDOWN.TTS_MULTIPLE', single: 'MAIN_INDEX.OPENINGS.DROPDOWN.TTS_SINGLE' },
} as const

/** The key of the open-state line's text. */
export function openStateTextKey(state: Pick<OpenState, 'isOpenDelivery' | 'isOpenSelfcollect'>): string {
  if (state.isOpenDelivery) return state.isOpenSelfcollect ? OPEN_STATE_TEXT.open : OPEN_STATE_TEXT.onlyDelivery
  return state.isOpenSelfcollect ? OPEN_STATE_TEXT.onlySelfcollect : OPEN_STATE_TEXT.closed
}

/**
 * "Der Lieferdienst öffnet in … " (delivery) or "Wir öffnen in … " (self-collection), singular
 * for exactly one hour. Empty text when the server sent no usable time.
 */
export function timeToOpenText(service: 'delivery' | 'selfcollect', time: TimeToOpen, t: Translate): string {
  if (!Number.isFinite(time.hours) || !Number.isFinite(time.minutes)) return ''
  const keys = TIME_TO_OPEN_TEXT[service]
  return t(time.multiple ? keys.multiple : keys.single, { hours: time.hours, minutes: time.minutes })
}

/**
 * The countdown lines of the extra-information row: with delivery closed and self-collection
 * open, when delivery opens; with self-collection closed, when the shop opens and, below it,
 * when delivery opens if that is at another time.
 */
export function extraInformationTexts(state: OpenState, t: Translate): string[] {
  const delivery = () => timeToOpenText('delivery', state.timeToDelivery, t)
  const lines: string[] = []
  if (state.isOpenSelfcollect) {
    if (!state.isOpenDelivery) lines.push(delivery())
  } else {
    lines.push(timeToOpenText('selfcollect', state.timeToSelfcollect, t))
    const d = state.timeToDelivery
    const s = state.timeToSelfcollect
    if (!state.isOpenDelivery && (d.hours !== s.hours || d.minutes !== s.minutes)) lines.push(delivery())
  }
  return lines.filter((line) => line !== '')
}
