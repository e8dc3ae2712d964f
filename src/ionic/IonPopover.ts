// Ionic's inline popover wrapper, with the popover itself defined here: @ionic/vue's own import of it
// is cut off at build time (vite.config.ts), so it arrives with the first screen that uses it.
import { IonPopover } from '@ionic/vue'
import { defineCustomElement } from '@ionic/core/components/ion-popover.js'

defineCustomElement()
export { IonPopover }
