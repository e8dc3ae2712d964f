// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-select.js'

/**
 * v-model follows ion-change alone, so closing the choice without confirming (ionCancel,
 * ionDismiss) leaves the bound value as it was. With multiple the value is a list. Options whose
 * values are objects need compareWith when the bound object is an equal copy, since the default
 * comparison goes by identity and would show nothing selected.
 */
export const IonSelect = /*@__PURE__*/ defineContainer('ion-select', defineCustomElement, [
    'cancelText',
    'color',
    'compareWith',
    'disabled',
    'fill',
    'errorText',
    'helperText',
    'interface',
    'interfaceOptions',
    'justify',
    'label',
    'labelPlacement',
    'multiple',
    'name',
    'okText',
    'placeholder',
    'selectedText',
    'toggleIcon',
    'expandedIcon',
    'shape',
    'value',
    'required',
    'ionChange',
    'ionCancel',
    'ionDismiss',
    'ionFocus',
    'ionBlur',
    'ionStyle'
], [
    'ionChange',
    'ionCancel',
    'ionDismiss',
    'ionFocus',
    'ionBlur',
    'ionStyle'
], 'value', 'ion-change') as unknown as typeof Ionic.IonSelect
