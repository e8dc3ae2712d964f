/**
 * The loading indicator: a cover over the whole screen with a spinner in a box, drawn like the
 * screen framework's loading overlay (its colours, and the spinner of the platform's look: lines
 * on iOS, a turning arc on Android). It is plain page content rather than the framework's overlay,
 * because the start-up shows it before the home screen and the overlay's code (its controller,
 * animations and spinner) would come with the first download. Shown once however often `show` is
 * called; one `hide` ends it.
 */
import type { Loader } from '../types'
import { sharedKeyKeeper, type KeyKeeper } from './keyKeeper'

/** Keys typed while the indicator covers the screen go back to the field that had the focus. */
const INDICATOR = 'loading-indicator'

/** The cover with its spinner (it uses nothing from outside, so a test may draw it on any page). */
export function loaderElement(doc: Document): HTMLElement {
  const LINES = 8
  const cover = doc.createElement('div')
  cover.className = 'app-loader'
  // taps under the cover land nowhere; the field keeps the focus and the keys come back to it
  cover.setAttribute('aria-busy', 'true')
  const box = doc.createElement('div')
  box.className = 'app-loader-box'
  box.setAttribute('role', 'progressbar')
  box.setAttribute('aria-label', '…')
  const ios = doc.documentElement.classList.contains('ios')
  box.innerHTML = ios
    ? `<svg class="app-loader-lines" viewBox="0 0 64 64" aria-hidden="true">${Array.from(
        { length: LINES },
        (_, i) => `<line x1="32" y1="12" x2="32" y2="21" transform="rotate(${(360 / LINES) * i} 32 32)" style="animation-delay:${(i - LINES) / LINES}s"/>`,
      ).join('')}</svg>`
    : '<svg class="app-loader-arc" viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="20"/></svg>'
  cover.append(box)
  return cover
}

export function createWebLoader(keys: KeyKeeper = sharedKeyKeeper(), doc: Document = document): Loader {
  let cover: HTMLElement | undefined

  return {
    show() {
      keys.keep(INDICATOR, false)
      if (cover) return
      cover = loaderElement(doc)
      doc.body.append(cover)
    },
    hide() {
      cover?.remove()
      cover = undefined
      // gone: the kept keys go back
      keys.release(INDICATOR)
    },
  }
}
