// Ionic's inline modal wrapper, with the modal itself defined here: @ionic/vue's own import of it is
// cut off at build time (vite.config.ts), so the modal arrives with the first screen that uses it.
import { IonModal } from '@ionic/vue'
import { defineCustomElement } from '@ionic/core/components/ion-modal.js'

defineCustomElement()
export { IonModal }
