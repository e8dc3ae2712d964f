import type { PushService } from '@/platform/types'
import type { Logger } from './log'

/** Push registration on the phone; the web edition has no push facility. */
export function createPushWoosh(deps: { push: PushService; log: Logger; onMessage?: (m: { title?: string; body?: string }) => void }) {
  const log = deps.log.child('PushWoosh', 'PushWoosh.ts')
  let registered = false
  return {
    init(): void {
      if (registered || !deps.push.available()) return
      registered = true
      deps.push
        .register((m) => deps.onMessage?.(m))
        .then((token) => log.info('push registered', token))
        .catch((e) => {
          registered = false
          log.warn('push registration failed', e)
        })
    },
  }
}
