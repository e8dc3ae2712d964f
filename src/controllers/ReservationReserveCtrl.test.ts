/*
 * Drives the reservation screen's logic from set-up to the way home, with a fake platform below
 * the real HTTP service and spies for messages, analytics and navigation. The clock is faked, so
 * set-up time, the answer's delay and the wait before leaving are exact. Most tests build a
 * controller with `setup`, call `start`, enter a valid reservation with `fill` and then `send`.
 * The form's state, the recorded requests and the spies' calls are what they compare.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { createHttp } from '@/services/http'
import { dayView } from '@/services/hours'
import { createReservationReserveCtrl } from './ReservationReserveCtrl'

/**
 * `customerToken` turns up in the request path `/api/tok/reserve`, and `appVersion` comes back as
 * `appversion` in the sent body.
 */
const SETTINGS = { api_url: '/api/', api_url_25: '/api25/', api_url_co: '/co/', customerToken: 'tok', appVersion: '2.4.0' }
// every day 11:00 to 22:00
const TABLE = [0, 1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, start: '11:00', end: '22:00', break_start: null, break_end: null }))
/**
 * Returns the key itself, so expected messages are written as keys and do not depend on any
 * language's wording.
 */
const t = (key: string) => key

/**
 * With `finishedLoading` true, `start()` sets the form up before it returns. Pass false to hold
 * set-up back until the test flips `root.finishedLoading`.
 */
function setup(finishedLoading = true) {
  const platform = createFakePlatform()
  const http = createHttp({ transport: platform.http, loader: platform.loader })
  const root = reactive({ finishedLoading })
  const message = { showMessage: vi.fn(), closeMessage: vi.fn() }
  const analytics = { trackView: vi.fn() }
  const goToPage = vi.fn()
  // No `now` is passed, so the controller reads `new Date()` and follows the faked clock.
  const ctrl = createReservationReserveCtrl({
    root,
    build: SETTINGS,
    http,
    openingTimes: { getSpecificOpenDataWithType: () => dayView(TABLE, new Date()) },
    message,
    utility: { showLoader: () => platform.loader.show(), hideLoader: () => platform.loader.hide() },
    analytics,
    goToPage,
    t,
  })
  return { platform, root, message, analytics, goToPage, ctrl }
}

/**
 * Call it after `start()`: set-up replaces the form and carries over only typed texts, not a
 * picked day or time. `pickTime` takes just 19:30 from its value, so `form.time` stays on 22
 * December while `form.date` moves to the 23rd.
 */
function fill(ctrl: ReturnType<typeof setup>['ctrl']) {
  Object.assign(ctrl.state.form, { name: 'Erika', email: 'erika@example.org', phone: '+4962211234' })
  ctrl.pickDate('2026-12-23')
  ctrl.pickTime('2026-12-23T19:30:00')
}

describe('reservation screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Must come before `setup()`, as the controller reads the clock when it is created. Month 11
    // is December, and the 42 seconds show that set-up clears them: 12:00:42 becomes 12:00.
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0, 42))
  })
  afterEach(() => vi.useRealTimers())

  it('keeps what was typed before the start-up data came', async () => {
    const { root, ctrl } = setup(false)
    ctrl.start()
    Object.assign(ctrl.state.form, { name: 'Früh', comment: 'Fensterplatz' })
    root.finishedLoading = true
    // Vue runs the watcher in a microtask after the flag changes, so the test has to yield once
    // before set-up has happened.
    await Promise.resolve()
    // Only non-empty typed texts are laid over the preset, hence the empty email and the 3 persons
    // from the preset beside the typed name and comment.
    expect(ctrl.state.form).toMatchObject({ name: 'Früh', comment: 'Fensterplatz', email: '', amount: 3 })
  })

  it('sets up once the start-up data are there, and keeps its form and set-up time on return', async () => {
    const { root, analytics, ctrl } = setup(false)
    // The watcher runs at once but finds loading unfinished, so neither the view is reported nor
    // the form set up yet.
    ctrl.start()
    expect(analytics.trackView).not.toHaveBeenCalled()
    root.finishedLoading = true
    await nextTick()
    expect(analytics.trackView).toHaveBeenCalledWith('Reserve')
    expect(ctrl.state.setUp).toEqual(new Date(2026, 11, 22, 12, 0))
    expect(ctrl.state.form).toMatchObject({ name: '', amount: 3, date: new Date(2026, 11, 22, 12, 0), time: new Date(2026, 11, 22, 12, 0) })
    ctrl.state.form.name = 'Erika'
    vi.setSystemTime(new Date(2026, 11, 22, 13, 0))
    // `start()` returns immediately once `state.setUp` exists. An hour later the name and the
    // 12:00 set-up are therefore unchanged, and the view is still counted once.
    ctrl.start()
    expect(ctrl.state.form.name).toBe('Erika')
    expect(ctrl.state.setUp).toEqual(new Date(2026, 11, 22, 12, 0))
    expect(analytics.trackView).toHaveBeenCalledTimes(1)
  })

  it('sends once on a double tap, thanks, resets the form and goes home after 5 seconds', async () => {
    const { platform, message, goToPage, ctrl } = setup()
    ctrl.start()
    // The 50 ms delay keeps the first request open while the second tap arrives.
    platform.http.on('POST', '/api/tok/reserve', { body: { success: true }, delayMs: 50 })
    fill(ctrl)
    ctrl.state.form.amount = '4'
    const first = ctrl.send()
    // `send()` runs synchronously up to its request and has set `sending` by then, so this second
    // call returns without sending.
    void ctrl.send()
    expect(ctrl.state.sending).toBe(true)
    expect(platform.loader.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    await first
    expect(platform.http.requests).toHaveLength(1)
    const sent = platform.http.requests[0]!
    // The JSON round trip turns any Date into its ISO text before comparing. `date` is the picked
    // day at the preset 12:00, `time` is 19:30 on the set-up day, and `min` is the set-up time.
    expect(JSON.parse(JSON.stringify(sent.data))).toEqual({
      name: 'Erika',
      email: 'erika@example.org',
      phone: '+4962211234',
      date: new Date(2026, 11, 23, 12, 0).toISOString(),
      time: new Date(2026, 11, 22, 19, 30).toISOString(),
      comment: '',
      amount: '4',
      min: new Date(2026, 11, 22, 12, 0).toISOString(),
      appversion: '2.4.0',
    })
    expect(platform.loader.shown).toBe(false)
    expect(message.showMessage).toHaveBeenCalledTimes(1)
    // The thanks are shown with two arguments only, so `type` is undefined, unlike the 'error' of
    // a failed check.
    const [title, body, type] = message.showMessage.mock.calls[0]!
    expect([title, type]).toEqual(['RESERVE.SUCCESS_TITLE', undefined])
    // The sentence joins the day of `date` with the clock time of `time`, giving 23.12.2026 and
    // 19:30.
    expect(body).toContain('RESERVE.SUCCESS_ONE 23.12.2026 um 19:30 RESERVE.SUCCESS_TWO')
    expect(ctrl.state).toMatchObject({ sending: false, form: { name: '', email: '', amount: 3, time: new Date(2026, 11, 22, 12, 0) } })

    // 4999 ms and then 1 ms pin the wait to exactly 5000 ms, counted from the answer.
    await vi.advanceTimersByTimeAsync(4999)
    expect(goToPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(message.closeMessage).toHaveBeenCalledTimes(1)
    expect(goToPage).toHaveBeenCalledWith('app.start')
  })

  it('held back by the server\'s limits: its own words, the form kept', async () => {
    const { platform, message, ctrl } = setup()
    ctrl.start()
    platform.http.once('POST', '/reserve', { status: 429, body: { success: false, eTitle: 'Zu viele Anfragen', e: 'Bitte versuchen Sie es in 1 Minute erneut.' } })
    fill(ctrl)
    await ctrl.send()
    expect(message.showMessage).toHaveBeenCalledWith('Zu viele Anfragen', 'Bitte versuchen Sie es in 1 Minute erneut.')
    expect(ctrl.state).toMatchObject({ sending: false, form: { name: 'Erika' } })
  })

  // The refusal carries its own title and text, yet the general apology is shown. A 200 without a
  // body does not count as accepted either.
  it.each([
    ['no server', { status: 0 }],
    ['a refusal', { status: 400, body: { success: false, eTitle: 'Fehler', e: 'x' } }],
    ['an answer without body', { status: 200, body: '' }],
  ])('%s: the apology, the form kept, and sending again works', async (_, answer) => {
    const { platform, message, goToPage, ctrl } = setup()
    ctrl.start()
    platform.http.once('POST', '/reserve', answer)
    fill(ctrl)
    await ctrl.send()
    expect(message.showMessage).toHaveBeenCalledWith('ERROR_MESSAGES.RESERVE.TITLE', 'ERROR_MESSAGES.RESERVE.DESCRIPTION')
    expect(ctrl.state).toMatchObject({ sending: false, form: { name: 'Erika', time: new Date(2026, 11, 22, 19, 30) } })
    expect(platform.loader.shown).toBe(false)

    // A second request can only go out because the failure put `sending` back to false. The failed
    // attempt starts no timer, so `goToPage` is called once in all.
    platform.http.once('POST', '/reserve', { body: { success: true } })
    await ctrl.send()
    expect(platform.http.requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(goToPage).toHaveBeenCalledTimes(1)
  })

  it('a form that fails its checks shows the error and sends nothing', async () => {
    const { platform, message, ctrl } = setup()
    ctrl.start()
    fill(ctrl)
    // 23:00 lies after the 22:00 closing time in `TABLE`. The check fails before `sending` is set
    // or the loader is shown.
    ctrl.pickTime('23:00')
    await ctrl.send()
    expect(message.showMessage).toHaveBeenCalledWith(
      'CHECKOUT_INDEX.VALIDATION.TITLE',
      'RESERVE.VALIDATION.NEEDEDFIELDS <br><br>CHECKOUT_INDEX.VALIDATION.OUTOFTIME',
      'error',
    )
    expect(platform.http.requests).toHaveLength(0)
    expect(ctrl.state.sending).toBe(false)
  })

  it('the pickers take local ISO texts and give them back', () => {
    const { ctrl } = setup()
    ctrl.start()
    // The 08:15 is dropped because only the day is taken, so the value reads 12:00 from the
    // preset. In the same way 18:45 lands on the set-up day, 22 December.
    ctrl.pickDate('2027-01-02T08:15:00')
    ctrl.pickTime('18:45')
    expect(ctrl.dateValue()).toBe('2027-01-02T12:00')
    expect(ctrl.timeValue()).toBe('2026-12-22T18:45')
  })
})
