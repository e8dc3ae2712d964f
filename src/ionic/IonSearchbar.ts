// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js'

/**
 * As with the text input, v-model takes its value from ion-input, so a list filtered by the bound
 * text narrows during typing and not only on Enter. debounce sets how long typing must pause
 * before that event, and so how often such a filter runs. ionClear and ionCancel report the
 * buttons; neither is the model's trigger.
 */
export const IonSearchbar = /*@__PURE__*/ defineContainer('ion-searchbar', defineCustomElement, [
    'color',
    'animated',
    'autocapitalize',
    'autocomplete',
    'autocorrect',
    'cancelButtonIcon',
    'cancelButtonText',
    'clearIcon',
    'debounce',
    'disabled',
    'inputmode',
    'enterkeyhint',
    'maxlength',
    'minlength',
    'name',
    'placeholder',
    'searchIcon',
    'showCancelButton',
    'showClearButton',
    'spellcheck',
    'type',
    'value',
    'ionInput',
    'ionChange',
    'ionCancel',
    'ionClear',
    'ionBlur',
    'ionFocus',
    'ionStyle'
], [
    'ionInput',
    'ionChange',
    'ionCancel',
    'ionClear',
    'ionBlur',
    'ionFocus',
    'ionStyle'
], 'value', 'ion-input') as unknown as typeof Ionic.IonSearchbar
