// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-input.js'

/**
 * v-model follows ion-input, so the bound value changes while the customer types; ionChange comes
 * only when the entry is committed, for example on leaving the field. debounce delays ionInput and
 * with it the model: at 300, the bound value lags the last key by 300 ms, so code that reads it at
 * once may see the older text.
 */
export const IonInput = /*@__PURE__*/ defineContainer('ion-input', defineCustomElement, [
    'color',
    'autocapitalize',
    'autocomplete',
    'autocorrect',
    'autofocus',
    'clearInput',
    'clearInputIcon',
    'clearOnEdit',
    'counter',
    'counterFormatter',
    'debounce',
    'disabled',
    'enterkeyhint',
    'errorText',
    'fill',
    'inputmode',
    'helperText',
    'label',
    'labelPlacement',
    'max',
    'maxlength',
    'min',
    'minlength',
    'multiple',
    'name',
    'pattern',
    'placeholder',
    'readonly',
    'required',
    'shape',
    'spellcheck',
    'step',
    'type',
    'value',
    'ionInput',
    'ionChange',
    'ionBlur',
    'ionFocus'
], [
    'ionInput',
    'ionChange',
    'ionBlur',
    'ionFocus'
], 'value', 'ion-input') as unknown as typeof Ionic.IonInput
