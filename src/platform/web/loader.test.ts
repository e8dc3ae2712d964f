/*
 * Runs the loading indicator against a real key keeper on the test page. Each loader gets a keeper
 * of its own, because the shared one lives as long as the document and would carry its covers and
 * keys from one test to the next.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createWebLoader } from './loader'
import { createKeyKeeper } from './keyKeeper'

/**
 * The box inside has the class app-loader-box, which this selector does not match, so the count is
 * of whole covers.
 */
const covers = () => document.querySelectorAll('.app-loader')

function press(key: string): void {
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}

describe('the loading indicator', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div class="ion-page"><input type="search" id="plz"></div>'
    // The look is read from the root element's class when the cover is drawn, so a leftover ios
    // would change the md case.
    document.documentElement.className = ''
  })

  it('shows one cover however often it is asked for, and one hide takes it away', () => {
    const loader = createWebLoader(createKeyKeeper(document))
    loader.show()
    // The keeper holds its reasons in a set, so the second show adds nothing and a single hide is
    // enough for the keys too.
    loader.show()
    expect(covers()).toHaveLength(1)
    loader.hide()
    expect(covers()).toHaveLength(0)
    loader.show()
    expect(covers()).toHaveLength(1)
  })

  it.each([
    ['ios', '.app-loader-lines line', 8],
    ['md', '.app-loader-arc circle', 1],
  ])('draws the spinner of the %s look, as a progress bar for screen readers', (mode, part, count) => {
    document.documentElement.classList.add(mode)
    createWebLoader(createKeyKeeper(document)).show()
    expect(document.querySelectorAll(part)).toHaveLength(count)
    expect(document.querySelector('.app-loader [role=progressbar]')?.getAttribute('aria-label')).toBeTruthy()
  })

  it('keeps the keys typed under it for the field that had the focus', () => {
    const field = document.getElementById('plz') as HTMLInputElement
    field.getClientRects = () => [{}] as unknown as DOMRectList
    field.focus()
    field.value = '69'
    const loader = createWebLoader(createKeyKeeper(document))
    loader.show()
    press('1')
    press('1')
    // the cover takes nothing away from the field, and types nothing into it yet
    expect(field.value).toBe('69')
    loader.hide()
    expect(field.value).toBe('6911')
    expect(document.activeElement).toBe(field)
  })
})
