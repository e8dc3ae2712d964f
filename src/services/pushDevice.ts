/**
 * The device's push token at the business server (`push-device`), so the inbox's news reach it.
 * Sent once per token and run of the app; a server without the endpoint (404) means no push,
 * and nothing else changes.
 */
import type { Http } from './http'
import type { Logger } from './log'

export interface PushDeviceDeps {
  http: Pick<Http, 'request'>
  /** the endpoint's address */
  url: string
  platform: () => string
  uuid: () => Promise<string | undefined>
  branchId: () => unknown
  appversion: string
  log: Logger
}

export function createPushDeviceRegistration(deps: PushDeviceDeps) {
  const sent = new Set<string>()
  let unsupported = false
  return async function registerToken(token: string, appCode: string): Promise<void> {
    if (unsupported || sent.has(token)) return
    sent.add(token)
    const branch = deps.branchId()
    const outcome = await deps.http.request({
      method: 'POST',
      url: deps.url,
      data: {
        token,
        platform: deps.platform(),
        uuid: (await deps.uuid()) ?? '',
        push_app_code: appCode,
        branch_id: branch === undefined || branch === null ? '' : branch,
        appversion: deps.appversion,
      },
    })
    if (outcome.status === 404) {
      unsupported = true
      deps.log.info('the business server takes no push devices')
    } else if (outcome.status < 200 || outcome.status >= 300) {
      // tried again at the next registration
      sent.delete(token)
      deps.log.warn('push device not registered', outcome.status)
    }
  }
}
