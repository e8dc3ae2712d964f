/**
 * Push messages through the PushNotifications plugin (Firebase Cloud Messaging; APNs through it
 * on iOS) and the number on the app icon through the Badge plugin.
 *
 * The plugin's listeners are added once for the life of the app, however often the start-up
 * registers again. A notification that opened the app arrives before the registration has
 * answered; it waits and goes to the listener right after the registration has gone through.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import type { PushMessage, PushService } from '../types'
import { guarded } from './guard'

/**
 * `enabled`: the build carries the business's Firebase files. Without them the Android plugin
 * would take the whole app down on its first call, so nothing is asked of it then.
 */
export function createCapacitorPush(enabled = true): PushService {
  let listener: ((message: PushMessage) => void) | undefined
  let registered = false
  const waiting: PushMessage[] = []
  let installed: Promise<void> | undefined
  // the registration under way: its token or its failure arrive as events
  let answer: { resolve(token: string): void; reject(error: unknown): void } | undefined

  const deliver = (message: PushMessage) => {
    if (registered && listener) listener(message)
    else waiting.push(message)
  }

  const install = () =>
    (installed ??= (async () => {
      const handles: Promise<PluginListenerHandle>[] = [
        PushNotifications.addListener('registration', ({ value }) => answer?.resolve(value)),
        PushNotifications.addListener('registrationError', (error) => answer?.reject(new Error(error?.error ?? 'registration failed'))),
        PushNotifications.addListener('pushNotificationReceived', (n) => deliver({ title: n.title, body: n.body, data: n.data })),
        PushNotifications.addListener('pushNotificationActionPerformed', ({ notification: n }) =>
          deliver({ title: n.title, body: n.body, data: n.data, opened: true }),
        ),
      ]
      await Promise.all(handles)
    })())

  async function permitted(): Promise<boolean> {
    let { receive } = await PushNotifications.checkPermissions()
    if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await PushNotifications.requestPermissions())
    return receive === 'granted'
  }

  return {
    available: () => enabled && Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications'),
    // FCM takes its project from the app's Firebase file; the codes only name the app at our server
    start: () => undefined,
    async register(onMessage) {
      if (!enabled) throw new Error('push is not set up in this build')
      listener = onMessage
      await install()
      if (!(await permitted())) throw new Error('push messages not permitted')
      const token = await new Promise<string>((resolve, reject) => {
        answer = { resolve, reject }
        PushNotifications.register().catch(reject)
      }).finally(() => {
        answer = undefined
      })
      if (!registered) {
        registered = true
        // after the caller has taken the answer, so its handler is in place
        setTimeout(() => {
          for (const message of waiting.splice(0)) listener?.(message)
        }, 0)
      }
      return token
    },
    setIconNumber(value) {
      guarded(() => (value > 0 ? Badge.set({ count: value }) : Badge.clear()))
    },
  }
}
