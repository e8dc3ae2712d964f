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
}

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

  function setUp(): void {
    deps.analytics.trackView('Reserve')
    const at = setUpInstant(now())
    state.setUp = at
    preset = presetForm(at)
    state.form = copy(preset)
  }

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

  return { state, start, pickDate, pickTime, dateValue, timeValue, send, dispose: () => stop?.() }
}

export type ReservationReserveCtrl = ReturnType<typeof createReservationReserveCtrl>
/** the name the screen's logic object goes by */
export const createReserveCtrl = createReservationReserveCtrl
