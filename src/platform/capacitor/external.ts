/** In-app browser and share sheet from the Browser and Share plugins. */
import { Browser } from '@capacitor/browser'
import { Share } from '@capacitor/share'
import type { InAppBrowser, PageInfo, ShareSheet } from '../types'
import { createWebShare } from '../web/external'
import { guarded } from './guard'

/** The shell's browser over the app; it reports the loaded page and its closing. */
export function createCapacitorInAppBrowser(): InAppBrowser {
  return {
    open(url, events = {}, toolbarColor) {
      let exited = false
      const handles: { remove(): Promise<void> }[] = []
      const exit = () => {
        if (exited) return
        exited = true
        for (const handle of handles) guarded(() => handle.remove())
        events.onExit?.()
      }
      void (async () => {
        try {
          handles.push(await Browser.addListener('browserPageLoaded', () => events.onLoadStop?.(url)))
          handles.push(await Browser.addListener('browserFinished', exit))
        } catch {
          // no events where the plugin has none
        }
        events.onLoadStart?.(url)
        try {
          await Browser.open({ url, toolbarColor, presentationStyle: 'fullscreen' })
        } catch {
          exit()
        }
      })()
      return {
        close() {
          guarded(() => Browser.close())
          exit()
        },
      }
    },
  }
}

export function createCapacitorShare(page: PageInfo): ShareSheet {
  const fallback = createWebShare(page)
  return {
    async share(message) {
      try {
        const { value } = await Share.canShare()
        if (!value) return await fallback.share(message)
        await Share.share({ title: message.title, text: message.text, url: message.url })
      } catch {
        // closed by the customer, or refused: nothing to report
      }
    },
  }
}
