/**
 * The feedback screen: one record for both tabs (to the restaurant, to the app's maker), the
 * device's description taken at set-up, and the send steps of either tab's button.
 */
import { reactive, watch, type WatchStopHandle } from 'vue'
import type { DeviceInfo } from '@/platform/types'
import type { EndpointSettings } from '@/services/endpoints'
import type { Http } from '@/services/http'
import {
  describeDevice,
  emptyFeedbackForm,
  feedbackBody,
  feedbackTabs,
  hasEmail,
  sendFeedback,
  type DeviceDescription,
  type FeedbackForm,
  type FeedbackTarget,
} from '@/services/feedback'
import type { Translate } from '@/services/reservation'
import { createDraft, draftText, type DraftStore } from '@/services/drafts'
import { HELD_DRAFT_FEEDBACK } from '@/services/storage'

export interface FeedbackIndexDeps {
  root: { finishedLoading: boolean; templateSettings: { orderTypes?: unknown } }
  build: EndpointSettings & { appVersion: string; browserVersion: boolean }
  http: Http
  device: Pick<DeviceInfo, 'model' | 'osVersion' | 'operatingSystem' | 'runtimeVersion' | 'uniqueId'>
  dataHolder: { getCurrentBranchId(): unknown }
  message: { showMessage(title: string, body: string, type?: string, noIcon?: boolean): void }
  utility: { showLoader(): void; hideLoader(): void }
  analytics: { trackView(name: string): void }
  t: Translate
  /** the device store, where the form's draft waits until it is sent */
  drafts?: DraftStore
}

export interface FeedbackTab {
  target: FeedbackTarget
  title: string
  paragraph: string
}

const TAB_KEYS: Record<FeedbackTarget, { title: string; paragraph: string }> = {
  restaurant: { title: 'FEEDBACK_INDEX.DELIVERY.TITLE', paragraph: 'FEEDBACK_INDEX.DELIVERY.PARAGRAPH' },
  app: { title: 'FEEDBACK_INDEX.APP.TITLE', paragraph: 'FEEDBACK_INDEX.APP.PARAGRAPH' },
}

interface FeedbackState {
  form: FeedbackForm
  tabs: FeedbackTab[]
  /** the tab on show */
  tab: FeedbackTarget
  sending: boolean
  ready: boolean
}

export function createFeedbackIndexCtrl(deps: FeedbackIndexDeps) {
  const t = deps.t
  const state = reactive<FeedbackState>({ form: emptyFeedbackForm(), tabs: [], tab: 'app', sending: false, ready: false })
  let device: Promise<DeviceDescription> | undefined
  let stop: WatchStopHandle | undefined
  const draft = createDraft<FeedbackForm & Record<string, unknown>>(deps.drafts, HELD_DRAFT_FEEDBACK)
  watch(
    () => state.form,
    (form) => {
      if (!state.ready) return
      const empty = form.feedbackName === '' && form.feedbackEmail === '' && form.feedback === ''
      draft.save({ ...form }, empty)
    },
    { deep: true },
  )

  function setUp(): void {
    deps.analytics.trackView('Feedback')
    state.tabs = feedbackTabs(deps.root.templateSettings.orderTypes).map((target) => ({
      target,
      title: t(TAB_KEYS[target].title),
      paragraph: t(TAB_KEYS[target].paragraph),
    }))
    state.tab = state.tabs[0]!.target
    // what was kept of the form, and what was typed before the start-up had finished
    const kept = draft.read()
    const typed = state.form
    const form = emptyFeedbackForm()
    for (const field of ['feedbackName', 'feedbackEmail', 'feedback'] as const) {
      form[field] = typed[field] !== '' ? typed[field] : draftText(kept?.[field], '')
    }
    state.form = form
    device = describeDevice(deps.device, deps.build.browserVersion)
    state.ready = true
  }

  /** Sets the screen up once the start-up data are there; every visit starts afresh. */
  function start(): void {
    stop?.()
    stop = watch(
      () => deps.root.finishedLoading,
      (loaded) => {
        if (!loaded) return
        setUp()
        queueMicrotask(() => stop?.())
      },
      { immediate: true },
    )
  }

  function chooseTab(target: FeedbackTarget): void {
    if (state.tabs.some((tab) => tab.target === target)) state.tab = target
  }

  /** The button of the tab on show, or of the tab given. */
  async function send(target: FeedbackTarget = state.tab): Promise<void> {
    const branchId = deps.dataHolder.getCurrentBranchId()
    if (state.sending) return
    state.sending = true
    const body = feedbackBody(state.form, branchId, deps.build.appVersion, await (device ?? describeDevice(deps.device, deps.build.browserVersion)))
    if (!hasEmail(body)) {
      deps.message.showMessage(t('ERROR_MESSAGES.EMAIL.TITLE'), t('ERROR_MESSAGES.EMAIL.DESCRIPTION'), 'error')
      state.sending = false
      return
    }
    deps.utility.showLoader()
    const sent = await sendFeedback(deps.http, deps.build, target, body)
    deps.utility.hideLoader()
    if (sent.accepted) {
      deps.message.showMessage(t('SUCCESS_MESSAGES.FEEDBACK.TITLE'), t('SUCCESS_MESSAGES.FEEDBACK.DESCRIPTION'), 'success')
      draft.clear()
      state.form = emptyFeedbackForm()
    } else if (sent.words) {
      deps.message.showMessage(sent.words.title, sent.words.body, 'error')
    } else {
      deps.message.showMessage(t('ERROR_MESSAGES.FEEDBACK.TITLE'), t('ERROR_MESSAGES.FEEDBACK.DESCRIPTION'), 'error')
    }
    state.sending = false
  }

  return {
    state,
    start,
    chooseTab,
    send,
    // the draft's watch ends with the screen that made the logic object
    dispose: () => stop?.(),
  }
}

export type FeedbackIndexCtrl = ReturnType<typeof createFeedbackIndexCtrl>
/** the name the screen's logic object goes by */
export const createFeedbackCtrl = createFeedbackIndexCtrl
