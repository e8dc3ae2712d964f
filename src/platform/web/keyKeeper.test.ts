/*
 * Drives the key keeper with synthetic key events, first for the start-up cover and then for the
 * loading indicator. The first group runs on fake timers because the field may show only after the
 * cover is gone and the keeper then looks again at intervals. The second group needs none: its
 * keys go to a field that is already there, within the release itself.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createKeyKeeper } from './keyKeeper'

function press(key: string): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // even for a kept key.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  document.body.dispatchEvent(event)
  return event
}

describe('keys typed under the start-up cover', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it('are kept, and typed into the field that shows once the cover is gone', () => {
    const keeper = createKeyKeeper(document, { tries: 5, everyMs: 100 })
    keeper.keep()
    // The text grows to 692, Backspace makes it 69, then 1 gives 691; Shift is no single character
    // and is skipped, and 5 gives 6915.
    for (const key of ['6', '9', '2', 'Backspace', '1', 'Shift', '5']) press(key)
    expect(keeper.kept()).toBe('6915')
    // The first attempt runs at once and finds no field in the empty body, so the next is due
    // after 100 ms.
    keeper.release()
    // the screen shows its field a moment later
    document.body.innerHTML = '<div class="ion-page"><input type="checkbox"><input type="text" disabled><input type="search"></div>'
    const field = document.querySelector('input[type=search]') as HTMLInputElement
    // A field counts as shown only with at least one client rect, so the stub supplies one.
    field.getClientRects = () => [{}] as unknown as DOMRectList
    const seen = vi.fn()
    field.addEventListener('input', () => seen(field.value))
    vi.advanceTimersByTime(100)
    expect(field.value).toBe('6915')
    expect(seen).toHaveBeenCalledWith('6915')
  })

  it('without the cover keys go their own way', () => {
    const keeper = createKeyKeeper(document)
    const event = press('a')
    expect(event.defaultPrevented).toBe(false)
    expect(keeper.kept()).toBe('')
  })

  it('shortcuts are never taken', () => {
    const keeper = createKeyKeeper(document)
    keeper.keep()
    const event = new KeyboardEvent('keydown', { key: 'r', ctrlKey: true, bubbles: true, cancelable: true })
    document.body.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
    expect(keeper.kept()).toBe('')
  })
})

describe('keys typed under the loading indicator', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div class="ion-page"><input type="search" id="plz"><input type="text" id="other"></div>'
    for (const el of document.querySelectorAll('input')) el.getClientRects = () => [{}] as unknown as DOMRectList
  })
  const input = (id: string) => document.getElementById(id) as HTMLInputElement

  it('go back to the field that had the focus, once the last cover is gone', () => {
    const keeper = createKeyKeeper(document)
    const plz = input('plz')
    plz.focus()
    plz.value = '69'
    keeper.keep('loading-indicator', false)
    // the indicator takes the focus while it shows
    input('other').focus()
    press('1')
    // The second cover leaves the remembered field as it was, since that is noted only when no
    // cover is up.
    keeper.keep()
    press('1')
    // One cover is still up, so nothing is typed yet.
    keeper.release('loading-indicator')
    expect(plz.value).toBe('69')
    keeper.release()
    expect(plz.value).toBe('6911')
    expect(document.activeElement).toBe(plz)
    expect(input('other').value).toBe('')
  })

  it('are dropped, not typed into another field, when no field had the focus or it is gone', () => {
    const keeper = createKeyKeeper(document)
    ;(document.activeElement as HTMLElement | null)?.blur()
    // With no remembered field and no other field allowed, the release discards the text without
    // trying again.
    keeper.keep('loading-indicator', false)
    press('x')
    keeper.release('loading-indicator')
    expect([input('plz').value, input('other').value]).toEqual(['', ''])

    input('plz').focus()
    keeper.keep('loading-indicator', false)
    press('y')
    input('plz').remove()
    keeper.release('loading-indicator')
    expect(input('other').value).toBe('')
  })

  it('a release without its cover changes nothing', () => {
    const keeper = createKeyKeeper(document)
    keeper.keep('loading-indicator', false)
    // This names the start-up reason, which was not kept, so the indicator's cover stays up.
    keeper.release()
    expect(press('z').defaultPrevented).toBe(true)
    expect(keeper.kept()).toBe('z')
  })
})
