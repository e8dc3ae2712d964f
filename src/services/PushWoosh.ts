/**
 * Push messages on the phone, through Firebase Cloud Messaging. The device's token goes to the
 * business server (which sends the inbox's news to it); a message only clears the app icon's
 * number, reloads the news and tells the customer. The web edition takes no part.
 */
import type { DeviceInfo, PushService } from '@/platform/types'
import type { MessageService } from './Message'
import type { BranchSettings } from './dataHolder'
import type { Logger } from './log'

/** the news are on the server a while after their message reaches the phone */
export const NEWS_RELOAD_DELAY_MS = 10000

/**
 * The phone's push component. Starting it with the business's codes and setting the icon number
 * are optional: a facility without them (the browser's) registers nothing anyway. `register`
 * hands over the message listener; a later call replaces the earlier one.
 */
export type PushDevice = PushService

export interface PushWooshDeps {
  push: PushDevice
  device: Pick<DeviceInfo, 'platform'>
  /** running on a phone (not the web edition) */
  isMobile: () => boolean
  dataHolder: {
    getStoredBaseData(): unknown
    getStoredSettingsData(): BranchSettings | null | undefined
    getNewsForWholeShop_Call(): Promise<unknown>
  }
  message: Pick<MessageService, 'showMessage'>
  t: (key: string) => string
  log: Logger
  /** hands a registered token to the business server, with the application code it belongs to */
  registerToken?: (token: string, appCode: string) => void
}

export function createPushWoosh(deps: PushWooshDeps) {
  const log = deps.log.child('PushWoosh', 'PushWoosh.ts')
  // the codes of the last start
  let appCode: string | undefined
  let senderId: string | undefined
  let handlerInstalled = false

  const phonePlatform = (): 'ios' | 'android' | undefined => {
    const p = deps.device.platform()
    return p === 'ios' || p === 'android' ? p : undefined
  }

  function onNotification(): void {
    // a message that arrives before any registration went through is no business of ours
    if (!handlerInstalled) return
    deps.push.setIconNumber?.(0)
    setTimeout(() => {
      deps.dataHolder
        .getNewsForWholeShop_Call()
        .then(() => deps.message.showMessage(deps.t('PUSH.TITLE'), deps.t('PUSH.DESCRIPTION')))
        // without the news there is nothing to point the customer to
        .catch((e) => log.warn('news reload after push failed', e))
    }, NEWS_RELOAD_DELAY_MS)
  }

  /** Registers the device; the first success installs the notification handler for good. */
  function registerDevice(): Promise<void> {
    if (!deps.isMobile() || !phonePlatform() || !deps.push.available()) return Promise.resolve()
    return deps.push.register(onNotification).then(
      (token) => {
        handlerInstalled = true
        log.info('push registered')
        if (token) deps.registerToken?.(token, String(appCode ?? ''))
      },
      // the app works on without push
      (e) => log.warn('push registration failed', e),
    )
  }

  /** Called by every start-up run on a phone (twice per run). */
  function init(): Promise<void> {
    const settings = deps.dataHolder.getStoredSettingsData()
    if (!deps.dataHolder.getStoredBaseData() || !settings) return Promise.resolve()
    appCode = settings.push_app_code
    senderId = settings.push_android_id
    const platform = phonePlatform()
    // the web edition takes no part, whatever device it runs on
    if (!platform || !deps.isMobile()) return Promise.resolve()
    // the platform is ready before the services are wired, so the push service starts at once
    if (platform === 'android') {
      deps.push.start?.(String(appCode ?? ''), String(senderId ?? ''))
      return registerDevice()
    }
    deps.push.start?.(String(appCode ?? ''))
    const registered = registerDevice()
    deps.push.setIconNumber?.(0)
    return registered
  }

  return {
    init,
    registerDevice,
    /** the codes of the last start */
    codes: () => ({ appCode, senderId }),
    handlerInstalled: () => handlerInstalled,
  }
}

export type PushWoosh = ReturnType<typeof createPushWoosh>
