/*
 * Runs the plugin-backed keyboard, splash, lifecycle and device objects where no native shell
 * exists and checks that calling them does not throw. The second part plays Ionic's role: it sends
 * an ionBackButton event of its own, collects what the lifecycle registers for it and calls that
 * handler by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCapacitorDevice } from './device'
import { BACK_BUTTON_PRIORITY, createCapacitorKeyboard, createCapacitorLifecycle, createCapacitorSplash } from './shell'

// in a plain browser App.getInfo and every Keyboard call throw "not implemented on web"
describe('Capacitor facilities in a plain browser', () => {
  it('swallow what the web does not implement', async () => {
    const keyboard = createCapacitorKeyboard()
    expect(keyboard.available()).toBe(false)
    expect(() => {
      keyboard.hide()
      keyboard.setAccessoryBarVisible(true)
      keyboard.disableScroll(true)
      keyboard.onHide(() => undefined)
      createCapacitorSplash().hide()
      createCapacitorLifecycle().onBackButton(() => undefined)
    }).not.toThrow()
    const device = createCapacitorDevice()
    expect(device.isNativeShell()).toBe(false)
    await expect(device.languageCode()).resolves.toMatch(/^[a-z]{2}/)
  })
})

describe('back button', () => {
  it('takes the device back button ahead of the popups, the menu and the history', () => {
    const listener = vi.fn()
    // A separate document keeps the ionBackButton listener off the global one, where it would
    // outlive this test.
    const doc = document.implementation.createHTMLDocument()
    createCapacitorLifecycle(undefined, doc).onBackButton(listener)
    const handlers: [number, () => void][] = []
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => handlers.push([p, h]) } }),
    )
    expect(handlers.map(([p]) => p)).toEqual([BACK_BUTTON_PRIORITY])
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(100)
    // Called without the processNextHandler argument, which the lifecycle's handler does not use.
    handlers[0]![1]()
    expect(listener).toHaveBeenCalledTimes(1)
  })
})
