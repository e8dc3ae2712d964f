// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js'

export const IonSelectOption = /*@__PURE__*/ defineContainer('ion-select-option', defineCustomElement, [
    'disabled',
    'value'
]) as unknown as typeof Ionic.IonSelectOption
