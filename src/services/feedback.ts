/**
 * Feedback to the restaurant (`post-feedback`) or to the app's maker (`post-feedback-app`): the
 * record with the device's description, its one check, and sending it.
 */
import { endpointUrl, type EndpointSettings } from './endpoints'
import type { Http } from './http'
import type { DeviceDescription } from './deviceDescription'
import { type SendResult, sendResult } from './limitWords'
import { emailOf, isAccepted } from './reservation'

export { describeDevice, type DeviceDescription } from './deviceDescription'

export type FeedbackTarget = 'restaurant' | 'app'

/** The body of both feedback requests, fields in the record's order. */
export interface FeedbackBody extends DeviceDescription {
  feedbackName: string
  /** left out while the field holds text that is no e-mail address */
  feedbackEmail?: string
  feedback: string
  branch_id: string | number
  appversion: string
}

/** What the form holds; one record for both tabs. `feedbackEmail` is the text as typed. */
export interface FeedbackForm {
  feedbackName: string
  feedbackEmail: string
  feedback: string
}

export const emptyFeedbackForm = (): FeedbackForm => ({ feedbackName: '', feedbackEmail: '', feedback: '' })

export const FEEDBACK_ENDPOINT = { restaurant: 'sendFeedbackToCustomer', app: 'sendFeedbackToVornali' } as const

/** The restaurant tab exists for builds that take orders (order types below 3). */
export function feedbackTabs(orderTypes: unknown): FeedbackTarget[] {
  return Number(orderTypes) < 3 ? ['restaurant', 'app'] : ['app']
}

/** The request body: texts trimmed, the current branch, the build's version and the device. */
export function feedbackBody(form: FeedbackForm, branchId: unknown, appversion: string, device: DeviceDescription): FeedbackBody {
  const body: FeedbackBody = {
    feedbackName: form.feedbackName.trim(),
    feedbackEmail: emailOf(form.feedbackEmail),
    feedback: form.feedback.trim(),
    branch_id: typeof branchId === 'number' || typeof branchId === 'string' ? branchId : '',
    appversion,
    devicename: device.devicename,
    deviceversion: device.deviceversion,
    platform: device.platform,
    runtimeversion: device.runtimeversion,
    uuid: device.uuid,
  }
  if (body.feedbackEmail === undefined) delete body.feedbackEmail
  return body
}

/** Name and message may be empty; the e-mail address may not. */
export function hasEmail(body: FeedbackBody): boolean {
  return body.feedbackEmail !== undefined && body.feedbackEmail !== ''
}

/** Posts feedback to its target; accepted only when the server took it. Never rejects. */
export async function sendFeedback(http: Http, settings: EndpointSettings, target: FeedbackTarget, body: FeedbackBody): Promise<SendResult> {
  const outcome = await http.request({ method: 'POST', url: endpointUrl(settings, FEEDBACK_ENDPOINT[target]), data: body })
  return sendResult(isAccepted(outcome.body), outcome)
}
