// Ionic's alert and modal controllers, with both overlays defined here. @ionic/vue's own imports of
// them are cut off at build time (vite.config.ts); the popups load this module when the first popup
// opens, so neither overlay is part of the first download.
import { alertController, modalController } from '@ionic/vue'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js'

defineAlert()
defineModal()
export { alertController, modalController }
