// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js'

export const IonSegmentButton = /*@__PURE__*/ defineContainer('ion-segment-button', defineCustomElement, [
    'contentId',
    'disabled',
    'layout',
    'type',
    'value'
], [], 'value', 'ion-change') as unknown as typeof Ionic.IonSegmentButton
