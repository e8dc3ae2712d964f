import { describe, expect, it, vi } from 'vitest'
import { ToolbarPosition } from '@capacitor/inappbrowser'
import { createCapacitorPaymentBrowser, webViewOptions } from './paymentBrowser'

function fakePlugin() {
  const listeners = new Map<string, () => void>()
  const plugin = {
    opened: [] as { url: string; options: unknown }[],
    openInWebView: vi.fn(async (model: { url: string; options: unknown }) => void plugin.opened.push(model)),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, run: () => void) => {
      listeners.set(name, run)
      return { remove: async () => void listeners.delete(name) }
    }),
    fire: (name: string) => listeners.get(name)?.(),
    listening: () => [...listeners.keys()],
  }
  return plugin
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the payment page in the phone shell', () => {
  it('opens a web view with its close control and no address; loading lasts until the page has loaded', async () => {
    const plugin = fakePlugin()
    const events = { onLoadStart: vi.fn(), onLoadStop: vi.fn(), onExit: vi.fn() }
    createCapacitorPaymentBrowser(plugin as never).open('https://pay.test/page/1', events)
    await settle()
    expect(plugin.opened[0]).toMatchObject({ url: 'https://pay.test/page/1', options: { showToolbar: true, showURL: false, closeButtonText: 'Schließen', toolbarPosition: ToolbarPosition.TOP } })
    expect(events.onLoadStart).toHaveBeenCalledTimes(1)
    expect(events.onLoadStop).not.toHaveBeenCalled()
    plugin.fire('browserPageLoaded')
    expect(events.onLoadStop).toHaveBeenCalledWith('https://pay.test/page/1')
    // the customer's close ends the page once, and the listeners go
    plugin.fire('browserClosed')
    plugin.fire('browserClosed')
    expect(events.onExit).toHaveBeenCalledTimes(1)
    await settle()
    expect(plugin.listening()).toEqual([])
  })

  it('a close by the app closes the view and ends the page once', async () => {
    const plugin = fakePlugin()
    const onExit = vi.fn()
    const page = createCapacitorPaymentBrowser(plugin as never).open('https://pay.test/page/2', { onExit })
    await settle()
    page.close()
    plugin.fire('browserClosed')
    expect([plugin.close.mock.calls.length, onExit.mock.calls.length]).toEqual([1, 1])
  })

  it('a view that cannot open ends at once', async () => {
    const plugin = fakePlugin()
    plugin.openInWebView.mockRejectedValueOnce(new Error('no web view'))
    const onExit = vi.fn()
    createCapacitorPaymentBrowser(plugin as never).open('https://pay.test/page/3', { onExit })
    await settle()
    await settle()
    expect(onExit).toHaveBeenCalledTimes(1)
  })

  it('the device back button does not page back inside the payment', () => {
    expect(webViewOptions('Schließen').android.hardwareBack).toBe(false)
  })
})
