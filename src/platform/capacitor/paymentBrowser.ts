/**
 * The payment page inside the phone shell: a web view of the InAppBrowser plugin with a toolbar
 * holding the close control, opened over the app. The app's loader shows until the page has
 * loaded, so the customer never looks at an empty view; a close by the customer is reported as
 * the end of the page (the payment flow then asks whether to cancel).
 */
import { DefaultWebViewOptions, InAppBrowser as Plugin, ToolbarPosition, type WebViewOptions } from '@capacitor/inappbrowser'
import type { InAppBrowser } from '../types'
import { guarded } from './guard'

type PluginApi = Pick<typeof Plugin, 'openInWebView' | 'close' | 'addListener'>

/** The web view's look: toolbar on top with the close control and no address bar; the back button of the device does not page back. */
export function webViewOptions(closeLabel: string): WebViewOptions {
  return {
    ...DefaultWebViewOptions,
    showURL: false,
    showToolbar: true,
    toolbarPosition: ToolbarPosition.TOP,
    showNavigationButtons: false,
    closeButtonText: closeLabel,
    android: { ...DefaultWebViewOptions.android, hardwareBack: false },
    iOS: { ...DefaultWebViewOptions.iOS },
  }
}

export function createCapacitorPaymentBrowser(plugin: PluginApi = Plugin, closeLabel = 'Schließen'): InAppBrowser {
  return {
    open(url, events = {}) {
      let exited = false
      let closedByUs = false
      const handles: { remove(): Promise<void> }[] = []
      const exit = () => {
        if (exited) return
        exited = true
        for (const handle of handles) guarded(() => handle.remove())
        events.onExit?.()
      }
      void (async () => {
        try {
          handles.push(await plugin.addListener('browserPageLoaded', () => events.onLoadStop?.(url)))
          handles.push(await plugin.addListener('browserClosed', () => exit()))
        } catch {
          // a shell without the plugin's events still shows the page
        }
        if (closedByUs) return exit()
        events.onLoadStart?.(url)
        try {
          await plugin.openInWebView({ url, options: webViewOptions(closeLabel) })
        } catch {
          exit()
        }
      })()
      return {
        close() {
          closedByUs = true
          guarded(() => plugin.close())
          exit()
        },
      }
    },
  }
}
