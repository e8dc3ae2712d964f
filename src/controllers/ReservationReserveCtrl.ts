/**
 * The table-reservation screen: the form with its presets, the day and time pickers, and the send
 * steps (checks, request, thanks and the way home, or the apology with the form kept).
 */
import { reactive, watch, type WatchStopHandle } from 'vue'
import type { EndpointSettings } from '@/services/endpoints'
import type { DayView } from '@/services/hours'
import type { Http } from '@/services/http'
import {
  HOME_AFTER_SUCCESS_MS,
  checkReservation,
  presetForm,
  reservationBody,
  reservationHours,
  sendReservation,
  setUpInstant,
  successBody,
  withDay,
  withTime,
  type ReservationForm,
  type Translate,
} from '@/services/reservation'
import { DEFAULT_PERSONS } from '@/services/reservation'
import { createDraft, draftDate, draftText, type DraftStore } from '@/services/drafts'
import { HELD_DRAFT_RESERVATION } from '@/services/storage'

export interface ReservationReserveDeps {
  root: { finishedLoading: boolean }
  build: EndpointSettings & { appVersion: string }
  http: Http
  openingTimes: { getSpecificOpenDataWithType(type?: string): DayView }
  message: { showMessage(title: string, body: string, type?: string, noIcon?: boolean): void; closeMessage(): void }
  utility: { showLoader(): void; hideLoader(): void }
  analytics: { trackView(name: string): void }
  goToPage(state: string): void
  t: Translate
  now?: () => Date
  /** the device store, where the form's draft waits until it is sent */
  drafts?: DraftStore
}

/** The draft of the form: what was typed and picked, and the set-up it was picked against. */
interface ReservationDraft extends Record<string, unknown> {
  name: string
  email: string
  phone: string
  comment: string
  amount: number | string
  date: string | null
  time: string | null
  setUp: string | null
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

interface ReserveState {
  form: ReservationForm
  /** the screen's "now": its first set-up, seconds cleared; kept while the screen lives */
  setUp: Date | undefined
  sending: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')
/** "yyyy-MM-ddTHH:mm" in local time, as the pickers take and give their values */
export function localIso(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`
}

export function createReservationReserveCtrl(deps: ReservationReserveDeps) {
  const now = deps.now ?? (() => new Date())
  const t = deps.t
  const state = reactive<ReserveState>({ form: presetForm(setUpInstant(now())), setUp: undefined, sending: false })
  let preset: ReservationForm | undefined
  let stop: WatchStopHandle | undefined

  const copy = (form: ReservationForm): ReservationForm => ({
    ...form,
    date: form.date && new Date(form.date),
    time: form.time && new Date(form.time),
  })

  const draft = createDraft<ReservationDraft>(deps.drafts, HELD_DRAFT_RESERVATION)

  /**
   * Sets the form up with what is kept of it: the stored draft, and what was typed before the
   * start-up had finished. A draft of the same day keeps its set-up, so its preset time stays.
   */
  function setUp(): void {
    deps.analytics.trackView('Reserve')
    const fresh = setUpInstant(now())
    const kept = draft.read()
    const keptSetUp = draftDate(kept?.setUp)
    const at = keptSetUp && sameDay(keptSetUp, fresh) && keptSetUp.getTime() <= fresh.getTime() ? keptSetUp : fresh
    const typed = state.form
    state.setUp = at
    preset = presetForm(at)
    const form = copy(preset)
    if (kept) {
      form.name = draftText(kept.name, form.name)
      form.email = draftText(kept.email, form.email)
      form.phone = draftText(kept.phone, form.phone)
      form.comment = draftText(kept.comment, form.comment)
      if (typeof kept.amount === 'number' || typeof kept.amount === 'string') form.amount = kept.amount
      // a day and time picked against an earlier day's set-up are not kept
      if (at === keptSetUp) {
        form.date = draftDate(kept.date) ?? form.date
        form.time = draftDate(kept.time) ?? form.time
      }
    }
    for (const field of ['name', 'email', 'phone', 'comment'] as const) if (typed[field] !== '') form[field] = typed[field]
    state.form = form
  }

  function draftOf(form: ReservationForm): ReservationDraft {
    return {
      name: form.name,
      email: form.email,
      phone: form.phone,
      comment: form.comment,
      amount: form.amount,
      date: form.date ? form.date.toISOString() : null,
      time: form.time ? form.time.toISOString() : null,
      setUp: state.setUp ? state.setUp.toISOString() : null,
    }
  }

  /** The form as set up, untouched: nothing worth keeping. */
  function untouched(form: ReservationForm): boolean {
    const at = state.setUp?.getTime()
    return (
      form.name === '' &&
      form.email === '' &&
      form.phone === '' &&
      form.comment === '' &&
      String(form.amount) === String(DEFAULT_PERSONS) &&
      form.date?.getTime() === at &&
      form.time?.getTime() === at
    )
  }

  watch(
    () => state.form,
    (form) => {
      if (state.setUp) draft.save(draftOf(form), untouched(form))
    },
    { deep: true },
  )

  /** Sets the screen up once the start-up data are there; a screen kept in memory keeps its form. */
  function start(): void {
    if (state.setUp) return
    stop?.()
    stop = watch(
      () => deps.root.finishedLoading,
      (loaded) => {
        if (!loaded || state.setUp) return
        setUp()
        queueMicrotask(() => stop?.())
      },
      { immediate: true },
    )
  }

  /** A day from the date picker ("yyyy-MM-dd…"); the time of day stays. */
  function pickDate(value: string): void {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value)
    if (!match) return
    state.form.date = withDay(state.form.date, state.setUp ?? now(), Number(match[1]), Number(match[2]), Number(match[3]))
  }

  /** A time from the time picker ("…THH:mm…" or "HH:mm"); the calendar day stays. */
  function pickTime(value: string): void {
    const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value)
    if (!match) return
    state.form.time = withTime(state.form.time, state.setUp ?? now(), Number(match[1]), Number(match[2]))
  }

  const dateValue = (): string | undefined => (state.form.date ? localIso(state.form.date) : undefined)
  const timeValue = (): string | undefined => (state.form.time ? localIso(state.form.time) : undefined)

  async function send(): Promise<void> {
    const appversion = deps.build.appVersion
    if (state.sending) return
    const at = state.setUp ?? setUpInstant(now())
    // the current branch's hours, read afresh: the customer may have changed branch since set-up
    const hours = reservationHours(deps.openingTimes.getSpecificOpenDataWithType('opening'))
    const check = checkReservation(state.form, at, hours, t)
    if (!check.ok) {
      deps.message.showMessage(t('CHECKOUT_INDEX.VALIDATION.TITLE'), check.body, 'error')
      return
    }
    const sent = copy(state.form)
    state.sending = true
    deps.utility.showLoader()
    const result = await sendReservation(deps.http, deps.build, reservationBody(sent, at, appversion))
    deps.utility.hideLoader()
    if (result.accepted) {
      deps.message.showMessage(t('RESERVE.SUCCESS_TITLE'), successBody(sent.date!, sent.time!, t))
      state.sending = false
      draft.clear()
      state.form = copy(preset ?? presetForm(at))
      setTimeout(() => {
        deps.message.closeMessage()
        deps.goToPage('app.start')
      }, HOME_AFTER_SUCCESS_MS)
      return
    }
    if (!result.accepted && result.words) deps.message.showMessage(result.words.title, result.words.body)
    else deps.message.showMessage(t('ERROR_MESSAGES.RESERVE.TITLE'), t('ERROR_MESSAGES.RESERVE.DESCRIPTION'))
    state.sending = false
  }

  return {
    state,
    start,
    pickDate,
    pickTime,
    dateValue,
    timeValue,
    send,
    // the draft's watch ends with the screen that made the logic object
    dispose: () => stop?.(),
  }
}

export type ReservationReserveCtrl = ReturnType<typeof createReservationReserveCtrl>
/** the name the screen's logic object goes by */
export const createReserveCtrl = createReservationReserveCtrl
