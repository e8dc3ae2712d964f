/**
 * The loading indicator on Ionic's loading overlay. Shown once however often `show` is called;
 * one `hide` ends it. Overlay steps run one after the other, so a `hide` that comes while the
 * indicator is still sliding in takes it away right after.
 */
import { loadingController } from '@ionic/vue'
import type { Loader } from '../types'
import { sharedKeyKeeper, type KeyKeeper } from './keyKeeper'

/** Keys typed while the indicator covers the screen go back to the field that had the focus. */
const INDICATOR = 'loading-indicator'

export function createWebLoader(keys: KeyKeeper = sharedKeyKeeper()): Loader {
  let wanted = false
  let overlay: HTMLIonLoadingElement | undefined
  let busy = false

  function settle(step: Promise<unknown>): void {
    busy = true
    step
      .catch(() => {
        overlay = undefined
      })
      .finally(() => {
        busy = false
        sync()
      })
  }

  function sync(): void {
    if (busy) return
    // fully gone: the kept keys go back
    if (!wanted && !overlay) keys.release(INDICATOR)
    if (wanted && !overlay) {
      settle(
        loadingController.create({ cssClass: 'app-loader' }).then((el) => {
          overlay = el
          return el.present()
        }),
      )
    } else if (!wanted && overlay) {
      const el = overlay
      overlay = undefined
      settle(el.dismiss())
    }
  }

  return {
    show() {
      wanted = true
      keys.keep(INDICATOR, false)
      sync()
    },
    hide() {
      wanted = false
      sync()
    },
  }
}
