// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-label.js'

export const IonLabel = /*@__PURE__*/ defineContainer('ion-label', defineCustomElement, [
    'color',
    'position',
    'ionColor',
    'ionStyle'
], [
    'ionColor',
    'ionStyle'
]) as unknown as typeof Ionic.IonLabel
