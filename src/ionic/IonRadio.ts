// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-radio.js'

export const IonRadio = /*@__PURE__*/ defineContainer('ion-radio', defineCustomElement, [
    'color',
    'name',
    'disabled',
    'value',
    'labelPlacement',
    'justify',
    'alignment',
    'ionFocus',
    'ionBlur'
], [
    'ionFocus',
    'ionBlur'
], 'value', 'ion-change') as unknown as typeof Ionic.IonRadio
