/**
 * `v-sb-load="action"`: runs the action once the image has finished loading,
 * at once when it had loaded before the directive was bound.
 */
import type { Directive } from 'vue'

export type SbLoadAction = (image: HTMLImageElement) => void

interface Binding {
  action: SbLoadAction | undefined
  /**
   * Set before the action is called and never cleared, so one mounted element runs its action at
   * most once.
   */
  done: boolean
  onLoad: () => void
}

/**
 * Carries each element's state between the three hooks; the weak keys let removed elements be
 * collected.
 */
const bindings = new WeakMap<HTMLElement, Binding>()

function loaded(el: HTMLElement): boolean {
  // `complete` is also true for an image that failed to load, so the width check separates the
  // two.
  return el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0
}

export const sbLoad: Directive<HTMLElement, SbLoadAction | undefined> = {
  mounted(el, { value }) {
    const binding: Binding = {
      action: value,
      done: false,
      onLoad: () => {
        if (binding.done) return
        binding.done = true
        el.removeEventListener('load', binding.onLoad)
        binding.action?.(el as HTMLImageElement)
      },
    }
    bindings.set(el, binding)
    if (loaded(el)) binding.onLoad()
    else el.addEventListener('load', binding.onLoad)
  },
  updated(el, { value }) {
    const binding = bindings.get(el)
    // Only the action is swapped: a pending `load` calls the newest one, while an image already
    // done does not run it.
    if (binding) binding.action = value
  },
  unmounted(el) {
    const binding = bindings.get(el)
    if (binding) el.removeEventListener('load', binding.onLoad)
    bindings.delete(el)
  },
}
