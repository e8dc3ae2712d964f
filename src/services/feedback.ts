/**
 * Feedback to the restaurant (`post-feedback`) or to the app's maker (`post-feedback-app`): the
 * record with the device's description, its one check, and sending it.
 */
import type { DeviceInfo } from '@/platform/types'
import { endpointUrl, type EndpointSettings } from './endpoints'
import type { Http } from './http'
import { NO_DEVICE_INFO } from './orderSubmission'
import { emailOf, isAccepted } from './reservation'

export type FeedbackTarget = 'restaurant' | 'app'

/** The device's description; fallback texts where the device cannot tell. */
export interface DeviceDescription {
  devicename: string
  deviceversion: string
  platform: string
  runtimeversion: string
  uuid: string
}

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

/** The device's description; the web edition has no device information and sends the fallbacks. */
export async function describeDevice(
  device: Pick<DeviceInfo, 'model' | 'osVersion' | 'operatingSystem' | 'runtimeVersion' | 'uniqueId'>,
  browserVersion: boolean,
): Promise<DeviceDescription> {
  const ask = async (get: () => Promise<string | undefined>, fallback: string): Promise<string> => {
    if (browserVersion) return fallback
    try {
      const value = await get()
      return value === undefined || value === null || value === '' ? fallback : String(value)
    } catch {
      return fallback
    }
  }
  return {
    devicename: await ask(() => device.model(), NO_DEVICE_INFO.devicename),
    deviceversion: await ask(() => device.osVersion(), NO_DEVICE_INFO.deviceversion),
    platform: await ask(() => device.operatingSystem(), NO_DEVICE_INFO.platform),
    runtimeversion: await ask(() => device.runtimeVersion(), NO_DEVICE_INFO.runtimeversion),
    uuid: await ask(() => device.uniqueId(), NO_DEVICE_INFO.uuid),
  }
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

/** Posts feedback to its target; true only when the server accepted it. Never rejects. */
export async function sendFeedback(http: Http, settings: EndpointSettings, target: FeedbackTarget, body: FeedbackBody): Promise<boolean> {
  const outcome = await http.request({ method: 'POST', url: endpointUrl(settings, FEEDBACK_ENDPOINT[target]), data: body })
  return isAccepted(outcome.body)
}
