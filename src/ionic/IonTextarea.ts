// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js'

/**
 * v-model follows ion-input, so the bound text is current during typing, apart from the wait set
 * by debounce; a handler on ionChange runs only once the edit is committed. counter needs
 * maxlength as well, because it shows the characters used against that limit, and counterFormatter
 * replaces its wording.
 */
export const IonTextarea = /*@__PURE__*/ defineContainer('ion-textarea', defineCustomElement, [
    'color',
    'autocapitalize',
    'autofocus',
    'clearOnEdit',
    'debounce',
    'disabled',
    'fill',
    'inputmode',
    'enterkeyhint',
    'maxlength',
    'minlength',
    'name',
    'placeholder',
    'readonly',
    'required',
    'spellcheck',
    'cols',
    'rows',
    'wrap',
    'autoGrow',
    'value',
    'counter',
    'counterFormatter',
    'errorText',
    'helperText',
    'label',
    'labelPlacement',
    'shape',
    'ionChange',
    'ionInput',
    'ionBlur',
    'ionFocus'
], [
    'ionChange',
    'ionInput',
    'ionBlur',
    'ionFocus'
], 'value', 'ion-input') as unknown as typeof Ionic.IonTextarea
