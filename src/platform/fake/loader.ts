/** The loading indicator for tests: whether it shows, and how often it was asked to. */
import type { Loader } from '../types'

export interface FakeLoader extends Loader {
  readonly shown: boolean
  readonly showCount: number
  readonly hideCount: number
}

export function createFakeLoader(): FakeLoader {
  let shown = false
  let showCount = 0
  let hideCount = 0
  return {
    get shown() {
      return shown
    },
    get showCount() {
      return showCount
    },
    get hideCount() {
      return hideCount
    },
    show() {
      showCount++
      shown = true
    },
    // one hide ends it, however often it was shown
    hide() {
      hideCount++
      shown = false
    },
  }
}
