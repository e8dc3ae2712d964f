/*
 * Puts each shell's bridge globals on the window and checks that `inNativeShell` and Capacitor's
 * own `isNativePlatform` give the same answer.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { inNativeShell } from './index'

const win = window as unknown as Record<string, unknown>

describe('the native shell is told apart from a browser without loading Capacitor', () => {
  // The cases write to one shared window, so a bridge left behind would make a later browser case
  // read as native.
  afterEach(() => {
    delete win.androidBridge
    delete win.webkit
  })

  it.each([
    ['a plain browser', {}, false],
    ["Android's shell", { androidBridge: {} }, true],
    ["iOS's shell", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('in %s as Capacitor itself sees it', (_, globals, native) => {
    Object.assign(win, globals)
    expect(inNativeShell()).toBe(native)
    expect(Capacitor.isNativePlatform()).toBe(native)
  })

  it.each([
    ['web', false],
    ['electron', true],
  ])('a custom platform named %s', (name, native) => {
    // The window is passed in here, so the shared one stays untouched.
    expect(inNativeShell({ CapacitorCustomPlatform: { name } } as unknown as Window)).toBe(native)
  })
})
