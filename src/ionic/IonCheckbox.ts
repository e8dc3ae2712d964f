// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js'

/**
 * v-model binds checked, not value: it carries the true or false of the box, taken over on each
 * ion-change. value is only what the box stands for in a form, so binding it does not tell whether
 * the box is ticked.
 */
export const IonCheckbox = /*@__PURE__*/ defineContainer('ion-checkbox', defineCustomElement, [
    'color',
    'name',
    'checked',
    'indeterminate',
    'disabled',
    'errorText',
    'helperText',
    'value',
    'labelPlacement',
    'justify',
    'alignment',
    'required',
    'ionChange',
    'ionFocus',
    'ionBlur'
], [
    'ionChange',
    'ionFocus',
    'ionBlur'
], 'checked', 'ion-change') as unknown as typeof Ionic.IonCheckbox
