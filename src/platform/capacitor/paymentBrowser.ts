/**
 * The payment page inside the phone shell: a web view of the in-app browser plugin, titled with
 * the branch's name and with its close control, kept out of sight until the page has loaded (the
 * app's loader shows meanwhile, so the customer never looks at an empty view). A close by the
 * customer is reported as the end of the page (the payment flow then asks whether to cancel).
 */
import { InAppBrowser as Plugin, ToolBarType, type OpenWebViewOptions } from '@capgo/inappbrowser'
import type { InAppBrowser } from '../types'
import { guarded } from './guard'

type PluginApi = Pick<typeof Plugin, 'openWebView' | 'close' | 'addListener'>

/** The web view's look: a toolbar with the title and the close control, no address, no paging back. */
export function webViewOptions(url: string, title: string, toolbarColor?: string): OpenWebViewOptions {
  return {
    url,
    title,
    // the title given stays: the page's own title replaces only an empty one
    visibleTitle: true,
    toolbarType: ToolBarType.COMPACT,
    ...(toolbarColor ? { toolbarColor } : {}),
    // out of sight until the page has loaded
    isPresentAfterPageLoad: true,
    activeNativeNavigationForWebview: false,
    disableGoBackOnNativeApplication: true,
  }
}

export function createCapacitorPaymentBrowser(plugin: PluginApi = Plugin): InAppBrowser {
  return {
    open(url, events = {}, toolbarColor, title = '') {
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
          handles.push(await plugin.addListener('closeEvent', () => exit()))
          handles.push(await plugin.addListener('pageLoadError', () => events.onLoadStop?.(url)))
        } catch {
          // a shell without the plugin's events still shows the page
        }
        if (closedByUs) return exit()
        events.onLoadStart?.(url)
        try {
          await plugin.openWebView(webViewOptions(url, title, toolbarColor))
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
