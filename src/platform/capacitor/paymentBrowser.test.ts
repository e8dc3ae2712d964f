/*
 * Drives the payment browser against a fake in-app browser plugin and checks which callbacks the
 * app receives. Opening runs in the background: the listeners are added first, then the web view
 * is opened. Each test therefore opens a page, lets that work settle, and only then fires plugin
 * events by name or closes the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { ToolBarType } from '@capgo/inappbrowser'
import { createCapacitorPaymentBrowser } from './paymentBrowser'

function fakePlugin() {
  // Holds one listener per event name: a second one for the same name would replace the first, and
  // remove deletes by name.
  const listeners = new Map<string, () => void>()
  const plugin = {
    opened: [] as Record<string, unknown>[],
    openWebView: vi.fn(async (options: Record<string, unknown>) => {
      plugin.opened.push(options)
      return { id: 'view-1' }
    }),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, run: () => void) => {
      listeners.set(name, run)
      return { remove: async () => void listeners.delete(name) }
    }),
    // Firing a name without a listener does nothing, so an event after the removal passes
    // silently.
    fire: (name: string) => listeners.get(name)?.(),
    listening: () => [...listeners.keys()],
  }
  return plugin
}

/**
 * A zero timer runs after the pending promise callbacks, which lets the awaited addListener calls
 * and openWebView finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the payment page in the phone shell', () => {
  it('opens a web view titled with the branch, kept out of sight until loaded; loading lasts until then', async () => {
    const plugin = fakePlugin()
    const events = { onLoadStart: vi.fn(), onLoadStop: vi.fn(), onExit: vi.fn() }
    createCapacitorPaymentBrowser(plugin as never).open('https://pay.test/page/1', events, '#b71c1c', 'Bella Napoli Altstadt')
    await settle()
    expect(plugin.opened[0]).toMatchObject({
      url: 'https://pay.test/page/1',
      title: 'Bella Napoli Altstadt',
      visibleTitle: true,
      toolbarColor: '#b71c1c',
      toolbarType: ToolBarType.COMPACT,
      isPresentAfterPageLoad: true,
      disableGoBackOnNativeApplication: true,
    })
    expect(events.onLoadStart).toHaveBeenCalledTimes(1)
    expect(events.onLoadStop).not.toHaveBeenCalled()
    plugin.fire('browserPageLoaded')
    expect(events.onLoadStop).toHaveBeenCalledWith('https://pay.test/page/1')
    // the customer's close ends the page once, and the listeners go
    plugin.fire('closeEvent')
    // The first close has already removed the listeners, as the fake deletes them as soon as
    // remove is called, so this one reaches nobody.
    plugin.fire('closeEvent')
    expect(events.onExit).toHaveBeenCalledTimes(1)
    await settle()
    expect(plugin.listening()).toEqual([])
  })

  it('a page that fails to load does not leave the loader standing', async () => {
    const plugin = fakePlugin()
    const events = { onLoadStop: vi.fn() }
    createCapacitorPaymentBrowser(plugin as never).open('https://pay.test/page/4', events)
    await settle()
    // A load error is reported through onLoadStop, just like a finished load; it does not end the
    // page.
    plugin.fire('pageLoadError')
    expect(events.onLoadStop).toHaveBeenCalledTimes(1)
  })

  it('a close by the app closes the view and ends the page once', async () => {
    const plugin = fakePlugin()
    const onExit = vi.fn()
    const page = createCapacitorPaymentBrowser(plugin as never).open('https://pay.test/page/2', { onExit })
    await settle()
    page.close()
    plugin.fire('closeEvent')
    expect([plugin.close.mock.calls.length, onExit.mock.calls.length]).toEqual([1, 1])
  })

  it('a view that cannot open ends at once', async () => {
    const plugin = fakePlugin()
    // Only the next call rejects; open catches it and reports the exit, with no closeEvent fired.
    plugin.openWebView.mockRejectedValueOnce(new Error('no web view'))
    const onExit = vi.fn()
    createCapacitorPaymentBrowser(plugin as never).open('https://pay.test/page/3', { onExit })
    await settle()
    await settle()
    expect(onExit).toHaveBeenCalledTimes(1)
  })
})
