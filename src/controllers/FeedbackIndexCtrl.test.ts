/*
 * Checks the feedback screen's controller through its state, the requests it sends and the
 * messages it shows, with a fake platform in place of server, device and loader. Each test starts
 * the controller, fills the form, sends it and compares the outcome. The chosen tab decides which
 * address gets the text, and the form is emptied only after a confirmed success. The fake clock
 * matters where an answer is delayed, since the test must advance it before awaiting the send.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { createHttp } from '@/services/http'
import { createFeedbackIndexCtrl } from './FeedbackIndexCtrl'

/**
 * The request addresses are built from api_url and the token, as in /api/tok/post-feedback.
 */
const SETTINGS = { api_url: '/api/', api_url_25: '/api25/', api_url_co: '/co/', customerToken: 'tok', appVersion: '2.4.0' }

/**
 * By default this is the web edition with loading finished and ordering possible. The cast to
 * unknown lets a test pass any value as the order types.
 */
function setup({ orderTypes = 0 as unknown, browserVersion = true, finishedLoading = true } = {}) {
  const platform = createFakePlatform({ device: { model: 'Pixel 8', osVersion: '14', operatingSystem: 'android', runtimeVersion: '8', uniqueId: 'u1' } })
  const http = createHttp({ transport: platform.http, loader: platform.loader })
  // Reactive, so that a test can switch finishedLoading later and the controller notices the
  // change.
  const root = reactive({ finishedLoading, templateSettings: { orderTypes } })
  const message = { showMessage: vi.fn() }
  const analytics = { trackView: vi.fn() }
  const ctrl = createFeedbackIndexCtrl({
    root,
    build: { ...SETTINGS, browserVersion },
    http,
    device: platform.device,
    dataHolder: { getCurrentBranchId: () => 1 },
    message,
    utility: { showLoader: () => platform.loader.show(), hideLoader: () => platform.loader.hide() },
    analytics,
    t: (key: string) => key,
  })
  ctrl.start()
  return { platform, root, message, analytics, ctrl }
}

describe('feedback screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for the start-up data; the restaurant tab comes first, and only the app tab without ordering', async () => {
    const { root, analytics, ctrl } = setup({ finishedLoading: false })
    expect(ctrl.state.tabs).toEqual([])
    root.finishedLoading = true
    // Vue runs watchers after the current code by default, so the tabs exist only after this tick.
    await nextTick()
    expect(analytics.trackView).toHaveBeenCalledWith('Feedback')
    expect(ctrl.state.tabs.map((tab) => [tab.target, tab.title])).toEqual([
      ['restaurant', 'FEEDBACK_INDEX.DELIVERY.TITLE'],
      ['app', 'FEEDBACK_INDEX.APP.TITLE'],
    ])
    expect(ctrl.state.tab).toBe('restaurant')
    // Loading is already finished here, so the tabs are there as soon as the start returns and no
    // tick is needed.
    expect(setup({ orderTypes: 3 }).ctrl.state.tabs.map((tab) => tab.target)).toEqual(['app'])
  })

  it('text typed in the restaurant tab is sent to the app maker from the app tab; two taps send once', async () => {
    const { platform, message, ctrl } = setup({ browserVersion: false })
    // The 20 ms delay keeps the first request open while the second tap arrives.
    platform.http.on('POST', '/api/tok/post-feedback-app', { body: { success: true }, delayMs: 20 })
    Object.assign(ctrl.state.form, { feedbackName: ' Gast ', feedbackEmail: 'gast@example.org', feedback: 'Tolle App' })
    ctrl.chooseTab('app')
    const first = ctrl.send()
    // Called while the first send is still running; it must return without a request, which the
    // single recorded address below proves.
    void ctrl.send()
    await vi.advanceTimersByTimeAsync(20)
    await first
    expect(platform.http.requests.map((r) => r.url)).toEqual(['/api/tok/post-feedback-app'])
    // An exact comparison, so an extra or missing key fails. The name arrives without its outer
    // spaces, and the device values are the fake's because this is the app edition.
    expect(platform.http.requests[0]!.data).toEqual({
      feedbackName: 'Gast',
      feedbackEmail: 'gast@example.org',
      feedback: 'Tolle App',
      branch_id: 1,
      appversion: '2.4.0',
      devicename: 'Pixel 8',
      deviceversion: '14',
      platform: 'android',
      runtimeversion: '8',
      uuid: 'u1',
    })
    expect(message.showMessage).toHaveBeenCalledWith('SUCCESS_MESSAGES.FEEDBACK.TITLE', 'SUCCESS_MESSAGES.FEEDBACK.DESCRIPTION', 'success')
    // Success empties the three fields but leaves the chosen tab as it was.
    expect(ctrl.state).toMatchObject({ sending: false, tab: 'app', form: { feedbackName: '', feedbackEmail: '', feedback: '' } })
    // The loader must be hidden again, or it would go on covering the screen after the send.
    expect(platform.loader.shown).toBe(false)
  })

  it('an e-mail text without an at sign gives the e-mail error and sends nothing', async () => {
    const { platform, message, ctrl } = setup()
    ctrl.state.form.feedbackEmail = 'gast.example.org'
    await ctrl.send()
    expect(message.showMessage).toHaveBeenCalledWith('ERROR_MESSAGES.EMAIL.TITLE', 'ERROR_MESSAGES.EMAIL.DESCRIPTION', 'error')
    // The address is checked before anything is sent, and the sending flag must be down afterwards
    // so that a corrected form can go out.
    expect(platform.http.requests).toHaveLength(0)
    expect(ctrl.state.sending).toBe(false)
  })

  it('held back by the server\'s limits: its own words, the form kept', async () => {
    const { platform, message, ctrl } = setup()
    // The answer brings its own title and text in eTitle and e; these are shown in place of the
    // general apology used when they are absent.
    platform.http.once('POST', '/api/tok/post-feedback', {
      status: 429,
      body: { success: false, eTitle: 'Zu viele Anfragen', e: 'Es wurden zu viele Nachrichten in kurzer Zeit gesendet. Bitte versuchen Sie es in 1 Minute erneut.' },
    })
    Object.assign(ctrl.state.form, { feedbackEmail: 'gast@example.org', feedback: 'Lecker' })
    await ctrl.send()
    expect(message.showMessage).toHaveBeenCalledWith('Zu viele Anfragen', expect.stringContaining('in 1 Minute erneut'), 'error')
    expect(ctrl.state).toMatchObject({ sending: false, form: { feedback: 'Lecker' } })
  })

  // The last row shows that status 200 is not enough: without success in the body the send counts
  // as failed.
  it.each([
    ['no server', { status: 0 }],
    ['a refusal', { status: 400, body: { success: false } }],
    ['an answer without success', { status: 200, body: {} }],
  ])('%s: the apology, the form kept, and it can be sent again at once', async (_, answer) => {
    const { platform, message, ctrl } = setup()
    platform.http.once('POST', '/api/tok/post-feedback', answer)
    Object.assign(ctrl.state.form, { feedbackEmail: 'gast@example.org', feedback: 'Lecker' })
    await ctrl.send()
    expect(message.showMessage).toHaveBeenCalledWith('ERROR_MESSAGES.FEEDBACK.TITLE', 'ERROR_MESSAGES.FEEDBACK.DESCRIPTION', 'error')
    expect(ctrl.state).toMatchObject({ sending: false, form: { feedback: 'Lecker' } })
    // The second try uses the text still in the form. If the sending flag stayed set after a
    // failure, this send would be swallowed and only one request recorded.
    platform.http.once('POST', '/api/tok/post-feedback', { body: { success: true } })
    await ctrl.send()
    // Both tries are counted, the failed one included, so index 1 is the successful one.
    expect(platform.http.requests).toHaveLength(2)
    // the web edition sends the fallback texts
    expect(platform.http.requests[1]!.data).toMatchObject({ devicename: 'Kein Gerätename', uuid: 'Keine UUID' })
  })
})
