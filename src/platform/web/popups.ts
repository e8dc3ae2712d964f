/**
 * Popups on Ionic's overlays, for both editions: text popups (messages, selectors, prompts) are
 * alerts; a hosted screen or an embedded page is a modal. The overlays themselves (and the HTML
 * sanitiser they use) load with the first popup.
 */
import type { PopupButton, PopupHandle, PopupOptions, Popups } from '../types'
import type { Overlay } from './popupOverlays'

interface Entry {
  overlay?: Overlay
  /** closed (or removed) before the overlay could be presented */
  closed: boolean
  presenting: boolean
  finish(): void
}

export function createWebPopups(): Popups {
  const entries = new Set<Entry>()
  const overlays = () => import('./popupOverlays')

  function open<R>(options: PopupOptions): PopupHandle<R> {
    let tapped: { value: unknown } | undefined
    let resolve!: (value: R | undefined) => void
    const result = new Promise<R | undefined>((r) => (resolve = r))
    const buttons = options.buttons ?? []

    const entry: Entry = {
      closed: false,
      presenting: false,
      finish() {
        if (!entries.delete(entry)) return
        resolve(tapped?.value as R | undefined)
      },
    }
    entries.add(entry)

    const tap = (button: PopupButton, values: unknown): void => {
      // the first tap decides: an action that closes other popups must not overwrite it
      if (tapped) return
      const inputs: Record<string, string> = {}
      if (values && typeof values === 'object') {
        for (const [k, v] of Object.entries(values as Record<string, unknown>)) inputs[k] = v == null ? '' : String(v)
      }
      tapped = { value: button.onTap?.({ inputs }) }
    }

    const build: Promise<Overlay> = overlays().then((overlays): Promise<Overlay> =>
      options.component !== undefined || options.frameUrl !== undefined
        ? overlays.buildModal(options, buttons, tap, () => handle.close())
        : overlays.buildAlert(options, buttons, tap),
    )

    build
      .then(async (overlay) => {
        entry.overlay = overlay
        void overlay.onDidDismiss().then(() => entry.finish())
        if (entry.closed) {
          overlay.remove()
          entry.finish()
          return
        }
        entry.presenting = true
        await overlay.present()
      })
      .catch(() => entry.finish())

    const handle: PopupHandle<R> = {
      result,
      close() {
        dismiss(entry, true)
      },
    }
    return handle
  }

  function dismiss(entry: Entry, animated: boolean): void {
    entry.closed = true
    const overlay = entry.overlay
    if (!overlay || !entry.presenting) return
    if (!animated) overlay.animated = false
    // a dismiss during the opening animation waits for it (Ionic serialises both)
    void overlay.dismiss().catch(() => entry.finish())
  }

  return {
    open,
    removeAll() {
      for (const entry of [...entries]) dismiss(entry, false)
    },
    prefetch: () => overlays().then(() => undefined, () => undefined),
  }
}
