// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-segment.js'

export const IonSegment = /*@__PURE__*/ defineContainer('ion-segment', defineCustomElement, [
    'color',
    'disabled',
    'scrollable',
    'swipeGesture',
    'value',
    'selectOnFocus',
    'ionChange',
    'ionSelect',
    'ionStyle'
], [
    'ionChange',
    'ionSelect',
    'ionStyle'
], 'value', 'ion-change') as unknown as typeof Ionic.IonSegment
