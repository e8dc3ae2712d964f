// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js'

export const IonSpinner = /*@__PURE__*/ defineContainer('ion-spinner', defineCustomElement, [
    'color',
    'duration',
    'name',
    'paused'
]) as unknown as typeof Ionic.IonSpinner
