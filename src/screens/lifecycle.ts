import { onBeforeUnmount } from 'vue'
import { onIonViewWillEnter, onIonViewDidLeave } from '@ionic/vue'

/**
 * Runs a screen's logic while the screen is shown: `start` on every visit (also when the router
 * brings back a page it kept), `end` when the screen is left or removed.
 */
export function whileShown(start: () => void, end: () => void): void {
  onIonViewWillEnter(start)
  onIonViewDidLeave(end)
  onBeforeUnmount(end)
}
