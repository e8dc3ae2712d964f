/*
 * Follows the side menu from the first wish for it to its opening, with a mock in place of the
 * function that opens it. The tests play the part of the mounted menu by calling `frameMenuShown`
 * themselves.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * The module keeps its flags and a promise that resolves once, so each test needs a new copy.
 */
const fresh = async () => {
  vi.resetModules()
  return import('./frameMenu')
}

describe('the side menu fetched after the home screen', () => {
  beforeEach(() => vi.clearAllMocks())

  it('a tap on the menu button before the menu has come asks for it and opens it once it is there', async () => {
    const menu = await fresh()
    const open = vi.fn(async () => true)
    // the button's own tap goes nowhere until the menu is there
    expect(menu.menuButtonTarget()).not.toBe(menu.FRAME_MENU)
    // Not awaited yet: the promise stays pending until `frameMenuShown` runs.
    const tapped = menu.tapMenuButton()
    expect(menu.frameMenu.wanted).toBe(true)
    await Promise.resolve()
    expect(open).not.toHaveBeenCalled()
    menu.frameMenuShown(open)
    await tapped
    expect(open).toHaveBeenCalledExactlyOnceWith(menu.FRAME_MENU)
    expect(menu.menuButtonTarget()).toBe(menu.FRAME_MENU)
  })

  it('once the menu is there the button opens it itself, and the tap adds nothing', async () => {
    const menu = await fresh()
    const open = vi.fn(async () => true)
    menu.wantFrameMenu()
    menu.frameMenuShown(open)
    // Undefined instead of a promise: a second opening here would compete with the button's own.
    expect(menu.tapMenuButton()).toBeUndefined()
    expect(open).not.toHaveBeenCalled()
  })

  it.each(['pointerdown', 'keydown'])('is fetched at the first %s anywhere on the page', async (event) => {
    const menu = await fresh()
    const page = new EventTarget()
    menu.wantFrameMenuOnFirstTouch(page)
    expect(menu.frameMenu.wanted).toBe(false)
    page.dispatchEvent(new Event(event))
    expect(menu.frameMenu.wanted).toBe(true)
  })
})
