// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-card-title.js'

export const IonCardTitle = /*@__PURE__*/ defineContainer('ion-card-title', defineCustomElement, [
    'color'
]) as unknown as typeof Ionic.IonCardTitle
