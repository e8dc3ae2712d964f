import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createKeyKeeper } from './keyKeeper'

function press(key: string): KeyboardEvent {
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
    for (const key of ['6', '9', '2', 'Backspace', '1', 'Shift', '5']) press(key)
    expect(keeper.kept()).toBe('6915')
    keeper.release()
    // the screen shows its field a moment later
    document.body.innerHTML = '<div class="ion-page"><input type="checkbox"><input type="text" disabled><input type="search"></div>'
    const field = document.querySelector('input[type=search]') as HTMLInputElement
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
