/**
 * Table reservations: the form's record and presets, its checks (fields and the wished time
 * against the branch's opening hours), the request body and sending it to `reserve`.
 * The rules are pure; the set-up instant stands for "now" and comes in as an argument.
 */
import { format, isSameDay, startOfDay } from 'date-fns'
import { accepts } from '@common/wire/read'
import { type SendResult, sendResult } from './limitWords'
import type { DayView, TimeText } from './hours'
import { endpointUrl, type EndpointSettings } from './endpoints'
import type { Http } from './http'

/** What the form holds; `email` is the text as typed. */
export interface ReservationForm {
  name: string
  email: string
  phone: string
  /** the chosen calendar day (with the set-up time of day) */
  date: Date | null
  /** the chosen time of day (on the set-up day) */
  time: Date | null
  comment: string
  /** the preset is the number 3; a value picked in the list is text */
  amount: number | string
}

/** The body of `reserve`, fields in the order the server's record has them. */
export interface ReservationBody {
  name: string
  /** left out while the field holds text that is no e-mail address */
  email?: string
  phone: string
  date: string | null
  time: string | null
  comment: string
  amount: number | string
  min: string
  appversion: string
}

/** One day's opening hours as "HH:MM"; absent (null, undefined or empty) where the day has none. */
export interface DayHours {
  start?: TimeText
  end?: TimeText
  break_start?: TimeText
  break_end?: TimeText
}

/** Today's hours and those of every weekday, 0 Sunday … 6 Saturday. */
export interface ReservationHours {
  today: DayHours
  days: Record<number, DayHours>
}

export type Translate = (key: string, values?: Record<string, unknown>) => string

export const DEFAULT_PERSONS = 3
export const PERSON_CHOICES: readonly string[] = Array.from({ length: 20 }, (_, i) => String(i + 1))
export const HOME_AFTER_SUCCESS_MS = 5000

/** The set-up instant: the moment the screen was set up, seconds and milliseconds cleared. */
export function setUpInstant(now: Date): Date {
  const at = new Date(now)
  at.setSeconds(0, 0)
  return at
}

export function presetForm(setUp: Date): ReservationForm {
  return { name: '', email: '', phone: '', date: new Date(setUp), time: new Date(setUp), comment: '', amount: DEFAULT_PERSONS }
}

/** A picked day: its calendar day with the time of day the value had. */
export function withDay(value: Date | null, fallback: Date, year: number, month: number, day: number): Date {
  const at = new Date(value ?? fallback)
  at.setFullYear(year, month - 1, day)
  return at
}

/** A picked time of day on the calendar day the value had; seconds and milliseconds 0. */
export function withTime(value: Date | null, fallback: Date, hours: number, minutes: number): Date {
  const at = new Date(value ?? fallback)
  at.setHours(hours, minutes, 0, 0)
  return at
}

/** A local part, an at sign, and a domain of labels separated by dots (one label suffices). */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/.test(text)
}

/** A phone number reads as a decimal number, optionally signed: "+4962211234" passes, "06221 1234" does not. */
export function isPhoneNumber(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text.trim())
}

/** The opening hours of the day view, copied: the branch's held records are never changed here. */
export function reservationHours(view: DayView): ReservationHours {
  const pick = (record: Partial<DayHours> | undefined): DayHours => ({
    start: record?.start,
    end: record?.end,
    break_start: record?.break_start,
    break_end: record?.break_end,
  })
  const days: Record<number, DayHours> = {}
  for (let day = 0; day <= 6; day++) days[day] = pick(view.openings[day])
  return { today: pick(view.openings_today), days }
}

/** Minutes after midnight of "HH:MM"; undefined for a time that is not set. */
function minutesOf(time: TimeText | undefined): number | undefined {
  if (time === null || time === undefined || time === '') return undefined
  const [h, m] = String(time).split(':')
  const minutes = Number(h) * 60 + Number(m ?? 0)
  return Number.isFinite(minutes) ? minutes : undefined
}

const clockMinutes = (at: Date) => at.getHours() * 60 + at.getMinutes()

/** The texts a time of day (in minutes) earns against one day's hours. */
export function hoursTexts(minutes: number, hours: DayHours, t: Translate): string {
  const start = minutesOf(hours.start)
  const end = minutesOf(hours.end)
  if (end !== undefined && (start === undefined || start < end)) {
    if ((start !== undefined && minutes <= start) || minutes >= end) return t('CHECKOUT_INDEX.VALIDATION.OUTOFTIME')
    const breakStart = minutesOf(hours.break_start)
    const breakEnd = minutesOf(hours.break_end)
    if (breakStart !== undefined && breakEnd !== undefined && minutes >= breakStart && minutes <= breakEnd) {
      return t('CHECKOUT_INDEX.VALIDATION.BREAK')
    }
    return ''
  }
  // no end, or hours that run past midnight: only the start bounds the day
  if (start !== undefined && minutes <= start) return t('CHECKOUT_INDEX.VALIDATION.OUTOFTIME')
  return ''
}

/** The texts of the wished day and time against the present (the set-up instant) and the hours. */
export function timeRuleTexts(date: Date, time: Date, setUp: Date, hours: ReservationHours, t: Translate): string {
  const minutes = clockMinutes(time)
  if (isSameDay(date, setUp)) {
    if (minutes < clockMinutes(setUp)) return t('CHECKOUT_INDEX.VALIDATION.TOLATE')
    return hoursTexts(minutes, hours.today, t)
  }
  if (startOfDay(date) > startOfDay(setUp)) return hoursTexts(minutes, hours.days[date.getDay()] ?? {}, t)
  return t('CHECKOUT_INDEX.VALIDATION.TOLATE')
}

/** The e-mail address of the record: trimmed, or absent while the text is no address. */
export function emailOf(text: string): string | undefined {
  const email = text.trim()
  return email === '' || isEmailAddress(email) ? email : undefined
}

/**
 * The form's checks. `ok` false brings the error message's body: the heading, then one text
 * per failed check.
 */
export function checkReservation(
  form: ReservationForm,
  setUp: Date,
  hours: ReservationHours,
  t: Translate,
): { ok: boolean; body: string } {
  const failed: string[] = []
  const email = emailOf(form.email)
  if (form.name.trim() === '') failed.push(`${t('FEEDBACK_INDEX.PLACEHOLDER.NAME')}<br>`)
  if (!email) failed.push(`${t('CHECKOUT_INDEX.FORM.EMAIL')}<br>`)
  if (form.phone.trim() === '' || !isPhoneNumber(form.phone)) failed.push(`${t('CHECKOUT_INDEX.FORM.PHONE')}<br>`)
  if (!form.date) failed.push(`${t('RESERVE.VALIDATION.TIMEOFRESERVATION.NO_DATE')}<br>`)
  if (!form.time) failed.push(t('RESERVE.VALIDATION.TIMEOFRESERVATION.NO_TIME'))
  if (email === undefined) failed.push(t('RESERVE.VALIDATION.VALIDEMAIL'))
  if (form.date && form.time) {
    const texts = timeRuleTexts(form.date, form.time, setUp, hours, t)
    if (texts) failed.push(texts)
  }
  return { ok: failed.length === 0, body: `${t('RESERVE.VALIDATION.NEEDEDFIELDS')} <br><br>${failed.join('')}` }
}

/** The request body: text fields trimmed, instants as JSON writes dates. */
export function reservationBody(form: ReservationForm, setUp: Date, appversion: string): ReservationBody {
  const body: ReservationBody = {
    name: form.name.trim(),
    email: emailOf(form.email),
    phone: form.phone.trim(),
    date: form.date ? form.date.toISOString() : null,
    time: form.time ? form.time.toISOString() : null,
    comment: form.comment.trim(),
    amount: form.amount,
    min: setUp.toISOString(),
    appversion,
  }
  if (body.email === undefined) delete body.email
  return body
}

// the icon of the class "flaticon-mail59", drawn inline: message bodies are rich text
const ENVELOPE =
  '<div class="flaticon-mail59 reserve-success-icon" style="text-align:center">' +
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="56" height="56" fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
  '<rect width="416" height="320" x="48" y="96" rx="40" ry="40"/><path d="m112 160 144 112 144-112"/></svg></div>'

/** The thanks with the chosen day ("dd.MM.yyyy") and time ("HH:mm"), local. */
export function successBody(date: Date, time: Date, t: Translate): string {
  return `${ENVELOPE}<br>${t('RESERVE.SUCCESS_ONE')} ${format(date, 'dd.MM.yyyy')} um ${format(time, 'HH:mm')} ${t('RESERVE.SUCCESS_TWO')}`
}

/** An answer that accepts: a JSON record whose `success` is a set flag. */
export const isAccepted = accepts

/** Posts a reservation; accepted only when the server took it. Never rejects. */
export async function sendReservation(http: Http, settings: EndpointSettings, body: ReservationBody): Promise<SendResult> {
  const outcome = await http.request({ method: 'POST', url: endpointUrl(settings, 'reserveUrl'), data: body })
  return sendResult(isAccepted(outcome.body), outcome)
}
