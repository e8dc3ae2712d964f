// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js'

export const IonRadioGroup = /*@__PURE__*/ defineContainer('ion-radio-group', defineCustomElement, [
    'allowEmptySelection',
    'compareWith',
    'name',
    'value',
    'helperText',
    'errorText',
    'ionChange',
    'ionValueChange'
], [
    'ionChange',
    'ionValueChange'
], 'value', 'ion-change') as unknown as typeof Ionic.IonRadioGroup
